/*
 * Checks the cookie rules with no network, disk or real clock: lines go into a `CookieJar` as if a
 * response had set them, and the tests compare the `cookie` header later requests would get. The
 * tables about sending and expiry go through `sentAfter`, which builds a fresh jar per row, so no
 * cookie carries over. Time is passed in as a number, which lets a row jump centuries ahead. Date
 * reading, address reading and the saved JSON are also tested directly.
 */
import { CookieJar, cookieUrl, parseCookieDate } from './cookie_jar';

/**
 * The `Expires` dates and ISO times in the expiry table are written around this moment, 10:00:00
 * UTC on 1 January 2030, so moving it breaks those rows.
 */
const NOW = Date.UTC(2030, 0, 1, 10, 0, 0);
/**
 * Its path gives cookies without a usable Path the default "/api/auth", and its https scheme lets
 * Secure cookies be set.
 */
const API = 'https://api.zarvo.test/api/auth/verify';

/** The `cookie` header each address gets after `lines` were set by a response from `from`. */
function sentAfter(from: string, lines: string[], to: string[], now = NOW): Array<string | null> {
  const jar = new CookieJar();
  // Lines are stored at `NOW` even when the header is asked for at a later `now`, so Max-Age=60
  // ends at 10:01:00 whatever `now` is. As they share one millisecond, `creationIndex` decides
  // which is older.
  for (const line of lines) jar.set(line, from, NOW);
  return to.map((url) => jar.header(url, now) || null);
}

describe('which cookie goes where', () => {
  // A refusal shows up as null or as a missing pair. With Domain=test the host does match by
  // suffix, but a single label is turned down; Domain=pi.zarvo.test fails because "api.zarvo.test"
  // does not end in ".pi.zarvo.test". For Path=/api, "/apiary" fails as the character after the
  // prefix is "i", not "/".
  it.each<[string, string, string[], Array<[string, string | null]>]>([
    ['host-only: the host itself, not its subdomains or its parent', API, ['a=1; Path=/'], [
      ['https://api.zarvo.test/x', 'a=1'],
      ['https://v2.api.zarvo.test/x', null],
      ['https://zarvo.test/x', null],
    ]],
    ['Domain: that domain and every subdomain of it, with or without the leading dot', API, ['a=1; Domain=.ZARVO.test; Path=/'], [
      ['https://zarvo.test/', 'a=1'],
      ['https://api.zarvo.test/', 'a=1'],
      ['https://x.y.zarvo.test/', 'a=1'],
      ['https://notzarvo.test/', null],
    ]],
    ['Domain of the host itself', API, ['a=1; Domain=api.zarvo.test; Path=/'], [
      ['https://api.zarvo.test/', 'a=1'],
      ['https://v2.api.zarvo.test/', 'a=1'],
    ]],
    ['an empty Domain is a host-only cookie', API, ['a=1; Domain=; Path=/'], [
      ['https://api.zarvo.test/', 'a=1'],
      ['https://v2.api.zarvo.test/', null],
    ]],
    ['a cookie for another site, a subdomain or a top-level domain is refused', API, [
      'a=1; Domain=other.test; Path=/',
      'b=1; Domain=v2.api.zarvo.test; Path=/',
      'c=1; Domain=test; Path=/',
      'd=1; Domain=pi.zarvo.test; Path=/',
    ], [
      ['https://api.zarvo.test/', null],
      ['https://other.test/', null],
      ['https://v2.api.zarvo.test/', null],
    ]],
    ['an IP address matches only itself', 'http://127.0.0.1:8080/api/me', ['a=1; Path=/', 'b=2; Domain=0.0.1; Path=/'], [
      ['http://127.0.0.1:9000/', 'a=1'],
      ['http://127.0.0.2/', null],
    ]],
    ['Path: the path and below it, at a "/" boundary', API, ['a=1; Path=/api'], [
      ['https://api.zarvo.test/api', 'a=1'],
      ['https://api.zarvo.test/api/me?x=1', 'a=1'],
      ['https://api.zarvo.test/apiary', null],
      ['https://api.zarvo.test/', null],
    ]],
    ['no Path (or one not starting with "/"): the directory of the request', API, ['a=1', 'b=2; Path=api'], [
      ['https://api.zarvo.test/api/auth/x', 'a=1; b=2'],
      ['https://api.zarvo.test/api/me', null],
    ]],
    ['longer paths first, then the older cookie', 'https://api.zarvo.test/', ['b=1; Path=/', 'c=1; Path=/api', 'a=1; Path=/'], [
      ['https://api.zarvo.test/api/me', 'c=1; b=1; a=1'],
    ]],
    ['Secure: over https only, and loopback counts as secure', API, ['s=1; Secure; Path=/', 'p=1; Path=/'], [
      ['https://api.zarvo.test/', 's=1; p=1'],
      ['http://api.zarvo.test/', 'p=1'],
    ]],
    ['a Secure cookie from plain http is refused', 'http://api.zarvo.test/', ['s=1; Secure; Path=/', 'p=1; Path=/'], [
      ['https://api.zarvo.test/', 'p=1'],
    ]],
    ['HttpOnly is kept and sent (the jar is the HTTP client)', API, ['h=1; HttpOnly; Path=/'], [
      ['https://api.zarvo.test/', 'h=1'],
    ]],
    ['__Secure- needs Secure; __Host- needs Secure, no Domain and Path=/', API, [
      '__Secure-a=1; Path=/',
      '__Secure-b=1; Secure; Path=/',
      '__Host-c=1; Secure',
      '__Host-d=1; Secure; Path=/; Domain=zarvo.test',
      '__Host-e=1; Secure; Path=/',
    ], [
      ['https://api.zarvo.test/api/auth/x', '__Secure-b=1; __Host-e=1'],
    ]],
    ['lines without a name=value pair, or with control characters, are dropped', API, [
      'novalue; Path=/',
      '=v; Path=/',
      'a\x01b=1; Path=/',
      'ok=1; Path=/\r\nInjected=1',
    ], [
      ['https://api.zarvo.test/', 'ok=1'],
    ]],
    ['values are kept as sent, quotes and "=" included', API, ['q="a b"; Path=/', 'e=x=y; Path=/'], [
      ['https://api.zarvo.test/', 'q="a b"; e=x=y'],
    ]],
  ])('%s', (_name, from, lines, expected) => {
    expect(sentAfter(from, lines, expected.map(([url]) => url))).toEqual(expected.map(([, header]) => header));
  });

  it('a cookie set again replaces the old one of the same name, domain and path, keeping its place', () => {
    const jar = new CookieJar();
    jar.set('a=1; Path=/', API, NOW);
    jar.set('b=1; Path=/', API, NOW + 1);
    // The cookie is removed and pushed again at the end of the list, but with its first creation
    // time `NOW`, so sorting still puts it ahead of `b`, created at `NOW + 1`.
    jar.set('a=2; Path=/', API, NOW + 2);
    // Another path makes this a separate cookie; it is the newest, yet comes first because "/api"
    // is longer than "/".
    jar.set('a=3; Path=/api', API, NOW + 3);
    expect(jar.header('https://api.zarvo.test/api/me', NOW + 4)).toBe('a=3; a=2; b=1');
  });
});

describe('until when', () => {
  const at = (iso: string): number => Date.parse(iso);

  // A cookie is sent while `expires > now`, so one ending at 10:00:30 still goes at 10:00:29 and
  // no longer at 10:00:30 itself. Deleting needs the same name, domain and path. The huge Max-Age
  // is capped at the last time a Date can hold.
  it.each<[string, string[], string, string | null]>([
    ['Expires in the future: sent until then', ['a=1; Path=/; Expires=Tue, 01 Jan 2030 10:00:30 GMT'], '2030-01-01T10:00:29Z', 'a=1'],
    ['… and not after', ['a=1; Path=/; Expires=Tue, 01 Jan 2030 10:00:30 GMT'], '2030-01-01T10:00:30Z', null],
    ['Max-Age counts from arrival', ['a=1; Path=/; Max-Age=60'], '2030-01-01T10:00:59Z', 'a=1'],
    ['… and ends 60 s later', ['a=1; Path=/; Max-Age=60'], '2030-01-01T10:01:00Z', null],
    ['Max-Age wins over Expires, in either order', ['a=1; Max-Age=10; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT'], '2030-01-01T10:00:11Z', null],
    ['a Max-Age that is not a number is ignored', ['a=1; Path=/; Max-Age=soon'], '2099-01-01T00:00:00Z', 'a=1'],
    ['an Expires that is not a date is ignored', ['a=1; Path=/; Expires=tomorrow'], '2099-01-01T00:00:00Z', 'a=1'],
    ['a session cookie never expires while kept', ['a=1; Path=/'], '2999-01-01T00:00:00Z', 'a=1'],
    ['a past Expires deletes the cookie', ['a=1; Path=/', 'a=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], '2030-01-01T10:00:00Z', null],
    ['Max-Age=0 deletes it', ['a=1; Path=/', 'a=1; Path=/; Max-Age=0'], '2030-01-01T10:00:00Z', null],
    ['a negative Max-Age deletes it', ['a=1; Path=/', 'a=1; Path=/; Max-Age=-5'], '2030-01-01T10:00:00Z', null],
    ['a deletion for another path leaves it', ['a=1; Path=/', 'a=; Path=/api; Max-Age=0'], '2030-01-01T10:00:00Z', 'a=1'],
    ['a huge Max-Age is kept, not turned into an invalid date', ['a=1; Path=/; Max-Age=99999999999999999'], '2999-01-01T00:00:00Z', 'a=1'],
  ])('%s', (_name, lines, when, expected) => {
    expect(sentAfter(API, lines, ['https://api.zarvo.test/x'], at(when))).toEqual([expected]);
  });

  // A token is tried as time, day, month and year in that order, so in "21-Oct-99" the 21 is the
  // day and 99 is left for the year, giving 1999. The ISO text fails because it has no month name;
  // 31 February fails because `Date.UTC` rolls it over to 3 March, which no longer matches the
  // parts read.
  it.each<[string, string | null]>([
    ['Wed, 21 Oct 2099 07:28:00 GMT', '2099-10-21T07:28:00.000Z'],
    ['Wednesday, 21-Oct-99 07:28:00 GMT', '1999-10-21T07:28:00.000Z'],
    ['Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['21 oct 2040 7:8:9', '2040-10-21T07:08:09.000Z'],
    ['Thu, 01 Jan 1970 00:00:00 GMT', '1970-01-01T00:00:00.000Z'],
    ['Wed, 31 Feb 2030 07:28:00 GMT', null],
    ['Wed, 21 Oct 2030 24:00:00 GMT', null],
    ['Wed, 21 Oct 1600 07:28:00 GMT', null],
    ['Wed, 21 Oct 2030', null],
    ['2030-10-21T07:28:00Z', null],
    ['', null],
  ])('reads the cookie date %j', (text, expected) => {
    const parsed = parseCookieDate(text);
    // The epoch is a valid result of 0, so the check is for null and not for a falsy value.
    expect(parsed === null ? null : new Date(parsed).toISOString()).toBe(expected);
  });
});

describe('cookieUrl', () => {
  it.each<[string, ReturnType<typeof cookieUrl>]>([
    ['https://API.Zarvo.test:8443/api/me?x=/y#z', { host: 'api.zarvo.test', path: '/api/me', trustworthy: true }],
    ['http://user:pw@zarvo.test', { host: 'zarvo.test', path: '/', trustworthy: false }],
    ['http://localhost:8080/a', { host: 'localhost', path: '/a', trustworthy: true }],
    ['http://127.0.0.1/a', { host: '127.0.0.1', path: '/a', trustworthy: true }],
    ['http://[::1]:8080/a', { host: '::1', path: '/a', trustworthy: true }],
    ['http://zarvo.test./a', { host: 'zarvo.test', path: '/a', trustworthy: false }],
    ['ftp://zarvo.test/', null],
    ['/api/me', null],
    ['https:///api', null],
  ])('%s', (url, expected) => {
    expect(cookieUrl(url)).toEqual(expected);
  });
});

describe('the saved form', () => {
  it('keeps every field across toJson and fromJson, in creation order', () => {
    const jar = new CookieJar();
    jar.set('s=1; Path=/; Secure; HttpOnly', API, NOW);
    jar.set('d=2; Domain=zarvo.test; Max-Age=60', API, NOW + 1);
    jar.set('e=3; Path=/x; Expires=Wed, 21 Oct 2099 07:28:00 GMT', API, NOW + 2);
    // Going through text shows that the saved form holds nothing JSON cannot carry. The copies get
    // `creationIndex` from their place in the list, 0 to 2, which equals the originals' because
    // `toJson` writes oldest first.
    const copy = CookieJar.fromJson(JSON.parse(JSON.stringify(jar.toJson())));
    expect(copy?.all()).toEqual(jar.all());
  });

  it('reads the jar an earlier version of the app wrote (and skips entries it cannot read)', () => {
    const earlier = {
      version: 'tough-cookie@6.1.1',
      storeType: 'MemoryCookieStore',
      rejectPublicSuffixes: true,
      cookies: [
        { key: 'zarvo_session', value: 'abc', domain: 'api.zarvo.test', path: '/', secure: true, httpOnly: true, hostOnly: true,
          creation: '2029-12-31T10:00:00.000Z', lastAccessed: '2029-12-31T10:00:00.000Z' },
        { key: 'wide', value: '1', expires: '2099-10-21T07:28:00.000Z', domain: 'zarvo.test', path: '/api', hostOnly: false,
          pathIsDefault: true, creation: '2029-12-31T10:00:01.000Z', lastAccessed: '2029-12-31T10:00:01.000Z' },
        { key: 'gone', value: '1', expires: '2029-12-31T11:00:00.000Z', domain: 'api.zarvo.test', path: '/', hostOnly: true,
          creation: '2029-12-31T10:00:02.000Z' },
        { key: 'broken', domain: 'api.zarvo.test', path: '/' },
        'not a cookie',
      ],
    };
    const jar = CookieJar.fromJson(earlier);
    // "wide" leads by its longer path although it was created a second later. "gone" is loaded but
    // had expired by `NOW`, while "broken" has no value and is skipped on loading.
    expect(jar?.header('https://api.zarvo.test/api/me', NOW)).toBe('wide=1; zarvo_session=abc');
    // The session is host-only and stays behind; the other cookie covers subdomains of zarvo.test
    // and is not marked secure, so it also goes over http below.
    expect(jar?.header('https://other.zarvo.test/api', NOW)).toBe('wide=1');
    expect(jar?.header('http://api.zarvo.test/api/me', NOW)).toBe('wide=1');
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2, 3]],
    ['null', null],
    ['an object without cookies', { version: 'x' }],
    ['cookies that are not a list', { cookies: {} }],
  ])('%s is not a jar', (_name, value) => {
    expect(CookieJar.fromJson(value)).toBeNull();
  });
});
