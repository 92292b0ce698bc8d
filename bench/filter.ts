// Filtering the cafe list: with 5,000 cafes loaded, the time from a keystroke in the search field to the paint of
// the updated list, at full CPU speed and with the CPU slowed down 4×.
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, cafeSearch, countLine, openTab } from '../e2e/harness';
import { buildService } from '../service/src/app';
import { ensureWebBuild } from '../e2e/web_build';
import { ms, percentile } from './stats';

export const BULK_CAFES = 5_000;
export const KEYSTROKES = 50;
export const WARM_UP = 6;

/**
 * Keys that change the result on every press: three digits typed (each narrows the list), then three backspaces
 * (each widens it again), with different digits every round.
 */
export function keySequence(count: number): string[] {
  const digits = '1234567890';
  const keys: string[] = [];
  for (let round = 0; keys.length < count; round++) {
    const typed = [0, 1, 2].map((k) => digits[(round * 3 + k * 7) % 10]);
    keys.push(...typed, 'Backspace', 'Backspace', 'Backspace');
  }
  return keys.slice(0, count);
}

/**
 * Notes, for every keydown in the page, the time from the event to the first paint after the list (header
 * included) next changed. The page's own list: [data-testid="cafe-list"].
 */
const PROBE = `(() => {
  const list = document.querySelector('[data-testid="cafe-list"]');
  if (!list) throw new Error('no cafe list on the page');
  window.__filterTimes = [];
  window.__commitTimes = [];
  let started = null;
  document.addEventListener('keydown', (event) => { started = event.timeStamp; }, true);
  new MutationObserver(() => {
    if (started === null) return;
    const t0 = started;
    started = null;
    window.__commitTimes.push(performance.now() - t0);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__filterTimes.push(performance.now() - t0);
      channel.port2.postMessage(null);
    });
  }).observe(list, { childList: true, subtree: true, characterData: true });
})();`;

/** Per key: the time to the first change of the list (React's commit) and to the paint after it. */
export async function measureKeys(page: Page, keys: string[]): Promise<{ commit: number[]; paint: number[] }> {
  await page.evaluate(PROBE);
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction(
      (n: number) => (window as unknown as { __filterTimes: number[] }).__filterTimes.length >= n,
      i + 1,
      { timeout: 10_000, polling: 'raf' },
    );
    // Let the page settle (late list batches, garbage collection) before the next key.
    await page.waitForTimeout(150);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __filterTimes: number[]; __commitTimes: number[] };
    return { commit: w.__commitTimes, paint: w.__filterTimes };
  });
}

export type FilterResult = {
  cpu: number;
  /** Keystroke to the paint of the updated list. */
  times: number[];
  p50: number;
  p95: number;
  /** Keystroke to the list's change in the document, before layout and paint. */
  commitP50: number;
  commitP95: number;
  target: number;
};

export async function benchFilter(
  options: { cpuRates?: number[]; cafes?: number; log?: (line: string) => void } = {},
): Promise<FilterResult[]> {
  const cpuRates = options.cpuRates ?? [1, 4];
  const cafes = options.cafes ?? BULK_CAFES;
  const log = options.log ?? console.log;
  const web = await ensureWebBuild();
  // The control API (off by default) seeds the generated cafes.
  const service = await buildService({
    dbPath: ':memory:', devMode: true, stageMs: 0, paymentMs: 0, webDir: web.dir, logger: false,
  });
  const browser = await launchChromium().catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  try {
    const baseUrl = await service.listen(0, '127.0.0.1');
    const seeded = await fetch(`${baseUrl}/dev/shops/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: cafes }),
    });
    if (seeded.status !== 200) throw new Error(`seeding cafes answered ${seeded.status}`);
    const total = ((await (await fetch(`${baseUrl}/api/shops`)).json()) as { shops: unknown[] }).shops.length;
    const session = await apiSignIn(baseUrl);
    const results: FilterResult[] = [];
    for (const cpu of cpuRates) {
      const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
      try {
        await context.addCookies([{ ...session, url: baseUrl }]);
        const page = await context.newPage();
        await page.goto('/');
        await openTab(page, 'Cafes');
        await countLine(page, total).waitFor({ timeout: 30_000 });
        await cafeSearch(page).click();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const keys = keySequence(WARM_UP + KEYSTROKES);
        const measured = await measureKeys(page, keys);
        const times = measured.paint.slice(WARM_UP);
        const commits = measured.commit.slice(WARM_UP);
        // Emptying the field brings every cafe back: the keys reached the search, and nothing was lost.
        await cafeSearch(page).fill('');
        await countLine(page, total).waitFor();
        const target = cpu === 1 ? 16 : 50;
        results.push({
          cpu,
          times,
          p50: percentile(times, 50),
          p95: percentile(times, 95),
          commitP50: percentile(commits, 50),
          commitP95: percentile(commits, 95),
          target,
        });
      } finally {
        await context.close();
      }
    }
    log(`Filtering ${total} cafes, keystroke to next paint of the list, ${KEYSTROKES} keystrokes:`);
    for (const r of results) {
      const verdict = r.p95 <= r.target ? 'meets' : 'MISSES';
      log(
        `  CPU ${r.cpu}× slower: p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, max ${ms(Math.max(...r.times))} ` +
          `(${verdict} p95 ≤ ${r.target} ms); list changed in the document after p50 ${ms(r.commitP50)}, p95 ${ms(r.commitP95)}`,
      );
    }
    return results;
  } finally {
    await browser.close();
    await service.close();
  }
}

if (require.main === module) {
  benchFilter().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
