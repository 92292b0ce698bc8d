import { buildService, type ZarvoService } from '../src/app';
import type { ServiceOptions } from '../src/options';

export type Reply = { status: number; body: unknown; text: string; headers: Headers };

/**
 * A service on 127.0.0.1 with a throw-away database, no timers, no web app, no logging and demonstration mode on
 * (the code comes back in the answer); everything else is the service's own default (the control API off, the
 * sign-in limits as shipped).
 */
export async function startPlainService(options: ServiceOptions = {}): Promise<{ base: string; service: ZarvoService }> {
  const service = await buildService({
    dbPath: ':memory:', logger: false, stageMs: 0, paymentMs: 0, webDir: null, demoMode: true, ...options,
  });
  const base = await service.listen(0, '127.0.0.1');
  return { base, service };
}

/** Limits raised for tests whose every client comes from 127.0.0.1 and that ask for codes as often as they like. */
export const RELAXED_LIMITS: ServiceOptions = {
  otpResendMs: 0, otpAddressMax: 10_000, otpNetworkMax: 10_000, verifyAddressMax: 10_000,
  verifyAddressFailureMax: 10_000, verifyNetworkFailureMax: 10_000, pushAddressMax: 10_000,
};

/**
 * As `startPlainService`, with the control API on and the per-source limits raised: every test client comes from
 * 127.0.0.1, so a suite that signs in many customers would otherwise run into them.
 */
export function startService(options: ServiceOptions = {}): Promise<{ base: string; service: ZarvoService }> {
  return startPlainService({ devMode: true, ...RELAXED_LIMITS, ...options });
}

/** A fake clock for expiry and streak rules. */
export function fakeClock(start = Date.UTC(2026, 2, 10, 4, 30)): { now: () => number; advance(ms: number): void } {
  let t = start;
  return { now: () => t, advance: (ms) => { t += ms; } };
}

/** A browser-like client over real HTTP that keeps the session cookie. */
export class Client {
  cookie: string | null = null;
  lastSetCookie: string[] = [];

  constructor(readonly base: string) {}

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const init: RequestInit = { method, headers: { accept: 'application/json', ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
    }
    if (this.cookie) (init.headers as Record<string, string>).cookie = `zarvo_session=${this.cookie}`;
    const res = await fetch(this.base + path, init);
    this.lastSetCookie = res.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const match = /^zarvo_session=([^;]*)/.exec(line);
      if (match) this.cookie = match[1] === '' || /Max-Age=0/i.test(line) ? null : match[1];
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  get(path: string): Promise<Reply> {
    return this.request('GET', path);
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> {
    return this.request('POST', path, body, headers);
  }
}

/** Signs a customer in through request-otp and verify (demonstration mode) and returns the client. */
export async function signIn(base: string, phone: string, name = 'Asha'): Promise<Client> {
  const client = new Client(base);
  const otp = await client.post('/api/auth/request-otp', { phone });
  if (otp.status !== 200) throw new Error(`request-otp answered ${otp.status} ${otp.text}`);
  const verify = await client.post('/api/auth/verify', { phone, otp: (otp.body as { demoOtp: string }).demoOtp, name });
  if (verify.status !== 200 || !client.cookie) throw new Error(`verify answered ${verify.status} ${verify.text}`);
  return client;
}

export type ShopJson = { id: string; slug: string; name: string; acceptingOrders: boolean; open: boolean;
  rating: number | null; reviewCount: number | null; imageUrl: string | null; categories: string[]; priceFrom: number | null;
  area: string; tagline: string | null };
export type MenuItemJson = { id: string; name: string; canonicalName: string; category: string; price: number;
  description: string | null; customizable: boolean };

export async function shopMenu(client: Client, slug: string): Promise<{ shop: ShopJson; items: MenuItemJson[] }> {
  const res = await client.get(`/api/shops/${slug}`);
  if (res.status !== 200) throw new Error(`shop ${slug} answered ${res.status}`);
  return res.body as { shop: ShopJson; items: MenuItemJson[] };
}

export function item(items: MenuItemJson[], canonicalName: string): MenuItemJson {
  const found = items.find((i) => i.canonicalName === canonicalName);
  if (!found) throw new Error(`no ${canonicalName} on this menu`);
  return found;
}

export const OPTIONS = { size: 'M', milk: 'regular', sugar: 1, shots: 1, temp: 'hot' };

/** Places an order and returns its id; fails the test on anything but 200. */
export async function placeOrder(client: Client, body: unknown): Promise<string> {
  const res = await client.post('/api/orders', body);
  if (res.status !== 200) throw new Error(`order answered ${res.status} ${res.text}`);
  return (res.body as { id: string }).id;
}

/** Waits until `check` holds, polling every 10 ms, or fails after `timeoutMs`. */
export async function waitFor(check: () => Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
