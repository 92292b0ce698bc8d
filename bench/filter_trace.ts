// Where a keystroke's script time goes in the cafe list: V8's sampling profiler over keys typed as filter.ts types
// them (each waiting for the paint of the new list), read into time per key by package, by source file and by
// function (from the export's source maps; readable function names need an export built with `--no-minify`).
//
// node --import tsx bench/filter_trace.ts DIR [--cpu 4] [--keys 20] [--toggle]
// DIR: a web export built with `--source-maps` (and `--no-minify` for the function names).
// node --import tsx bench/filter_trace.ts --dom-list [--cpu 4] [--keys 20] [--cards 2] [--toggle]: the same for
// the `dom-list` page (its script by package only: it has no source map).
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { cafeSearch } from '../e2e/harness';
import { ensureDomListPage } from './dom_list';
import { BULK_CAFES, keySequence, measureKeys, openCafesTab, openSite, WARM_UP } from './filter';
import { openList } from './filter_peer';
import { mappedRows, packageOf, sourceAt, type SourceMap } from './source_breakdown';
import { median } from './stats';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** The source file of a position in one of the export's scripts, from its source map. */
class Sources {
  private maps = new Map<string, { rows: Array<Array<[number, number]>>; sources: string[] } | null>();
  constructor(private dir: string) {}
  of(url: string, line: number, column: number): string {
    const file = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    let map = this.maps.get(file);
    if (map === undefined) {
      map = null;
      const mapPath = path.join(this.dir, `${file}.map`);
      if (file.endsWith('.js') && fs.existsSync(mapPath)) {
        const raw = JSON.parse(fs.readFileSync(mapPath, 'utf8')) as SourceMap;
        map = { rows: mappedRows(raw), sources: raw.sources };
      }
      this.maps.set(file, map);
    }
    if (!map) return path.basename(file) || url;
    return sourceAt(map.rows, map.sources, line, column);
  }
}

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  return Number(args.splice(at, 2)[1]);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const cpu = option(args, '--cpu', 4);
  const keyCount = option(args, '--keys', 20);
  const cards = option(args, '--cards', 2);
  const toggle = args.includes('--toggle');
  if (toggle) args.splice(args.indexOf('--toggle'), 1);
  const domList = args.includes('--dom-list');
  if (domList) args.splice(args.indexOf('--dom-list'), 1);
  const dir = domList ? await ensureDomListPage() : path.resolve(args[0] ?? 'bench/.cache/web-export');
  const sources = new Sources(dir);
  const site = await openSite(dir, BULK_CAFES);
  const browser = await launchChromium();
  try {
    // openList opens the dom-list page with its search field clicked; ours opens at its Cafes tab, then the field.
    const { context, page } = domList
      ? await openList(browser, site, 'dom-list', cards).then((opened) => ({ context: opened.context(), page: opened }))
      : await openCafesTab(browser, site);
    if (!domList) await cafeSearch(page).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Warm-up keys typed plainly (the probe goes on once, with the measured keys).
    for (const key of keySequence(WARM_UP)) {
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // The page's clock against the profile's: a busy loop of a name of its own, started at a time the page reads.
    const marked = (await page.evaluate(
      `(function zarvoClockMark() { const start = performance.now(); while (performance.now() - start < 30); return start; })()`,
    )) as number;
    await page.evaluate(() => {
      const w = window as unknown as { __downs: number[] };
      w.__downs = [];
      window.addEventListener('keydown', (event) => w.__downs.push(event.timeStamp), true);
    });
    // `--toggle`: only keys that empty the field or start it again (a digit, then a backspace).
    const keys = toggle
      ? Array.from({ length: keyCount }, (_, i) => (i % 2 === 0 ? String((i / 2) % 10) : 'Backspace'))
      : keySequence(WARM_UP + keyCount).slice(WARM_UP);
    const measured = await measureKeys(page, keys);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const downs = await page.evaluate(() => (window as unknown as { __downs: number[] }).__downs);
    await context.close();
    // Each key's path, keydown to the paint that shows it, in the profile's clock (ms); the rest is the list's
    // catch-up, timers and the harness.
    const markNodes = new Set(profile.nodes.filter((n) => n.callFrame.functionName === 'zarvoClockMark').map((n) => n.id));
    let zero = profile.startTime / 1000;
    for (let i = 0, at = profile.startTime / 1000; i < profile.samples.length; i++) {
      at += (profile.timeDeltas[i] ?? 0) / 1000;
      if (markNodes.has(profile.samples[i])) {
        zero = at - marked;
        break;
      }
    }
    const paths = downs.map((down, i) => [zero + down, zero + down + (measured.paint[i] ?? 0)]);
    const inPath = (t: number): boolean => paths.some(([a, b]) => t >= a && t < b);
    const onPath = new Map<string, number>();
    const onPathByFunction = new Map<string, number>();

    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const byPackage = new Map<string, number>();
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const add = (m: Map<string, number>, k: string, v: number): void => {
      m.set(k, (m.get(k) ?? 0) + v);
    };
    let busy = 0;
    let pathBusy = 0;
    let clock = profile.startTime / 1000;
    for (let i = 0; i < profile.samples.length; i++) {
      const node = byId.get(profile.samples[i]);
      clock += (profile.timeDeltas[i] ?? 0) / 1000;
      const w = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      if (!node || node.callFrame.functionName === '(idle)') continue;
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      const source = url ? sources.of(url, lineNumber, columnNumber) : functionName || '(native)';
      const pkg = url ? packageOf(source) : source;
      const file = source.replace(/^.*?\/src\//, 'src/').replace(/^.*node_modules\//, '');
      busy += w;
      add(byPackage, pkg, w);
      add(byFile, file, w);
      add(byFunction, `${file} ${functionName || '(anonymous)'}`, w);
      if (inPath(clock)) {
        pathBusy += w;
        add(onPath, pkg, w);
        add(onPathByFunction, `${file} ${functionName || '(anonymous)'}`, w);
      }
    }
    const per = (v: number): string => (v / keyCount).toFixed(2).padStart(7);
    console.log(
      `${keyCount} keys at ${cpu}× CPU, ${site.total} cafes; paint p50 ${median(measured.paint).toFixed(1)} ms, ` +
        `commit p50 ${median(measured.commit).toFixed(1)} ms`,
    );
    console.log(`per key (ms to paint): ${keys.map((k, i) => `${k === 'Backspace' ? '⌫' : k} ${measured.paint[i].toFixed(0)}`).join(', ')}`);
    console.log(`sampled script and browser time between keys: ${per(busy)} ms a key (idle left out)`);
    console.log(`of it on the keys' paths (keydown to paint): ${per(pathBusy)} ms a key`);
    for (const [title, m, n] of [['on the keys\' paths, by package', onPath, 12], ['on the keys\' paths, by function', onPathByFunction, 40], ['by package', byPackage, 20], ['by file', byFile, 30], ['by function', byFunction, 50]] as const) {
      console.log(`-- ${title} (ms a key)`);
      for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`${per(v)}  ${k}`);
    }
  } finally {
    await browser.close();
    await site.service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
