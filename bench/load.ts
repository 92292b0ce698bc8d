// The local service under the polling of many open order screens: 200 signed-in customers each read an open order
// every 5 s (the order screen) and the inbox every 25 s (the bell) while 20 more customers place an order every 8 s,
// for 2 minutes, all over loopback against a service in its own process. Prints the errors (goal 0), the latency
// of each kind of call (goal p99 ≤ 50 ms) and the service's memory before and after. Then a burst: 200 orders placed
// at once at UPI cafes (each with its payment QR to draw), sent from a process of its own, while the other customers
// keep reading their orders at a steady rate; prints those reads' p99 during the burst beside their p99 in a quiet
// spell just before (goal ≤ 3×), and the same for a burst of as many inbox reads, what any 200 requests at once
// cost; each burst is run three times and its median ratio printed with the range. Stops by itself.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BurstAnswer, BurstRequest } from './load_burst';
import type { LoadServiceMessage } from './load_service';
import { median, ms, percentile } from './stats';

export type LoadOptions = {
  /** Default 120 s; `ZARVO_LOAD_SECONDS` overrides it for a quick look. */
  seconds?: number;
  pollers?: number;
  placers?: number;
  /** Requests sent at once in each burst; default 200. */
  burst?: number;
  log?: (line: string) => void;
};

type ReadFigures = { reads: number; errors: number; p50: number; p99: number };

export type BurstResult = {
  requests: number;
  errors: number;
  /** From the burst's start to its last answer, as its sender saw it. */
  burstMs: number;
  p99: number;
  /** The other customers' reads in a quiet spell just before, and while the burst is served. */
  quiet: ReadFigures;
  during: ReadFigures;
  /** Others' read p99 during the burst ÷ in the quiet spell. */
  ratio: number;
};

type Kind = 'order read' | 'inbox read' | 'order placed';
/**
 * One finished call: `ok` is true only for a 200, so another status and a call that threw both
 * count as errors.
 */
type Sample = { kind: Kind; ms: number; ok: boolean };

export type LoadResult = {
  seconds: number;
  calls: Record<Kind, { count: number; errors: number; p50: number; p99: number; max: number }>;
  errors: number;
  memoryBefore: NodeJS.MemoryUsage;
  memoryAfter: NodeJS.MemoryUsage;
  /** Orders placed at once, and as many inbox reads at once for comparison: each round of each. */
  placementBursts: BurstResult[];
  readBursts: BurstResult[];
};

const POLL_MS = 5_000;
const BELL_MS = 25_000;
const PLACE_MS = 8_000;
const P99_GOAL_MS = 50;
const BURST_RATIO_GOAL = 3;
/** The others' reads around a burst: one every this many ms, taking the readers in turn. */
const STEADY_READ_MS = 5;
const QUIET_MS = 3_000;
/** Reads go on this long after the burst's last answer, so its tail is measured too. */
const AFTER_BURST_MS = 250;
const BURST_ROUNDS = 3;
/**
 * Customers are spread over these by index modulo 3, so customers 0, 3 and 6 all order from the
 * first one.
 */
const UPI_CAFES = ['blue-door-roasters', 'tapi-bean-co', 'vesu-brew-lab'];
const OPTIONS = { size: 'M', milk: 'regular', sugar: 1, shots: 1, temp: 'hot' };

type Customer = { cookie: string };

/**
 * Resolves for every HTTP status, leaving the caller to judge it, and rejects when the connection
 * fails or a non-empty body is not JSON. The body is read to its end here, so a measured time
 * covers the whole answer.
 */
async function call(base: string, method: 'GET' | 'POST', route: string, customer: Customer | null, body?: unknown):
  Promise<{ status: number; json: unknown; cookie: string | null }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (customer) headers.cookie = customer.cookie;
  const res = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  const session = res.headers.getSetCookie().find((line) => line.startsWith('zarvo_session='));
  // Keeps only the `name=value` part before the first semicolon, which is the form the Cookie
  // request header takes. Node's fetch stores no cookies itself, so each Customer carries its own.
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null, cookie: session ? session.split(';')[0] : null };
}

/**
 * Works only against a service that returns the code in its first answer as `demoOtp`; the second
 * call trades that code for the session cookie.
 */
async function signIn(base: string, phone: string): Promise<Customer> {
  const otp = await call(base, 'POST', '/api/auth/request-otp', null, { phone });
  const code = (otp.json as { demoOtp?: string }).demoOtp;
  const verify = await call(base, 'POST', '/api/auth/verify', null, { phone, otp: code, name: 'Bench' });
  if (verify.status !== 200 || !verify.cookie) throw new Error(`sign-in of ${phone} answered ${verify.status}`);
  return { cookie: verify.cookie };
}

type Menu = { shopId: string; itemId: string };

async function menus(base: string): Promise<Menu[]> {
  return Promise.all(UPI_CAFES.map(async (slug) => {
    const res = await call(base, 'GET', `/api/shops/${slug}`, null);
    const { shop, items } = res.json as { shop: { id: string }; items: { id: string; category: string }[] };
    // The order sends OPTIONS (size, milk, shots) as its customization, so a food item is passed
    // over.
    const drink = items.find((i) => i.category !== 'food');
    if (!drink) throw new Error(`${slug} has no drink`);
    return { shopId: shop.id, itemId: drink.id };
  }));
}

function orderBody(menu: Menu): Record<string, unknown> {
  return { shopId: menu.shopId, items: [{ menuItemId: menu.itemId, qty: 1, customization: OPTIONS }] };
}

async function startService(): Promise<{ child: ChildProcess; url: string; memory(): Promise<NodeJS.MemoryUsage> }> {
  // The `ipc` channel carries the address and the memory figures, and `--expose-gc` provides the
  // `global.gc` that the child calls before it measures itself.
  const child = fork(path.join(__dirname, 'load_service.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Resolves with the next message, whichever it is, so requests must not overlap: two waiting at
  // once would both take the first answer. Rejecting on exit keeps a dead child from leaving the
  // bench waiting forever; once a message has arrived, that later rejection has no effect.
  const next = (): Promise<LoadServiceMessage> =>
    new Promise((resolve, reject) => {
      child.once('message', (message) => resolve(message as LoadServiceMessage));
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
  const first = await next();
  if (!('url' in first)) throw new Error('the service did not say where it listens');
  return {
    child,
    url: first.url,
    memory: async () => {
      // Listen before asking, so the answer cannot arrive unheard.
      const answer = next();
      child.send('memory');
      const message = await answer;
      if (!('memory' in message)) throw new Error('the service did not report its memory');
      return message.memory;
    },
  };
}

type Reader = { customer: Customer; orderId: string };
type Timed = { ms: number; ok: boolean };

/** Reads the readers' orders in turn, one every STEADY_READ_MS, until `stop` settles; returns each read's time. */
async function steadyReads(base: string, readers: Reader[], stop: Promise<unknown>): Promise<Timed[]> {
  const samples: Timed[] = [];
  const running = new Set<Promise<void>>();
  let next = 0;
  const timer = setInterval(() => {
    const { customer, orderId } = readers[next++ % readers.length];
    const started = performance.now();
    const read = call(base, 'GET', `/api/orders/${orderId}`, customer).then(
      (res) => void samples.push({ ms: performance.now() - started, ok: res.status === 200 }),
      () => void samples.push({ ms: performance.now() - started, ok: false }),
    ).finally(() => running.delete(read));
    running.add(read);
  }, STEADY_READ_MS);
  await stop;
  clearInterval(timer);
  await Promise.all([...running]);
  return samples;
}

function figures(samples: Timed[]): ReadFigures {
  const times = samples.map((s) => s.ms);
  return { reads: samples.length, errors: samples.filter((s) => !s.ok).length, p50: median(times), p99: percentile(times, 99) };
}

/** The burst's own process, ready to send. */
async function startBurster(): Promise<{ send(request: BurstRequest): Promise<BurstAnswer>; stop(): void }> {
  const child = fork(path.join(__dirname, 'load_burst.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the burst's process stopped (${code})`)));
  });
  return {
    send: (request) => new Promise((resolve) => {
      child.once('message', (answer) => resolve(answer as BurstAnswer));
      child.send(request);
    }),
    stop: () => child.disconnect(),
  };
}

/** A quiet spell of steady reads, then the same reads while the burst is sent and answered. */
async function benchBurst(base: string, readers: Reader[], request: BurstRequest,
  burster: Awaited<ReturnType<typeof startBurster>>): Promise<BurstResult> {
  const quiet = figures(await steadyReads(base, readers, new Promise((resolve) => setTimeout(resolve, QUIET_MS))));
  let answer: BurstAnswer = [];
  let burstMs = 0;
  const burst = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    answer = await burster.send(request);
    burstMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, AFTER_BURST_MS));
  })();
  const during = figures(await steadyReads(base, readers, burst));
  return {
    requests: answer.length, errors: answer.filter((a) => a.status !== 200).length, burstMs,
    p99: percentile(answer.map((a) => a.ms), 99), quiet, during, ratio: during.p99 / quiet.p99,
  };
}

function logBurst(log: (line: string) => void, name: string, bursts: BurstResult[]): void {
  bursts.forEach((burst, round) => {
    log(`burst ${round + 1} of ${burst.requests} ${name} at once: answered in ${ms(burst.burstMs)}, ${burst.errors} errors, ` +
      `their p99 ${ms(burst.p99)}`);
    for (const [spell, r] of [['quiet', burst.quiet], ['during burst', burst.during]] as const) {
      log(`  others' order reads, ${spell.padEnd(12)} ${String(r.reads).padStart(5)} reads, ${r.errors} errors, ` +
        `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}`);
    }
  });
  const ratios = bursts.map((b) => b.ratio);
  log(`  ${name}: others' p99 during the burst = ${median(ratios).toFixed(2)}× the quiet p99 (median of ${bursts.length}, ` +
    `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≤ ${BURST_RATIO_GOAL}×)`);
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export async function benchLoad(options: LoadOptions = {}): Promise<LoadResult> {
  const seconds = options.seconds ?? Number(process.env.ZARVO_LOAD_SECONDS ?? 120);
  const pollers = options.pollers ?? 200;
  const placers = options.placers ?? 20;
  const bursting = options.burst ?? 200;
  const log = options.log ?? console.log;
  const service = await startService();
  try {
    const base = service.url;
    const cafes = await menus(base);
    log(`${pollers} customers with an open order each, ${placers} placing orders, for ${seconds} s, on ${base}`);
    const readers: Reader[] = [];
    for (let i = 0; i < pollers; i++) {
      const customer = await signIn(base, `7${String(i).padStart(9, '0')}`);
      const placed = await call(base, 'POST', '/api/orders', customer, orderBody(cafes[i % cafes.length]));
      if (placed.status !== 200) throw new Error(`placing an order answered ${placed.status}`);
      readers.push({ customer, orderId: (placed.json as { id: string }).id });
    }
    const ordering: Customer[] = [];
    for (let i = 0; i < placers; i++) ordering.push(await signIn(base, `8${String(i).padStart(9, '0')}`));
    const bursters: Customer[] = [];
    for (let i = 0; i < bursting; i++) bursters.push(await signIn(base, `6${String(i).padStart(9, '0')}`));
    const memoryBefore = await service.memory();

    const samples: Sample[] = [];
    const timers: ReturnType<typeof setInterval>[] = [];
    const inFlight = new Set<Promise<void>>();
    const measure = (kind: Kind, work: () => Promise<number>): void => {
      const started = performance.now();
      const run = work().then(
        (status) => void samples.push({ kind, ms: performance.now() - started, ok: status === 200 }),
        () => void samples.push({ kind, ms: performance.now() - started, ok: false }),
      ).finally(() => inFlight.delete(run));
      inFlight.add(run);
    };
    // Every customer starts at a random point of its period, as screens opened at different times would.
    const every = (periodMs: number, step: () => void): void => {
      const start = setTimeout(() => {
        step();
        timers.push(setInterval(step, periodMs));
      }, Math.random() * periodMs);
      timers.push(start as unknown as ReturnType<typeof setInterval>);
    };
    for (const { customer, orderId } of readers) {
      every(POLL_MS, () => measure('order read', async () => (await call(base, 'GET', `/api/orders/${orderId}`, customer)).status));
      every(BELL_MS, () => measure('inbox read', async () => (await call(base, 'GET', '/api/notifications', customer)).status));
    }
    ordering.forEach((customer, i) => {
      every(PLACE_MS, () =>
        measure('order placed', async () => (await call(base, 'POST', '/api/orders', customer, orderBody(cafes[i % cafes.length]))).status));
    });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    for (const timer of timers) clearInterval(timer);
    await Promise.all([...inFlight]);
    const memoryAfter = await service.memory();

    const kinds: Kind[] = ['order read', 'inbox read', 'order placed'];
    const calls = Object.fromEntries(kinds.map((kind) => {
      const mine = samples.filter((s) => s.kind === kind);
      const times = mine.map((s) => s.ms);
      return [kind, {
        count: mine.length, errors: mine.filter((s) => !s.ok).length,
        p50: median(times), p99: percentile(times, 99), max: Math.max(...times),
      }];
    })) as LoadResult['calls'];
    const errors = samples.filter((s) => !s.ok).length;
    const all = samples.map((s) => s.ms);
    for (const kind of kinds) {
      const c = calls[kind];
      log(`${kind.padEnd(12)} ${String(c.count).padStart(6)} calls, ${c.errors} errors, p50 ${ms(c.p50)}, p99 ${ms(c.p99)}, max ${ms(c.max)}`);
    }
    const p99 = percentile(all, 99);
    log(`all calls    ${String(samples.length).padStart(6)} calls, ${errors} errors (goal 0), p50 ${ms(median(all))}, ` +
      `p99 ${ms(p99)} = ${(p99 / P99_GOAL_MS).toFixed(2)}× the goal of ${P99_GOAL_MS} ms`);
    log(`service memory: rss ${mb(memoryBefore.rss)} → ${mb(memoryAfter.rss)}, heap used ${mb(memoryBefore.heapUsed)} → ` +
      `${mb(memoryAfter.heapUsed)} (after a collection, before and after the load)`);

    const burster = await startBurster();
    try {
      const cookies = bursters.map((c) => c.cookie);
      const placing: BurstRequest = {
        base, method: 'POST', route: '/api/orders', cookies, bodies: bursters.map((_, i) => orderBody(cafes[i % cafes.length])),
      };
      const reading: BurstRequest = { base, method: 'GET', route: '/api/notifications', cookies, bodies: null };
      const placementBursts: BurstResult[] = [];
      const readBursts: BurstResult[] = [];
      for (let round = 0; round < BURST_ROUNDS; round++) {
        placementBursts.push(await benchBurst(base, readers, placing, burster));
        readBursts.push(await benchBurst(base, readers, reading, burster));
      }
      logBurst(log, 'orders placed', placementBursts);
      logBurst(log, 'inbox reads (any requests at once, for comparison)', readBursts);
      return { seconds, calls, errors, memoryBefore, memoryAfter, placementBursts, readBursts };
    } finally {
      burster.stop();
    }
  } finally {
    service.child.disconnect();
    await new Promise((resolve) => {
      if (service.child.exitCode !== null) resolve(undefined);
      else service.child.once('exit', resolve);
    });
  }
}
