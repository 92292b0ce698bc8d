// Where a cold load spends its time before a screen's first paint (a cafe's menu from a table link or the home frame,
// signed in; the sign-in screen, signed out): a Chromium trace with V8's sampling profiler of cold loads (after one
// warm-up), ours and its peer's, read into the main thread's work by kind, script time by package and by our module
// (from the export's source maps), the requests, timers, idle and frame callbacks before the paint, and the idle gaps.
//
// node --import tsx bench/menu_trace.ts [DIR] [--screen menu|home|sign-in] [--peer PEER_DIR] [--cpu 4] [--loads 3]
//   [--react] [--route PATH --until REGEX --peer-until REGEX]
// DIR: a web export with source maps (`expo export --source-maps`); default bench/.cache/web-export. `--screen`
// picks the address, the watched text and the peer: `menu` (the default; `peer+menu`), `home` (the home frame at
// "/", watched to "Scan cafe QR"; `peer`) or `sign-in` (signed out at "/", watched to "Send OTP"; `floor`, our app with
// a bare "Send OTP" screen, built first when it is missing or older than the app; its own export has no source maps, so
// pass `--peer` an export of `bench/.cache/sign-in-floor/app` built with them to see its script by file); `--route`,
// `--until` and `--peer-until` set them by hand. `--react` also counts the React components rendered before the paint
// (through React's devtools hook; names are readable only in an export built with `--no-minify`).
// ZARVO_TRACE_FILES=1 names source files instead of packages in each long task; ZARVO_TRACE_FUNCTIONS=1 splits the
// source files' time by function.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn } from '../e2e/harness';
import { EXPO_PEERS, MENU_PEER } from './blank_app';
import { ensureFloorExport, FLOOR_DIST, FLOOR_NAME } from './floor_app';
import { mappedRows, packageOf, sourceAt, type SourceMap } from './source_breakdown';
import { serveExport, SCENARIOS } from './startup';
import { visibleAt, watchFirstVisible } from './page_timing';
import { median } from './stats';
import type { ZarvoService } from '../service/src/app';

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
};

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

/** A traced screen: the address loaded, the text watched in ours and in the peer's page, the peer, signed in or out. */
type TracedScreen = { route: string; until: string; peer: { name: string; dist: string }; peerUntil: string; signedIn: boolean };

const peerOf = (peer: { name: string; dir: string }): TracedScreen['peer'] => ({ name: peer.name, dist: path.join(peer.dir, 'dist') });

function scenario(find: (name: string) => boolean): { route: string; until: string } {
  const found = SCENARIOS.find((s) => find(s.name));
  if (!found) throw new Error('no such start-up scenario');
  return found;
}

/** The screens `--screen` names, with the start-up bench's own address and watched text for each. */
function tracedScreen(name: string): TracedScreen {
  if (name === 'menu') {
    const menu = scenario((n) => n.includes('table link'));
    return { route: menu.route, until: menu.until, peer: peerOf(MENU_PEER), peerUntil: MENU_PEER.until, signedIn: true };
  }
  if (name === 'home') {
    const home = scenario((n) => n.startsWith('home frame'));
    const peer = EXPO_PEERS.find((p) => p.name === 'peer');
    if (!peer) throw new Error('no peer');
    return { route: home.route, until: home.until, peer: peerOf(peer), peerUntil: peer.until, signedIn: true };
  }
  if (name === 'sign-in') {
    const signIn = scenario((n) => n.startsWith('sign-in'));
    const floor = { name: FLOOR_NAME, dist: FLOOR_DIST };
    return { route: signIn.route, until: signIn.until, peer: floor, peerUntil: signIn.until, signedIn: false };
  }
  throw new Error(`--screen ${name}: expected menu, home or sign-in`);
}

/** React's devtools hook: counts the components each commit rendered, by name. */
const REACT_COUNTER = `(() => {
  const counts = new Map(); let commits = 0;
  const nameOf = (t) => (t && (t.displayName || t.name)) || (t && t.render && (t.render.displayName || t.render.name)) || (t && t.type && nameOf(t.type)) || 'anonymous';
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      commits++;
      // A component rendered when its fiber (either of the pair React alternates) holds props or hook state not seen
      // before: a bailed-out fiber keeps both, a render makes new hook state and a parent's render new props.
      const walk = (f) => {
        for (; f; f = f.sibling) {
          if (COMPONENT.has(f.tag)) {
            const id = f.__pair || (f.alternate && f.alternate.__pair) || { props: new WeakSet(), state: new WeakSet() };
            f.__pair = id;
            const p = f.memoizedProps, st = f.memoizedState;
            const newProps = p !== null && typeof p === 'object' && !id.props.has(p);
            const newState = st !== null && typeof st === 'object' && !id.state.has(st);
            if (newProps || newState || !id.seen) {
              const n = nameOf(f.type); counts.set(n, (counts.get(n) || 0) + 1);
            }
            id.seen = true;
            if (p !== null && typeof p === 'object') id.props.add(p);
            if (st !== null && typeof st === 'object') id.state.add(st);
          }
          walk(f.child);
        }
      };
      walk(root.current.child);
      if (window.__visibleAt === undefined) { window.__reactBefore = { commits, counts: [...counts.entries()] }; }
    },
  };
})();`;

type Load = { ms: number; trace: TraceEvent[]; react?: { commits: number; counts: Array<[string, number]> } };

async function tracedLoad(browser: Browser, base: string, route: string, until: string, cpu: number,
  session: { name: string; value: string } | null, react: boolean, trace: boolean): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    if (session) {
      await context.addCookies([{ ...session, url: base }]);
      await context.addInitScript("localStorage.setItem('zarvo_signed_in_hint', '1')");
    }
    if (react) await context.addInitScript(REACT_COUNTER);
    await watchFirstVisible(context, until);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (trace) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'toplevel', 'loading',
          'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', 'netlog',
        ],
      });
    }
    await page.goto(route, { waitUntil: 'commit' });
    const ms = await visibleAt(page);
    await page.waitForTimeout(300);
    const events = trace ? (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents : [];
    const counted = react
      ? await page.evaluate(() => (window as unknown as { __reactBefore?: Load['react'] }).__reactBefore)
      : undefined;
    return { ms, trace: events, react: counted };
  } finally {
    await context.close();
  }
}

/** Maps (url, line, column) of the export's scripts to their source file, through each script's source map. */
class SourceLookup {
  private maps = new Map<string, Array<Array<[number, number]>> | null>();
  private sources = new Map<string, string[]>();
  constructor(private dir: string | null) {}
  sourceOf(url: string, line: number, column: number): string {
    if (!url) return '(native)';
    const file = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    if (!file.endsWith('.js') || this.dir === null) return path.basename(file) || url;
    let lines = this.maps.get(file);
    if (lines === undefined) {
      const mapPath = path.join(this.dir, `${file}.map`);
      lines = null;
      if (fs.existsSync(mapPath)) {
        const map = JSON.parse(fs.readFileSync(mapPath, 'utf8')) as SourceMap;
        this.sources.set(file, map.sources);
        lines = mappedRows(map);
      }
      this.maps.set(file, lines);
    }
    if (!lines) return path.basename(file);
    return sourceAt(lines, this.sources.get(file) ?? [], line, column);
  }
}

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const navigated = new Set(events.filter((e) => e.name === 'navigationStart').map((e) => e.pid));
  const names = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && navigated.has(e.pid),
  );
  let best = { pid: 0, tid: 0, busy: -1 };
  for (const n of names) {
    const busy = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X').reduce((s, e) => s + (e.dur ?? 0), 0);
    if (busy > best.busy) best = { pid: n.pid, tid: n.tid, busy };
  }
  return best;
}

type Breakdown = {
  ms: number;
  busy: number;
  selfByName: Map<string, number>;
  byPackage: Map<string, number>;
  byModule: Map<string, number>;
  requests: string[];
  callbacks: Map<string, number>;
  tasks: string[];
};

function analyse(load: Load, lookup: SourceLookup): Breakdown {
  const events = load.trace;
  const { pid, tid } = mainThread(events);
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === pid);
  if (!nav) throw new Error('no navigationStart');
  const t0 = nav.ts;
  const t1 = t0 + load.ms * 1000;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t0 && e.ts < t1)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of every traced slice, nested by time.
  const selfByName = new Map<string, number>();
  const stack: Array<{ e: TraceEvent; end: number; child: number }> = [];
  let busy = 0;
  const close = (until: number): void => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      const own = Math.min(top.end, t1) - top.e.ts - top.child;
      selfByName.set(top.e.name, (selfByName.get(top.e.name) ?? 0) + own);
      if (stack.length) stack[stack.length - 1].child += Math.min(top.end, t1) - top.e.ts;
      else busy += Math.min(top.end, t1) - top.e.ts;
    }
  };
  for (const e of main) {
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  close(Number.POSITIVE_INFINITY);

  // The sampling profile: each sample's leaf frame charged to its source.
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  const sampled: Array<{ t: number; pkg: string; w: number }> = [];
  const nodes = new Map<number, ProfileNode>();
  let time = 0;
  const profileStart = events.find((e) => e.name === 'Profile' && e.pid === pid);
  if (profileStart) time = (profileStart.args?.data as { startTime: number }).startTime;
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profileStart?.id);
  for (const chunk of chunks) {
    const data = chunk.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const prev = time;
      time += deltas[i] ?? 0;
      if (time < t0 || time >= t1) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      if (functionName === '(idle)') continue;
      const source = url ? lookup.sourceOf(url, lineNumber, columnNumber) : functionName || '(native)';
      const pkg = url ? packageOf(source) : source;
      const w = time - prev;
      sampled.push({ t: time, pkg: pkg === 'app' ? source.replace(/^.*?\/src\//, 'src/') : process.env.ZARVO_TRACE_FILES ? source.replace(/^.*node_modules\//, '') : pkg, w });
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + w);
      // Our modules by file; a library's by its file too, for the heaviest.
      const file = pkg === 'app' ? source.replace(/^.*?\/src\//, 'src/') : source.replace(/^.*node_modules\//, '');
      const key = process.env.ZARVO_TRACE_FUNCTIONS ? `${file} ${functionName || '(anonymous)'}` : file;
      byModule.set(key, (byModule.get(key) ?? 0) + w);
    }
  }

  const requests: string[] = [];
  const finish = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'ResourceFinish' && e.pid === pid) finish.set(String(e.args?.data?.requestId), e.ts);
  }
  for (const e of events) {
    if (e.name !== 'ResourceSendRequest' || e.ts >= t1) continue;
    const url = String(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '');
    const end = finish.get(String(e.args?.data?.requestId));
    requests.push(`${((e.ts - t0) / 1000).toFixed(0).padStart(5)}–${end ? ((end - t0) / 1000).toFixed(0) : '?'} ms  ${url.slice(0, 70)}`);
  }
  const callbacks = new Map<string, number>();
  for (const e of main) {
    if (['TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'EventDispatch', 'FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'ParseHTML'].includes(e.name)) {
      callbacks.set(e.name, (callbacks.get(e.name) ?? 0) + 1);
    }
  }
  // The long top-level tasks, each with what its samples ran most.
  const tasks: string[] = [];
  const top = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  let lastEnd = 0;
  for (const task of top) {
    if (task.ts < lastEnd) continue;
    lastEnd = task.ts + (task.dur ?? 0);
    if ((task.dur ?? 0) < 15_000) continue;
    const inTask = new Map<string, number>();
    for (const x of sampled) if (x.t >= task.ts && x.t < lastEnd) inTask.set(x.pkg, (inTask.get(x.pkg) ?? 0) + x.w);
    const kids = main.filter((e) => e.ts >= task.ts && e.ts < lastEnd && e !== task && (e.dur ?? 0) > 2000)
      .map((e) => e.name).filter((n, i, a) => a.indexOf(n) === i && !n.startsWith('V8.') && n !== 'RunTask' && n !== 'ThreadControllerImpl::RunTask').slice(0, 4);
    const pk = [...inTask.entries()].sort((a, b) => b[1] - a[1]).slice(0, process.env.ZARVO_TRACE_FILES ? 14 : 6).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ');
    tasks.push(`${((task.ts - t0) / 1000).toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  [${kids.join(' ')}]  ${pk}`);
  }
  return { ms: load.ms, busy: busy / 1000, selfByName, byPackage, byModule, requests, callbacks, tasks };
}

function medianMap(maps: Array<Map<string, number>>, scale = 1000): Array<[string, number]> {
  const keys = new Set(maps.flatMap((m) => [...m.keys()]));
  return [...keys].map((k): [string, number] => [k, median(maps.map((m) => (m.get(k) ?? 0) / scale))]).sort((a, b) => b[1] - a[1]);
}

function print(label: string, loads: Breakdown[]): void {
  const f = (n: number): string => n.toFixed(1).padStart(7);
  console.log(`\n== ${label}: ${loads.length} loads, first paint at ${loads.map((l) => l.ms.toFixed(0)).join(' / ')} ms; main thread busy ${loads.map((l) => l.busy.toFixed(0)).join(' / ')} ms`);
  console.log('-- main-thread self time by slice (median ms)');
  for (const [k, v] of medianMap(loads.map((l) => l.selfByName)).filter(([, v]) => v >= 1)) console.log(`${f(v)}  ${k}`);
  console.log('-- sampled script time by package (median ms)');
  for (const [k, v] of medianMap(loads.map((l) => l.byPackage)).filter(([, v]) => v >= 1).slice(0, 25)) console.log(`${f(v)}  ${k}`);
  console.log('-- source files, ours and the libraries\' (median ms)');
  for (const [k, v] of medianMap(loads.map((l) => l.byModule)).filter(([, v]) => v >= 0.5).slice(0, 40)) console.log(`${f(v)}  ${k}`);
  console.log('-- callbacks before the paint (median count)');
  for (const [k, v] of medianMap(loads.map((l) => l.callbacks), 1)) console.log(`${f(v)}  ${k}`);
  console.log('-- long tasks (last load; start, duration, slices, sampled ms by package)');
  for (const t of loads[loads.length - 1].tasks) console.log(`  ${t}`);
  console.log('-- requests before the paint (last load; start–finish from navigation)');
  for (const r of loads[loads.length - 1].requests) console.log(`  ${r}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (name: string, fallback: number): number => {
    const at = args.indexOf(name);
    return at === -1 ? fallback : Number(args[at + 1]);
  };
  const text = (name: string, fallback: string): string => {
    const at = args.indexOf(name);
    return at === -1 ? fallback : args[at + 1];
  };
  const chosen = tracedScreen(text('--screen', 'menu'));
  const screen = { ...chosen, route: text('--route', chosen.route), until: text('--until', chosen.until), peerUntil: text('--peer-until', chosen.peerUntil) };
  const cpu = opt('--cpu', 4);
  const count = opt('--loads', 3);
  const react = args.includes('--react');
  const dir = path.resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'bench/.cache/web-export');
  // The floor peer exported with source maps, for its script time by package too.
  const peerAt = args.indexOf('--peer');
  // The floor is built from the app's sources when missing or older than them.
  if (peerAt === -1 && screen.peer.name === FLOOR_NAME) await ensureFloorExport(console.log);
  const peerDir = peerAt === -1 ? screen.peer.dist : path.resolve(args[peerAt + 1]);
  const services: ZarvoService[] = [];
  const browser = await launchChromium();
  try {
    const ours = await serveExport(dir, services);
    const peer = await serveExport(peerDir, services);
    const sessions = screen.signedIn ? { ours: await apiSignIn(ours), peer: await apiSignIn(peer) } : { ours: null, peer: null };
    const apps = [
      { label: `ours (${path.basename(dir)})`, base: ours, until: screen.until, session: sessions.ours, lookup: new SourceLookup(dir) },
      { label: screen.peer.name, base: peer, until: screen.peerUntil, session: sessions.peer, lookup: new SourceLookup(peerAt === -1 ? null : peerDir) },
    ];
    for (const app of apps) await tracedLoad(browser, app.base, screen.route, app.until, cpu, app.session, false, false);
    const results = apps.map(() => [] as Breakdown[]);
    const reacts = apps.map(() => [] as NonNullable<Load['react']>[]);
    for (let i = 0; i < count; i++) {
      for (const [k, app] of apps.entries()) {
        const load = await tracedLoad(browser, app.base, screen.route, app.until, cpu, app.session, false, true);
        results[k].push(analyse(load, app.lookup));
        if (react) {
          const counted = await tracedLoad(browser, app.base, screen.route, app.until, cpu, app.session, true, false);
          if (counted.react) reacts[k].push(counted.react);
        }
      }
    }
    console.log(`${screen.route} to /${screen.until}/ (peer /${screen.peerUntil}/), CPU ${cpu}×, load average ${(await import('node:os')).loadavg().map((n) => n.toFixed(1)).join(' ')}`);
    for (const [k, app] of apps.entries()) {
      print(app.label, results[k]);
      const r = reacts[k][0];
      if (r) {
        const total = r.counts.reduce((s, [, n]) => s + n, 0);
        console.log(`-- React: ${r.commits} commits, ${total} component renders before the paint; most rendered:`);
        for (const [name, n] of r.counts.sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(`${String(n).padStart(7)}  ${name}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.close()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
