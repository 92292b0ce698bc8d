/*
 * Exercises the phone's cookie store end to end: headers go in through `save`, and the `cookie`
 * header comes back out through `cookieHeader`. Opening a second store on the same device acts as
 * an app restart, so what it sends must come from the saved file and the key in the secrets. Some
 * cases use a real temporary folder to look at names and bytes on disk, others use in-memory files
 * that can be damaged or made to fail. Cases that plant a file seal it themselves, so the format
 * byte, nonce length and associated text here must agree with the store's.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  deviceCookieStore,
  diskDevice,
  memoryDevice,
  memoryFiles,
  memorySecrets,
  type FakeDevice,
} from '../test_support/fake_service';
import type { ResponseHeaders } from './cookie_store';
import { CookieJar } from './cookie_jar';
import { setCookieLines } from './cookie_store.native';

const URL_ME = 'https://api.zarvo.test/api/me';

/** Response headers as a standards-complete fetch hands them over (one entry per set-cookie header). */
function headers(...setCookies: string[]): ResponseHeaders {
  return { get: () => (setCookies.length ? setCookies.join(', ') : null), getSetCookie: () => setCookies };
}

/** Response headers as React Native hands them over: repeated set-cookie headers joined into one with ", ". */
function joinedHeaders(joined: string): ResponseHeaders {
  // Leaving out `getSetCookie` makes the joined string the one source of cookies, so its commas
  // have to be told apart.
  return { get: (name) => (name.toLowerCase() === 'set-cookie' ? joined : null) };
}

let tempDirs: string[] = [];
async function tempDevice(): Promise<FakeDevice> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-jar-'));
  tempDirs.push(dir);
  return diskDevice(join(dir, '.zarvo_cookies'));
}

afterEach(async () => {
  // One test fakes the clock; restoring it here also covers the case where that test fails
  // halfway.
  jest.useRealTimers();
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  tempDirs = [];
});

describe('setCookieLines', () => {
  // The joined header has two commas, one inside the Expires date and one between cookies.
  // Splitting at both would cut the date and start a line of its own at "21 Oct 2099".
  it.each<[string, ResponseHeaders, string[]]>([
    ['none', { get: () => null }, []],
    ['one joined header with an Expires comma', joinedHeaders('a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; Path=/'), [
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/',
      'b=2; Path=/',
    ]],
    ['separate headers', headers('a=1', 'b=2; HttpOnly'), ['a=1', 'b=2; HttpOnly']],
    ['a joined value inside getSetCookie', headers('a=1; Path=/, b=2'), ['a=1; Path=/', 'b=2']],
  ])('%s', (_name, given, expected) => {
    expect(setCookieLines(given)).toEqual(expected);
  });
});

describe('the native cookie jar', () => {
  it('keeps a session cookie across a restart and sends only matching cookies', async () => {
    const device = await tempDevice();
    const first = await deviceCookieStore(device);
    // "omit" tells fetch neither to send nor to store cookies, which leaves both to this store.
    expect(first.credentials).toBe('omit');
    await first.save('https://api.zarvo.test/api/auth/verify', headers('zarvo_sid=s3cr3t; Path=/; HttpOnly; Secure', 'other=1; Path=/elsewhere'));

    const restarted = await deviceCookieStore(device);
    expect(await restarted.cookieHeader(URL_ME)).toBe('zarvo_sid=s3cr3t');
    expect(await restarted.cookieHeader('https://another.test/api/me')).toBeNull();
  });

  it('keeps the session through 100 restarts, each of them reading the jar and saving an answer', async () => {
    const device = await tempDevice();
    await (await deviceCookieStore(device)).save(URL_ME, headers('zarvo_sid=s3cr3t; Path=/; HttpOnly; Secure'));
    for (let start = 1; start <= 100; start++) {
      const store = await deviceCookieStore(device);
      // The first start finds just the session; later ones also find the `seen` cookie saved by
      // the start before.
      expect(await store.cookieHeader(URL_ME)).toMatch(/^zarvo_sid=s3cr3t(; seen=\d+)?$/);
      // Every start writes the file again (a later answer sets another cookie), as a real session does.
      await store.save(URL_ME, headers(`seen=${start}; Path=/`));
    }
    // `seen` keeps its first creation time through each replacement, so it stays behind the older
    // session.
    expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBe('zarvo_sid=s3cr3t; seen=100');
    expect(await readdir(device.directory)).toEqual(['jar.bin']);
  });

  it('stores both cookies of a header the platform joined with ", "', async () => {
    const device = memoryDevice();
    const store = await deviceCookieStore(device);
    await store.save(URL_ME, joinedHeaders('a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; Path=/'));
    expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBe('a=1; b=2');
  });

  it('does not send a cookie after its Max-Age, even when it was used in between and across a restart', async () => {
    // Only the clock is faked; the file system's own timers stay real.
    jest.useFakeTimers({
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate',
        'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
      now: new Date('2030-01-01T10:00:00Z'),
    });
    const device = memoryDevice();
    const store = await deviceCookieStore(device);
    await store.save(URL_ME, headers('short=1; Max-Age=60; Path=/', 'session=2; Path=/'));
    jest.setSystemTime(new Date('2030-01-01T10:00:30Z'));
    // Being sent at 30 s must not start the 60 s again; if it did, the check at 61 s would still
    // find the cookie.
    expect(await store.cookieHeader(URL_ME)).toBe('short=1; session=2');

    jest.setSystemTime(new Date('2030-01-01T10:01:01Z'));
    expect(await store.cookieHeader(URL_ME)).toBe('session=2');
    expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBe('session=2');
  });

  it('drops a cookie that the service expires (how a logout clears the session)', async () => {
    const store = await deviceCookieStore(memoryDevice());
    await store.save(URL_ME, headers('zarvo_sid=abc; Path=/', 'keep=1; Path=/'));
    // The deletion works because name, host and path equal those of the stored cookie; the empty
    // value plays no part.
    await store.save(URL_ME, headers('zarvo_sid=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'));
    expect(await store.cookieHeader(URL_ME)).toBe('keep=1');
  });

  it('ignores a cookie for another domain but keeps the rest of the answer', async () => {
    const store = await deviceCookieStore(memoryDevice());
    await store.save(URL_ME, headers('evil=1; Domain=other.test; Path=/', 'good=1; Path=/'));
    expect(await store.cookieHeader(URL_ME)).toBe('good=1');
  });

  it('keeps nothing readable on disk: the file holds neither name nor value, and every write has a fresh nonce', async () => {
    const device = await tempDevice();
    const store = await deviceCookieStore(device);
    await store.save(URL_ME, headers('zarvo_sid=VerySecretSessionValue; Path=/'));
    expect(await readdir(device.directory)).toEqual(['jar.bin']);
    const firstFile = await readFile(join(device.directory, 'jar.bin'));
    const text = firstFile.toString('latin1');
    expect(text).not.toContain('VerySecretSessionValue');
    expect(text).not.toContain('zarvo_sid');

    await store.save(URL_ME, headers('zarvo_sid=VerySecretSessionValue; Path=/'));
    const secondFile = await readFile(join(device.directory, 'jar.bin'));
    // Byte 0 is the format version and bytes 1 to 24 are the nonce. XChaCha20-Poly1305 must not
    // get the same nonce twice under one key for different content, as the two sealed texts would
    // then reveal how their contents differ.
    expect(secondFile.subarray(1, 25).equals(firstFile.subarray(1, 25))).toBe(false);
  });

  it('clear() empties memory and disk, and a restart finds nothing', async () => {
    const device = await tempDevice();
    const store = await deviceCookieStore(device);
    await store.save(URL_ME, headers('zarvo_sid=abc; Path=/'));
    await store.clear();
    expect(await store.cookieHeader(URL_ME)).toBeNull();
    expect(await readdir(device.directory)).toEqual([]);
    expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBeNull();
  });

  it('writes overlapping saves one after another, so the file ends with both', async () => {
    const device = memoryDevice();
    const store = await deviceCookieStore(device);
    // Neither call waits for the other. If both wrote at once, an older snapshot could land last
    // and lose a cookie; the reopened store must find both, in the order of the calls.
    await Promise.all([store.save(URL_ME, headers('a=1; Path=/')), store.save(URL_ME, headers('b=2; Path=/'))]);
    expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBe('a=1; b=2');
  });

  describe('what it keeps for one site is bounded, so its cookies can never make requests too big to answer', () => {
    // Names are numbered so that a test can tell old cookies from new. With the default size,
    // "junk250=" plus 100 characters is 108 long; Max-Age is 365 days, so nothing expires during a
    // test.
    const flood = (count: number, from = 0, size = 100): string[] =>
      Array.from({ length: count }, (_, i) => `junk${from + i}=${'v'.repeat(size)}; Path=/; Max-Age=31536000`);
    // Gives the pairs in sending order. A null header becomes an empty list, as splitting ""
    // yields one empty string that the filter takes out.
    const sent = async (store: Awaited<ReturnType<typeof deviceCookieStore>>): Promise<string[]> =>
      ((await store.cookieHeader(URL_ME)) ?? '').split('; ').filter((c) => c !== '');

    // The rows meet different limits. Fifty cookies of 108 characters with their separators make
    // 5,498, under 8,192, so the count decides. At about 1,007 characters each, eight fit (8,070
    // with separators) and a ninth would not, so the size decides. The big one is 4,104 characters
    // with its name, over 4,096.
    it.each<[string, string[], (cookies: string[]) => void]>([
      ['300 cookies: the 50 newest stay', flood(300), (cookies) => {
        expect(cookies).toHaveLength(50);
        expect(cookies[0]).toMatch(/^junk250=/);
        expect(cookies[49]).toMatch(/^junk299=/);
      }],
      ['40 cookies of 1 KB: no more than 8 KB of them', flood(40, 0, 1_000), (cookies) => {
        expect(cookies.join('; ').length).toBeLessThanOrEqual(8 * 1024);
        expect(cookies[cookies.length - 1]).toMatch(/^junk39=/);
      }],
      ['one cookie over 4 KB is dropped, the others stay', ['big=' + 'b'.repeat(4_100) + '; Path=/', 'small=1; Path=/'], (cookies) => {
        expect(cookies).toEqual(['small=1']);
      }],
    ])('%s', async (_name, lines, check) => {
      const store = await deviceCookieStore(memoryDevice());
      await store.save(URL_ME, headers(...lines));
      check(await sent(store));
    });

    it('a session set after a flood is kept and sent', async () => {
      const store = await deviceCookieStore(memoryDevice());
      await store.save(URL_ME, headers(...flood(300)));
      // Room has to be made by dropping older junk; refusing the newcomer would lose the fresh
      // session.
      await store.save('https://api.zarvo.test/api/auth/verify', headers('zarvo_session=fresh; Path=/; HttpOnly'));
      expect(await sent(store)).toContain('zarvo_session=fresh');
      expect((await sent(store)).join('; ').length).toBeLessThanOrEqual(8 * 1024);
    });

    it('a jar flooded before it was bounded is brought within bounds before it sends anything', async () => {
      const files = memoryFiles();
      const secrets = memorySecrets();
      const device: FakeDevice = { directory: '/device/support/.zarvo_cookies', files, secrets };
      await (await deviceCookieStore(device)).save(URL_ME, headers('zarvo_session=old; Path=/'));
      const jar = new CookieJar();
      // A bare `CookieJar` has no limit on the number, so it keeps all 300. The real time is used
      // because the store will judge expiry by it.
      for (const line of flood(300)) jar.set(line, URL_ME, Date.now());
      const key = hexToBytes(secrets.values.get('zarvo_cookie_key') ?? '');
      const nonce = new Uint8Array(24).fill(3);
      // The first text is associated data: it is not encrypted, but opening fails unless the same
      // bytes are given. A mismatch with the store would make the file count as unreadable and the
      // jar as empty.
      const sealed = xchacha20poly1305(key, nonce, utf8ToBytes('zarvo cookie jar v1'))
        .encrypt(utf8ToBytes(JSON.stringify(jar.toJson())));
      files.files.set('/device/support/.zarvo_cookies/jar.bin', Uint8Array.from([1, ...nonce, ...sealed]));

      const cookies = await sent(await deviceCookieStore(device));
      expect(cookies).toHaveLength(50);
      expect(cookies.join('; ').length).toBeLessThanOrEqual(8 * 1024);
      expect(await sent(await deviceCookieStore(device))).toEqual(cookies);
    });

    it('cookies of another site do not count against this one', async () => {
      const store = await deviceCookieStore(memoryDevice());
      await store.save(URL_ME, headers('zarvo_session=mine; Path=/'));
      // This flood is six times the limit of fifty, so a bound over the whole jar would push out
      // the older session.
      await store.save('https://other.test/', headers(...flood(300)));
      expect(await sent(store)).toEqual(['zarvo_session=mine']);
    });
  });

  it('moves the jar an earlier version left in the documents folder into the support folder', async () => {
    const files = memoryFiles();
    const secrets = memorySecrets();
    const old: FakeDevice = { directory: '/device/Documents/.zarvo_cookies', files, secrets };
    await (await deviceCookieStore(old)).save(URL_ME, headers('zarvo_session=kept; Path=/'));

    // Files and secrets are shared and just the folders differ, so the old file can be opened with
    // the key it was sealed with.
    const moved = { directory: '/device/Library/Application Support/.zarvo_cookies', oldDirectory: old.directory, files, secrets };
    expect(await (await deviceCookieStore(moved)).cookieHeader(URL_ME)).toBe('zarvo_session=kept');
    // The full list of files shows a move, not a copy: the old path is gone.
    expect([...files.files.keys()]).toEqual(['/device/Library/Application Support/.zarvo_cookies/jar.bin']);
    expect(await (await deviceCookieStore(moved)).cookieHeader(URL_ME)).toBe('zarvo_session=kept');
  });

  describe('a jar file it cannot read counts as empty (signed out), and the jar works on', () => {
    const JAR = '/device/support/.zarvo_cookies/jar.bin';

    /** A device with a saved session whose file `spoil` then changes; returns the device. */
    async function spoiledDevice(spoil: (file: Uint8Array, key: Uint8Array) => Uint8Array): Promise<FakeDevice> {
      const files = memoryFiles();
      const secrets = memorySecrets();
      const device: FakeDevice = { directory: '/device/support/.zarvo_cookies', files, secrets };
      await (await deviceCookieStore(device)).save(URL_ME, headers('zarvo_sid=abc; Path=/'));
      const key = hexToBytes(secrets.values.get('zarvo_cookie_key') ?? '');
      // `spoil` gets the real key as well, so that a case can seal wrong content correctly and get
      // past decryption.
      files.files.set(JAR, spoil(files.files.get(JAR) ?? new Uint8Array(), key));
      return device;
    }

    function sealed(key: Uint8Array, plain: string): Uint8Array {
      const nonce = new Uint8Array(24).fill(7);
      const body = xchacha20poly1305(key, nonce, utf8ToBytes('zarvo cookie jar v1')).encrypt(utf8ToBytes(plain));
      return Uint8Array.from([1, ...nonce, ...body]);
    }

    // The rows break the file at different points. The "random" bytes start with 0 and not the
    // version 1. Thirty bytes leave 5 after the 25 of version and nonce, less than the 16-byte
    // tag. Index 30 lies in the ciphertext, so flipping a bit there breaks authentication. The
    // last two are sealed with the right key, so it is their content that must be turned down.
    it.each<[string, (file: Uint8Array, key: Uint8Array) => Uint8Array]>([
      ['random bytes', () => Uint8Array.from({ length: 80 }, (_, i) => (i * 37) % 256)],
      ['an empty file', () => new Uint8Array()],
      ['cut short', (file) => file.subarray(0, 30)],
      ['one ciphertext byte flipped', (file) => file.map((b, i) => (i === 30 ? b ^ 1 : b))],
      ['another format version', (file) => file.map((b, i) => (i === 0 ? 2 : b))],
      ['sealed with another key', () => sealed(new Uint8Array(32).fill(9), '{"cookies":[]}')],
      ['sealed text that is not JSON', (_file, key) => sealed(key, 'not json')],
      ['sealed JSON that is not a jar', (_file, key) => sealed(key, '[1,2,3]')],
    ])('%s', async (_name, spoil) => {
      const device = await spoiledDevice(spoil);
      const store = await deviceCookieStore(device);
      expect(await store.cookieHeader(URL_ME)).toBeNull();
      // Saving must still work and replace the bad file, or the customer could not stay signed in
      // past a restart.
      await store.save(URL_ME, headers('zarvo_sid=new; Path=/'));
      expect(await (await deviceCookieStore(device)).cookieHeader(URL_ME)).toBe('zarvo_sid=new');
    });

    it('a lost key (keychain wiped or unreadable) leaves the old file unread and makes a new key', async () => {
      const device = await spoiledDevice((file) => file);
      const secrets = device.secrets as ReturnType<typeof memorySecrets>;
      const oldKey = secrets.values.get('zarvo_cookie_key');
      // The key is absent, fails to load or is not hex. Writes still go to the shared `secrets`,
      // where the new key is checked after the loop.
      for (const keychain of [
        { get: async () => null, set: secrets.set },
        { get: async () => Promise.reject(new Error('keystore')), set: secrets.set },
        { get: async () => 'not-a-key', set: secrets.set },
      ]) {
        const store = await deviceCookieStore({ ...device, secrets: keychain });
        expect(await store.cookieHeader(URL_ME)).toBeNull();
      }
      expect(secrets.values.get('zarvo_cookie_key')).toMatch(/^[0-9a-f]{64}$/);
      expect(secrets.values.get('zarvo_cookie_key')).not.toBe(oldKey);
    });
  });

  it('fails to open when a new key cannot be kept, and a save fails when the file cannot be written', async () => {
    const noKeychain = { get: async () => null, set: async () => Promise.reject(new Error('keystore full')) };
    // Opening must fail here: a jar sealed with a key that was not kept could not be read after a
    // restart.
    await expect(deviceCookieStore({ ...memoryDevice(), secrets: noKeychain })).rejects.toThrow('keystore full');

    const readOnly = { ...memoryFiles(), write: async () => Promise.reject(new Error('disk full')) };
    const store = await deviceCookieStore({ ...memoryDevice(), files: readOnly });
    // The error reaches the caller, so a cookie that would be lost at the next start does not go
    // unnoticed.
    await expect(store.save(URL_ME, headers('a=1'))).rejects.toThrow('disk full');
  });
});
