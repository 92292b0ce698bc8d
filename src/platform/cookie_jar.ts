// The cookie rules of the phones' jar (RFC 6265, as a browser keeps them for the one service the app talks to):
// which `set-cookie` lines are kept, for which host and path, until when, and which cookies a request carries.
// Pure: no clock, file or URL global of its own (React Native's `URL` is partial), so it runs alike in Jest and on a
// phone. `cookie_store.native.ts` keeps a jar on disk; this module only holds the rules.

/** One kept cookie. Times are milliseconds since the epoch. */
export type StoredCookie = {
  key: string;
  value: string;
  /** The host it was set by (host-only), or the domain named by its Domain attribute. Lower case, no leading dot. */
  domain: string;
  path: string;
  /** When it stops being sent; null for a session cookie (kept until the service expires it or the customer signs out). */
  expires: number | null;
  secure: boolean;
  httpOnly: boolean;
  /** Sent to `domain` itself only; otherwise to `domain` and its subdomains. */
  hostOnly: boolean;
  /** Whether the path came from the request, not from a Path attribute (a "__Host-" cookie needs an explicit one). */
  pathIsDefault: boolean;
  /** When it was first set; replacing a cookie keeps its creation time, as browsers do. */
  creation: number;
  /** Order of creation among cookies created in the same millisecond. */
  creationIndex: number;
};

/** What a cookie rule needs of a request's address. */
export type CookieUrl = { host: string; path: string; trustworthy: boolean };

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A host that is an IP address (v4, or v6 without its brackets): a Domain attribute must name it exactly. */
export function isIpAddress(host: string): boolean {
  return IPV4.test(host) || (host.includes(':') && /^[0-9a-f:.]+$/.test(host));
}

/** Loopback and "localhost" count as secure, so a Secure cookie works against a service on the same machine. */
function isLocalHost(host: string): boolean {
  if (IPV4.test(host)) return host.startsWith('127.');
  return host === '::1' || host === 'localhost' || host.endsWith('.localhost');
}

/**
 * The host, path and security of an absolute http(s) address, or null for anything else. Host in lower case without
 * brackets, port or credentials; an empty path is "/".
 */
export function cookieUrl(url: string): CookieUrl | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::\d*)?([^?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = match[2].replace(/^\[|\]$/g, '').replace(/\.+$/, '').toLowerCase();
  if (host === '') return null;
  const path = match[3].startsWith('/') ? match[3] : '/';
  return { host, path, trustworthy: scheme === 'https' || isLocalHost(host) };
}

/** RFC 6265 5.1.3: `host` is `domain` or a subdomain of it (never by suffix for an IP address). */
export function domainMatch(host: string, domain: string): boolean {
  if (host === domain) return true;
  return host.endsWith(`.${domain}`) && !isIpAddress(host);
}

/** RFC 6265 5.1.4: the request path is the cookie's path or below it. */
export function pathMatch(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** RFC 6265 5.1.4: the directory of the request path, the default Path of a cookie that names none. */
export function defaultPath(requestPath: string): string {
  if (!requestPath.startsWith('/')) return '/';
  const slash = requestPath.lastIndexOf('/');
  return slash <= 0 ? '/' : requestPath.slice(0, slash);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// RFC 6265's date grammar names its delimiters and token ends by byte, control bytes among them.
/* eslint-disable no-control-regex */
const DATE_DELIMITER = /[\x09\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]/;
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const DAY_OF_MONTH = /^\d{1,2}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const MONTH = /^(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[\x00-\xFF]*$/i;
const YEAR = /^\d{2,4}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
/* eslint-enable no-control-regex */

/**
 * RFC 6265 5.1.1, the cookie date every browser reads ("Wed, 21 Oct 2099 07:28:00 GMT", "Wednesday, 21-Oct-99 …"),
 * in ms since the epoch, or null when it is not one. Not `Date.parse`, whose formats differ between engines.
 */
export function parseCookieDate(text: string): number | null {
  let time: [number, number, number] | null = null;
  let day: number | null = null;
  let month: number | null = null;
  let year: number | null = null;
  for (const token of text.split(DATE_DELIMITER)) {
    if (token === '') continue;
    const clock: RegExpExecArray | null = time === null ? TIME.exec(token) : null;
    if (clock) {
      time = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
    } else if (day === null && DAY_OF_MONTH.test(token)) {
      day = parseInt(token, 10);
    } else if (month === null && MONTH.test(token)) {
      month = MONTHS.indexOf(token.slice(0, 3).toLowerCase());
    } else if (year === null && YEAR.test(token)) {
      year = parseInt(token, 10);
    }
  }
  if (time === null || day === null || month === null || year === null) return null;
  if (year >= 70 && year <= 99) year += 1900;
  else if (year >= 0 && year <= 69) year += 2000;
  const [hours, minutes, seconds] = time;
  if (day < 1 || day > 31 || year < 1601 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const at = Date.UTC(year, month, day, hours, minutes, seconds);
  const date = new Date(at);
  // 31 February and the like.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month || date.getUTCDate() !== day) return null;
  return at;
}

// The last moment a Date can hold: a Max-Age beyond it never expires.
const LAST_TIME = 8.64e15;

/** A `set-cookie` line read (RFC 6265 5.2), before the request's host and path are applied. */
export type ParsedCookie = {
  key: string;
  value: string;
  /** From Domain, without its leading dot; null when absent or empty. */
  domain: string | null;
  /** From Path, when it starts with "/". */
  path: string | null;
  /** From Max-Age (which wins) or Expires; -Infinity for "already expired"; null for a session cookie. */
  expires: number | null;
  secure: boolean;
  httpOnly: boolean;
};

/** Reads one `set-cookie` line, or null when it holds no "name=value" (or a control character in either). */
export function parseSetCookie(line: string, now: number): ParsedCookie | null {
  // A line ends at the first CR, LF or NUL, as in a browser.
  const text = line.split(/[\r\n\0]/, 1)[0].trim();
  const semicolon = text.indexOf(';');
  const pair = semicolon === -1 ? text : text.slice(0, semicolon);
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  const key = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  // eslint-disable-next-line no-control-regex
  if (key === '' || /[\x00-\x1F]/.test(key + value)) return null;
  const cookie: ParsedCookie = { key, value, domain: null, path: null, expires: null, secure: false, httpOnly: false };
  let maxAge: number | null = null;
  let expires: number | null = null;
  for (const attribute of semicolon === -1 ? [] : text.slice(semicolon + 1).split(';')) {
    const at = attribute.indexOf('=');
    const name = (at === -1 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const given = at === -1 ? '' : attribute.slice(at + 1).trim();
    if (name === 'expires') {
      expires = parseCookieDate(given) ?? expires;
    } else if (name === 'max-age') {
      if (/^-?\d+$/.test(given)) maxAge = parseInt(given, 10);
    } else if (name === 'domain') {
      const domain = given.replace(/^\./, '').toLowerCase();
      // An empty Domain is no Domain (a host-only cookie).
      cookie.domain = domain === '' ? null : domain;
    } else if (name === 'path') {
      cookie.path = given.startsWith('/') ? given : null;
    } else if (name === 'secure') {
      cookie.secure = true;
    } else if (name === 'httponly') {
      cookie.httpOnly = true;
    }
  }
  if (maxAge !== null) cookie.expires = maxAge <= 0 ? -Infinity : Math.min(now + maxAge * 1000, LAST_TIME);
  else cookie.expires = expires;
  return cookie;
}

/**
 * Whether a cookie named for `domain` may be set by `host`: the host itself, or a parent domain of it with more than
 * one label. A single label ("com", "in", "test") is a top-level domain, never one site, so it is refused; the jar
 * only ever sends to the service the app talks to, which is why it needs no list of every public suffix.
 */
function domainAllowed(host: string, domain: string): boolean {
  if (host === domain) return true;
  return domainMatch(host, domain) && domain.includes('.');
}

const byOrder = (a: StoredCookie, b: StoredCookie): number =>
  b.path.length - a.path.length || a.creation - b.creation || a.creationIndex - b.creationIndex;

/** The cookies of the phones' jar, in memory. Every method takes the time as `now` (ms), so tests can move it. */
export class CookieJar {
  private cookies: StoredCookie[];
  private nextIndex: number;

  constructor(cookies: readonly StoredCookie[] = []) {
    this.cookies = [...cookies];
    this.nextIndex = cookies.reduce((n, c) => Math.max(n, c.creationIndex + 1), 0);
  }

  /**
   * Takes one `set-cookie` line of a response from `url`: stores it (replacing the cookie of the same name, domain
   * and path), removes that cookie when the line has expired it, or refuses it. Returns the stored cookie, or null.
   * `accept` may refuse a cookie more (one too big), before it replaces anything.
   */
  set(line: string, url: string, now: number, accept: (cookie: ParsedCookie) => boolean = () => true): StoredCookie | null {
    const address = cookieUrl(url);
    const parsed = address && parseSetCookie(line, now);
    if (!address || !parsed || !accept(parsed)) return null;
    if (parsed.domain !== null && !domainAllowed(address.host, parsed.domain)) return null;
    // A Secure cookie only from a secure origin (RFC 6265bis), so plain http can never overwrite one.
    if (parsed.secure && !address.trustworthy) return null;
    const hostOnly = parsed.domain === null;
    const path = parsed.path ?? defaultPath(address.path);
    const lowerKey = parsed.key.toLowerCase();
    if (lowerKey.startsWith('__secure-') && !parsed.secure) return null;
    if (lowerKey.startsWith('__host-') && !(parsed.secure && hostOnly && parsed.path === '/')) return null;
    const domain = parsed.domain ?? address.host;
    const old = this.cookies.find((c) => c.domain === domain && c.path === path && c.key === parsed.key);
    if (old) this.remove(old);
    if (parsed.expires !== null && parsed.expires <= now) return null;
    const cookie: StoredCookie = {
      key: parsed.key,
      value: parsed.value,
      domain,
      path,
      expires: parsed.expires,
      secure: parsed.secure,
      httpOnly: parsed.httpOnly,
      hostOnly,
      pathIsDefault: parsed.path === null,
      creation: old ? old.creation : now,
      creationIndex: old ? old.creationIndex : this.nextIndex++,
    };
    this.cookies.push(cookie);
    return cookie;
  }

  /**
   * The cookies a request to `url` carries, longest path first, then oldest first (RFC 6265 5.4); expired ones are
   * dropped from the jar on the way. `allPaths` takes every path of the host (what the jar keeps for one site).
   */
  matching(url: string, now: number, options: { allPaths?: boolean } = {}): StoredCookie[] {
    const address = cookieUrl(url);
    if (!address) return [];
    this.cookies = this.cookies.filter((c) => c.expires === null || c.expires > now);
    return this.cookies
      .filter(
        (c) =>
          (c.hostOnly ? address.host === c.domain : domainMatch(address.host, c.domain)) &&
          (options.allPaths || pathMatch(address.path, c.path)) &&
          (!c.secure || address.trustworthy),
      )
      .sort(byOrder);
  }

  /** The `cookie` header for a request to `url` ("" when nothing goes). */
  header(url: string, now: number): string {
    return this.matching(url, now).map(cookiePair).join('; ');
  }

  remove(cookie: StoredCookie): void {
    this.cookies = this.cookies.filter((c) => c !== cookie);
  }

  /** Every cookie, oldest first. */
  all(): readonly StoredCookie[] {
    return [...this.cookies].sort((a, b) => a.creation - b.creation || a.creationIndex - b.creationIndex);
  }

  /**
   * The JSON kept on disk: `{cookies: [...]}` with ISO times, the shape the app's earlier jar wrote (so a jar saved by
   * an earlier version is read, and one saved now is still readable by it).
   */
  toJson(): { version: string; cookies: Array<Record<string, unknown>> } {
    return {
      version: JAR_VERSION,
      cookies: this.all().map((c) => ({
        key: c.key,
        value: c.value,
        ...(c.expires === null ? {} : { expires: new Date(c.expires).toISOString() }),
        domain: c.domain,
        path: c.path,
        ...(c.secure ? { secure: true } : {}),
        ...(c.httpOnly ? { httpOnly: true } : {}),
        hostOnly: c.hostOnly,
        ...(c.pathIsDefault ? { pathIsDefault: true } : {}),
        creation: new Date(c.creation).toISOString(),
        lastAccessed: new Date(c.creation).toISOString(),
      })),
    };
  }

  /** The jar in `value` (as `toJson` writes it), or null when it is not a jar. Entries it cannot read are left out. */
  static fromJson(value: unknown): CookieJar | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const list = (value as { cookies?: unknown }).cookies;
    if (!Array.isArray(list)) return null;
    const cookies: StoredCookie[] = [];
    list.forEach((entry: unknown, index) => {
      const cookie = storedCookie(entry, index);
      if (cookie) cookies.push(cookie);
    });
    return new CookieJar(cookies);
  }
}

export const JAR_VERSION = 'zarvo-cookie-jar@1';

export const cookiePair = (cookie: Pick<StoredCookie, 'key' | 'value'>): string => `${cookie.key}=${cookie.value}`;

function isoTime(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const at = new Date(value).getTime();
  return Number.isFinite(at) ? at : null;
}

/** One entry of a saved jar, or null when it is not one. */
function storedCookie(entry: unknown, index: number): StoredCookie | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  if (typeof e.key !== 'string' || typeof e.value !== 'string' || typeof e.domain !== 'string' || typeof e.path !== 'string') {
    return null;
  }
  const creation = isoTime(e.creation) ?? 0;
  // An absent expiry, or "Infinity", is a session cookie; a left-over Max-Age counts from the cookie's creation.
  let expires = e.expires === undefined || e.expires === null || e.expires === 'Infinity' ? null : isoTime(e.expires);
  if (e.expires !== undefined && e.expires !== null && e.expires !== 'Infinity' && expires === null) return null;
  if (typeof e.maxAge === 'number') expires = e.maxAge <= 0 ? 0 : Math.min(creation + e.maxAge * 1000, LAST_TIME);
  return {
    key: e.key,
    value: e.value,
    domain: e.domain.toLowerCase(),
    path: e.path,
    expires,
    secure: e.secure === true,
    httpOnly: e.httpOnly === true,
    hostOnly: e.hostOnly !== false,
    pathIsDefault: e.pathIsDefault === true,
    creation,
    creationIndex: index,
  };
}
