/**
 * The session cookie store behind the service client: one contract, two twins.
 *
 * - `cookie_store.native.ts` (Android, iOS, and Jest, which resolves the native twin): our own jar, persisted as
 *   one encrypted file, because the phones' own HTTP stacks lose or mangle cookies (see the twin).
 * - `cookie_store.web.ts`: the browser keeps the service's HttpOnly cookies itself; we store nothing.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./cookie_store`.
 */

/** The response headers the store reads; a fetch `Headers` object fits. */
export type ResponseHeaders = {
  get(name: string): string | null;
  /** Present on standards-complete platforms; React Native's `Headers` joins repeated headers with ", ". */
  getSetCookie?: () => string[];
};

export interface CookieStore {
  /** The fetch `credentials` mode that goes with this store. */
  readonly credentials: RequestCredentials;
  /** The `cookie` header for a request to `url`, or null when there is nothing to send (or the platform sends). */
  cookieHeader(url: string): Promise<string | null>;
  /** Takes the `set-cookie` headers of a response from `url` into the store and onto disk. */
  save(url: string, headers: ResponseHeaders): Promise<void>;
  /** Forgets every cookie, in memory and on disk. */
  clear(): Promise<void>;
}

/** Where the native jar keeps its file. `read` answers null when the file does not exist. */
export interface CookieFiles {
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the file as a whole (never leaves half a file), creating its directory when needed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is fine. */
  remove(path: string): Promise<void>;
}

/** Where the native jar keeps its encryption key (the platform's keychain / keystore). */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/**
 * Everything is optional: the app passes nothing and gets the platform's own facilities. Tests pass a temporary
 * directory with Node's file system, and an in-memory secret store. The web twin ignores all of it.
 */
export type CookieStoreOptions = {
  /** The cookie directory; default: the app's private support directory followed by "/.zarvo_cookies". */
  directory?: string;
  /**
   * Where an earlier version kept the cookie directory; a jar found there is moved into `directory` on opening.
   * Default: the documents folder's ".zarvo_cookies" when `directory` is not given, otherwise none.
   */
  oldDirectory?: string;
  files?: CookieFiles;
  secrets?: SecretStore;
  randomBytes?: (count: number) => Uint8Array;
};

export type CreateCookieStore = (options?: CookieStoreOptions) => Promise<CookieStore>;

export declare const createCookieStore: CreateCookieStore;
