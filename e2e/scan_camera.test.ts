/*
 * Follows the camera streams that the app opens and checks that one runs only while the Scan tab
 * is in view. An init script wraps `getUserMedia` and collects the streams in `window.__streams`,
 * which `streams` counts and `until` polls. The script has to be added before the app is opened,
 * or the first stream would be missed. `setHidden` fakes the page's visibility, as the test has no
 * second app to switch to.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSignedIn, openTab, startJourney, type Journey } from './harness';
import { makeQrVideo } from './qr_video';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-camera-life-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Page scripts are plain text: functions passed from here would carry the test runner's compiled helpers along.

/** Every camera stream the page opened, and how many of them still run. */
async function streams(page: Page): Promise<{ opened: number; live: number }> {
  // Stopped streams stay in the list, so `opened` only grows within one document. A stopped track
  // reports `ended`, which takes its stream out of `live`.
  return page.evaluate(`(() => {
    const all = window.__streams;
    return { opened: all.length, live: all.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length };
  })()`);
}

async function until(page: Page, check: (s: { opened: number; live: number }) => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (check(await streams(page))) return;
    await page.waitForTimeout(100);
  }
  // The state is read once more for the message, so a failure shows how many streams were opened
  // and how many still run.
  assert.fail(`timed out waiting for ${what}: ${JSON.stringify(await streams(page))}`);
}

/** Hides or shows the tab the way a browser does when the customer switches apps. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The properties set on `document` hide the browser's own getters. They must be configurable, or
  // the second call would throw on redefining them. The event comes last, so that listeners
  // already read the new values.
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
    // Init scripts run in each new document before its own scripts, so the app only meets the
    // wrapped function. `bind` keeps `mediaDevices` as `this`, without which the browser rejects
    // the call. A stream is listed once it has been granted; a refused request adds nothing.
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
    // That nothing happens can only be seen by waiting: the scanner gets 1.5 seconds with the
    // camera running.
    await page.waitForTimeout(1_500);
    assert.equal(new URL(page.url()).pathname, '/', 'a code that is not a cafe code opens nothing');
    await j.screenshot('scan-camera');

    await j.step('hidden-tab', async () => {
      await setHidden(page, true);
      await until(page, (s) => s.live === 0, 'the camera to stop while the page is hidden');
      await setHidden(page, false);
      // An ended track cannot become live again, so this one live stream is a newly opened one.
      await until(page, (s) => s.live === 1, 'the camera to start again');
    });

    await j.step('other-tab', async () => {
      await openTab(page, 'Cafes');
      await until(page, (s) => s.live === 0, 'the camera to stop on the Cafes tab');
      await openTab(page, 'Scan');
      await until(page, (s) => s.live === 1, 'a new camera on the Scan tab');
    });
  });
});
