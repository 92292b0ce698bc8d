// The inbox in a real browser: the bell counts what the service holds, keeps counting on its own (25 s of page time
// on Playwright's clock), the inbox lists the notifications, and each opens its order or its cafe.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  homeFrame,
  openSignedIn,
  placeFoodOrder,
  openTab,
  startJourney,
  tappable,
  visible,
  type Journey,
} from './harness';

const CAFE = { name: 'Blue Door Roasters', area: 'Adajan', slug: 'blue-door-roasters' };
/** The service's own notifications for every customer (its seed data). */
const SEEDED = 5;
const BELL_PERIOD_MS = 25_000;

const bell = (page: Page): Locator => tappable(page, /^Notifications(, \d+ unread)?$/);
const badge = (page: Page): Locator => visible(page.getByTestId('notification-badge'));

async function badgeShows(page: Page, text: string | null): Promise<void> {
  if (text === null) await page.getByTestId('notification-badge').filter({ visible: true }).waitFor({ state: 'detached' });
  else await badge(page).getByText(text, { exact: true }).waitFor();
}

/** From the Cafes tab: the cafe's card, one food item (no options sheet), confirm, place; back on the Cafes tab. */
async function placeOrder(j: Journey): Promise<string> {
  const { page } = j;
  const id = await placeFoodOrder(j, CAFE);
  await page.goBack();
  await homeFrame(page);
  return id;
}

describe('notifications journey', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ fakeClock: true });
    await openSignedIn(j);
  });
  after(() => j?.close());

  test('the bell counts, the inbox lists and opens, and what was seen is no longer counted', async () => {
    const { page } = j;

    await j.step('bell-with-seeded-count', async () => {
      await openTab(page, 'Cafes');
      await bell(page).waitFor();
      await badgeShows(page, String(SEEDED));
      // A screen reader hears the count with the bell.
      await tappable(page, `Notifications, ${SEEDED} unread`).waitFor();
    });
    await j.screenshot('notifications-bell');

    await j.step('inbox-marks-all-seen', async () => {
      await bell(page).click();
      await visible(page.getByText('Extra shot on the house', { exact: true })).waitFor();
      await visible(page.getByText('3h ago', { exact: true })).waitFor();
      await j.screenshot('notifications-inbox');
      await page.goBack();
      await homeFrame(page);
      await badgeShows(page, null);
    });

    const id = await j.step('place-order', () => placeOrder(j));
    const code = id.slice(-6).toUpperCase();

    await j.step('a-notification-arrives', async () => {
      await j.dev.advance(id);
      await j.dev.addNotification({ kind: 'offer', title: 'Two for one at Blue Door', shopSlug: CAFE.slug, phone: '9876543210' });
      // No tap: the bell's next round of asking finds both.
      await page.clock.fastForward(BELL_PERIOD_MS);
      await badgeShows(page, '2');
    });
    await j.screenshot('notifications-new');

    await j.step('order-notification-opens-the-order', async () => {
      await bell(page).click();
      await visible(page.getByText(`Order #${code} is being prepared`, { exact: true })).click();
      await page.waitForURL(new RegExp(`/order/${id}$`));
      await visible(page.getByText(`#${code}`, { exact: true })).waitFor();
      await page.goBack();
    });

    await j.step('cafe-notification-opens-the-menu', async () => {
      await visible(page.getByText('Two for one at Blue Door', { exact: true })).click();
      await page.waitForURL(new RegExp(`/shop/${CAFE.slug}$`));
      await visible(page.getByText(CAFE.name, { exact: true })).waitFor();
      await page.goBack();
      await visible(page.getByText('Two for one at Blue Door', { exact: true })).waitFor();
    });

    await j.step('back-home-the-badge-is-gone', async () => {
      await page.goBack();
      await homeFrame(page);
      await bell(page).waitFor();
      await badgeShows(page, null);
      await tappable(page, 'Notifications').waitFor();
    });

    await j.step('a-long-notification-is-clamped', async () => {
      const body = 'Try the new cardamom cold brew, slow-steeped for eighteen hours. '.repeat(15).slice(0, 1000);
      await j.dev.addNotification({ kind: 'offer', title: 'Monsoon menu', body, shopSlug: CAFE.slug, phone: '9876543210' });
      await bell(page).click();
      const tile = visible(page.getByRole('button', { name: new RegExp(`^Monsoon menu, ${body.slice(0, 40)}`) }));
      await tile.waitFor();
      const box = await tile.boundingBox();
      assert.ok(box && box.height < 200, `the tile is ${box?.height} px tall`);
      // The whole text is there for screen readers.
      assert.ok((await tile.getAttribute('aria-label'))?.includes(body.trim()));
      await page.goBack();
      await homeFrame(page);
    });

    await j.step('an-order-the-service-does-not-return-is-not-asked-for-again', async () => {
      // The service no longer returns this order (404): the inbox opens "Order not found", asked for once.
      let reads = 0;
      await page.route(`**/api/orders/${id}`, async (route) => {
        reads += 1;
        await route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Order not found"}' });
      });
      await bell(page).click();
      await visible(page.getByText(`Order #${code} is being prepared`, { exact: true })).click();
      await visible(page.getByText('Order not found', { exact: true })).waitFor();
      await page.clock.fastForward(3 * 5_000);
      await page.waitForTimeout(200);
      assert.equal(reads, 1);
      await page.unroute(`**/api/orders/${id}`);
    });
  });
});
