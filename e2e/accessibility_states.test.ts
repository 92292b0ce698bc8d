// axe-core over the states a walk through the happy screens never meets: the scanner with its camera running, the
// dialog for typing a table code and its refusal, and no camera at all; each screen's error view after a failed load;
// and the messages at the bottom of the screen (a refused order, an order while offline, no UPI app). Serious and
// critical violations fail.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { checker } from './axe';
import {
  cafeMenu,
  field,
  homeFrame,
  menuWithEmptyCart,
  openSignedIn,
  openTab,
  startJourney,
  tappable,
  visible,
  type CafeMenu,
  type Journey,
  type MenuRow,
} from './harness';
import { makeQrVideo } from './qr_video';

const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };

const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-axe-states-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Waits until the message at the bottom that holds `text` has faded fully in (axe reads colours as drawn). */
async function shown(page: Page, text: string | RegExp): Promise<void> {
  const message = visible(page.getByText(text));
  await message.waitFor();
  await page.waitForFunction((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  }, await message.elementHandle());
}

/** Answers every request to one API path (exactly, query aside) with a server error until the returned undo runs. */
async function failPath(page: Page, pathname: string, method = 'GET'): Promise<() => Promise<void>> {
  const matches = (url: URL): boolean => url.pathname === pathname;
  const handler = (route: Route): Promise<void> =>
    route.request().method() === method
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal error"}' })
      : route.fallback();
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

describe('the scanner passes axe', () => {
  let j: Journey;
  before(async () => {
    // A code that names no cafe: the scanner keeps looking, so the camera stays on while axe runs.
    const video = await makeQrVideo('WIFI:S:Blue Door Guest;T:WPA;P:not-a-cafe;;', dir, 'axe-not-a-cafe');
    j = await startJourney({ fakeVideo: video.file });
  });
  after(() => j?.close());

  test('with the camera running, the typed code and its refusal', async () => {
    const { page } = j;
    const a11y = checker(page);
    await openSignedIn(j);
    await page.getByText('Point at the QR on your table to open the menu', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && !video.paused;
    });
    await a11y.check('scanner, camera running');
    await tappable(page, 'Type table code').click();
    const dialog = page.getByRole('dialog', { name: 'Type the table code' });
    await dialog.waitFor();
    await field(page, 'Table code or link').fill('not a code');
    await page.keyboard.press('Enter');
    await visible(page.getByText(/^That is not a table code\./)).waitFor();
    // The refusal is read out with the field it is about.
    assert.match(
      await field(page, 'Table code or link').evaluate((input) =>
        (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      ),
      /^That is not a table code\./,
    );
    await a11y.check('scanner, typed code refused');
    // Escape closes it as "Cancel" does, and the scanner is back.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await tappable(page, 'Type table code').waitFor();
    a11y.done();
  });
});

describe('error views and messages pass axe', () => {
  let j: Journey;
  let menu: CafeMenu;
  let food: MenuRow;
  before(async () => {
    j = await startJourney();
    menu = await cafeMenu(j, CAFE.slug);
    food = menu.food;
    await openSignedIn(j);
  });
  after(() => j?.close());

  test('the scanner without a camera', async () => {
    const { page } = j;
    const a11y = checker(page);
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Scan');
    // This browser has no camera at all.
    await visible(page.getByText(/^Camera could not start\./)).waitFor();
    await a11y.check('scanner, no camera');
    a11y.done();
  });

  test("each screen's error view after a failed load", async () => {
    const { page } = j;
    const a11y = checker(page);
    const retry = (): Promise<void> => tappable(page, 'Retry').waitFor();

    let undo = await failPath(page, '/api/shops');
    await page.goto('/cafes');
    await retry();
    await a11y.check('Cafes tab, could not load');
    await undo();

    undo = await failPath(page, `/api/shops/${CAFE.slug}`);
    await page.goto(`/shop/${CAFE.slug}`);
    await retry();
    await a11y.check('cafe menu, could not load');
    await undo();

    undo = await failPath(page, '/api/me');
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Profile');
    await retry();
    await a11y.check('Profile tab, could not load');
    await undo();

    const placed = await j.context.request.post('/api/orders', {
      data: { shopId: menu.shopId, items: [{ menuItemId: food.id, qty: 1, customization: null }] },
    });
    assert.equal(placed.status(), 200, await placed.text());
    const { id } = (await placed.json()) as { id: string };
    undo = await failPath(page, `/api/orders/${id}`);
    await page.goto(`/order/${encodeURIComponent(id)}`);
    await visible(page.getByText('Could not load the order.', { exact: true })).waitFor();
    await a11y.check('order page, could not load');
    await undo();
    a11y.done();
  });

  test('the messages at the bottom: a refused order, an order while offline, no UPI app', async () => {
    const { page } = j;
    const a11y = checker(page);
    await menuWithEmptyCart(page, CAFE.slug);
    await tappable(page, `Add ${food.name}`).click();

    const refusal = 'This cafe is not taking orders right now.';
    const refuse = (route: Route): Promise<void> =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: refusal }) })
        : route.fallback();
    await page.route('**/api/orders', refuse);
    await visible(page.getByText(/^Confirm order · /)).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Place order' }).click();
    await shown(page, new RegExp(`^${refusal}`));
    await a11y.check('cafe menu, order refused');
    await page.unroute('**/api/orders', refuse);

    await j.context.setOffline(true);
    try {
      await visible(page.getByText(/^Confirm order · /)).click();
      await shown(page, "You're offline. Placing an order needs the network.");
    await a11y.check('cafe menu, offline order');
    } finally {
      await j.context.setOffline(false);
    }

    await page.getByRole('dialog').waitFor({ state: 'detached' }).catch(() => undefined);
    await visible(page.getByText(/^Confirm order · /)).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Place order' }).click();
    await page.waitForURL(/\/order\/[^/]+$/);
    // This browser has no UPI app: after a moment the customer is told, and the QR opens.
    await visible(page.getByRole('button', { name: /^Pay ₹[\d,]+ via UPI$/ })).click();
    await shown(page, 'No UPI app found. Try scanning the QR.');
    await a11y.check('order page, no UPI app');
    a11y.done();
  });
});

