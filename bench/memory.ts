// Memory: what a long session leaves behind. 100 switches between the Cafes and Profile tabs, then 20 order pages
// opened and closed (a food item ordered from a cafe's menu, its order page shown, Back), in Chromium at a phone's
// size against the local service. After the first cycle of each and again after the last: the JS heap after a forced
// garbage collection, the timers, intervals and animation frames still pending, and Blink's counts of DOM nodes and
// JS event listeners (also after the collection, so listeners on dropped nodes are not counted). A heap snapshot at
// each of those points splits the heap into the objects the page's scripts hold and V8's data about the code it runs
// (see heap_split.ts), and names the kinds of object that grew in the second half.
//
// The same cycles run on the memory peer (blank_app.ts: Paper and React Navigation drawing a cafe list, an empty
// page and a pushed page), alternating with ours in rounds, each run in a fresh browser context against a fresh
// service: how much a plain app on the same libraries grows over the same cycles is the floor the budget meets.
//   node --import tsx bench/memory.ts [--rounds N] [--switches N] [--pages N]
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, cafeCard, countLine, homeFrame, openTab, STEP_TIMEOUT_MS, tabButton, tappable } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/web_build';
import { ensurePeerExport, MEMORY_PEER } from './blank_app';
import { grownKinds, splitHeap, takeHeapSnapshot, type HeapSplit } from './heap_split';
import { median } from './stats';

/** Counts pending timers in the page: installed before the app's first script, wrapping the timer functions. */
const TIMER_PROBE = `(() => {
  const live = { timeouts: new Set(), intervals: new Set(), frames: new Set() };
  const w = window;
  const setT = w.setTimeout, clearT = w.clearTimeout, setI = w.setInterval, clearI = w.clearInterval;
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame;
  w.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return setT.call(w, fn, ms, ...args);
    const id = setT.call(w, function (...a) { live.timeouts.delete(id); return fn.apply(this, a); }, ms, ...args);
    live.timeouts.add(id);
    return id;
  };
  w.setInterval = function (fn, ms, ...args) {
    const id = setI.call(w, fn, ms, ...args);
    live.intervals.add(id);
    return id;
  };
  // Either clear function clears either kind of timer.
  w.clearTimeout = function (id) { live.timeouts.delete(id); live.intervals.delete(id); return clearT.call(w, id); };
  w.clearInterval = function (id) { live.timeouts.delete(id); live.intervals.delete(id); return clearI.call(w, id); };
  w.requestAnimationFrame = function (fn) {
    const id = raf.call(w, function (t) { live.frames.delete(id); return fn(t); });
    live.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = function (id) { live.frames.delete(id); return caf.call(w, id); };
  w.__zarvoTimers = () => ({ timeouts: live.timeouts.size, intervals: live.intervals.size, frames: live.frames.size });
})();`;

export type MemorySample = {
  heapBytes: number;
  /** From the heap snapshot: what scripts hold, and V8's data about code (bytecode, machine code, feedback). */
  objectBytes: number;
  codeBytes: number;
  timeouts: number;
  intervals: number;
  frames: number;
  nodes: number;
  listeners: number;
  documents: number;
};

export type MemoryScenario = {
  name: string;
  cycles: number;
  first: MemorySample;
  /** After half the cycles: whatever still grows after that is more than the first visits' warm-up. */
  half: MemorySample;
  last: MemorySample;
  /** The kinds of object whose bytes grew most from half the cycles to the last. */
  grewLate: Array<{ kind: string; count: number; bytes: number }>;
  ms: number;
};

type AppName = 'ours' | 'peer';
/** One app's run in one round: both scenarios, one after the other in the same page. */
export type MemoryRun = { app: AppName; round: number; scenarios: MemoryScenario[] };
export type MemoryReport = { jsFlags: string | null; runs: MemoryRun[] };

const SLUG = 'blue-door-roasters';
/** How long a sample waits at most, after the first 1.5 s, for the page's short timers to run out. */
const SETTLE_MS = 5_000;
/** The heap may grow by this much between the first and the last cycle. */
const HEAP_BUDGET_BYTES = 1024 * 1024;
/** The least growth of the peer's that a ratio is given for. */
const RATIO_FLOOR_BYTES = 32 * 1024;
const SCENARIO_NAMES = ['Cafes ↔ Profile tab switches', 'order page opened and closed'] as const;

type Sampled = { sample: MemorySample; split: HeapSplit };

async function sample(page: Page, cdp: CDPSession): Promise<Sampled> {
  // The pointer rests where the last tap left it, on a button, and react-native-web's hover handling keeps
  // listeners on the button under it (and, once it has left, a do-nothing one in their place). Park it in the
  // corner of the status strip above every bar, so each count sees the same buttons hovered and left.
  await page.mouse.move(1, 1);
  // Let the last screen's short timers (ripples, transitions, the list filling its window) run out, then collect
  // twice (weak references and finalizers free more on the second pass). A timer still pending after the longest
  // wait is counted below.
  await page.waitForTimeout(1_500);
  for (let waited = 0; waited < SETTLE_MS; waited += 250) {
    const pending = (await page.evaluate('window.__zarvoTimers()')) as { timeouts: number; frames: number };
    if (pending.timeouts === 0 && pending.frames === 0) break;
    await page.waitForTimeout(250);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = (await page.evaluate('window.__zarvoTimers()')) as { timeouts: number; intervals: number; frames: number };
  // After the figures above: taking a snapshot collects garbage once more and may allocate in the page.
  const split = splitHeap(await takeHeapSnapshot(cdp));
  return {
    sample: {
      heapBytes: heap.usedSize,
      objectBytes: split.objects,
      codeBytes: split.code,
      ...timers,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      documents: dom.documents,
    },
    split,
  };
}

async function tabSwitch(page: Page, cafes: number): Promise<void> {
  await openTab(page, 'Cafes');
  await countLine(page, cafes).waitFor();
  await openTab(page, 'Profile');
  await countLine(page, cafes).waitFor({ state: 'detached' });
  await page.getByText('Profile', { exact: true }).first().waitFor();
}

async function orderCycle(page: Page, cafe: { name: string }, food: { name: string; price: number }): Promise<void> {
  await cafeCard(page, cafe.name).click();
  await tappable(page, `Add ${food.name}`).click();
  await page.getByText(/^Confirm order · /).click();
  await tappable(page, 'Place order').click();
  await page.waitForURL(/\/order\/[^/]+$/);
  await page.getByText('Order placed', { exact: true }).waitFor();
  await page.goBack();
  await page.waitForURL((url) => !url.pathname.startsWith('/order/'));
  await cafeCard(page, cafe.name).waitFor();
}

/** The peer's page cycle: a card opens the cafe's page, the browser's Back closes it. */
async function peerPageCycle(page: Page, cafe: { name: string }): Promise<void> {
  await cafeCard(page, cafe.name).click();
  await page.waitForURL(/\/cafe\/[^/]+$/);
  await tappable(page, 'Done').waitFor();
  await page.goBack();
  await page.waitForURL((url) => !url.pathname.startsWith('/cafe/'));
  await cafeCard(page, cafe.name).waitFor();
}

async function runScenario(
  page: Page,
  cdp: CDPSession,
  name: string,
  cycles: number,
  cycle: () => Promise<void>,
  log: (line: string) => void,
): Promise<MemoryScenario> {
  const started = Date.now();
  await cycle();
  const first = (await sample(page, cdp)).sample;
  const halfway = Math.max(1, Math.floor(cycles / 2));
  for (let i = 1; i < halfway; i++) await cycle();
  const half = await sample(page, cdp);
  for (let i = halfway; i < cycles; i++) await cycle();
  const last = await sample(page, cdp);
  const result = {
    name,
    cycles,
    first,
    half: half.sample,
    last: last.sample,
    grewLate: grownKinds(half.split, last.split, 5),
    ms: Date.now() - started,
  };
  report(result, log);
  return result;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;

function report(s: MemoryScenario, log: (line: string) => void): void {
  const growth = s.last.heapBytes - s.first.heapBytes;
  log(`  ${s.name} (${s.cycles} cycles, ${(s.ms / 1000).toFixed(1)} s):`);
  log(
    `    JS heap after GC: ${mb(s.first.heapBytes)} after the first cycle, ${mb(s.last.heapBytes)} after the last ` +
      `(${kb(growth)}; budget 1 MB: ${Math.abs(growth) <= HEAP_BUDGET_BYTES ? 'met' : 'MISSED'})`,
  );
  const halves = Math.ceil(s.cycles / 2);
  const late = s.last.heapBytes - s.half.heapBytes;
  log(
    `    second half alone: ${mb(s.half.heapBytes)} → ${mb(s.last.heapBytes)}, ` +
      `${kb(late)} over ${halves} cycles (${(late / 1024 / halves).toFixed(1)} KB a cycle)`,
  );
  log(
    `    of the heap in the snapshots, objects: ${mb(s.first.objectBytes)} → ${mb(s.half.objectBytes)} → ${mb(s.last.objectBytes)} ` +
      `(${kb(s.last.objectBytes - s.first.objectBytes)}; second half ${kb(s.last.objectBytes - s.half.objectBytes)})`,
  );
  log(
    `    V8's data about code:                ${mb(s.first.codeBytes)} → ${mb(s.half.codeBytes)} → ${mb(s.last.codeBytes)} ` +
      `(${kb(s.last.codeBytes - s.first.codeBytes)}; second half ${kb(s.last.codeBytes - s.half.codeBytes)})`,
  );
  log(
    `    objects that grew most in the second half: ` +
      (s.grewLate.map((g) => `${g.kind} ${g.count >= 0 ? '+' : ''}${g.count} (${g.bytes} B)`).join(', ') || 'none'),
  );
  const counts = COUNTS.map(([label, key]) => `${label} ${s.first[key]} → ${s.last[key]}`).join(', ');
  log(`    ${counts}`);
}

const COUNTS: Array<[string, keyof MemorySample]> = [
  ['timeouts', 'timeouts'],
  ['intervals', 'intervals'],
  ['frames', 'frames'],
  ['listeners', 'listeners'],
  ['DOM nodes', 'nodes'],
  ['documents', 'documents'],
];

/** One app's world for one run: a fresh service, a fresh context, the page at the app's first screen. */
type Session = { service: ZarvoService; context: BrowserContext; page: Page; cdp: CDPSession; base: string };

async function openSession(browser: Browser, webDir: string, ours: boolean): Promise<Session> {
  const service = await buildService({
    dbPath: ':memory:',
    // Ours signs in with the demo code; the peer only reads the cafes.
    devMode: ours,
    demoMode: ours,
    stageMs: 0,
    paymentMs: 0,
    // Every order cycle leaves an order open and unpaid; `--pages` may ask for more than the usual cap.
    maxUnpaidOrders: 10_000,
    webDir,
    logger: false,
  });
  let context: BrowserContext | null = null;
  try {
    const base = await service.listen(0, '127.0.0.1');
    context = await browser.newContext({ ...PHONE, baseURL: base });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    if (ours) await context.addCookies([{ ...(await apiSignIn(base)), url: base }]);
    const page = await context.newPage();
    await page.addInitScript(TIMER_PROBE);
    const cdp = await context.newCDPSession(page);
    return { service, context, page, cdp, base };
  } catch (error) {
    await context?.close().catch(() => undefined);
    await service.close().catch(() => undefined);
    throw error;
  }
}

async function closeSession(s: Session): Promise<void> {
  try {
    await s.context.close();
  } finally {
    await s.service.close();
  }
}

type Cycles = { switches: number; pages: number };

async function runOurs(browser: Browser, webDir: string, cycles: Cycles, log: (line: string) => void): Promise<MemoryScenario[]> {
  const s = await openSession(browser, webDir, true);
  try {
    const { page, cdp } = s;
    const shops = (await (await s.context.request.get('/api/shops')).json()) as { shops: Array<{ name: string; slug: string }> };
    const menu = (await (await s.context.request.get(`/api/shops/${SLUG}`)).json()) as {
      shop: { name: string };
      items: Array<{ name: string; category: string; price: number }>;
    };
    const food = menu.items.find((item) => item.category === 'food');
    if (!food) throw new Error(`${SLUG} sells no food`);
    await page.goto('/');
    await homeFrame(page);
    await cdp.send('HeapProfiler.enable');
    const scenarios = [await runScenario(page, cdp, SCENARIO_NAMES[0], cycles.switches, () => tabSwitch(page, shops.shops.length), log)];
    await openTab(page, 'Cafes');
    await countLine(page, shops.shops.length).waitFor();
    scenarios.push(await runScenario(page, cdp, SCENARIO_NAMES[1], cycles.pages, () => orderCycle(page, menu.shop, food), log));
    return scenarios;
  } finally {
    await closeSession(s);
  }
}

async function runPeer(browser: Browser, webDir: string, cycles: Cycles, log: (line: string) => void): Promise<MemoryScenario[]> {
  const s = await openSession(browser, webDir, false);
  try {
    const { page, cdp } = s;
    const shops = (await (await s.context.request.get('/api/shops')).json()) as { shops: Array<{ name: string; slug: string }> };
    const cafe = shops.shops.find((shop) => shop.slug === SLUG);
    if (!cafe) throw new Error(`the service has no cafe ${SLUG}`);
    await page.goto('/');
    await tabButton(page, 'Profile').waitFor();
    await cdp.send('HeapProfiler.enable');
    const scenarios = [await runScenario(page, cdp, SCENARIO_NAMES[0], cycles.switches, () => tabSwitch(page, shops.shops.length), log)];
    await openTab(page, 'Cafes');
    await countLine(page, shops.shops.length).waitFor();
    scenarios.push(await runScenario(page, cdp, SCENARIO_NAMES[1], cycles.pages, () => peerPageCycle(page, cafe), log));
    return scenarios;
  } finally {
    await closeSession(s);
  }
}

type Spread = { median: number; min: number; max: number };

function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

function spreadText(s: Spread, format: (n: number) => string): string {
  return s.min === s.max ? format(s.median) : `${format(s.median)} (${format(s.min)} – ${format(s.max)})`;
}

/** For each scenario: ours against the peer, each figure the median of the rounds with their range. */
function summarise(runs: readonly MemoryRun[], log: (line: string) => void): void {
  const rounds = Math.max(...runs.map((r) => r.round));
  log('');
  log(`Summary (${rounds} round${rounds === 1 ? '' : 's'}; growth = after the last cycle − after the first; median (min – max) of the rounds):`);
  for (const [index, name] of SCENARIO_NAMES.entries()) {
    const of = (app: AppName): MemoryScenario[] => runs.filter((r) => r.app === app).map((r) => r.scenarios[index]);
    const ours = of('ours');
    const peer = of('peer');
    if (ours.length === 0 || peer.length === 0) continue;
    log(`${name} (${ours[0].cycles} cycles):`);
    const figures: Array<[string, (s: MemoryScenario) => number]> = [
      ['JS heap after GC, growth', (s) => s.last.heapBytes - s.first.heapBytes],
      ['  of it V8\'s code data', (s) => s.last.codeBytes - s.first.codeBytes],
      ['  of it objects', (s) => s.last.objectBytes - s.first.objectBytes],
      ['second half, heap', (s) => s.last.heapBytes - s.half.heapBytes],
      ['second half, objects', (s) => s.last.objectBytes - s.half.objectBytes],
    ];
    for (const [label, figure] of figures) {
      const o = ours.map(figure);
      const p = peer.map(figure);
      // Each round's ratio is taken between the runs of that round; growths of a few KB are the method's noise
      // (where a collection happened to leave a page's last objects), so they get none.
      const ratio = p.every((value) => value >= RATIO_FLOOR_BYTES)
        ? spreadText(spreadOf(o.map((value, i) => value / p[i])), (r) => `${r.toFixed(2)}×`)
        : '—';
      log(`  ${label.padEnd(26)} ours ${spreadText(spreadOf(o), kb).padEnd(30)} peer ${spreadText(spreadOf(p), kb).padEnd(30)} ours ÷ peer ${ratio}`);
    }
    const first = (list: MemoryScenario[]): string => spreadText(spreadOf(list.map((s) => s.first.heapBytes)), mb);
    log(`  ${'heap after the first cycle'.padEnd(26)} ours ${first(ours).padEnd(30)} peer ${first(peer)}`);
    const budget = (list: MemoryScenario[]): string => {
      const met = list.filter((s) => Math.abs(s.last.heapBytes - s.first.heapBytes) <= HEAP_BUDGET_BYTES).length;
      return `${met} of ${list.length} runs`;
    };
    log(`  ${'within 1 MB'.padEnd(26)} ours ${budget(ours).padEnd(30)} peer ${budget(peer)}`);
    for (const [label, key] of COUNTS) {
      const counts = (list: MemoryScenario[]): string => list.map((s) => `${s.first[key]}→${s.last[key]}`).join(', ');
      log(`  ${`${label} (each run)`.padEnd(26)} ours ${counts(ours).padEnd(30)} peer ${counts(peer)}`);
    }
  }
}

export async function benchMemory(
  options: { rounds?: number; switches?: number; pages?: number; log?: (line: string) => void } = {},
): Promise<MemoryReport> {
  const log = options.log ?? console.log;
  const rounds = options.rounds ?? 3;
  const cycles: Cycles = { switches: options.switches ?? 100, pages: options.pages ?? 20 };
  // ZARVO_MEMORY_JS_FLAGS="--jitless" runs the same cycles, ours and the peer's, with V8's compilers off.
  const jsFlags = process.env.ZARVO_MEMORY_JS_FLAGS?.trim() || null;
  if (jsFlags) log(`V8 flags: ${jsFlags}`);
  const ours = await ensureWebBuild();
  const peerDir = await ensurePeerExport(MEMORY_PEER, log);
  const browser = await launchChromium({ extraArgs: jsFlags ? [`--js-flags=${jsFlags}`] : [] });
  const runs: MemoryRun[] = [];
  try {
    // Ours, then the peer, in every round, so a machine that gets busier or quieter moves both alike.
    for (let round = 1; round <= rounds; round++) {
      log(`round ${round}, ours:`);
      runs.push({ app: 'ours', round, scenarios: await runOurs(browser, ours.dir, cycles, log) });
      log(`round ${round}, peer:`);
      runs.push({ app: 'peer', round, scenarios: await runPeer(browser, peerDir, cycles, log) });
    }
  } finally {
    await browser.close();
  }
  summarise(runs, log);
  return { jsFlags, runs };
}

/** `--rounds N`, `--switches N`, `--pages N` from the command line. */
function numberArg(args: readonly string[], name: string): number | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number of at least 1`);
  return value;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  Promise.resolve()
    .then(() =>
      benchMemory({ rounds: numberArg(args, '--rounds'), switches: numberArg(args, '--switches'), pages: numberArg(args, '--pages') }),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
