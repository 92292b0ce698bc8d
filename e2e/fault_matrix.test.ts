// The fault matrix: every load and action of the built screens, each against every fault the proxy can make. The app
// runs in Chromium against the fault proxy (e2e/fault_proxy.ts) in front of the local service. For each cell: no
// crash, the screen's own failure text, the progress indicator gone within the client's time-outs, the buttons
// enabled again, and nothing lost. The page's clock is Playwright's fake one, so a 15-second time-out is a jump of
// the clock, not a wait.
//
// A screen that gets built later joins the matrix as one more entry of ROWS: its request (method and path), what it
// must show for each outcome (its failure table; a background call such as sign-out or push registration names the
// screen it must leave the customer on), how to get one step before the request and take that step, and what
// "under way" and "nothing lost" mean on it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { BODY_DEADLINE_MS, BODY_TIMEOUT_MS, HEAD_TIMEOUT_MS } from '../src/api/timeouts';
import { groupedPhone } from '../src/features/auth/field_filters';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium, PHONE } from './browser';
import { FaultProxy, ForeignOrigin, SIGN_IN_AGAIN, TRICKLE_MS, type FaultKind } from './fault_proxy';
import {
  apiSignIn,
  cafeCard,
  cafeSearch,
  demoOtp,
  field,
  homeFrame,
  inr,
  openTab,
  SIGN_IN_WITHOUT_LIMITS,
  STEP_TIMEOUT_MS,
  tappable,
  TEST_PHONE,
  visible,
} from './harness';
import { ensureWebBuild } from './web_build';

/** What a fault means to the app, by the client's status rule. */
type Outcome = 'failure' | 'refusalWithText' | 'refusalWithoutText' | 'notAnObject' | 'wrongShape';

const COLUMNS: ReadonlyArray<{ kind: FaultKind; label: string; outcome: Outcome }> = [
  { kind: 'hang', label: 'hang', outcome: 'failure' },
  { kind: 'trickle', label: 'trickle', outcome: 'failure' },
  { kind: 'reset', label: 'reset', outcome: 'failure' },
  { kind: 'status500', label: '500', outcome: 'failure' },
  { kind: 'status502', label: '502', outcome: 'failure' },
  { kind: 'status503', label: '503', outcome: 'failure' },
  { kind: 'truncated', label: 'cut JSON', outcome: 'notAnObject' },
  { kind: 'wrongShape', label: 'shape', outcome: 'wrongShape' },
  { kind: 'status401', label: '401', outcome: 'refusalWithText' },
  { kind: 'status429', label: '429', outcome: 'refusalWithoutText' },
  { kind: 'refused', label: 'refused', outcome: 'failure' },
  { kind: 'redirect', label: 'redirect', outcome: 'failure' },
  // The service did the work (stored the order, hid the orders, made the code); only its answer never arrived.
  { kind: 'lostReply', label: 'lost', outcome: 'failure' },
];

/**
 * Cells that fail today for a reason the screen would need deeper changes to fix, as "row/fault". A cell listed here
 * must fail: when it starts passing, the test fails until the entry is removed.
 */
const KNOWN_FAILURES: ReadonlyMap<string, string> = new Map<string, string>([]);

const SLUG = 'blue-door-roasters';
const INBOX_EMPTY = 'No notifications yet.\nOrder updates and cafe offers show up here.';
const NAME = 'Asha Rao';

type World = {
  service: ZarvoService;
  proxy: FaultProxy;
  foreign: ForeignOrigin;
  browser: Browser;
  shop: { id: string; name: string; area: string };
  food: { id: string; name: string; price: number };
  drink: { id: string; name: string; price: number };
};

type Cell = { world: World; context: BrowserContext; page: Page; notes: Record<string, string> };

/** What the screen shows once the request has ended: a failure text, or a screen found by its own check. */
type Shown = { message: string } | { screen: string; check: (page: Page) => Promise<void> };

type Row = {
  name: string;
  method: 'GET' | 'POST';
  path: RegExp;
  /** What the screen must end on, for each outcome. */
  expected: Record<Outcome, Shown>;
  /** The JSON of the wrong shape, made from the service's real answer. */
  wrongShape: (real: unknown) => unknown;
  /** Brings the page to one step before the request, everything passing through. */
  arrange: (c: Cell) => Promise<void>;
  /** The step that sends the request. */
  trigger: (c: Cell) => Promise<void>;
  /** Whether the screen shows the request as under way (progress indicator or busy button). */
  pending: (c: Cell) => Promise<boolean>;
  /** Checks the end state: the expected text or screen, indicator gone, buttons enabled, nothing lost. */
  verify: (c: Cell, shown: Shown) => Promise<void>;
  /** With the fault gone: the screen gets back to normal the way a customer would get it there. */
  recover?: (c: Cell, shown: Shown) => Promise<void>;
};

// ---- Checks shared by the rows.

async function isShown(locator: Locator): Promise<boolean> {
  return (await locator.filter({ visible: true }).count()) > 0;
}

async function assertEnabled(locator: Locator, what: string): Promise<void> {
  const target = visible(locator);
  await target.waitFor();
  const disabled = await target.evaluate(
    (el) => el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true,
  );
  assert.equal(disabled, false, `${what} is enabled`);
}

function progress(page: Page): Locator {
  return page.getByRole('progressbar');
}

async function assertNoProgress(page: Page): Promise<void> {
  assert.equal(await progress(page).filter({ visible: true }).count(), 0, 'no progress indicator is shown');
}

async function assertMessage(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true })).waitFor();
}

async function signInContext(c: Cell, phone: string = TEST_PHONE): Promise<void> {
  await c.context.clearCookies();
  await c.context.addCookies([{ ...(await apiSignIn(c.world.proxy.url, phone)), url: c.world.proxy.url }]);
}

/** Signs the cell's page in and opens the app at its home frame. */
async function signedInHome(c: Cell): Promise<void> {
  await signInContext(c);
  await c.page.goto('/');
  await homeFrame(c.page);
}

/**
 * Signs the cell's page in and opens the Cafes tab with nothing seen yet: an earlier cell's visit to the inbox is
 * forgotten (the page keeps the seen ids in local storage).
 */
async function cafesWithNothingSeen(c: Cell): Promise<void> {
  await signedInHome(c);
  await c.page.evaluate(() => window.localStorage.removeItem('zarvo_notif_seen_ids'));
  await c.page.reload();
  await homeFrame(c.page);
  await openTab(c.page, 'Cafes');
}

async function hasSessionCookie(c: Cell): Promise<boolean> {
  return (await c.context.cookies()).some((cookie) => cookie.name === 'zarvo_session');
}

/**
 * Opens the cafe's menu with an empty cart: the cart an earlier cell left (the page keeps it, with the keys of its
 * unanswered placements) is forgotten first.
 */
async function menuWithEmptyCart(c: Cell): Promise<void> {
  if (!c.page.url().startsWith(c.world.proxy.url)) await c.page.goto('/');
  await c.page.evaluate((key) => window.localStorage.removeItem(key), `zarvo_cart_${SLUG}`);
  await c.page.goto(`/shop/${SLUG}`);
  await tappable(c.page, `Add ${c.world.food.name}`).waitFor();
}

async function placeByApi(c: Cell, items: Array<{ menuItemId: string; qty: number; customization: unknown }>): Promise<string> {
  const answer = await c.context.request.post('/api/orders', { data: { shopId: c.world.shop.id, items } });
  assert.equal(answer.status(), 200, `placing an order answered ${answer.status()}`);
  return ((await answer.json()) as { id: string }).id;
}

const SIGN_IN_SCREEN: Shown = {
  screen: 'the sign-in screen',
  check: async (page) => {
    await tappable(page, 'Send OTP').waitFor();
  },
};
const HOME_FRAME: Shown = { screen: 'the home frame', check: homeFrame };
const CODE_STEP: Shown = {
  screen: 'the code step',
  check: async (page) => {
    await tappable(page, 'Verify & sign in').waitFor();
  },
};

/** The load and action failures of every screen, worded as that screen's failure table has them. */
function loadMessages(failure: string, wrongShape: string): Record<Outcome, Shown> {
  return {
    failure: { message: failure },
    refusalWithText: { message: SIGN_IN_AGAIN },
    refusalWithoutText: { message: 'Something went wrong' },
    notAnObject: { message: 'Something went wrong' },
    wrongShape: { message: wrongShape },
  };
}

/** No answer: the order may be stored, so the text says where it would be, and that a retry is safe. */
const ORDER_UNANSWERED =
  'Could not reach the server. Your order may have gone through: check Recent orders on your Profile. Placing it again will not order twice.';

const ORDER_MESSAGES: Record<Outcome, Shown> = {
  failure: { message: ORDER_UNANSWERED },
  refusalWithText: { message: `${SIGN_IN_AGAIN}. Nothing was ordered.` },
  refusalWithoutText: { message: 'Could not place the order' },
  notAnObject: { message: 'Could not place the order' },
  // An "id" that is not text.
  wrongShape: { message: ORDER_UNANSWERED },
};

function isMessage(shown: Shown): shown is { message: string } {
  return 'message' in shown;
}

// ---- The bell, the order history and the sign-out, all in the tabs' top bars or on the profile.

/** How often a bell asks for its count. */
const BELL_REFRESH_MS = 25_000;

function badge(page: Page): Locator {
  return visible(page.getByTestId('notification-badge'));
}

const BELL_WITHOUT_BADGE: Shown = {
  screen: 'the bell without its badge',
  check: async (page) => {
    await badge(page).waitFor({ state: 'hidden' });
  },
};

function passport(page: Page, phone: string): Locator {
  return visible(page.getByText(`Coffee passport · ${groupedPhone(phone)}`, { exact: true }));
}

/** The customer of the history rows: hiding never touches the orders the other rows look at. */
const HIDE_PHONE = '9876500011';
/** The preference under which the app keeps a sign-out the service has not confirmed yet (src/state/app_state.ts). */
const LOGOUT_OWED_KEY = 'zarvo_logout_owed';
/** The service's own texts a refused or failed hide could have shown, and must not. */
const SERVICE_TEXTS = [SIGN_IN_AGAIN, 'Something went wrong', 'Too many requests, slow down'];

async function recentOrderIds(c: Cell): Promise<string[]> {
  const answer = await c.context.request.get('/api/me');
  assert.equal(answer.status(), 200, `the profile answered ${answer.status()}`);
  return ((await answer.json()) as { recentOrders: Array<{ id: string }> }).recentOrders.map((order) => order.id);
}

function orderTile(page: Page, id: string): Locator {
  return visible(page.getByTestId(`recent-order-${id}`));
}

type HideSpec = {
  name: string;
  /** Which of the first three recent orders are picked, in the order they are tapped. */
  pick: readonly number[];
  /** Which of them the hide removes from the history when it goes through. */
  hides: 'picked' | 'all';
  /** How many orders the history is filled up to when fewer than three are left (at most the service's 20). */
  stock: number;
  /** From the panel with the orders picked to one step before the request. */
  open: (c: Cell) => Promise<void>;
  trigger: (c: Cell) => Promise<void>;
};

/**
 * A hide from the profile's management panel. A refused or failed hide shows no message and gives the panel back,
 * enabled, with the same orders picked; a 200 leaves management mode and shows the reloaded history.
 */
function hideRow(spec: HideSpec): Row {
  const state = { orders: [] as string[], picked: [] as string[] };
  const deleteLabel = (): string => `Delete ${state.picked.length} selected`;
  const gone = (): string[] => (spec.hides === 'all' ? state.orders : state.picked);
  const kept: Shown = {
    screen: 'the panel with the same orders picked',
    check: async (page) => {
      await tappable(page, deleteLabel()).waitFor();
    },
  };
  const hidden: Shown = {
    screen: 'the reloaded history without the hidden orders',
    check: async (page) => {
      for (const id of gone()) await page.getByTestId(`recent-order-${id}`).waitFor({ state: 'detached' });
      await passport(page, HIDE_PHONE).waitFor();
    },
  };
  return {
    name: spec.name,
    method: 'POST',
    path: /^\/api\/orders\/hide$/,
    expected: { failure: kept, refusalWithText: kept, refusalWithoutText: kept, notAnObject: hidden, wrongShape: hidden },
    wrongShape: () => ({ hidden: 'none', error: false }),
    arrange: async (c) => {
      // One session for the row, and the page stays on the profile from cell to cell while it has orders to hide.
      if (!c.notes.signedIn) {
        await signInContext(c, HIDE_PHONE);
        c.notes.signedIn = 'yes';
      }
      let orders = await recentOrderIds(c);
      const topUp = orders.length < 3;
      if (topUp) {
        for (let n = orders.length; n < spec.stock; n++) await placeByApi(c, [{ menuItemId: c.world.food.id, qty: 1, customization: null }]);
        orders = await recentOrderIds(c);
      }
      state.orders = orders.slice(0, 3);
      state.picked = spec.pick.map((i) => state.orders[i]);
      const shown = async (): Promise<boolean> => {
        for (const id of state.orders) if (!(await isShown(orderTile(c.page, id)))) return false;
        return isShown(tappable(c.page, 'Manage'));
      };
      if (topUp || !(await shown())) {
        // A fresh Profile tab reads the profile again.
        if (await isShown(c.page.getByRole('tab'))) {
          await openTab(c.page, 'Cafes');
        } else {
          await c.page.goto('/');
          await homeFrame(c.page);
        }
        await openTab(c.page, 'Profile');
        await passport(c.page, HIDE_PHONE).waitFor();
      }
      await tappable(c.page, 'Manage').click();
      for (const id of state.picked) await orderTile(c.page, id).click();
      await c.page.getByText(`${state.picked.length} selected`, { exact: true }).waitFor();
      await spec.open(c);
    },
    trigger: spec.trigger,
    pending: (c) => isShown(c.page.getByText('Clearing…', { exact: true })),
    verify: async (c, shown) => {
      await assertNoProgress(c.page);
      for (const text of SERVICE_TEXTS) assert.equal(await c.page.getByText(text).count(), 0, `no message ("${text}")`);
      if (shown === hidden) {
        if (spec.hides === 'all') await visible(c.page.getByText('No orders yet.', { exact: true })).waitFor();
        else await assertEnabled(tappable(c.page, 'Manage'), '"Manage"');
        for (const id of state.orders.filter((o) => !gone().includes(o))) await orderTile(c.page, id).waitFor();
        return;
      }
      await assertEnabled(tappable(c.page, deleteLabel()), `"${deleteLabel()}"`);
      await assertEnabled(tappable(c.page, 'Clear all'), '"Clear all"');
      await assertEnabled(tappable(c.page, 'Cancel'), 'the header\'s "Cancel" (still managing)');
      await visible(c.page.getByText(`${state.picked.length} selected`, { exact: true })).waitFor();
      assert.equal(await c.page.getByText('Clear all history?', { exact: true }).count(), 0, 'the dialog is closed');
      for (const id of state.orders) {
        const checked = await orderTile(c.page, id).getAttribute('aria-checked');
        assert.equal(checked, String(state.picked.includes(id)), `order ${id} is ${state.picked.includes(id) ? '' : 'not '}picked`);
      }
    },
    // With the fault gone, the same step again goes through.
    recover: async (c, shown) => {
      if (shown !== kept) return;
      await spec.open(c);
      await spec.trigger(c);
      await hidden.check(c.page);
    },
  };
}

// Push registration is the one call with no row: the web has no push, so its app never sends it. Its faults are
// covered by the Jest tests at the push seam (src/push_service.test.ts: an unreachable or refusing service is
// swallowed, set-up runs once).
const ROWS: Row[] = [
  {
    name: 'session check',
    method: 'GET',
    path: /^\/api\/me$/,
    // A returning customer: a check that gets no answer (no network, a time-out, the service failing) keeps the
    // device signed in; every answer but a signed-in one signs out.
    expected: {
      failure: HOME_FRAME,
      refusalWithText: SIGN_IN_SCREEN,
      refusalWithoutText: SIGN_IN_SCREEN,
      notAnObject: SIGN_IN_SCREEN,
      wrongShape: SIGN_IN_SCREEN,
    },
    wrongShape: (real) => [real],
    // The device has been signed in: a start with the session cookie has shown the home frame.
    arrange: (c) => signedInHome(c),
    trigger: async (c) => {
      await c.page.goto('/');
    },
    pending: async (c) => !(await isShown(c.page.getByText('Send OTP', { exact: true }))) && !(await isShown(c.page.getByRole('tab'))),
    verify: async (c, shown) => {
      if (shown === SIGN_IN_SCREEN) await assertEnabled(tappable(c.page, 'Send OTP'), '"Send OTP"');
      await assertNoProgress(c.page);
    },
    // The cookie was not thrown away: the next start finds the session.
    recover: async (c) => {
      await c.page.reload();
      await homeFrame(c.page);
    },
  },
  {
    name: 'request OTP',
    method: 'POST',
    path: /^\/api\/auth\/request-otp$/,
    expected: {
      failure: { message: 'Could not reach the server. Check the URL.' },
      refusalWithText: { message: SIGN_IN_AGAIN },
      refusalWithoutText: { message: 'Something went wrong' },
      // Status 200 is a sent code, whatever the body: the second step, without a demo line.
      notAnObject: CODE_STEP,
      wrongShape: CODE_STEP,
    },
    wrongShape: () => ({ demoOtp: 1234 }),
    arrange: async (c) => {
      await c.context.clearCookies();
      await c.page.goto('/');
      await field(c.page, 'Phone number').fill(TEST_PHONE);
      await field(c.page, 'Name (new accounts)').fill(NAME);
    },
    trigger: (c) => tappable(c.page, 'Send OTP').click(),
    pending: (c) => isShown(c.page.getByText('Please wait…', { exact: true })),
    verify: async (c, shown) => {
      // Read back grouped ("98765 43210") once the code step shows.
      assert.equal((await field(c.page, 'Phone number').inputValue()).replace(/ /g, ''), TEST_PHONE, 'the number is kept');
      if (isMessage(shown)) {
        await assertEnabled(tappable(c.page, 'Send OTP'), '"Send OTP"');
        assert.equal(await field(c.page, 'Name (new accounts)').inputValue(), NAME, 'the name is kept');
      } else {
        await assertEnabled(tappable(c.page, 'Verify & sign in'), '"Verify & sign in"');
        assert.equal(await c.page.getByText(/^Demo OTP is/).count(), 0, 'no demo line without a text code');
      }
    },
  },
  {
    name: 'verify',
    method: 'POST',
    path: /^\/api\/auth\/verify$/,
    expected: {
      failure: { message: 'Could not reach the server.' },
      refusalWithText: { message: SIGN_IN_AGAIN },
      refusalWithoutText: { message: 'Invalid OTP' },
      // Status 200 signs in; the body is not read.
      notAnObject: HOME_FRAME,
      wrongShape: HOME_FRAME,
    },
    wrongShape: () => ({ user: 'not an object', ok: 'yes' }),
    arrange: async (c) => {
      await c.context.clearCookies();
      await c.page.goto('/');
      await field(c.page, 'Phone number').fill(TEST_PHONE);
      await tappable(c.page, 'Send OTP').click();
      const code = await demoOtp(c.page);
      c.notes.code = code;
      await field(c.page, 'Enter OTP').fill(code);
    },
    trigger: (c) => tappable(c.page, 'Verify & sign in').click(),
    pending: (c) => isShown(c.page.getByText('Please wait…', { exact: true })),
    verify: async (c, shown) => {
      if (!isMessage(shown)) return;
      await assertEnabled(tappable(c.page, 'Verify & sign in'), '"Verify & sign in"');
      await assertEnabled(tappable(c.page, 'Change number'), '"Change number"');
      assert.equal(await field(c.page, 'Enter OTP').inputValue(), c.notes.code, 'the code is kept');
      assert.equal(await field(c.page, 'Phone number').inputValue(), groupedPhone(TEST_PHONE), 'the number is kept, read back grouped');
    },
  },
  {
    name: 'cafes',
    method: 'GET',
    path: /^\/api\/shops$/,
    expected: loadMessages('Could not load cafes.', 'Could not load cafes.'),
    wrongShape: (real) => {
      const shops = (real as { shops: Array<Record<string, unknown>> }).shops;
      return { shops: shops.map((shop, i) => (i === 1 ? { ...shop, name: 42, rating: 'high' } : shop)) };
    },
    arrange: async (c) => {
      await signedInHome(c);
    },
    trigger: (c) => openTab(c.page, 'Cafes'),
    pending: (c) => isShown(progress(c.page)),
    verify: async (c) => {
      await assertEnabled(tappable(c.page, 'Retry'), '"Retry"');
      await assertNoProgress(c.page);
    },
    recover: async (c) => {
      await tappable(c.page, 'Retry').click();
      await cafeCard(c.page, c.world.shop.name).waitFor();
    },
  },
  {
    name: 'shop',
    method: 'GET',
    path: new RegExp(`^/api/shops/${SLUG}$`),
    expected: loadMessages('Could not load this cafe.', 'Could not load this cafe.'),
    wrongShape: (real) => ({ ...(real as object), items: { first: 'espresso' } }),
    arrange: async (c) => {
      await signedInHome(c);
      await openTab(c.page, 'Cafes');
      await cafeSearch(c.page).fill(c.world.shop.area);
      await cafeCard(c.page, c.world.shop.name).waitFor();
    },
    trigger: (c) => cafeCard(c.page, c.world.shop.name).click(),
    pending: (c) => isShown(progress(c.page)),
    verify: async (c) => {
      await assertNoProgress(c.page);
      assert.equal(await c.page.getByText(/^Confirm order/).count(), 0, 'no part of a menu is shown');
    },
    // Back on the list, the search is as it was.
    recover: async (c) => {
      await c.page.goBack();
      await cafeCard(c.page, c.world.shop.name).waitFor();
      assert.equal(await cafeSearch(c.page).inputValue(), c.world.shop.area, 'the search text is kept');
    },
  },
  {
    name: 'order',
    method: 'GET',
    path: /^\/api\/orders\/[^/]+$/,
    expected: loadMessages('Could not load the order.', 'Could not load the order.'),
    wrongShape: (real) => {
      const answer = real as { order: Record<string, unknown> };
      return { ...answer, order: { ...answer.order, total: 'lots', items: 'two' } };
    },
    arrange: async (c) => {
      await signInContext(c);
      c.notes.orderId = await placeByApi(c, [{ menuItemId: c.world.food.id, qty: 1, customization: null }]);
    },
    trigger: async (c) => {
      await c.page.goto(`/order/${c.notes.orderId}`);
    },
    pending: (c) => isShown(c.page.getByTestId('order-loading')),
    verify: async (c) => {
      await assertNoProgress(c.page);
      assert.equal(await c.page.getByTestId('order-loading').count(), 0, 'the order spinner is gone');
    },
    // The page keeps reading every 5 seconds; the next good read shows the order.
    recover: async (c) => {
      await c.page.clock.fastForward(5_000);
      await c.page.getByText(`#${c.notes.orderId.slice(-6).toUpperCase()}`, { exact: true }).waitFor();
    },
  },
  {
    name: 'place',
    method: 'POST',
    path: /^\/api\/orders$/,
    expected: ORDER_MESSAGES,
    wrongShape: () => ({ id: 4711 }),
    arrange: async (c) => {
      await signInContext(c);
      await menuWithEmptyCart(c);
      await tappable(c.page, `Add ${c.world.food.name}`).click();
      await tappable(c.page, `Add one ${c.world.food.name}`).click();
      await c.page.getByText(`Confirm order · ${inr(c.world.food.price * 2)}`, { exact: true }).click();
      await tappable(c.page, 'Place order').waitFor();
    },
    trigger: (c) => tappable(c.page, 'Place order').click(),
    pending: (c) => isShown(c.page.getByText('Placing…', { exact: true })),
    verify: async (c) => {
      assert.match(new URL(c.page.url()).pathname, /^\/shop\//, 'still on the menu');
      await assertEnabled(c.page.getByRole('button', { name: new RegExp(`Confirm order · ${inr(c.world.food.price * 2)}`) }), 'the cart bar');
      await c.page.getByText('2 items', { exact: true }).waitFor();
    },
  },
  {
    name: 'usual',
    method: 'POST',
    path: /^\/api\/orders$/,
    // {"id": null} is a refusal ("no id"), where the place row's number is a failure.
    expected: { ...ORDER_MESSAGES, wrongShape: { message: 'Could not place the order' } },
    wrongShape: () => ({ id: null, orderId: 'x' }),
    arrange: async (c) => {
      await signInContext(c);
      if (!c.notes.usual) {
        // A drink ordered once is the customer's usual at this cafe.
        await placeByApi(c, [{ menuItemId: c.world.drink.id, qty: 1, customization: { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' } }]);
        c.notes.usual = 'yes';
      }
      await menuWithEmptyCart(c);
      await tappable(c.page, `Add ${c.world.food.name}`).click();
      // With the cart holding food, the card asks first; ordering the usual alone is the request.
      await tappable(c.page, `Order in one tap · ${inr(c.world.drink.price)}`).click();
      await tappable(c.page, 'Order it alone').waitFor();
    },
    trigger: (c) => tappable(c.page, 'Order it alone').click(),
    pending: (c) => isShown(c.page.getByText('Placing…', { exact: true })),
    verify: async (c) => {
      assert.match(new URL(c.page.url()).pathname, /^\/shop\//, 'still on the menu');
      await assertEnabled(tappable(c.page, `Order in one tap · ${inr(c.world.drink.price)}`), 'the usual card');
      await c.page.getByText('1 item', { exact: true }).waitFor();
      await c.page.getByText(`Confirm order · ${inr(c.world.food.price)}`, { exact: true }).waitFor();
    },
  },
  {
    name: 'profile',
    method: 'GET',
    path: /^\/api\/me$/,
    expected: loadMessages('Could not load your profile.', 'Could not load your profile.'),
    wrongShape: (real) => ({ ...(real as Record<string, unknown>), user: 'Asha', stats: [] }),
    arrange: async (c) => {
      await signedInHome(c);
    },
    trigger: (c) => openTab(c.page, 'Profile'),
    pending: (c) => isShown(progress(c.page)),
    verify: async (c) => {
      await assertNoProgress(c.page);
      // Signing out stays possible whatever the profile's load did.
      await assertEnabled(c.page.getByRole('button', { name: 'Log out', exact: true }).first(), 'the log-out icon');
    },
    recover: async (c) => {
      await openTab(c.page, 'Cafes');
      await openTab(c.page, 'Profile');
      await c.page.getByText(`Coffee passport · ${groupedPhone(TEST_PHONE)}`, { exact: true }).waitFor();
    },
  },
  {
    name: 'inbox',
    method: 'GET',
    path: /^\/api\/notifications$/,
    // Whatever went wrong, the inbox shows its empty state and never the service's text.
    expected: Object.fromEntries(
      (['failure', 'refusalWithText', 'refusalWithoutText', 'notAnObject', 'wrongShape'] as const).map((outcome) => [
        outcome,
        { message: INBOX_EMPTY },
      ]),
    ) as Record<Outcome, Shown>,
    // One notification with a number for its id empties the whole inbox.
    wrongShape: (real) => ({ notifications: [...(real as { notifications: unknown[] }).notifications, { id: 7 }] }),
    arrange: async (c) => {
      await cafesWithNothingSeen(c);
      await c.page.getByTestId('notification-badge').filter({ visible: true }).waitFor();
    },
    trigger: (c) => tappable(c.page, /^Notifications(, \d+ unread)?$/).click(),
    pending: (c) => isShown(progress(c.page)),
    verify: async (c) => {
      await assertNoProgress(c.page);
      assert.equal(await c.page.getByText(SIGN_IN_AGAIN, { exact: true }).count(), 0, 'no service text is shown');
    },
    // Nothing was marked seen: back on the Cafes tab the bell still counts; the next visit lists the inbox.
    recover: async (c) => {
      await c.page.goBack();
      await homeFrame(c.page);
      await c.page.getByTestId('notification-badge').filter({ visible: true }).waitFor();
      await tappable(c.page, /^Notifications(, \d+ unread)?$/).click();
      await visible(c.page.getByText('Extra shot on the house', { exact: true })).waitFor();
    },
  },
  {
    name: 'bell',
    method: 'GET',
    path: /^\/api\/notifications$/,
    // A count that cannot be had counts as nothing unread: the bell loses its badge, and nothing else on the page moves.
    expected: Object.fromEntries(
      (['failure', 'refusalWithText', 'refusalWithoutText', 'notAnObject', 'wrongShape'] as const).map((outcome) => [outcome, BELL_WITHOUT_BADGE]),
    ) as Record<Outcome, Shown>,
    wrongShape: (real) => ({ notifications: [...(real as { notifications: unknown[] }).notifications, { id: 7 }] }),
    arrange: async (c) => {
      if (c.notes.unread && (await isShown(cafeCard(c.page, c.world.shop.name))) && (await isShown(badge(c.page)))) return;
      await cafesWithNothingSeen(c);
      await cafeSearch(c.page).fill(c.world.shop.area);
      await cafeCard(c.page, c.world.shop.name).waitFor();
      await badge(c.page).waitFor();
      c.notes.unread = (await badge(c.page).textContent()) ?? '';
    },
    // The bell's next refresh, with the Cafes tab on screen.
    trigger: (c) => c.page.clock.fastForward(BELL_REFRESH_MS),
    // Until the answer is in, the bell shows the count it had.
    pending: async (c) => (await badge(c.page).textContent().catch(() => null)) === c.notes.unread,
    verify: async (c) => {
      await assertNoProgress(c.page);
      await assertEnabled(tappable(c.page, /^Notifications(, \d+ unread)?$/), 'the bell');
      await visible(cafeCard(c.page, c.world.shop.name)).waitFor();
      assert.equal(await cafeSearch(c.page).inputValue(), c.world.shop.area, 'the search text is kept');
      assert.equal(await c.page.getByText('Could not load cafes.', { exact: true }).count(), 0, 'the cafe list is untouched');
      assert.equal(await c.page.getByText(SIGN_IN_AGAIN, { exact: true }).count(), 0, 'no service text is shown');
    },
    // Nothing was marked seen: the next refresh brings the same count back.
    recover: async (c) => {
      await c.page.clock.fastForward(BELL_REFRESH_MS);
      await visible(badge(c.page).getByText(c.notes.unread, { exact: true })).waitFor();
    },
  },
  hideRow({
    name: 'hide',
    // Two of three, tapped out of list order: the panel's delete button sends them.
    pick: [2, 0],
    hides: 'picked',
    stock: 20,
    open: async () => undefined,
    trigger: (c) => tappable(c.page, 'Delete 2 selected').click(),
  }),
  hideRow({
    name: 'clear all',
    // One order picked, so the panel has a selection to keep; "Clear all" hides the whole history.
    pick: [1],
    hides: 'all',
    stock: 3,
    open: async (c) => {
      await tappable(c.page, 'Clear all').click();
      await c.page.getByText('Clear all history?', { exact: true }).waitFor();
    },
    // The dialog's own "Clear all", the last of the two on the page.
    trigger: (c) => c.page.getByRole('button', { name: 'Clear all', exact: true }).last().click(),
  }),
  {
    name: 'logout',
    method: 'POST',
    path: /^\/api\/auth\/logout$/,
    // The sign-out ends on the device whatever the service answers.
    expected: {
      failure: SIGN_IN_SCREEN,
      refusalWithText: SIGN_IN_SCREEN,
      refusalWithoutText: SIGN_IN_SCREEN,
      notAnObject: SIGN_IN_SCREEN,
      wrongShape: SIGN_IN_SCREEN,
    },
    wrongShape: () => ({ ok: 'no', error: 42 }),
    arrange: async (c) => {
      // A sign-out the service never confirmed is owed: the page's next start sends it again, which would end the
      // session planted below before this cell begins. The last cell's recovery settles it; should that have failed,
      // the mark goes here, so one failed cell does not fail the next.
      if (c.page.url().startsWith(c.world.proxy.url)) await c.page.evaluate((key) => window.localStorage.removeItem(key), LOGOUT_OWED_KEY);
      await signedInHome(c);
      await openTab(c.page, 'Profile');
      await passport(c.page, TEST_PHONE).waitFor();
      await tappable(c.page, 'Log out').click();
      await c.page.getByText('Log out?', { exact: true }).waitFor();
    },
    trigger: (c) => c.page.getByRole('button', { name: 'Log out', exact: true }).last().click(),
    // The sign-in screen shows at once: the service is told behind it, however long it takes to answer.
    pending: async (c) => (await isShown(c.page.getByText('Send OTP', { exact: true }))) && !(await isShown(passport(c.page, TEST_PHONE))),
    verify: async (c) => {
      await assertEnabled(tappable(c.page, 'Send OTP'), '"Send OTP"');
      await assertNoProgress(c.page);
      assert.equal(await c.page.getByRole('tab').count(), 0, 'the home frame is gone');
    },
    // The browser keeps an HttpOnly session cookie until the service expires it. With the fault gone, the next start
    // ends the session on the service first: still signed out, and no session cookie is left.
    recover: async (c) => {
      await c.page.reload();
      await SIGN_IN_SCREEN.check(c.page);
      await assertNoProgress(c.page);
      assert.equal(await hasSessionCookie(c), false, 'no session cookie is left');
    },
  },
];

// ---- Running one cell.

type CellResult = { row: string; kind: FaultKind; label: string; passed: boolean; error?: string };

async function shows(c: Cell, shown: Shown): Promise<void> {
  if (isMessage(shown)) await assertMessage(c.page, shown.message);
  else await shown.check(c.page);
}

/** Jumps the page's clock to just short of a time-out (still under way), then past it. */
async function runOutTimeout(c: Cell, row: Row, timeoutMs: number): Promise<void> {
  await c.page.clock.fastForward(timeoutMs - 2_000);
  await c.page.waitForTimeout(100);
  assert.ok(await row.pending(c), `still under way ${(timeoutMs - 2_000) / 1000} s into a ${timeoutMs / 1000} s time-out`);
  await c.page.clock.fastForward(3_000);
}

/**
 * A byte every TRICKLE_MS is never BODY_TIMEOUT_MS of silence, so a trickling answer runs on until the body's
 * deadline. The page's clock moves in steps shorter than the silence limit, each followed by a real pause in which a
 * byte arrives, up to just short of the deadline (still under way), then past it.
 */
async function runOutTrickle(c: Cell, row: Row): Promise<void> {
  const step = BODY_TIMEOUT_MS - 1_000;
  let moved = 0;
  while (moved + step < BODY_DEADLINE_MS - 2_000) {
    await c.page.clock.fastForward(step);
    moved += step;
    await c.page.waitForTimeout(TRICKLE_MS + 100);
  }
  assert.ok(await row.pending(c), `still under way ${moved / 1000} s into a trickling answer`);
  await c.page.clock.fastForward(BODY_DEADLINE_MS - moved + 2_000);
}

async function runCell(world: World, row: Row, column: (typeof COLUMNS)[number], cell: Cell): Promise<void> {
  const { proxy } = world;
  await proxy.clear();
  await row.arrange(cell);
  const failures: string[] = [];
  const onFailed = (request: { url(): string; failure(): { errorText: string } | null }): void => {
    failures.push(`${new URL(request.url()).pathname} ${request.failure()?.errorText ?? ''}`);
  };
  cell.page.on('requestfailed', onFailed);
  const errors: string[] = [];
  const onError = (error: Error): void => void errors.push(error.message);
  cell.page.on('pageerror', onError);
  const foreignBefore = world.foreign.requests.length;
  try {
    const since = Date.now();
    proxy.arm({ method: row.method, path: row.path, kind: column.kind, wrongShape: row.wrongShape });
    await row.trigger(cell);
    await proxy.waitForHit(column.kind, since);
    if (column.kind === 'hang') {
      await runOutTimeout(cell, row, HEAD_TIMEOUT_MS);
    } else if (column.kind === 'trickle') {
      // The body's time-outs start once the page has the headers.
      await cell.page.waitForTimeout(300);
      await runOutTrickle(cell, row);
    }
    const shown = row.expected[column.outcome];
    await shows(cell, shown);
    await row.verify(cell, shown);
    assert.deepEqual(errors, [], 'no uncaught error in the page');
    if (column.kind === 'refused') {
      assert.ok(
        failures.some((f) => f.includes('ERR_CONNECTION_REFUSED')),
        `the browser saw a refused connection (failed requests: ${failures.join('; ') || 'none'})`,
      );
    }
    if (column.kind === 'redirect') {
      const leaked = world.foreign.requests.slice(foreignBefore).filter((r) => r.cookie?.includes('zarvo_session'));
      assert.deepEqual(leaked, [], 'the session cookie never reached the other origin');
    }
    await proxy.clear();
    await row.recover?.(cell, shown);
  } finally {
    cell.page.off('requestfailed', onFailed);
    cell.page.off('pageerror', onError);
    await proxy.clear();
  }
}

async function withDeadline<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function printMatrix(results: CellResult[]): string {
  const width = Math.max(...ROWS.map((r) => r.name.length)) + 2;
  const lines = [''.padEnd(width) + COLUMNS.map((c) => c.label.padStart(9)).join('') + '   passed'];
  for (const row of ROWS) {
    const cells = COLUMNS.map((column) => {
      const result = results.find((r) => r.row === row.name && r.kind === column.kind);
      const known = KNOWN_FAILURES.has(`${row.name}/${column.kind}`);
      const mark = !result ? '·' : result.passed ? (known ? 'ok?!' : 'ok') : known ? 'known' : 'FAIL';
      return mark.padStart(9);
    });
    const mine = results.filter((r) => r.row === row.name);
    lines.push(row.name.padEnd(width) + cells.join('') + `   ${mine.filter((r) => r.passed).length}/${mine.length}`);
  }
  const passed = results.filter((r) => r.passed).length;
  lines.push(`cells passed: ${passed}/${results.length}`);
  return lines.join('\n');
}

describe('fault matrix', () => {
  let world: World;
  const results: CellResult[] = [];

  before(async () => {
    const web = await ensureWebBuild();
    const service = await buildService({
      dbPath: ':memory:',
      devMode: false,
      demoMode: true,
      stageMs: 0,
      paymentMs: 0,
      webDir: web.dir,
      logger: false,
      // Every cell of the sign-in rows asks for a code, and every request comes from 127.0.0.1.
      ...SIGN_IN_WITHOUT_LIMITS,
      // The history rows place orders for every cell and never pay for them.
      maxUnpaidOrders: 10_000,
    });
    const serviceUrl = await service.listen(0, '127.0.0.1');
    const foreign = new ForeignOrigin();
    await foreign.start();
    const proxy = new FaultProxy(serviceUrl, foreign);
    await proxy.start();
    const browser = await launchChromium();
    const menu = (await (await fetch(`${serviceUrl}/api/shops/${SLUG}`)).json()) as {
      shop: { id: string; name: string; area: string };
      items: Array<{ id: string; name: string; price: number; category: string; customizable: boolean }>;
    };
    const food = menu.items.find((i) => i.category === 'food');
    const drink = menu.items.find((i) => i.category !== 'food' && i.customizable);
    assert.ok(food && drink, 'the cafe sells food and a drink');
    world = { service, proxy, foreign, browser, shop: menu.shop, food, drink };
  });

  after(async () => {
    if (results.length > 0) console.log(`\n${printMatrix(results)}\n`);
    await world?.browser.close();
    await world?.proxy.close();
    await world?.foreign.close();
    await world?.service.close();
  });

  for (const row of ROWS) {
    test(row.name, async () => {
      const context = await world.browser.newContext({ ...PHONE, baseURL: world.proxy.url });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      const page = await context.newPage();
      await page.clock.install();
      const cell: Cell = { world, context, page, notes: {} };
      const unexpected: string[] = [];
      try {
        for (const column of COLUMNS) {
          const key = `${row.name}/${column.kind}`;
          let result: CellResult;
          try {
            await withDeadline(60_000, key, runCell(world, row, column, cell));
            result = { row: row.name, kind: column.kind, label: column.label, passed: true };
          } catch (error) {
            result = { row: row.name, kind: column.kind, label: column.label, passed: false, error: String(error).split('\n')[0] };
          }
          results.push(result);
          const known = KNOWN_FAILURES.has(key);
          if (!result.passed && !known) unexpected.push(`${key}: ${result.error}`);
          if (result.passed && known) unexpected.push(`${key} passes now; take it off the known failures`);
        }
      } finally {
        await context.close();
      }
      assert.deepEqual(unexpected, []);
    });
  }
});
