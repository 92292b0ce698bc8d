import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  demoOtp,
  field,
  inr,
  openSignedIn,
  orderIdFromUrl,
  startJourney,
  TEST_PHONE,
  tappable,
  visible,
  type Journey,
} from './harness';
import { makeQrVideo } from './qr_video';

const SLUG = 'blue-door-roasters';
const TABLE = '7';
type MenuRow = { id: string; name: string; category: string; price: number };
type ShopAnswer = { shop: { id: string; name: string }; items: MenuRow[] };

const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-scan-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('table scan journey', () => {
  let j: Journey;
  let menu: ShopAnswer;
  before(async () => {
    // The code printed on table 7: a link to the cafe's page on the service's own origin.
    const video = await makeQrVideo(`https://zarvo.example/shop/${SLUG}?table=${TABLE}`, dir, 'table7');
    j = await startJourney({ fakeVideo: video.file });
    const answer = await j.context.request.get(`/api/shops/${SLUG}`);
    menu = (await answer.json()) as ShopAnswer;
  });
  after(() => j?.close());

  test('the camera reads the table code and opens that menu for that table; the order carries the table', async () => {
    const { page } = j;
    const food = menu.items.find((item) => item.category === 'food');
    assert.ok(food, 'the cafe sells food');
    const wasm: string[] = [];
    let nativeDetector = false;
    // The decoder compiles its .wasm as it streams in; when that compile fails it says why on the console and fetches
    // the file a second time to compile it whole.
    const streamingFailures: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    page.on('console', (message) => {
      if (message.text().includes('wasm streaming compile failed')) streamingFailures.push(message.text());
    });

    // Whether the browser has a detector of its own, read before the app's scripts run: once the camera has started,
    // the decoder's module puts its own on the window.
    await page.addInitScript(`window.__nativeDetector = 'BarcodeDetector' in window;`);
    await j.step('scan', async () => {
      await openSignedIn(j);
      nativeDetector = await page.evaluate(() => (window as unknown as { __nativeDetector?: boolean }).__nativeDetector === true);
      await visible(page.getByText(menu.shop.name, { exact: true })).waitFor();
      await visible(page.getByText(`Table ${TABLE}`, { exact: true })).waitFor();
      assert.equal(new URL(page.url()).pathname, `/shop/${SLUG}`);
      assert.equal(new URL(page.url()).searchParams.get('table'), TABLE);
    });
    await j.screenshot('scan-menu');
    // The decoder came from our own origin, once (a browser with a detector of its own needs none).
    const fetches = nativeDetector ? 0 : 1 + Math.min(streamingFailures.length, 1);
    assert.equal(wasm.length, fetches, `.wasm fetched ${wasm.length} times; ${streamingFailures.join('; ') || 'no streaming failure'}`);
    for (const url of wasm) assert.equal(new URL(url).origin, j.baseUrl);

    const id = await j.step('order', async () => {
      await tappable(page, `Add ${food.name}`).click();
      await page.getByText(`Confirm order · ${inr(food.price)}`, { exact: true }).click();
      await tappable(page, 'Place order').click();
      await page.waitForURL(/\/order\/[^/]+$/);
      return orderIdFromUrl(page.url());
    });
    assert.equal((await j.dev.order(id)).tableNumber, TABLE);

    await j.step('back-on-scan', async () => {
      // Back on the Scan tab the camera runs again; the code that opened the menu, still in front of it, does not
      // open that menu again at once.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId('qr-camera').waitFor();
      await page.waitForTimeout(2_000);
      assert.equal(new URL(page.url()).pathname, '/');
    });
  });

  test('a table link opened while signed out opens that menu for that table right after sign-in', async () => {
    const { page } = j;
    await page.context().clearCookies();
    await page.goto(`/shop/${SLUG}?table=${TABLE}`);
    await field(page, 'Phone number').fill(TEST_PHONE);
    await tappable(page, 'Send OTP').click();
    await field(page, 'Enter OTP').fill(await demoOtp(page));
    await tappable(page, 'Verify & sign in').click();
    await visible(page.getByText(menu.shop.name, { exact: true })).waitFor();
    await visible(page.getByText(`Table ${TABLE}`, { exact: true })).waitFor();
  });
});
