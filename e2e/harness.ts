// One journey's world: the web export served by the local service (in this process, fresh in-memory database,
// cafe timers off), headless Chromium at a phone's size, and helpers to sign in, drive the cafe side and keep
// screenshots. `close` always tears everything down, also after a failed start.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildService, type ZarvoService } from '../service/src/app';
import type { RequestLogEntry } from '../service/src/request_log';
import { launchChromium, PHONE } from './browser';
import { ensureWebBuild } from './web_build';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** Long enough for a cold page load on a busy machine; a journey step normally takes well under a second. */
export const STEP_TIMEOUT_MS = 15_000;

export type JourneyOptions = {
  /** A .y4m file for Chromium's fake camera (see qr_video.ts). */
  fakeVideo?: string;
  /** Installs Playwright's fake clock in the page before it loads, so a test can fast-forward its timers. */
  fakeClock?: boolean;
  /** More Chromium flags (see launchChromium). */
  chromiumArgs?: readonly string[];
  /** Lets the web app's offline worker run (blocked otherwise, see PHONE). */
  serviceWorkers?: boolean;
};

export type Journey = {
  baseUrl: string;
  service: ZarvoService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The cafe side and the request log, through the service's control API. */
  dev: DevApi;
  /** Saves a full-page screenshot as e2e/artifacts/{name}.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Runs a step; when it fails, a screenshot `FAILED-{name}.png` is saved before the error goes on. */
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

export type DevApi = {
  advance(orderId: string): Promise<DevOrder>;
  pay(orderId: string, method?: 'upi' | 'cash'): Promise<DevOrder>;
  cancel(orderId: string): Promise<DevOrder>;
  order(orderId: string): Promise<DevOrder>;
  addNotification(body: Record<string, unknown>): Promise<string>;
  seedCafes(count: number): Promise<number>;
  requests(): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
};

export type DevOrder = { id: string; status: string; paid: boolean; total: number } & Record<string, unknown>;

export function devApi(baseUrl: string): DevApi {
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${baseUrl}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  }
  const order = (route: string): Promise<DevOrder> =>
    call<{ order: DevOrder }>('POST', route).then((answer) => answer.order);
  const id = encodeURIComponent;
  return {
    advance: (orderId) => order(`/dev/orders/${id(orderId)}/advance`),
    pay: (orderId, method = 'upi') =>
      call<{ order: DevOrder }>('POST', `/dev/orders/${id(orderId)}/pay`, { method }).then((a) => a.order),
    cancel: (orderId) => order(`/dev/orders/${id(orderId)}/cancel`),
    order: (orderId) => call<{ order: DevOrder }>('GET', `/dev/orders/${id(orderId)}`).then((a) => a.order),
    addNotification: (body) => call<{ id: string }>('POST', '/dev/notifications', body).then((a) => a.id),
    seedCafes: (count) => call<{ created: number }>('POST', '/dev/shops/bulk', { count }).then((a) => a.created),
    requests: () => call<{ requests: RequestLogEntry[] }>('GET', '/dev/requests').then((a) => a.requests),
    clearRequests: () => call<unknown>('DELETE', '/dev/requests').then(() => undefined),
  };
}

/** Screenshot names are file names: letters, digits, dashes. */
function fileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'shot';
}

/**
 * The sign-in limits of a service that a run signs in to again and again, every request from 127.0.0.1 (the fault
 * matrix, the order table): no wait between codes, and no count any run could reach.
 */
export const SIGN_IN_WITHOUT_LIMITS = {
  otpResendMs: 0,
  otpAddressMax: 10_000,
  otpNetworkMax: 10_000,
  verifyAddressMax: 10_000,
  verifyAddressFailureMax: 10_000,
  verifyNetworkFailureMax: 10_000,
} as const;

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const web = await ensureWebBuild();
  const cleanups: Array<() => Promise<void>> = [];
  const close = async (): Promise<void> => {
    const errors: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  };
  try {
    const service = await buildService({
      dbPath: ':memory:',
      devMode: true,
      demoMode: true,
      stageMs: 0,
      paymentMs: 0,
      webDir: web.dir,
      logger: false,
    });
    cleanups.push(() => service.close());
    const baseUrl = await service.listen(0, '127.0.0.1');
    const browser = await launchChromium({ fakeVideo: options.fakeVideo, extraArgs: options.chromiumArgs });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl,
      ...(options.fakeVideo ? { permissions: ['camera'] } : {}),
      ...(options.serviceWorkers ? { serviceWorkers: 'allow' as const } : {}),
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    if (options.fakeClock) await page.clock.install();
    await fs.mkdir(ARTIFACTS_DIR, { recursive: true });
    const screenshot = async (name: string): Promise<string> => {
      const file = path.join(ARTIFACTS_DIR, `${fileName(name)}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    };
    const step = async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
      try {
        return await fn();
      } catch (error) {
        await screenshot(`FAILED-${name}`).catch(() => undefined);
        throw error;
      }
    };
    return { baseUrl, service, browser, context, page, dev: devApi(baseUrl), screenshot, step, close };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

// ---- Locators the journeys share. React Native Web draws a Paper text field's label as a separate text node,
// so a field is found as the input that sits in the same box as its label (or by its accessible name, if it has one).

export function field(page: Page, label: string): Locator {
  const byBox = page.locator(
    `xpath=//input[ancestor::div[1]//*[normalize-space(text())=${JSON.stringify(label)}]]` +
      ` | //textarea[ancestor::div[1]//*[normalize-space(text())=${JSON.stringify(label)}]]`,
  );
  return page.getByLabel(label, { exact: true }).or(byBox).first();
}

/** The first of the matches that is on screen (pages below the top one stay in the document, hidden). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** A control a customer taps by its text: a button, a link-like row or a chip. */
export function tappable(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/**
 * Opens a cafe's menu with an empty cart: the page keeps each cafe's cart on the device, so one left by an earlier
 * step of the journey is forgotten first.
 */
export async function menuWithEmptyCart(page: Page, slug: string, query = ''): Promise<void> {
  await page.goto(`/shop/${slug}${query}`);
  await page.evaluate((key) => window.localStorage.removeItem(key), `zarvo_cart_${slug}`);
  await page.reload();
}

/** Fixed test phones: ten digits the service accepts as an Indian mobile number. */
export const TEST_PHONE = '9876543210';

/** Reads the demo code from the sign-in screen's "Demo OTP is NNNN" line. */
export async function demoOtp(page: Page): Promise<string> {
  const line = page.getByText(/^Demo OTP is \d+$/);
  await line.waitFor();
  const code = /(\d+)$/.exec((await line.textContent()) ?? '')?.[1];
  if (!code) throw new Error('the demo OTP line shows no code');
  return code;
}

/**
 * Signs in through the sign-in screen the way a customer does: number, "Send OTP", the demo code, "Verify & sign in".
 * The page must be showing the sign-in screen.
 */
export async function signIn(page: Page, phone: string = TEST_PHONE, name = ''): Promise<void> {
  await page.getByText('Send OTP', { exact: true }).waitFor();
  await field(page, 'Phone number').fill(phone);
  if (name) await field(page, 'Name (new accounts)').fill(name);
  await tappable(page, 'Send OTP').click();
  const code = await demoOtp(page);
  await field(page, 'Enter OTP').fill(code);
  await tappable(page, 'Verify & sign in').click();
  await homeFrame(page);
}

/** Waits for the signed-in home frame: its bottom bar with the three tabs. */
export async function homeFrame(page: Page): Promise<void> {
  for (const tab of ['Scan', 'Cafes', 'Profile'] as const) await tabButton(page, tab).waitFor();
}

/** A tab of the home frame's bottom bar, named by its label alone. */
export function tabButton(page: Page, label: 'Scan' | 'Cafes' | 'Profile'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Selects a tab of the home frame. */
export async function openTab(page: Page, label: 'Scan' | 'Cafes' | 'Profile'): Promise<void> {
  await tabButton(page, label).click();
}

/** Opens the app at `route` and signs in on its sign-in screen. */
export async function openSignedIn(j: Journey, route = '/', phone: string = TEST_PHONE): Promise<void> {
  await j.page.goto(route);
  await signIn(j.page, phone);
}

/** The service's request log entries for one method and path (exact, or matching a pattern). */
export function requestsTo(entries: RequestLogEntry[], method: string, route: string | RegExp): RequestLogEntry[] {
  return entries.filter((e) => e.method === method && (typeof route === 'string' ? e.path === route : route.test(e.path)));
}

// ---- The Cafes tab.

/** The search field of the cafe list. */
export function cafeSearch(page: Page): Locator {
  return page.getByTestId('cafe-search');
}

/** The count line above the cards: "1 cafe near you", "12 cafes near you". */
export function countLine(page: Page, count: number): Locator {
  return page.getByText(`${count} cafe${count === 1 ? '' : 's'} near you`, { exact: true });
}

/** A cafe's card in the list, found by the cafe's name; tapping it opens the cafe. */
export function cafeCard(page: Page, name: string): Locator {
  return page.getByTestId('cafe-list').getByText(name, { exact: true });
}

/**
 * Signs in over the API alone (request-otp, then verify with the demo code) and returns the session cookie, for a
 * context that should start signed in.
 */
export async function apiSignIn(baseUrl: string, phone: string = TEST_PHONE): Promise<{ name: string; value: string }> {
  const post = (route: string, body: unknown): Promise<Response> =>
    fetch(`${baseUrl}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const requested = await post('/api/auth/request-otp', { phone });
  const { demoOtp: code } = (await requested.json()) as { demoOtp?: string };
  if (requested.status !== 200 || !code) throw new Error(`request-otp answered ${requested.status} without a demo code`);
  const verified = await post('/api/auth/verify', { phone, otp: code, name: '' });
  if (verified.status !== 200) throw new Error(`verify answered ${verified.status}`);
  const cookie = verified.headers.getSetCookie().find((c) => c.startsWith('zarvo_session='));
  if (!cookie) throw new Error('verify set no session cookie');
  const pair = cookie.split(';')[0];
  return { name: 'zarvo_session', value: pair.slice(pair.indexOf('=') + 1) };
}

// ---- Menus.

export type MenuRow = { id: string; name: string; category: string; customizable: boolean; price: number };
export type CafeMenu = { shopId: string; items: MenuRow[]; drink: MenuRow; food: MenuRow };

/** A cafe's menu as the service gives it, with its first drink that has options and its first food item. */
export async function cafeMenu(j: Journey, slug: string): Promise<CafeMenu> {
  const answer = (await (await j.context.request.get(`/api/shops/${slug}`)).json()) as {
    shop: { id: string };
    items: MenuRow[];
  };
  const drink = answer.items.find((i) => i.category !== 'food' && i.customizable);
  const food = answer.items.find((i) => i.category === 'food');
  if (!drink || !food) throw new Error(`${slug} sells no drink with options, or no food`);
  return { shopId: answer.shop.id, items: answer.items, drink, food };
}

// ---- Screens walked by the checks that look at every screen (axe, tap targets).

/**
 * From the Profile tab with orders on it: the tab, its manage mode and its two questions, each question left by
 * "Cancel". `at` runs at each, named as the checks report it.
 */
export async function walkProfile(page: Page, at: (screen: string) => Promise<void>): Promise<void> {
  await visible(page.getByText('RECENT ORDERS', { exact: true })).waitFor();
  await at('Profile tab');
  await tappable(page, 'Manage').click();
  await at('Profile, managing');
  await tappable(page, 'Clear all').click();
  await page.getByRole('dialog', { name: 'Clear all history?' }).waitFor();
  await at('clear history question');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tappable(page, 'Cancel').click();
  await visible(page.getByRole('button', { name: 'Log out', exact: true })).click();
  await page.getByRole('dialog', { name: 'Log out?' }).waitFor();
  await at('log out question');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The colour drawn behind a point of the page: the first element there, or an ancestor, with a fill of its own. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let el: Element | null = document.elementFromPoint(px, py);
      while (el) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        el = el.parentElement;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

// ---- Orders.

/** Money as the app shows it: "₹" and whole rupees grouped the Indian way (the last three digits, then pairs). */
export function inr(rupees: number): string {
  const digits = String(rupees);
  const head = digits.slice(0, -3);
  return `₹${head === '' ? digits : `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`}`;
}

/**
 * From the Cafes tab: finds the cafe by its area, opens its card and orders its first food item (no options sheet):
 * "Add", confirm, place. Returns the new order's id once its page shows "Order placed".
 */
export async function placeFoodOrder(j: Journey, cafe: { name: string; area: string; slug: string }): Promise<string> {
  const { page } = j;
  await cafeSearch(page).fill(cafe.area);
  await cafeCard(page, cafe.name).click();
  const menu = (await (await j.context.request.get(`/api/shops/${cafe.slug}`)).json()) as {
    items: { name: string; category: string }[];
  };
  const food = menu.items.find((i) => i.category === 'food');
  if (!food) throw new Error(`${cafe.name} sells no food`);
  await tappable(page, `Add ${food.name}`).click();
  await visible(page.getByText(/^Confirm order · /)).click();
  await tappable(page, 'Place order').click();
  await page.waitForURL(/\/order\/[^/]+$/);
  await visible(page.getByText('Order placed', { exact: true })).waitFor();
  return orderIdFromUrl(page.url());
}

/** The order id of an order page's address (/order/{id}). */
export function orderIdFromUrl(url: string): string {
  const match = /\/order\/([^/?#]+)/.exec(new URL(url).pathname);
  if (!match) throw new Error(`${url} is not an order page`);
  return decodeURIComponent(match[1]);
}

export type Stage = 'placed' | 'preparing' | 'ready' | 'completed';

/** The check mark an order page draws in a stage's circle once the order has reached that stage. */
export function stageReached(page: Page, stage: Stage): Locator {
  return page.getByTestId(`stage-${stage}-check`);
}
