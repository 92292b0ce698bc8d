/*
 * Drives the Scan tab in a browser fed with generated QR videos and checks when camera streams
 * run, by recording each stream `getUserMedia` hands out and polling how many still have a live
 * track. The tests of the first suite share one journey: the recorder goes in before the app
 * loads, and the second test relies on the sign-in done by the first. The second suite starts a
 * journey inside each test, because each needs a different browser set-up: one with a QR video and
 * blocked downloads, one without a camera.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { field, openSignedIn, openTab, startJourney, tappable, visible, type Journey } from './harness';
import { makeQrVideo } from './qr_video';

/**
 * One directory serves both suites; the two videos made in it take different names.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-camera-life-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Page scripts are plain text: functions passed from here would carry the test runner's compiled helpers along.

/** Every camera stream the page opened, and how many of them still run. */
async function streams(page: Page): Promise<{ opened: number; live: number }> {
  // The list only grows while a document lives, and a full page load starts it empty again, so
  // `opened` can be compared only between two reads of the same document. A stream counts as live
  // while at least one of its video tracks has not ended.
  return page.evaluate(`(() => {
    const all = window.__streams;
    return { opened: all.length, live: all.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length };
  })()`);
}

/**
 * Each round takes one fresh snapshot, so a check on both counts judges them at the same moment.
 * The deadline is looked at only between rounds.
 */
async function until(page: Page, check: (s: { opened: number; live: number }) => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (check(await streams(page))) return;
    await page.waitForTimeout(100);
  }
  // The counts are read once more, so the message tells "no stream" from "too many streams".
  assert.fail(`timed out waiting for ${what}: ${JSON.stringify(await streams(page))}`);
}

/** Hides or shows the tab the way a browser does when the customer switches apps. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The overrides sit on the document itself and shadow the browser's own getters. They must be
  // configurable, or the second call, which shows the page again, would throw on redefining them.
  // Overriding fires no event, so it is sent by hand, and last, so that listeners already read the
  // new state.
  await page.evaluate(`(() => {
    const value = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

describe('the camera of the Scan tab', () => {
  let j: Journey;
  before(async () => {
    // A code that names no cafe: the scanner keeps looking, so the camera stays on.
    const video = await makeQrVideo('WIFI:S:Blue Door Guest;T:WPA;P:not-a-cafe;;', dir, 'not-a-cafe');
    j = await startJourney({ fakeVideo: video.file });
    // An init script runs in every new document before the page's own scripts, so it has to be
    // registered before `openSignedIn` loads the app. `bind` keeps `mediaDevices` as the receiver,
    // without which the browser rejects the call. A stream is recorded only once the request
    // succeeds, so a refused camera never counts as opened.
    await j.page.addInitScript(`(() => {
      const streams = [];
      window.__streams = streams;
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        streams.push(stream);
        return stream;
      };
    })()`);
  });
  after(() => j?.close());

  test('runs only while the Scan tab is shown and the page is in front; a code that names no cafe opens nothing', async () => {
    const { page } = j;
    await j.step('camera-on', async () => {
      await openSignedIn(j);
      await page.getByText('Point at the QR on your table to open the menu', { exact: true }).waitFor();
      await until(page, (s) => s.live === 1, 'the camera stream');
    });
    // That nothing opens cannot be waited for, so the scanner gets 1.5 seconds of video before the
    // address is checked.
    await page.waitForTimeout(1_500);
    assert.equal(new URL(page.url()).pathname, '/', 'a code that is not a cafe code opens nothing');
    await j.screenshot('scan-camera');

    await j.step('hidden-tab', async () => {
      await setHidden(page, true);
      // Zero live streams means the tracks were really ended; a video that is merely paused would
      // keep its track live and time out here.
      await until(page, (s) => s.live === 0, 'the camera to stop while the page is hidden');
      await setHidden(page, false);
      await until(page, (s) => s.live === 1, 'the camera to start again');
    });

    await j.step('other-tab', async () => {
      await openTab(page, 'Cafes');
      // The document stays visible during this step, so the change of tab alone has to end the
      // stream.
      await until(page, (s) => s.live === 0, 'the camera to stop on the Cafes tab');
      await openTab(page, 'Scan');
      await until(page, (s) => s.live === 1, 'a new camera on the Scan tab');
    });
  });

  test('a flip keeps one camera stream live, none once the tab is left; the inbox over the tab turns it off', async () => {
    const { page } = j;
    await openTab(page, 'Scan');
    await until(page, (s) => s.live === 1, 'the camera stream');
    await j.step('flips', async () => {
      // Flipping three times shows leaks adding up: a stream left running by one flip would hold
      // `live` at 2 or more, and the wait for exactly 1 would fail.
      for (let flip = 0; flip < 3; flip += 1) {
        await tappable(page, 'Flip camera').click();
        const before = (await streams(page)).opened;
        await until(page, (s) => s.opened > before && s.live === 1, `one live stream after flip ${flip + 1}`);
      }
      // A fake camera has no torch to switch.
      assert.equal(await tappable(page, 'Torch').getAttribute('aria-disabled'), 'true');
    });
    await j.step('inbox-over-scan', async () => {
      await tappable(page, /^Notifications/).click();
      await visible(page.getByText('Table ordering is here', { exact: true })).waitFor();
      await until(page, (s) => s.live === 0, 'the camera to stop under the inbox');
      await page.goBack();
      await until(page, (s) => s.live === 1, 'the camera back on the Scan tab');
    });
    await j.step('left-tab', async () => {
      await openTab(page, 'Cafes');
      await until(page, (s) => s.live === 0, 'no stream on the Cafes tab');
    });
  });
});

describe('the Scan tab when the camera cannot help', () => {
  const SLUG = 'blue-door-roasters';
  let j: Journey;
  after(() => j?.close());

  test('a code reader whose download fails shows "Retry", and Retry downloads it again and scans', async (t) => {
    const video = await makeQrVideo(`https://zarvo.example/shop/${SLUG}?table=4`, dir, 'table4');
    j = await startJourney({ fakeVideo: video.file });
    const { page } = j;
    // Noted before any page script runs, so a detector the page defines later cannot be taken for
    // the browser's own.
    await page.addInitScript(`window.__nativeDetector = 'BarcodeDetector' in window;`);
    let failing = true;
    const wasm: string[] = [];
    // The handler reads `failing` on each request, so clearing the flag later is enough to let
    // downloads through. Only the wasm file is cut off; the rest of the app still reaches the
    // service.
    await page.route('**/*.wasm', async (route) => {
      wasm.push(route.request().url());
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openSignedIn(j);
    if (await page.evaluate(`window.__nativeDetector === true`)) {
      t.skip('this browser has a barcode detector of its own');
      return;
    }
    await j.step('failed-download', async () => {
      await visible(page.getByText('Camera could not start.\nThe code reader did not load. Check your connection.', { exact: true })).waitFor();
      assert.ok(wasm.length >= 1);
    });
    await j.screenshot('scan-decoder-failed');
    // Counted before the flag is cleared and Retry is pressed, because the page may already have
    // tried more than once; only a higher count proves a new download.
    const before = wasm.length;
    failing = false;
    await j.step('retry', async () => {
      await tappable(page, 'Retry').click();
      await page.waitForURL((url) => url.pathname === `/shop/${SLUG}` && url.searchParams.get('table') === '4');
      assert.ok(wasm.length > before, 'Retry fetched the code reader again');
    });
    await j.close();
  });

  test('without a camera the error says so plainly, and the table code typed by hand opens the menu', async () => {
    // No fake camera device: the browser has none to open.
    j = await startJourney({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });
    const { page } = j;
    await openSignedIn(j);
    await j.step('no-camera', async () => {
      await visible(page.getByText('Camera could not start.\nNo camera was found on this device.', { exact: true })).waitFor();
      // The browser's own words only on the small diagnostic line.
      await visible(page.getByTestId('camera-diagnostic')).waitFor();
    });
    await j.screenshot('scan-no-camera');
    await j.step('frame-holds-the-failure', async () => {
      const frame = await visible(page.getByTestId('viewfinder')).boundingBox();
      const line = await visible(page.getByText(/^Camera could not start\./)).boundingBox();
      assert.ok(frame && line, 'the frame and the failure are on screen');
      // Both edges are compared on each axis, so text that spills out on any side of the frame
      // fails.
      assert.ok(line.x >= frame.x && line.x + line.width <= frame.x + frame.width, 'the text stays inside the frame');
      assert.ok(line.y >= frame.y && line.y + line.height <= frame.y + frame.height, 'the text stays inside the frame');
    });
    await j.step('typed-code', async () => {
      await tappable(page, 'Type table code').click();
      await field(page, 'Table code or link').fill('Blue Door 4');
      await tappable(page, 'Open menu').click();
      await visible(page.getByText(/That is not a table code/)).waitFor();
      // Slug, space and table number: `blue-door-roasters 4` must lead to /shop/blue-door-roasters
      // with table=4, the same place as the scanned link in the test above.
      await field(page, 'Table code or link').fill(`${SLUG} 4`);
      await tappable(page, 'Open menu').click();
      await page.waitForURL((url) => url.pathname === `/shop/${SLUG}` && url.searchParams.get('table') === '4');
      await visible(page.getByText('Table 4', { exact: true })).waitFor();
    });
    await j.close();
  });
});
