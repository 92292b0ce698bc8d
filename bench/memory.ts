// Memory: what a long session leaves behind. 100 switches between the Cafes and Profile tabs, then 20 order pages
// opened and closed (a food item ordered from a cafe's menu, its order page shown, Back), in Chromium at a phone's
// size against the local service. After the first cycle of each and again after the last: the JS heap after a forced
// garbage collection, the timers, intervals and animation frames still pending, and Blink's counts of DOM nodes and
// JS event listeners (also after the collection, so listeners on dropped nodes are not counted). A heap snapshot at
// each of those points splits the heap into the objects the page's scripts hold and V8's data about the code it runs
// (see heap_split.ts), and names the kinds of object that grew in the second half.
import type { CDPSession, Page } from 'playwright-core';
import { apiSignIn, cafeCard, countLine, homeFrame, openTab, startJourney, tappable, type Journey } from '../e2e/harness';
import { grownKinds, splitHeap, takeHeapSnapshot, type HeapSplit } from './heap_split';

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
export type MemoryReport = { scenarios: MemoryScenario[] };

const SLUG = 'blue-door-roasters';
/** How long a sample waits at most, after the first 1.5 s, for the page's short timers to run out. */
const SETTLE_MS = 5_000;
/** The heap may grow by this much between the first and the last cycle. */
const HEAP_BUDGET_BYTES = 1024 * 1024;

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
  const halfway = Math.floor(cycles / 2);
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

function report(s: MemoryScenario, log: (line: string) => void): void {
  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const growth = s.last.heapBytes - s.first.heapBytes;
  log(`${s.name} (${s.cycles} cycles, ${(s.ms / 1000).toFixed(1)} s):`);
  log(
    `  JS heap after GC: ${mb(s.first.heapBytes)} after the first cycle, ${mb(s.last.heapBytes)} after the last ` +
      `(${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} KB; budget 1 MB: ${Math.abs(growth) <= HEAP_BUDGET_BYTES ? 'met' : 'MISSED'})`,
  );
  const halves = Math.ceil(s.cycles / 2);
  const late = s.last.heapBytes - s.half.heapBytes;
  log(
    `  second half alone: ${mb(s.half.heapBytes)} → ${mb(s.last.heapBytes)}, ` +
      `${(late / 1024).toFixed(0)} KB over ${halves} cycles (${(late / 1024 / halves).toFixed(1)} KB a cycle)`,
  );
  const kb = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
  log(
    `  of the heap in the snapshots, objects: ${mb(s.first.objectBytes)} → ${mb(s.half.objectBytes)} → ${mb(s.last.objectBytes)} ` +
      `(${kb(s.last.objectBytes - s.first.objectBytes)}; second half ${kb(s.last.objectBytes - s.half.objectBytes)})`,
  );
  log(
    `  V8's data about code:                ${mb(s.first.codeBytes)} → ${mb(s.half.codeBytes)} → ${mb(s.last.codeBytes)} ` +
      `(${kb(s.last.codeBytes - s.first.codeBytes)}; second half ${kb(s.last.codeBytes - s.half.codeBytes)})`,
  );
  log(
    `  objects that grew most in the second half: ` +
      (s.grewLate.map((g) => `${g.kind} ${g.count >= 0 ? '+' : ''}${g.count} (${g.bytes} B)`).join(', ') || 'none'),
  );
  const rows: Array<[string, keyof MemorySample]> = [
    ['timeouts pending', 'timeouts'],
    ['intervals running', 'intervals'],
    ['animation frames pending', 'frames'],
    ['JS event listeners', 'listeners'],
    ['DOM nodes', 'nodes'],
    ['documents', 'documents'],
  ];
  for (const [label, key] of rows) {
    const left = s.last[key] - s.first[key];
    log(`  ${label.padEnd(26)} ${String(s.first[key]).padStart(6)} → ${String(s.last[key]).padStart(6)}   (${left > 0 ? `${left} left behind` : 'none left behind'})`);
  }
}

export async function benchMemory(log: (line: string) => void = console.log): Promise<MemoryReport> {
  let j: Journey | null = null;
  try {
    // ZARVO_MEMORY_JS_FLAGS="--jitless" runs the same cycles with V8's compilers off, so compiled code cannot grow.
    const jsFlags = process.env.ZARVO_MEMORY_JS_FLAGS?.trim();
    if (jsFlags) log(`V8 flags: ${jsFlags}`);
    j = await startJourney({ chromiumArgs: jsFlags ? [`--js-flags=${jsFlags}`] : [] });
    const { page } = j;
    await page.addInitScript(TIMER_PROBE);
    await j.context.addCookies([{ ...(await apiSignIn(j.baseUrl)), url: j.baseUrl }]);
    const shops = (await (await j.context.request.get('/api/shops')).json()) as { shops: Array<{ name: string; slug: string }> };
    const menu = (await (await j.context.request.get(`/api/shops/${SLUG}`)).json()) as {
      shop: { name: string };
      items: Array<{ name: string; category: string; price: number }>;
    };
    const food = menu.items.find((item) => item.category === 'food');
    if (!food) throw new Error(`${SLUG} sells no food`);
    await page.goto('/');
    await homeFrame(page);
    const cdp = await j.context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const scenarios = [
      await runScenario(page, cdp, 'Cafes ↔ Profile tab switches', 100, () => tabSwitch(page, shops.shops.length), log),
    ];
    await openTab(page, 'Cafes');
    await countLine(page, shops.shops.length).waitFor();
    scenarios.push(await runScenario(page, cdp, 'order page opened and closed', 20, () => orderCycle(page, menu.shop, food), log));
    return { scenarios };
  } finally {
    await j?.close();
  }
}

if (require.main === module) {
  benchMemory().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
