// The web app as an installed app: its manifest and icons, and its offline worker. After one visit the app opens
// with no network (the home frame for a customer who was signed in, the sign-in screen for one who was not), shows
// the cafe list and the menus seen before, says it is offline, sends no order, keeps nothing of the customer's after
// sign-out, and a new export takes over at the next start.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildService } from '../service/src/app';
import { finishWebExport } from '../scripts/finish_web_export';
import { launchChromium, PHONE } from './browser';
import { cafeCard, cafeSearch, homeFrame, openSignedIn, openTab, requestsTo, STEP_TIMEOUT_MS, tappable, visible, type Journey, startJourney } from './harness';
import { ensureWebBuild } from './web_build';

/**
 * Both texts are matched exactly, so a change of wording in the app has to be made here too.
 */
const OFFLINE_LINE = "You're offline. What you see may be out of date.";
const OFFLINE_ORDER = "You're offline. Placing an order needs the network.";

type ShopRow = { slug: string; name: string; area: string };
type MenuAnswer = { shop: { id: string; name: string }; items: { id: string; name: string; category: string }[] };

/** Waits until the offline worker controls the page and has its shell precached (it is activated only then). */
async function workerInControl(page: Page): Promise<void> {
  // A worker registration cannot be handed back from the page to the test, so the promise is
  // mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. Until `controller` is
  // set, the page's requests bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL held in the page's caches, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Just the path is kept, without origin or query, so callers can compare with plain values
      // such as '/index.html'.
      out[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

describe('the installable web app', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ serviceWorkers: true });
  });
  after(() => j?.close());

  test('the page links a valid manifest, its icons, the favicon and the apple-touch-icon; Chromium finds it installable', async () => {
    const { page } = j;
    await page.goto('/');
    await page.getByText('Send OTP', { exact: true }).waitFor();
    // `href` is read as a property, which the browser resolves to an absolute URL, while `rel` is
    // the attribute as written.
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="manifest"], link[rel="icon"], link[rel="apple-touch-icon"]')].map((l) => [
        l.getAttribute('rel'),
        (l as HTMLLinkElement).href,
      ]),
    );
    // Sorting makes the check independent of the order in the head. The list is exact: a third
    // icon link or a second manifest would fail it.
    assert.deepEqual(links.map(([rel]) => rel).sort(), ['apple-touch-icon', 'icon', 'icon', 'manifest']);
    for (const [rel, href] of links) {
      const answer = await j.context.request.get(href as string);
      assert.equal(answer.status(), 200, `${rel} ${href}`);
      assert.match(answer.headers()['content-type'] ?? '', rel === 'manifest' ? /^application\/manifest\+json/ : /^image\//);
    }
    // Playwright has no call of its own for the manifest or for installability, so Chromium is
    // asked over its DevTools protocol.
    const cdp = await j.context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string; url: string };
    assert.deepEqual(manifest.errors, []);
    // Without manifest data the empty object takes its place, and the start_url check then fails
    // with a clear difference.
    const data = JSON.parse(manifest.data ?? '{}') as { start_url: string; display: string; icons: { src: string; sizes: string; purpose: string }[] };
    assert.equal(data.start_url, '/');
    assert.equal(data.display, 'standalone');
    for (const icon of data.icons) {
      const answer = await j.context.request.get(icon.src);
      assert.equal(answer.status(), 200, icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png');
    }
    // The worker is its own file: none of workbox's runtime is in the app's scripts.
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name).filter((n) => n.endsWith('.js')),
    );
    // An empty list would let the loop below pass without looking at a single script.
    assert.ok(scripts.length > 0);
    for (const src of scripts) assert.ok(!(await (await j.context.request.get(src)).text()).includes('workbox'), src);
    // Playwright's contexts are incognito ones, where Chromium installs nothing; every other check must pass.
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    assert.deepEqual(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), []);
  });
});

describe('offline, after one visit', () => {
  let j: Journey;
  let shops: ShopRow[];
  let seen: ShopRow;
  let unseen: ShopRow;
  let menu: MenuAnswer;
  before(async () => {
    j = await startJourney({ serviceWorkers: true });
    // The list is fetched from Node, not through the page, so this request leaves nothing in the
    // browser's caches.
    shops = ((await (await fetch(`${j.baseUrl}/api/shops`)).json()) as { shops: ShopRow[] }).shops;
    // The first two cafes of the list play the two parts. `unseen` must not be opened before the
    // offline step that expects its menu to be missing.
    [seen, unseen] = shops;
  });
  after(async () => {
    // The network comes back even when a test failed while offline. An error here is swallowed so
    // that the journey is still closed.
    await j?.context.setOffline(false).catch(() => undefined);
    await j?.close();
  });

  test('a signed-in customer gets the home frame, the cafes and the menu seen before, and no order goes out', async () => {
    const { page } = j;
    await j.step('first-visit', async () => {
      await openSignedIn(j);
      // The worker has to be in control before the cafes are opened, or their answers would not
      // pass through it and could not be kept for the offline steps.
      await workerInControl(page);
      await openTab(page, 'Cafes');
      await cafeCard(page, seen.name).waitFor();
      await cafeSearch(page).fill(seen.area);
      await cafeCard(page, seen.name).click();
      // This request is made by the context, not by the page, so it does not go through the
      // worker. What the offline steps find comes from the page's own visit.
      menu = (await (await j.context.request.get(`/api/shops/${seen.slug}`)).json()) as MenuAnswer;
      // Seeing the first item proves the menu has arrived before the test leaves the page and
      // later cuts the network.
      await visible(page.getByText(menu.items[0].name, { exact: true })).waitFor();
      await page.goBack();
      await cafeCard(page, seen.name).waitFor();
    });

    await j.step('reload-offline', async () => {
      await j.context.setOffline(true);
      // A full load, not a move inside the running app: page, scripts and data all have to come
      // without the network.
      await page.goto('/');
      await homeFrame(page);
      await visible(page.getByText(OFFLINE_LINE, { exact: true })).waitFor();
      await openTab(page, 'Cafes');
      await cafeCard(page, seen.name).waitFor();
      // The cafe list was seen whole, so this card is there although its menu was never opened.
      await cafeCard(page, unseen.name).waitFor();
    });
    await j.screenshot('offline-cafes');

    await j.step('menu-offline', async () => {
      await cafeSearch(page).fill(seen.area);
      await cafeCard(page, seen.name).click();
      await visible(page.getByText(menu.items[0].name, { exact: true })).waitFor();
      // The back arrow is a glyph of the app's icon font, which comes inside the scripts: drawn offline too.
      await visible(page.getByRole('button', { name: 'Back', exact: true })).waitFor();
      assert.ok(await page.evaluate(() => document.fonts.check('24px zarvo-icons')), 'the icon font is there offline');
    });
    await j.screenshot('offline-menu');

    await j.step('order-offline', async () => {
      // Empties the service's request log, so the check at the end of this step counts only what
      // is sent from here on.
      await j.dev.clearRequests();
      const food = menu.items.find((item) => item.category === 'food');
      assert.ok(food, 'the cafe sells food');
      await tappable(page, `Add ${food.name}`).click();
      await visible(page.getByText(/^Confirm order · /)).click();
      await visible(page.getByText(OFFLINE_ORDER, { exact: true })).waitFor();
      // `count()` does not wait. It is meaningful here because the offline message has already
      // appeared in answer to the tap.
      assert.equal(await page.getByText('Place order', { exact: true }).count(), 0, 'no confirmation offline');
      assert.deepEqual(requestsTo(await j.dev.requests(), 'POST', '/api/orders'), []);
    });
    await j.screenshot('offline-order');

    await j.step('unseen-menu-offline', async () => {
      // The address loads offline because the app itself is kept. The menu behind it was never
      // fetched, so the screen shows its error and Retry.
      await page.goto(`/shop/${unseen.slug}`);
      await visible(page.getByText('Could not load this cafe.', { exact: true })).waitFor();
      await tappable(page, 'Retry').waitFor();
    });

    await j.step('back-online', async () => {
      await j.context.setOffline(false);
      // The offline line has to go away by itself once the network is back, with no reload. Retry
      // is pressed after that, when the request can succeed.
      await page.getByText(OFFLINE_LINE, { exact: true }).waitFor({ state: 'detached' });
      await tappable(page, 'Retry').click();
      await tappable(page, /^Add /).first().waitFor();
    });
  });

  // Builds on the test before it, which left a signed-in customer and caches filled with cafes and
  // menus.
  test('after sign-out nothing of the customer is kept, and offline the app opens on sign-in', async () => {
    const { page } = j;
    await j.step('sign-out', async () => {
      await page.goto('/');
      await homeFrame(page);
      await openTab(page, 'Profile');
      // The same locator serves twice: first for the button on the Profile tab, then, once "Log
      // out?" is showing, for the last button of that name, which confirms.
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await page.getByText('Log out?', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await page.getByText('Send OTP', { exact: true }).waitFor();
    });
    const kept = await cachedUrls(page);
    // Flattens the caches into "cache path" lines, so a failure names both: a cache `x` holding
    // /api/shops would give "x /api/shops".
    const api = Object.entries(kept).flatMap(([name, urls]) => urls.filter((u) => u.startsWith('/api/')).map((u) => `${name} ${u}`));
    assert.deepEqual(api, []);
    // Shows that sign-out removed the API answers selectively. Had every cache been emptied, the
    // check above would pass too, but the offline start below could not work.
    assert.ok(Object.values(kept).flat().includes('/index.html'), 'the app shell is still kept');

    await j.step('reload-offline-signed-out', async () => {
      await j.context.setOffline(true);
      await page.reload();
      await page.getByText('Send OTP', { exact: true }).waitFor();
      await visible(page.getByText(OFFLINE_LINE, { exact: true })).waitFor();
      await j.context.setOffline(false);
    });
  });
});

describe('a new export', () => {
  test('takes over at the next start', async () => {
    const built = await ensureWebBuild();
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zarvo-next-export-'));
    // The test rewrites the export, so it works on a copy: the build from `ensureWebBuild` is
    // shared and must stay as it is.
    await fs.cp(built.dir, dir, { recursive: true });
    // This service runs inside the test process with its database in memory, and serves the copied
    // folder, so files changed there reach the browser without a restart.
    const service = await buildService({ dbPath: ':memory:', devMode: true, demoMode: true, stageMs: 0, paymentMs: 0, webDir: dir, logger: false });
    const browser = await launchChromium();
    try {
      // Port 0 lets the system pick a free port; `listen` hands back the address that becomes the
      // context's base URL.
      const base = await service.listen(0, '127.0.0.1');
      const context = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'allow' });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Send OTP', { exact: true }).waitFor();
      // The first export's worker must be in control before the files change, otherwise the reload
      // would not exercise a takeover.
      await workerInControl(page);

      // The next export: its page differs, so its worker does too.
      const index = path.join(dir, 'index.html');
      const html = await fs.readFile(index, 'utf8');
      await fs.writeFile(index, html.replace('</head>', '<meta name="zarvo-export" content="next">\n</head>'));
      // Run after the page is rewritten, since the worker is made from the files as they then
      // stand.
      await finishWebExport(dir);

      // This start is served by the worker in control; the new export's worker takes over and the page follows.
      await page.reload();
      // The old page may be showing when this starts. The wait carries on through the page's own
      // reload and ends when the marker is in the document.
      await page.waitForFunction(() => document.querySelector('meta[name="zarvo-export"]') !== null, undefined, { timeout: STEP_TIMEOUT_MS });
      await page.getByText('Send OTP', { exact: true }).waitFor();
      // And the one after it opens on the new export at once, offline too.
      await context.setOffline(true);
      await page.reload();
      // There is no waiting here: the marker must already be in the page that this reload opened,
      // not arrive with a second one.
      assert.equal(await page.locator('meta[name="zarvo-export"]').count(), 1);
      await page.getByText('Send OTP', { exact: true }).waitFor();
    } finally {
      // The browser goes first, so no page still holds a connection when the service closes. The
      // folder is removed last, once nothing serves from it.
      await browser.close();
      await service.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
