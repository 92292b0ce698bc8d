// Filtering the cafe list: with 5,000 cafes loaded, the time from a keystroke in the search field to the paint of
// the updated list, at full CPU speed and with the CPU slowed down 4×.
//
// `node --import tsx bench/filter.ts DIR_A [DIR_B …] [--rounds N] [--cpu 1,4]` compares web exports instead: each
// is served by its own local service with the same cafes, and every round types into one page of each export at each
// CPU rate, each key into every page in turn, so a machine that gets busier or quieter moves all of them alike.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, cafeSearch, countLine, openTab } from '../e2e/harness';
import { buildService, type ZarvoService } from '../service/src/app';
import { ensureWebBuild } from '../e2e/web_build';
import { median, ms, percentile } from './stats';

export const BULK_CAFES = 5_000;
export const KEYSTROKES = 50;
export const WARM_UP = 6;

/**
 * Keys that change the result on every press: three digits typed (each narrows the list), then three backspaces
 * (each widens it again), with different digits every round.
 */
const TYPED = 3;

export function keySequence(count: number): string[] {
  const digits = '1234567890';
  const keys: string[] = [];
  for (let round = 0; keys.length < count; round++) {
    const typed = Array.from({ length: TYPED }, (_, k) => digits[(round * TYPED + k * 7) % 10]);
    keys.push(...typed, ...Array.from({ length: TYPED }, () => 'Backspace'));
  }
  return keys.slice(0, count);
}

/** Whether the key at this place of `keySequence` starts the field (its first digit) or empties it (its last backspace). */
export function isEdgeKey(place: number): boolean {
  const inRound = place % (2 * TYPED);
  return inRound === 0 || inRound === 2 * TYPED - 1;
}

/**
 * Notes, for every keydown in the page, the time from the event to the first paint after the list (header
 * included) next changed. The page's own list: [data-testid="cafe-list"]. The keydown is heard at the window on its way
 * down, where no listener of the page can stop it before (the event's own time stamp is the start either way).
 */
const PROBE = `(() => {
  const list = document.querySelector('[data-testid="cafe-list"]');
  if (!list) throw new Error('no cafe list on the page');
  window.__filterTimes = [];
  window.__commitTimes = [];
  let started = null;
  window.addEventListener('keydown', (event) => { started = event.timeStamp; }, true);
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

export type KeyTimes = { commit: number[]; paint: number[] };

/** Types one key into the page and waits for its paint (the key's place in the sequence is `i`), then lets it settle. */
async function typeKey(page: Page, key: string, i: number): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n: number) => (window as unknown as { __filterTimes: number[] }).__filterTimes.length >= n,
    i + 1,
    { timeout: 10_000, polling: 'raf' },
  );
  // Let the page settle (late list batches, garbage collection) before the next key.
  await page.waitForTimeout(150);
}

function keyTimes(page: Page): Promise<KeyTimes> {
  return page.evaluate(() => {
    const w = window as unknown as { __filterTimes: number[]; __commitTimes: number[] };
    return { commit: w.__commitTimes, paint: w.__filterTimes };
  });
}

/** Per key: the time to the first change of the list (React's commit) and to the paint after it. */
export async function measureKeys(page: Page, keys: string[]): Promise<KeyTimes> {
  return (await measureKeysTogether([page], keys))[0];
}

/**
 * The same keys typed into several pages, key by key: each key goes to every page in turn (the first page of a turn
 * changing from key to key) before the next key, so the pages are measured over the same seconds and a machine that
 * gets busier or quieter moves them alike, key by key.
 */
export async function measureKeysTogether(pages: Page[], keys: string[]): Promise<KeyTimes[]> {
  for (const page of pages) await page.evaluate(PROBE);
  for (let i = 0; i < keys.length; i++) {
    for (let k = 0; k < pages.length; k++) await typeKey(pages[(i + k) % pages.length], keys[i], i);
  }
  return Promise.all(pages.map(keyTimes));
}

/**
 * The bench's keystrokes in open pages (each with its list shown and its search field focused): each page's CPU slowed
 * `cpu` times, the warm-up and measured keys typed into all of them key by key, then each field emptied to check that
 * every cafe comes back (the keys reached the search, and nothing was lost). The times of the measured keys, per page.
 */
export async function typeSequence(pages: Page[], totals: number[], cpu: number): Promise<KeyTimes[]> {
  for (const page of pages) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  const measured = await measureKeysTogether(pages, keySequence(WARM_UP + KEYSTROKES));
  for (const [i, page] of pages.entries()) {
    await cafeSearch(page).fill('');
    await countLine(page, totals[i]).waitFor();
  }
  return measured.map(({ commit, paint }) => ({ commit: commit.slice(WARM_UP), paint: paint.slice(WARM_UP) }));
}

export type FilterResult = {
  cpu: number;
  /** Keystroke to the paint of the updated list. */
  times: number[];
  p50: number;
  p95: number;
  /** Keystroke to the list's change in the document, before layout and paint, for each key of `times`. */
  commits: number[];
  commitP50: number;
  commitP95: number;
  target: number;
};

/** A local service for one web export, seeded with `cafes` generated cafes, and a signed-in session on it. */
/** A local service with the generated cafes added, and a customer signed in on it. */
export type FilterSite = { service: ZarvoService; baseUrl: string; total: number; session: { name: string; value: string } };

export async function openSite(webDir: string, cafes: number): Promise<FilterSite> {
  // The control API (off by default) seeds the generated cafes.
  const service = await buildService({ dbPath: ':memory:', devMode: true, demoMode: true, stageMs: 0, paymentMs: 0, webDir, logger: false });
  try {
    const baseUrl = await service.listen(0, '127.0.0.1');
    const seeded = await fetch(`${baseUrl}/dev/shops/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: cafes }),
    });
    if (seeded.status !== 200) throw new Error(`seeding cafes answered ${seeded.status}`);
    const total = ((await (await fetch(`${baseUrl}/api/shops`)).json()) as { shops: unknown[] }).shops.length;
    return { service, baseUrl, total, session: await apiSignIn(baseUrl) };
  } catch (error) {
    await service.close();
    throw error;
  }
}

/** A signed-in page of a site in a context of its own, its Cafes tab open with every cafe listed. */
export async function openCafesTab(browser: Browser, site: FilterSite): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: site.baseUrl });
  try {
    await context.addCookies([{ ...site.session, url: site.baseUrl }]);
    const page = await context.newPage();
    await page.goto('/');
    await openTab(page, 'Cafes');
    await countLine(page, site.total).waitFor({ timeout: 30_000 });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One page of each site, its Cafes tab open, the keys typed into all of them key by key at one CPU rate. */
async function measureSites(browser: Browser, sites: FilterSite[], cpu: number): Promise<FilterResult[]> {
  const contexts: BrowserContext[] = [];
  try {
    const pages: Page[] = [];
    for (const site of sites) {
      const { context, page } = await openCafesTab(browser, site);
      contexts.push(context);
      pages.push(page);
      await cafeSearch(page).click();
    }
    const measured = await typeSequence(pages, sites.map((site) => site.total), cpu);
    return measured.map(({ paint: times, commit: commits }) => ({
      cpu,
      times,
      commits,
      p50: percentile(times, 50),
      p95: percentile(times, 95),
      commitP50: percentile(commits, 50),
      commitP95: percentile(commits, 95),
      target: cpu === 1 ? 16 : 50,
    }));
  } finally {
    for (const context of contexts) await context.close();
  }
}

export async function benchFilter(
  options: { cpuRates?: number[]; cafes?: number; log?: (line: string) => void } = {},
): Promise<FilterResult[]> {
  const cpuRates = options.cpuRates ?? [1, 4];
  const cafes = options.cafes ?? BULK_CAFES;
  const log = options.log ?? console.log;
  const web = await ensureWebBuild();
  const site = await openSite(web.dir, cafes);
  const browser = await launchChromium().catch(async (error: unknown) => {
    await site.service.close();
    throw error;
  });
  try {
    const total = site.total;
    const results: FilterResult[] = [];
    for (const cpu of cpuRates) results.push(...(await measureSites(browser, [site], cpu)));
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
    await site.service.close();
  }
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
}

/**
 * Several exports in alternating turns: per export and CPU rate, the p50 and p95 of every keystroke of every round,
 * and the lowest and highest per-round p50 and p95 (the run-to-run spread).
 */
export async function compareFilter(
  dirs: string[],
  options: { rounds?: number; cpuRates?: number[]; cafes?: number; log?: (line: string) => void } = {},
): Promise<void> {
  const rounds = options.rounds ?? 4;
  const cpuRates = options.cpuRates ?? [1, 4];
  const log = options.log ?? console.log;
  const sites: FilterSite[] = [];
  let browser: Browser | null = null;
  try {
    for (const dir of dirs) sites.push(await openSite(dir, options.cafes ?? BULK_CAFES));
    browser = await launchChromium();
    const runs: FilterResult[][][] = sites.map(() => cpuRates.map(() => []));
    for (let round = 0; round < rounds; round++) {
      for (let c = 0; c < cpuRates.length; c++) {
        const measured = await measureSites(browser, sites, cpuRates[c]);
        for (let d = 0; d < sites.length; d++) runs[d][c].push(measured[d]);
      }
      log(`  round ${round + 1} of ${rounds} done`);
    }
    const span = (values: number[]): string => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    for (let c = 0; c < cpuRates.length; c++) {
      log(
        `Filtering ${sites[0].total} cafes, CPU ${cpuRates[c]}×, ${rounds} rounds of ${KEYSTROKES} keystrokes per ` +
          'export (all keystrokes: p50, p95, commit p50; per round: p50 range, p95 range):',
      );
      for (let d = 0; d < sites.length; d++) {
        const all = runs[d][c].flatMap((r) => r.times);
        const line =
          `p50 ${ms(median(all)).padStart(9)}  p95 ${ms(percentile(all, 95)).padStart(9)}  ` +
          `commit p50 ${ms(median(runs[d][c].map((r) => r.commitP50))).padStart(9)}  ` +
          `rounds p50 ${span(runs[d][c].map((r) => r.p50))}, p95 ${span(runs[d][c].map((r) => r.p95))}`;
        log(`  ${line}   ${path.relative(process.cwd(), dirs[d])}`);
      }
      // The keys that start or empty the field (the first digit, the last backspace) apart from the others: they draw
      // the clear button and swap the most cards, and are most of the slowest keys.
      log('  the keys that start or empty the field / the others (paint p50, commit p50):');
      for (let d = 0; d < sites.length; d++) {
        const part = (field: 'times' | 'commits', edge: boolean): number[] =>
          runs[d][c].flatMap((r) => r[field].filter((_, i) => isEdgeKey(WARM_UP + i) === edge));
        log(
          `  paint ${ms(median(part('times', true))).padStart(9)} / ${ms(median(part('times', false))).padStart(9)}  ` +
            `commit ${ms(median(part('commits', true))).padStart(9)} / ${ms(median(part('commits', false))).padStart(9)}   ` +
            path.relative(process.cwd(), dirs[d]),
        );
      }
    }
  } finally {
    await browser?.close();
    for (const site of sites) await site.service.close();
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const rounds = option(args, '--rounds');
  const cpu = option(args, '--cpu');
  const run =
    args.length === 0
      ? benchFilter()
      : compareFilter(
          args.map((dir) => path.resolve(dir)),
          { rounds: rounds ? Number(rounds) : undefined, cpuRates: cpu ? cpu.split(',').map(Number) : undefined },
        );
  run.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
