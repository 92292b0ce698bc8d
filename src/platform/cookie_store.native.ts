import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import { File } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { splitCookiesString } from 'set-cookie-parser';
import type {
  CookieFiles,
  CookieStore,
  CookieStoreOptions,
  CreateCookieStore,
  ResponseHeaders,
  SecretStore,
} from './cookie_store';
import { CookieJar, cookiePair, type StoredCookie } from './cookie_jar';
import { documentsDirectory, supportDirectory } from './support_dir';

/*
 * Our own jar on the phones: Android's stack hands cookies to the WebView cookie manager (lost when the app dies
 * before it syncs) and iOS shares its store only with credentials. So requests go out with `credentials: 'omit'`
 * and the `cookie` header we build here, and every `set-cookie` that comes back is kept by us.
 *
 * On disk the jar is one file, `<support dir>/.zarvo_cookies/jar.bin`:
 *   byte 0        format version (1)
 *   bytes 1..24   random nonce, fresh for every write
 *   bytes 25..    XChaCha20-Poly1305 of the UTF-8 JSON of the jar (`CookieJar.toJson`; 16-byte tag at the end)
 * The 256-bit key lives in the keychain / keystore. A file that does not decrypt or parse, or a lost key, is an
 * empty jar: the customer is signed out, the app carries on.
 */

export const COOKIE_DIR_NAME = '.zarvo_cookies';
const JAR_FILE = 'jar.bin';
const KEY_NAME = 'zarvo_cookie_key';
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const NONCE_BYTES = 24;
// Binds the ciphertext to its purpose and format, so no other file encrypted under this key passes for a jar.
const AAD = utf8ToBytes('zarvo cookie jar v1');

// What the jar keeps for one site (every cookie a request to it would carry, on any path). Past these the oldest go
// first, so a flood of cookies (from whoever answers) can never make every request too big for a server to take
// (431) and lock the customer out: the newest, among them a session just set, always get in.
export const MAX_COOKIE_BYTES = 4_096; // one cookie's name and value; a bigger one is dropped, as browsers do
export const MAX_COOKIES_PER_SITE = 50;
export const MAX_SITE_BYTES = 8 * 1_024; // of the cookie header

/** Every `set-cookie` line of a response, also when the platform joined them into one header with ", ". */
export function setCookieLines(headers: ResponseHeaders): string[] {
  const lines = headers.getSetCookie ? headers.getSetCookie() : [headers.get('set-cookie') ?? ''];
  // splitCookiesString keeps the comma inside "Expires=Wed, 21 Oct …" and splits only between cookies.
  return lines.flatMap((line) => splitCookiesString(line)).filter((line) => line.trim() !== '');
}

const expoFiles: CookieFiles = {
  async read(path) {
    const file = new File(path);
    if (file.exists) return await file.bytes();
    // iOS moves by removing the old file first: a crash in between leaves only the new one, under its temp name.
    // A half-written temp file cannot pass decryption, so reading it is safe.
    const temp = new File(`${path}.tmp`);
    return temp.exists ? await temp.bytes() : null;
  },
  async write(path, bytes) {
    const target = new File(path);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    const temp = new File(`${path}.tmp`);
    temp.write(bytes);
    // A move replaces the old file in one step, so a crash mid-write never leaves half a jar behind.
    await temp.move(target, { overwrite: true });
  },
  async remove(path) {
    for (const file of [new File(path), new File(`${path}.tmp`)]) {
      if (file.exists) file.delete();
    }
  },
};

const keychain: SecretStore = {
  get: (name) => SecureStore.getItemAsync(name),
  // Never leaves the phone: not in a keychain backup or on another device, like the jar itself.
  set: (name, value) =>
    SecureStore.setItemAsync(name, value, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }),
};

function encrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array {
  const sealed = xchacha20poly1305(key, nonce, AAD).encrypt(plain);
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

/** The jar in the file, or null when the file is not one we can read (wrong key, damaged, other format). */
function decrypt(key: Uint8Array, bytes: Uint8Array): CookieJar | null {
  if (bytes.length <= 1 + NONCE_BYTES || bytes[0] !== FORMAT_VERSION) return null;
  try {
    const nonce = bytes.subarray(1, 1 + NONCE_BYTES);
    const plain = xchacha20poly1305(key, nonce, AAD).decrypt(bytes.subarray(1 + NONCE_BYTES));
    return CookieJar.fromJson(JSON.parse(bytesToUtf8(plain)));
  } catch {
    return null;
  }
}

const cookieBytes = (cookie: StoredCookie): number => utf8ToBytes(cookiePair(cookie)).length;

/**
 * Removes the oldest cookies that go to `url` until they fit the bounds; those in `keep` (just set) go last.
 * Returns whether anything was removed.
 */
function boundSite(jar: CookieJar, url: string, now: number, keep: ReadonlySet<StoredCookie> = new Set()): boolean {
  const cookies = jar.matching(url, now, { allPaths: true });
  let count = cookies.length;
  // "; " between cookies in the header.
  let bytes = cookies.reduce((sum, cookie) => sum + cookieBytes(cookie) + 2, 0);
  if (count <= MAX_COOKIES_PER_SITE && bytes <= MAX_SITE_BYTES) return false;
  const order = [...cookies].sort(
    (a, b) => Number(keep.has(a)) - Number(keep.has(b)) || a.creation - b.creation || a.creationIndex - b.creationIndex,
  );
  for (const cookie of order) {
    if (count <= MAX_COOKIES_PER_SITE && bytes <= MAX_SITE_BYTES) break;
    jar.remove(cookie);
    count -= 1;
    bytes -= cookieBytes(cookie) + 2;
  }
  return true;
}

/** Moves a jar left in the folder of earlier versions to `to`; a failure leaves things as they were. */
async function moveOldJar(files: CookieFiles, from: string, to: string): Promise<void> {
  if (from === to) return;
  try {
    const old = await files.read(from);
    if (!old) return;
    if (!(await files.read(to))) await files.write(to, old);
    await files.remove(from);
  } catch {
    // The old file stays where it was; the jar at `to` (or a new one) is used.
  }
}

async function readKey(secrets: SecretStore): Promise<Uint8Array | null> {
  try {
    const hex = await secrets.get(KEY_NAME);
    return hex && /^[0-9a-f]{64}$/.test(hex) ? hexToBytes(hex) : null;
  } catch {
    // An unreadable keystore entry (for example after a restore to another phone) is a lost key.
    return null;
  }
}

async function readJar(files: CookieFiles, path: string, key: Uint8Array): Promise<CookieJar | null> {
  try {
    const bytes = await files.read(path);
    return bytes ? decrypt(key, bytes) : null;
  } catch {
    return null;
  }
}

export const createCookieStore = (async (options: CookieStoreOptions = {}): Promise<CookieStore> => {
  const files = options.files ?? expoFiles;
  const secrets = options.secrets ?? keychain;
  const randomBytes = options.randomBytes ?? getRandomBytes;
  const directory = options.directory ?? `${supportDirectory()}/${COOKIE_DIR_NAME}`;
  const path = `${directory}/${JAR_FILE}`;
  const oldDirectory = options.oldDirectory ?? (options.directory ? undefined : `${documentsDirectory()}/${COOKIE_DIR_NAME}`);
  if (oldDirectory !== undefined) await moveOldJar(files, `${oldDirectory}/${JAR_FILE}`, path);

  let key = await readKey(secrets);
  let jar: CookieJar | null = null;
  if (key) {
    jar = await readJar(files, path, key);
  } else {
    // First start (or the key is gone, and with it whatever the old file held): a new key for a new jar.
    key = randomBytes(KEY_BYTES);
    await secrets.set(KEY_NAME, bytesToHex(key));
  }
  const jarKey = key;
  let cookies = jar ?? new CookieJar();

  // Writes and removals run one after another, so an older snapshot never lands on disk after a newer one.
  let queue: Promise<void> = Promise.resolve();
  function enqueue(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  }
  const persist = (): Promise<void> =>
    enqueue(() => {
      const plain = utf8ToBytes(JSON.stringify(cookies.toJson()));
      return files.write(path, encrypt(jarKey, randomBytes(NONCE_BYTES), plain));
    });

  return {
    credentials: 'omit',

    async cookieHeader(url) {
      const now = Date.now();
      // A jar filled before it was bounded is brought within bounds before anything is sent from it.
      if (boundSite(cookies, url, now)) await persist();
      // Expired cookies stay out (session cookies never expire while stored).
      const header = cookies.header(url, now);
      return header === '' ? null : header;
    },

    async save(url, headers) {
      const lines = setCookieLines(headers);
      if (lines.length === 0) return;
      const now = Date.now();
      const set = new Set<StoredCookie>();
      for (const line of lines) {
        // A cookie the rules refuse (bad syntax, wrong domain, too big) is dropped, as a browser would; the rest count.
        const stored = cookies.set(line, url, now, (c) => utf8ToBytes(c.key + c.value).length <= MAX_COOKIE_BYTES);
        if (stored) set.add(stored);
      }
      boundSite(cookies, url, now, set);
      await persist();
    },

    async clear() {
      cookies = new CookieJar();
      await enqueue(() => files.remove(path));
    },
  };
}) satisfies CreateCookieStore;

