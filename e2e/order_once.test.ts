// An order is placed once, or not at all, and the customer can tell which: the two ways of ordering (the cart's "Place
// order" and the usual's "Order in one tap") against the ways a placement goes wrong on a phone's network, with the
// orders the service holds counted afterwards. The app runs in Chromium against the fault proxy in front of the local
// service; the page's clock is Playwright's fake one, so a time-out is a jump of the clock. Beside the table: the cart
// kept across a reload and a back and forward, and the usual card with a full cart.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HEAD_TIMEOUT_MS } from '../src/api/timeouts';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium, PHONE } from './browser';
import { FaultProxy, ForeignOrigin, type FaultKind } from './fault_proxy';
import { apiSignIn, inr, SIGN_IN_WITHOUT_LIMITS, STEP_TIMEOUT_MS, tappable, visible } from './harness';
import { ensureWebBuild } from './web_build';

const SLUG = 'blue-door-roasters';
/** Open unpaid orders one customer may hold here: small, so the limit is quickly met. */
const MAX_UNPAID = 3;
const UNANSWERED =
  'Could not reach the server. Your order may have gone through: check Recent orders on your Profile. Placing it again will not order twice.';
const ICED = { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' };

type Item = { id: string; name: string; price: number; category: string; customizable: boolean };
type World = {
  service: ZarvoService;
  proxy: FaultProxy;
  foreign: ForeignOrigin;
  browser: Browser;
  shop: { id: string; name: string };
  food: Item;
  drink: Item;
  /** Another cafe, where an item is moved for the "item unknown" row. */
  elsewhere: string;
};

type Way = {
  name: string;
  /** The orders the customer holds before the page is opened (the usual needs one to be a usual). */
  before: (w: World, c: Customer) => Promise<void>;
  /** From the open menu to the step that sends the order. */
  arrange: (page: Page, w: World) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** The order's menu item, which the "item unknown" row takes off the menu. */
  item: (w: World) => Item;
};

type Customer = { phone: string; context: BrowserContext; page: Page };

type Fault = {
  name: string;
  /** What the proxy does to the order request; null: the service answers for itself. */
  kind: FaultKind | null;
  /** Gets the service ready for this row's refusal; returns the undoing. */
  setUp?: (w: World, c: Customer, way: Way) => Promise<() => void>;
  message: (w: World) => string;
  /** New orders after the failure, and after the customer's second tap with the network well again. */
  placed: number;
  afterRetry: number;
};

const FAULTS: Fault[] = [
  { name: 'reply lost after the service stored the order', kind: 'lostReply', message: () => UNANSWERED, placed: 1, afterRetry: 1 },
  { name: 'no reply at all (time-out) after the service stored it', kind: 'hangAfterStore', message: () => UNANSWERED, placed: 1, afterRetry: 1 },
  { name: '502 from a gateway', kind: 'status502', message: () => UNANSWERED, placed: 0, afterRetry: 1 },
  {
    name: '409 at the unpaid limit',
    kind: null,
    setUp: async (w, c) => {
      // Fill up to the limit with food orders of the customer's own.
      while ((await ordersOf(c)).length < MAX_UNPAID) await placeByApi(c, w, w.food, null);
      return () => undefined;
    },
    message: () => `You have ${MAX_UNPAID} unpaid orders. Pay for one before placing another. Nothing was ordered.`,
    placed: 0,
    afterRetry: 0,
  },
  {
    name: 'item no longer on the menu',
    kind: null,
    setUp: async (w, _c, way) => {
      const id = way.item(w).id;
      w.service.db.prepare('UPDATE menu_items SET shop_id = ? WHERE id = ?').run(w.elsewhere, id);
      return () => void w.service.db.prepare('UPDATE menu_items SET shop_id = ? WHERE id = ?').run(w.shop.id, id);
    },
    message: () => 'That item is not on this cafe’s menu. Nothing was ordered.',
    placed: 0,
    afterRetry: 0,
  },
];

const WAYS: Way[] = [
  {
    name: 'Place order',
    before: async () => undefined,
    arrange: async (page, w) => {
      await tappable(page, `Add ${w.food.name}`).click();
      await page.getByText(`Confirm order · ${inr(w.food.price)}`, { exact: true }).click();
      await tappable(page, 'Place order').waitFor();
    },
    send: (page) => tappable(page, 'Place order').click(),
    item: (w) => w.food,
  },
  {
    name: 'Order in one tap',
    before: async (w, c) => {
      await placeByApi(c, w, w.drink, ICED);
    },
    arrange: async (page, w) => {
      await tappable(page, `Order in one tap · ${inr(w.drink.price)}`).waitFor();
    },
    send: async (page) => {
      await page.getByRole('button', { name: /^Order in one tap/ }).filter({ visible: true }).click();
    },
    item: (w) => w.drink,
  },
];

let phones = 0;

async function ordersOf(c: Customer): Promise<string[]> {
  const answer = await c.context.request.get('/api/me');
  assert.equal(answer.status(), 200);
  return ((await answer.json()) as { recentOrders: Array<{ id: string }> }).recentOrders.map((o) => o.id);
}

async function placeByApi(c: Customer, w: World, item: Item, customization: object | null): Promise<string> {
  const answer = await c.context.request.post('/api/orders', {
    data: { shopId: w.shop.id, items: [{ menuItemId: item.id, qty: 1, customization }] },
  });
  assert.equal(answer.status(), 200, await answer.text());
  return ((await answer.json()) as { id: string }).id;
}

async function newCustomer(w: World): Promise<Customer> {
  const phone = `97000${String(++phones).padStart(5, '0')}`;
  const context = await w.browser.newContext({ ...PHONE, baseURL: w.proxy.url });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addCookies([{ ...(await apiSignIn(w.proxy.url, phone)), url: w.proxy.url }]);
  const page = await context.newPage();
  await page.clock.install();
  return { phone, context, page };
}

async function openMenu(page: Page, w: World): Promise<void> {
  await page.goto(`/shop/${SLUG}`);
  await visible(page.getByText(w.shop.name, { exact: true })).waitFor();
  await tappable(page, `Add ${w.food.name}`).or(page.getByRole('button', { name: `Add one ${w.food.name}` })).first().waitFor();
}

describe('an order is placed once, or not at all', () => {
  let w: World;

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
      ...SIGN_IN_WITHOUT_LIMITS,
      verifyFailureMax: 10_000,
      maxUnpaidOrders: MAX_UNPAID,
    });
    const serviceUrl = await service.listen(0, '127.0.0.1');
    const foreign = new ForeignOrigin();
    await foreign.start();
    const proxy = new FaultProxy(serviceUrl, foreign);
    await proxy.start();
    const browser = await launchChromium();
    const menu = (await (await fetch(`${serviceUrl}/api/shops/${SLUG}`)).json()) as { shop: { id: string; name: string }; items: Item[] };
    const food = menu.items.find((i) => i.category === 'food');
    const drink = menu.items.find((i) => i.category !== 'food' && i.customizable);
    assert.ok(food && drink, 'the cafe sells food and a drink');
    const shops = (await (await fetch(`${serviceUrl}/api/shops`)).json()) as { shops: Array<{ id: string; slug: string }> };
    const elsewhere = shops.shops.find((s) => s.slug !== SLUG);
    assert.ok(elsewhere);
    w = { service, proxy, foreign, browser, shop: menu.shop, food, drink, elsewhere: elsewhere.id };
  });

  after(async () => {
    await w?.browser.close();
    await w?.proxy.close();
    await w?.foreign.close();
    await w?.service.close();
  });

  for (const way of WAYS) {
    for (const fault of FAULTS) {
      test(`${way.name} × ${fault.name}`, async () => {
        const c = await newCustomer(w);
        let undo = (): void => undefined;
        try {
          await way.before(w, c);
          await openMenu(c.page, w);
          await way.arrange(c.page, w);
          // Set up once the page shows the order to send (an item taken off the menu would hide the usual card).
          undo = (await fault.setUp?.(w, c, way)) ?? undo;
          const held = (await ordersOf(c)).length;

          const since = Date.now();
          if (fault.kind) w.proxy.arm({ method: 'POST', path: /^\/api\/orders$/, kind: fault.kind });
          await way.send(c.page);
          if (fault.kind) await w.proxy.waitForHit(fault.kind, since);
          if (fault.kind === 'hangAfterStore') {
            await c.page.waitForTimeout(100);
            await c.page.clock.fastForward(HEAD_TIMEOUT_MS + 1_000);
          }
          await visible(c.page.getByText(fault.message(w), { exact: true })).waitFor();
          assert.match(new URL(c.page.url()).pathname, /^\/shop\//, 'still on the menu');
          assert.equal((await ordersOf(c)).length - held, fault.placed, 'orders stored by the failed placement');
          await w.proxy.clear();

          // The customer taps again, as the message allows: never a second order.
          if (way.name === 'Place order') {
            await c.page.getByText(`Confirm order · ${inr(w.food.price)}`, { exact: true }).click();
          }
          await way.send(c.page);
          if (fault.afterRetry > 0) {
            await c.page.waitForURL(/\/order\/[^/]+$/);
            const shown = new URL(c.page.url()).pathname.split('/').pop() ?? '';
            const orders = await ordersOf(c);
            assert.equal(orders.length - held, fault.afterRetry, 'orders after the retry');
            assert.equal(orders[0], shown, 'the order page shows the order the service holds');
            await visible(c.page.getByText(`#${shown.slice(-6).toUpperCase()}`, { exact: true })).waitFor();
          } else {
            await visible(c.page.getByText(fault.message(w), { exact: true })).waitFor();
            assert.equal((await ordersOf(c)).length - held, 0, 'the refused order was never stored');
          }
        } finally {
          undo();
          await w.proxy.clear();
          await c.context.close();
        }
      });
    }
  }

  test('the cart comes back after a reload and after back and forward, with its options and table', async () => {
    const c = await newCustomer(w);
    try {
      const { page } = c;
      await page.goto(`/shop/${SLUG}?table=9`);
      await tappable(page, `Add ${w.drink.name}`).click();
      const sheet = page.getByTestId('customize-sheet');
      for (const option of ['Size L', 'Milk oat']) await sheet.getByRole('radio', { name: option, exact: true }).click();
      await sheet.getByRole('button', { name: `Add · ${inr(w.drink.price)}`, exact: true }).click();
      await tappable(page, `Add ${w.food.name}`).click();
      await page.getByText('2 items', { exact: true }).waitFor();
      const summary = 'large · oat milk · 1 sugar · hot';

      await page.reload();
      await visible(page.getByText('2 items', { exact: true })).waitFor();
      await visible(page.getByText(summary, { exact: true })).waitFor();

      // Away to the list and back again in the browser's history.
      await page.goto('/');
      await page.goBack();
      await visible(page.getByText('2 items', { exact: true })).waitFor();
      await visible(page.getByText(summary, { exact: true })).waitFor();

      // The same cafe opened without the table link still orders for the table the cart was built at.
      await page.goto(`/shop/${SLUG}`);
      await visible(page.getByText('2 items', { exact: true })).waitFor();
      await visible(page.getByText('Table 9', { exact: true })).waitFor();
      await page.getByText(`Confirm order · ${inr(w.drink.price + w.food.price)}`, { exact: true }).click();
      await tappable(page, 'Place order').click();
      await page.waitForURL(/\/order\/[^/]+$/);
      await visible(page.getByText('Table 9', { exact: true })).waitFor();

      // Placed: the cart is gone from the device.
      await openMenu(page, w);
      await tappable(page, `Add ${w.food.name}`).waitFor();
      assert.equal(await page.getByText(/^Confirm order/).count(), 0, 'no cart bar');
    } finally {
      await c.context.close();
    }
  });

  test('the usual card with a full cart asks; "Add to cart" orders nothing and joins the cart', async () => {
    const c = await newCustomer(w);
    try {
      await placeByApi(c, w, w.drink, ICED);
      const { page } = c;
      await openMenu(page, w);
      await tappable(page, `Add ${w.food.name}`).click();
      await tappable(page, `Order in one tap · ${inr(w.drink.price)}`).click();
      await visible(page.getByText('Your cart has items', { exact: true })).waitFor();
      await tappable(page, 'Add to cart').click();
      await visible(page.getByText('2 items', { exact: true })).waitFor();
      await visible(page.getByText('large · oat milk · no sugar · double shot · iced', { exact: true })).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/shop\//);
      assert.equal((await ordersOf(c)).length, 1, 'no order was placed');
    } finally {
      await c.context.close();
    }
  });
});
