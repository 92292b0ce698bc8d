// What an open order page costs the service: one read every 5 seconds, and none once the order is completed or
// the page is closed. The page's clock is Playwright's fake one, so a minute of polling takes a second or two.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  homeFrame,
  openSignedIn,
  placeFoodOrder,
  openTab,
  requestsTo,
  stageReached,
  startJourney,
  type Journey,
} from './harness';

const CAFE = { name: 'Blue Door Roasters', area: 'Adajan', slug: 'blue-door-roasters' };
const ORDER_READ = /^\/api\/orders\/[^/]+$/;

/** Counts the page's order reads in flight, so each fast-forward can wait for the answers it caused. */
function trackOrderReads(page: Page): () => number {
  let pending = 0;
  const isRead = (url: string, method: string): boolean => method === 'GET' && ORDER_READ.test(new URL(url).pathname);
  page.on('request', (r) => {
    if (isRead(r.url(), r.method())) pending++;
  });
  const done = (r: { url(): string; method(): string }): void => {
    if (isRead(r.url(), r.method())) pending--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => pending;
}

async function settle(page: Page, pending: () => number): Promise<void> {
  // A tick's request reaches the browser's network stack a moment after the timer fired.
  await page.waitForTimeout(60);
  const end = Date.now() + 5_000;
  while (pending() > 0 && Date.now() < end) await page.waitForTimeout(20);
  assert.equal(pending(), 0, 'the order reads were answered');
}

/**
 * Freezes the page's clock, clears the service's request log, runs `windowMs` of page time in 5-second steps
 * (answering each step's requests before the next), and returns the order reads the service saw. The clock runs on
 * its own again afterwards.
 */
async function orderReadsOver(j: Journey, pending: () => number, windowMs: number): Promise<string[]> {
  // The page's Date.now() may trail the clock's own time by a little; pausing a second or more ahead is safe.
  const now = await j.page.evaluate(() => Date.now());
  for (let ahead = 1_000; ; ahead *= 2) {
    try {
      await j.page.clock.pauseAt(now + ahead);
      break;
    } catch (error) {
      if (ahead > 60_000 || !/past/.test(String(error))) throw error;
    }
  }
  await settle(j.page, pending);
  await j.dev.clearRequests();
  for (let t = 0; t < windowMs; t += 5_000) {
    await j.page.clock.runFor(5_000);
    await settle(j.page, pending);
  }
  const reads = requestsTo(await j.dev.requests(), 'GET', ORDER_READ).map((r) => r.path);
  await j.page.clock.resume();
  return reads;
}

/** From the home frame: Cafes, the cafe's card, one food item (no options sheet), confirm, place. */
async function placeOrder(j: Journey): Promise<string> {
  await openTab(j.page, 'Cafes');
  return placeFoodOrder(j, CAFE);
}

describe('order page polling', () => {
  let j: Journey;
  let pending: () => number;
  before(async () => {
    j = await startJourney({ fakeClock: true });
    pending = trackOrderReads(j.page);
    await openSignedIn(j);
  });
  after(() => j?.close());

  test('an open order page reads its order 12 ± 1 times a minute', async (t) => {
    const id = await j.step('place', () => placeOrder(j));
    const reads = await orderReadsOver(j, pending, 60_000);
    t.diagnostic(`${reads.length} reads of the order in 60 s of page time`);
    assert.ok(reads.length >= 11 && reads.length <= 13, `expected 12 ± 1 reads in 60 s, saw ${reads.length}`);
    assert.deepEqual(new Set(reads), new Set([`/api/orders/${id}`]));
  });

  test('no reads once the page is closed', async () => {
    await j.step('leave', async () => {
      await j.page.goBack();
      await homeFrame(j.page);
    });
    const reads = await orderReadsOver(j, pending, 60_000);
    assert.deepEqual(reads, [], 'the closed page stopped polling');
  });

  test('no reads once the order is completed', async () => {
    const id = await j.step('place-again', () => placeOrder(j));
    for (let i = 0; i < 3; i++) await j.dev.advance(id);
    await j.step('completed', async () => {
      await j.page.clock.fastForward(5_000);
      await stageReached(j.page, 'completed').waitFor();
    });
    const reads = await orderReadsOver(j, pending, 60_000);
    assert.deepEqual(reads, [], 'a completed order is not read again');
    // The page is still open and still shows the order.
    await stageReached(j.page, 'completed').waitFor();
  });
});
