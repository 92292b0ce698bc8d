import { Platform } from 'react-native';
import { isJsonObject } from '../models/json_object';
import { createCookieStore, type CookieStore } from '../platform/cookie_store';
import { BODY_DEADLINE_MS, BODY_TIMEOUT_MS, HEAD_TIMEOUT_MS } from './timeouts';

/** A response as every caller sees it: only status 200 is success; any other status below 500 is a refusal. */
export type ApiResponse = { status: number; body: unknown };

/**
 * The request did not produce an answer the caller can read: status 500 or above, no network, a time-out, the
 * cookie store failing, or the client not set up. Callers catch it and show their own failure text.
 */
export class ApiFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

export { BODY_DEADLINE_MS, BODY_TIMEOUT_MS, HEAD_TIMEOUT_MS };
/** The largest answer read; a bigger one fails like a cut-off answer. The longest cafe list is some 1.5 MB. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;
export const DEFAULT_API_ERROR = 'Something went wrong';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export type ApiOptions = {
  /** The service's origin ("https://host", no trailing slash); default: the build setting, checked by `init`. */
  baseUrl?: string;
  /** A ready store (tests); otherwise `createCookieStore` is called once by `init`. */
  cookieStore?: CookieStore;
  /** Default: the platform's store (an encrypted jar on the phones, the browser's own on the web). */
  createCookieStore?: () => Promise<CookieStore>;
  /** Time allowed from sending the request to the response's status and headers. */
  headTimeoutMs?: number;
  /** The longest silence allowed while the body arrives. */
  bodyTimeoutMs?: number;
  /** Time allowed, after the headers, for the whole body however it trickles. */
  bodyDeadlineMs?: number;
  /** Default: the global fetch at the time of each request. */
  fetch?: Fetch;
};

/**
 * The build setting `EXPO_PUBLIC_API_BASE_URL` made into the base URL: an https origin without a trailing slash.
 * On the web an empty setting means the page's own origin (paths stay relative); on the phones it is an error.
 */
export function resolveBaseUrl(setting: string | undefined, platform: 'web' | 'native'): string {
  const value = (setting ?? '').trim().replace(/\/$/, '');
  if (value === '' && platform === 'web') return '';
  // Scheme and host (optionally a port) and nothing else: a path or query here would change every request.
  if (/^https:\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(value)) return value;
  throw new ApiFailure('The service address (EXPO_PUBLIC_API_BASE_URL) is not an https origin');
}

/**
 * The service's own text for a refusal: the body's member "error" when the body is a JSON object and the member is
 * text (even when empty); otherwise null.
 */
export function serviceErrorText(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  return typeof body.error === 'string' ? body.error : null;
}

/** The message for a refused call: the service's "error" text (even when empty), otherwise `fallback`. */
export function apiError(refusal: { error: string | null }, fallback: string = DEFAULT_API_ERROR): string {
  return refusal.error ?? fallback;
}

/**
 * One dynamic path segment, percent-encoded. "", "." and ".." are refused: a scanned code or a notification's id
 * must never turn "/api/shops/{slug}" into another endpoint ("/api/shops/.." is "/api").
 */
export function pathSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..') {
    throw new ApiFailure('Not a valid path segment');
  }
  try {
    return encodeURIComponent(segment);
  } catch (error) {
    // A lone UTF-16 surrogate cannot be encoded.
    throw new ApiFailure('Not a valid path segment', { cause: error });
  }
}

function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The body as callers see it. The content type decides, as the service labels every JSON answer: a JSON type
 * yields the decoded value, anything else the text; an empty body is null. A body labelled JSON that does not
 * parse comes back as its text, so the caller's record check fails on it instead of the request failing.
 */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The "scheme://host:port" of an absolute URL, lower case; null for a relative one. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the answer came from where the request went. An empty answer URL (a test's fetch) or a relative request
 * (the web, where the browser refuses redirects itself) cannot be compared and passes.
 */
function sameOrigin(answerUrl: string | undefined, requestUrl: string): boolean {
  const asked = originOf(requestUrl);
  const answered = answerUrl ? originOf(answerUrl) : null;
  return asked === null || answered === null || asked === answered;
}

type Ready = { baseUrl: string; store: CookieStore };

/** A 3xx, a browser's opaque redirect (status 0), or an answer the platform followed despite being told not to. */
function isRedirect(res: Response): boolean {
  return res.type === 'opaqueredirect' || res.redirected || (res.status >= 300 && res.status < 400);
}

const tooLarge = (): ApiFailure => new ApiFailure('The answer was too large');

/**
 * The body as text, read chunk by chunk: `onChunk` runs on each (the silence timer starts again), and past
 * `MAX_BODY_BYTES` reading stops. A platform whose fetch has no body stream gets the body whole, with the length check
 * afterwards.
 */
async function readBody(res: Response, onChunk: () => void): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw tooLarge();
  const reader = res.body?.getReader();
  if (!reader) {
    const text = await res.text();
    if (text.length > MAX_BODY_BYTES) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** The single service client: base URL + path, JSON in and out, the session cookies, time-outs, the status rule. */
export class Api {
  private static single: Api | null = null;

  /** The app's client, created on first access with the build settings. */
  static get instance(): Api {
    return (Api.single ??= new Api());
  }

  /** Tests: make `Api.instance` this client (for example one aimed at a loopback server). */
  static setInstance(api: Api): void {
    Api.single = api;
  }

  private readonly options: ApiOptions;
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly bodyDeadlineMs: number;
  private ready: Ready | null = null;
  private starting: Promise<void> | null = null;

  constructor(options: ApiOptions = {}) {
    this.options = options;
    this.headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
    this.bodyDeadlineMs = options.bodyDeadlineMs ?? BODY_DEADLINE_MS;
  }

  /** Prepares the base URL and the cookie store. A second call returns at once; after a failure it tries again. */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    // A call while the first is still running shares it, so there is never a second store.
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const baseUrl =
      this.options.baseUrl ??
      // Written out in full so that Expo inlines the build setting into the bundle.
      resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, Platform.OS === 'web' ? 'web' : 'native');
    let store = this.options.cookieStore;
    if (!store) {
      try {
        store = await (this.options.createCookieStore ?? createCookieStore)();
      } catch (error) {
        throw error instanceof ApiFailure ? error : new ApiFailure('The cookie store could not be opened', { cause: error });
      }
    }
    this.ready = { baseUrl, store };
  }

  get(path: string): Promise<ApiResponse> {
    return this.request('GET', path, undefined, {});
  }

  /**
   * With `data`, the body is that object as JSON; without, the request has no body at all. `headers` are added to the
   * request's own (the order placement's `Idempotency-Key`); they cannot replace the ones the client sets.
   */
  post(path: string, data?: Record<string, unknown>, headers: Readonly<Record<string, string>> = {}): Promise<ApiResponse> {
    return this.request('POST', path, data, headers);
  }

  /** Forgets every cookie, in memory and on disk. */
  async clearCookies(): Promise<void> {
    const { store } = this.setUp();
    try {
      await store.clear();
    } catch (error) {
      throw new ApiFailure('The cookie store could not be cleared', { cause: error });
    }
  }

  private setUp(): Ready {
    if (!this.ready) throw new ApiFailure('The service client is used before init() has finished');
    return this.ready;
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> | undefined,
    extra: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const { baseUrl, store } = this.setUp();
    // "//host" after an empty base URL (the web) would leave our origin.
    if (!path.startsWith('/') || path.startsWith('//')) throw new ApiFailure('A service path must start with one "/"');
    const url = baseUrl + path;

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(extra)) headers[name.toLowerCase()] = value;
    headers.accept = 'application/json';
    const cookie = await this.storeStep('The cookie store could not be read', () => store.cookieHeader(url));
    if (cookie) headers.cookie = cookie;
    // A redirect is never followed: it could lead to another origin, which would get the request (and, on the
    // phones, its cookie header) and whose answer would be taken for the service's.
    const init: RequestInit = { method, headers, credentials: store.credentials, redirect: 'error' };
    if (data !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(data);
    }

    // React Native's fetch has no time-outs of its own; one controller serves both limits.
    const controller = new AbortController();
    init.signal = controller.signal;
    let timer = setTimeout(() => controller.abort(), this.headTimeoutMs);
    const silence = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.bodyTimeoutMs);
    };
    let deadline: ReturnType<typeof setTimeout> | undefined;
    try {
      const fetcher: Fetch = this.options.fetch ?? ((u, i) => fetch(u, i));
      let res: Response;
      try {
        res = await fetcher(url, init);
      } catch (error) {
        throw new ApiFailure(controller.signal.aborted ? 'The service did not answer in time' : 'The service could not be reached', {
          cause: error,
        });
      }
      silence();
      deadline = setTimeout(() => controller.abort(), this.bodyDeadlineMs);
      // React Native's fetch follows redirects whatever `redirect` says, and a platform may hand back the 3xx itself:
      // either way the answer is not the service's, and its cookies are not kept.
      if (isRedirect(res) || !sameOrigin(res.url, url)) {
        controller.abort();
        throw new ApiFailure('The service redirected the request');
      }
      // Cookies count from every answer, a failing one too (a service may end a session while it fails).
      await this.storeStep('The cookie store could not be written', () => store.save(url, res.headers));
      if (!res.status || res.status >= 500) {
        controller.abort(); // the body is not wanted; let the connection go
        throw new ApiFailure(`The service failed (status ${res.status})`);
      }
      let text: string;
      try {
        text = await readBody(res, silence);
      } catch (error) {
        // Read before the abort below, which would make every cut-off answer look like a time-out.
        const timedOut = controller.signal.aborted;
        controller.abort();
        if (error instanceof ApiFailure) throw error;
        throw new ApiFailure(timedOut ? 'The service did not answer in time' : 'The answer was cut off', {
          cause: error,
        });
      }
      return { status: res.status, body: decodeBody(text, res.headers.get('content-type')) };
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  }

  private async storeStep<T>(failure: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new ApiFailure(failure, { cause: error });
    }
  }
}
