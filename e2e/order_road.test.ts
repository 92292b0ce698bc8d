// The order road as a customer walks it in the browser: what only a real page shows. Layout is checked by measured
// boxes (where lines break, how wide a button is, how far a heading sits from the top), never by pixels.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  cafeCard,
  homeFrame,
  inr,
  menuWithEmptyCart,
  openSignedIn,
  openTab,
  requestsTo,
  startJourney,
  tappable,
  visible,
  type Journey,
} from './harness';

type MenuRow = { id: string; name: string; category: string; price: number; customizable: boolean };
type ShopAnswer = { shop: { id: string; slug: string; name: string; area: string }; items: MenuRow[] };

const UPI_CAFE = 'blue-door-roasters';
/** A cafe without online payment set up. */
const NO_UPI_CAFE = 'dumas-drift-coffee';
/** A cafe this journey orders nothing at before the menu layout is measured (so no usual card sits on top). */
const FRESH_CAFE = 'tapi-bean-co';
const OPTIONS = ['Size L', 'Milk oat', 'Sugar 0', 'Shots 2', 'Temp iced'];
const SUMMARY = 'large · oat milk · no sugar · double shot · iced';
const ICED = { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' };
const ORDER_READ = /^\/api\/orders\/[^/]+$/;
/** The page's order reads, for `page.route` (which matches whole URLs). */
const isOrderRead = (url: URL): boolean => ORDER_READ.test(url.pathname);
const REFRESH_FAILED = 'Could not refresh — retrying';
/** One reload period of the order page and a little more. */
const RELOAD_WAIT_MS = 7_000;

async function menuOf(j: Journey, slug: string): Promise<ShopAnswer> {
  const answer = await j.context.request.get(`/api/shops/${slug}`);
  assert.equal(answer.status(), 200);
  return (await answer.json()) as ShopAnswer;
}

function firstFood(menu: ShopAnswer): MenuRow {
  const food = menu.items.find((i) => i.category === 'food');
  assert.ok(food, `${menu.shop.name} sells food`);
  return food;
}

function firstDrink(menu: ShopAnswer): MenuRow {
  const drink = menu.items.find((i) => i.category !== 'food' && i.customizable);
  assert.ok(drink, `${menu.shop.name} sells a customizable drink`);
  return drink;
}

/** Places an order over the API with the page's own session, as the app would, and returns its id. */
async function placeOverApi(j: Journey, menu: ShopAnswer, item: MenuRow, customization: object | null = null): Promise<string> {
  const answer = await j.context.request.post('/api/orders', {
    data: { shopId: menu.shop.id, items: [{ menuItemId: item.id, qty: 1, customization }] },
  });
  assert.equal(answer.status(), 200, await answer.text());
  return ((await answer.json()) as { id: string }).id;
}

async function openOrder(page: Page, id: string): Promise<void> {
  await page.goto(`/order/${encodeURIComponent(id)}`);
  await visible(page.getByText(`#${id.slice(-6).toUpperCase()}`, { exact: true })).waitFor();
}

async function orderPosts(j: Journey): Promise<number> {
  return requestsTo(await j.dev.requests(), 'POST', '/api/orders').length;
}

async function orderReads(j: Journey): Promise<number> {
  return requestsTo(await j.dev.requests(), 'GET', ORDER_READ).length;
}

/** Two taps on the same spot, `gapMs` apart, the way a hurried thumb does it. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

async function width(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box.width;
}

/**
 * The text of each line an element's text is laid out in, measured from the boxes of its characters: a new line
 * starts where a character sits lower than the one before it.
 */
async function textLines(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const lines: string[] = [];
    let lastTop: number | null = null;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        if (lastTop === null || rect.top > lastTop + rect.height / 2) lines.push('');
        lastTop = lastTop === null || rect.top > lastTop + rect.height / 2 ? rect.top : lastTop;
        lines[lines.length - 1] += text[i];
      }
    }
    return lines.map((line) => line.replace(/\u00A0/g, ' ').trim());
  });
}

/** How far below the top of its scrolling list an element starts. */
async function offsetInList(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) throw new Error('the element is not in a scrolling list');
    return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  });
}

/** Tells the page it is hidden (another tab or app in front) or shown again, as the browser does. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text, so that nothing the test runner adds to functions has to exist in the page.
  await page.evaluate(`(() => {
    const hidden = ${hidden ? 'true' : 'false'};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

describe('the order road in the browser', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await openSignedIn(j);
  });
  after(() => j?.close());

  test('pulling the cafe list down reloads it, with the spinner up until the list is back', async () => {
    const { page } = j;
    await j.step('road-pull-open', async () => {
      await page.goto('/');
      await homeFrame(page);
      // The tab bar takes taps only once it has been laid out, a moment after it shows on a fresh page.
      for (let attempt = 0; attempt < 10 && !(await cafeCard(page, 'Blue Door Roasters').isVisible()); attempt++) {
        await openTab(page, 'Cafes');
        await cafeCard(page, 'Blue Door Roasters').waitFor({ timeout: 1_000 }).catch(() => undefined);
      }
      await cafeCard(page, 'Blue Door Roasters').waitFor();
    });
    await j.dev.clearRequests();
    // Hold the reload's answer back a little, so the spinner can be seen while it runs.
    await page.route('**/api/shops', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    try {
      const cdp = await j.context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
      await touch('touchStart', 240);
      for (let y = 250; y <= 480; y += 20) await touch('touchMove', y);
      await page.getByTestId('pull-to-refresh').waitFor();
      await j.screenshot('road-pull');
      await touch('touchEnd', 480);
      await page.getByTestId('pull-to-refresh').waitFor();
      await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached', timeout: 5_000 });
      await cafeCard(page, 'Blue Door Roasters').waitFor();
    } finally {
      await page.unroute('**/api/shops');
    }
    assert.equal(requestsTo(await j.dev.requests(), 'GET', '/api/shops').length, 1, 'one reload of the list');
  });

  test('the menu: no gap above the first section, and a drink summary breaks only between whole options', async () => {
    const { page } = j;
    const menu = await menuOf(j, FRESH_CAFE);
    const drink = firstDrink(menu);
    await page.goto(`/shop/${FRESH_CAFE}`);
    const firstSection = visible(page.getByText('Espresso bar', { exact: true }));
    await firstSection.waitFor();
    const gap = await offsetInList(firstSection);
    await j.screenshot('road-menu-top');
    assert.ok(gap <= 20, `the first section starts ${gap} px below the top of the menu (at most the list's padding)`);

    await tappable(page, `Add ${drink.name}`).click();
    const sheet = page.getByTestId('customize-sheet');
    for (const option of OPTIONS) await sheet.getByRole('radio', { name: option, exact: true }).click();
    await sheet.getByRole('button', { name: `Add · ${inr(drink.price)}`, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const summary = visible(page.getByText(SUMMARY, { exact: true }));
    await summary.waitFor();
    await j.screenshot('road-menu-summary');
    const lines = await textLines(summary);
    assert.ok(lines.length >= 2, `the summary is wider than its tile here (${JSON.stringify(lines)})`);
    for (const line of lines.slice(0, -1)) assert.match(line, /·$/, `each line ends after a whole option: ${JSON.stringify(lines)}`);
    for (const line of lines.slice(1)) assert.doesNotMatch(line, /^·/, `no line starts with a dot: ${JSON.stringify(lines)}`);
  });

  test('a double tap on the cart bar opens the dialog and leaves it open; a tap outside later closes it', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const food = firstFood(menu);
    await menuWithEmptyCart(page, UPI_CAFE);
    await tappable(page, `Add ${food.name}`).click();
    const bar = visible(page.getByText(`Confirm order · ${inr(food.price)}`, { exact: true }));
    for (const gapMs of [40, 250, 500]) {
      await doubleTap(page, bar, gapMs);
      await page.waitForTimeout(900);
      assert.equal(await page.getByText('Confirm your order', { exact: true }).count(), 1, `still open after taps ${gapMs} ms apart`);
      // A deliberate tap outside, once it has opened, closes it.
      await page.touchscreen.tap(195, 60);
      await page.getByText('Confirm your order', { exact: true }).waitFor({ state: 'detached' });
    }
  });

  test('a double tap on "Place order" sends one order', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const food = firstFood(menu);
    await menuWithEmptyCart(page, UPI_CAFE);
    await tappable(page, `Add ${food.name}`).click();
    await visible(page.getByText(`Confirm order · ${inr(food.price)}`, { exact: true })).click();
    const place = tappable(page, 'Place order');
    await place.waitFor();
    await page.waitForTimeout(800);
    await j.dev.clearRequests();
    await doubleTap(page, place, 40);
    await page.waitForURL(/\/order\/[^/]+$/);
    await page.waitForTimeout(500);
    assert.equal(await orderPosts(j), 1);
  });

  test('a double tap on "Order in one tap" sends one order', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const drink = firstDrink(menu);
    // Ordered once with these options, the drink is the customer's usual here.
    await placeOverApi(j, menu, drink, ICED);
    await menuWithEmptyCart(page, UPI_CAFE);
    const oneTap = tappable(page, `Order in one tap · ${inr(drink.price)}`);
    await oneTap.waitFor();
    await j.dev.clearRequests();
    await doubleTap(page, oneTap, 40);
    await page.waitForURL(/\/order\/[^/]+$/);
    await page.waitForTimeout(500);
    assert.equal(await orderPosts(j), 1);
  });

  test('paying with no UPI app on this device says so and opens the QR; the QR toggle keeps the pay button\'s width and survives reloads', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const id = await placeOverApi(j, menu, firstFood(menu));
    await openOrder(page, id);
    const total = inr(firstFood(menu).price);
    const pay = tappable(page, `Pay ${total} via UPI`);
    await pay.waitFor();

    const payWidth = await width(pay);
    await tappable(page, 'QR').click();
    await page.getByLabel('UPI payment QR code').waitFor();
    assert.equal(await width(pay), payWidth, 'the pay button keeps its width when "QR" becomes "Hide QR"');
    await j.screenshot('road-pay-qr');

    // A reload comes and goes; the QR stays open.
    const reads = await orderReads(j);
    await page.waitForTimeout(RELOAD_WAIT_MS);
    assert.ok((await orderReads(j)) > reads, 'the page reloaded the order meanwhile');
    await page.getByLabel('UPI payment QR code').waitFor();
    await tappable(page, 'Hide QR').click();
    await page.getByLabel('UPI payment QR code').waitFor({ state: 'detached' });

    // This browser has no UPI app: the page stays in front, so after a moment the customer is told and gets the QR.
    await pay.click();
    await page.getByText('No UPI app found. Try scanning the QR.', { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByLabel('UPI payment QR code').waitFor();
    await j.screenshot('road-pay-no-app');
  });

  test('payment panels: a cafe without online payment, a cancelled unpaid order, a cancelled paid one', async () => {
    const { page } = j;
    const noUpi = await menuOf(j, NO_UPI_CAFE);
    const notSetUp = await placeOverApi(j, noUpi, firstFood(noUpi));
    await openOrder(page, notSetUp);
    await page.getByText("This cafe hasn't set up online payment yet", { exact: true }).waitFor();
    assert.equal(await page.getByText(/via UPI$/).count(), 0);

    const menu = await menuOf(j, UPI_CAFE);
    const food = firstFood(menu);
    const unpaid = await placeOverApi(j, menu, food);
    await openOrder(page, unpaid);
    await tappable(page, `Pay ${inr(food.price)} via UPI`).waitFor();
    await j.dev.cancel(unpaid);
    await page.getByText('This order was cancelled.', { exact: true }).waitFor({ timeout: RELOAD_WAIT_MS });
    await j.screenshot('road-cancelled-unpaid');
    assert.equal(await page.getByText(/Payment|via UPI|awaiting your payment/).count(), 0, 'no payment panel');

    const paid = await placeOverApi(j, menu, food);
    await j.dev.pay(paid);
    await j.dev.cancel(paid);
    await openOrder(page, paid);
    await page.getByText('This order was cancelled.', { exact: true }).waitFor();
    await page.getByText(`Payment received · ${inr(food.price)}`, { exact: true }).waitFor();
  });

  test('a failed reload keeps the order code on screen with one quiet line, and the next good reload clears it', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const id = await placeOverApi(j, menu, firstFood(menu));
    await openOrder(page, id);
    const code = page.getByText(`#${id.slice(-6).toUpperCase()}`, { exact: true });
    await page.route(isOrderRead, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
    try {
      await page.getByText(REFRESH_FAILED, { exact: true }).waitFor({ timeout: RELOAD_WAIT_MS });
      await visible(code).waitFor();
      assert.equal(await page.getByText('Could not load the order.', { exact: true }).count(), 0);
      await j.screenshot('road-refresh-failed');
    } finally {
      await page.unroute(isOrderRead);
    }
    await page.getByText(REFRESH_FAILED, { exact: true }).waitFor({ state: 'detached', timeout: RELOAD_WAIT_MS });
    await visible(code).waitFor();
  });

  test('a hidden page reads nothing; coming back reads at once', async () => {
    const { page } = j;
    const menu = await menuOf(j, UPI_CAFE);
    const id = await placeOverApi(j, menu, firstFood(menu));
    await openOrder(page, id);
    await setPageHidden(page, true);
    await page.waitForTimeout(500);
    await j.dev.clearRequests();
    await page.waitForTimeout(RELOAD_WAIT_MS);
    assert.equal(await orderReads(j), 0, 'no reads while the page is hidden');
    await setPageHidden(page, false);
    await page.waitForTimeout(1_000);
    assert.equal(await orderReads(j), 1, 'one read as soon as the page is shown again');
  });

});
