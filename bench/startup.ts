// Start-up time: from navigation start to the first screen on the glass, ours against a blank Expo app served the
// same way (the local service's static web serving) in the same run, its loads alternating with ours. Every load is
// a first visit: a new browser context with an empty cache.
import type { Browser } from 'playwright-core';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, tabButton } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/web_build';
import { ensurePeerExport, EXPO_PEERS, LIST_PEER, MENU_PEER, type ExpoPeer } from './blank_app';
import { ensureFloorExport, FLOOR_NAME } from './floor_app';
import { visibleAt, watchFirstVisible, wireBytes, type WireBytes } from './page_timing';
import { kb } from './bundle';
import { median, percentile } from './stats';

export type StartupScenario = {
  name: string;
  app: 'ours' | 'blank';
  signedIn: boolean;
  route: string;
  /** The text whose first paint ends the measurement (a regular expression source). */
  until: string;
  /** Taps the Cafes tab as soon as the bar is there (the cafe list has no address of its own). */
  tapCafes?: boolean;
  /**
   * Taps the Cafes tab this long after the home frame has shown, as a customer would, and measures from the tap
   * instead of the navigation's start. A tap has no counterpart in the blank app, so it gets no ratio.
   */
  tapCafesAfterMs?: number;
};

/** Measured from a tap on Cafes rather than from the navigation's start: no blank-app ratio. */
export const fromTap = (scenario: StartupScenario): boolean => scenario.tapCafesAfterMs !== undefined;

export const SCENARIOS: StartupScenario[] = [
  { name: 'blank Expo app ("Hello")', app: 'blank', signedIn: false, route: '/', until: '^Hello$' },
  { name: 'sign-in screen (signed out)', app: 'ours', signedIn: false, route: '/', until: '^Send OTP$' },
  { name: 'home frame (signed in)', app: 'ours', signedIn: true, route: '/', until: '^Scan cafe QR$' },
  {
    name: 'cafe list (signed in, one tap on Cafes)',
    app: 'ours',
    signedIn: true,
    route: '/',
    until: '^\\d+ cafes? near you$',
    tapCafes: true,
  },
  {
    name: 'cafe menu from a table link (signed in)',
    app: 'ours',
    signedIn: true,
    route: '/shop/blue-door-roasters?table=4',
    until: '^Confirm order|^Espresso bar$',
  },
  {
    name: 'Cafes tab opened 1 s after the home frame (from the tap)',
    app: 'ours',
    signedIn: true,
    route: '/',
    until: '^\\d+ cafes? near you$',
    tapCafesAfterMs: 1000,
  },
];

/**
 * The apps a start-up figure is measured against, in the same turns: the Expo peers built in bench/.cache/ by
 * blank_app.ts, and the sign-in screen's floor (our app with a bare "Send OTP" screen, floor_app.ts).
 */
export type PeerName = ExpoPeer['name'] | typeof FLOOR_NAME;

/** A figure over several rounds: each round's median, the median of those, and their spread. */
export type Rounds = { rounds: number[]; median: number; min: number; max: number };

export function summarize(rounds: number[]): Rounds {
  return { rounds, median: median(rounds), min: Math.min(...rounds), max: Math.max(...rounds) };
}

export type StartupResult = {
  scenario: StartupScenario;
  cpu: number;
  /** Every load of our screen, all rounds. */
  times: number[];
  /** Our screen: the median of each round. */
  ours: Rounds;
  p95: number;
  /** The peers' loads that alternated with this screen's, per round (none for a figure taken from a tap). */
  peers: Partial<Record<PeerName, Rounds>>;
  /** Our round median over the peer's in the same round. */
  ratios: Partial<Record<PeerName, Rounds>>;
  /** What the last measured load took from the service. */
  bytes?: WireBytes;
};

/** A goal: a screen's ratio to one peer, measured in the same turns. */
export type StartupGoal = { scenario: string; peer: PeerName; ratio: number };

/** The goals at full speed and 4× (the home frame against the plain frame, each other screen against its peer). */
export const GOALS: StartupGoal[] = [
  { scenario: 'sign-in screen (signed out)', peer: 'blank+fetch', ratio: 1.2 },
  { scenario: 'home frame (signed in)', peer: 'peer', ratio: 1.2 },
  { scenario: 'cafe list (signed in, one tap on Cafes)', peer: 'peer+list', ratio: 1.0 },
  { scenario: 'cafe menu from a table link (signed in)', peer: 'peer+menu', ratio: 1.0 },
];

/**
 * A screen's floor, measured in the same turns: the same work done without the screen's own code (the sign-in
 * floor). Its own ratio to the goal's peer, round by round, says whether the goal is below what the floor reaches.
 */
export const FLOORS: Array<{ scenario: string; floor: PeerName; peer: PeerName }> = [
  { scenario: 'sign-in screen (signed out)', floor: FLOOR_NAME, peer: 'blank+fetch' },
];

/** A floor's round medians over its goal peer's, round by round; null when either was not in the turns. */
export function floorRatios(result: Pick<StartupResult, 'peers'>, floor: PeerName, peer: PeerName): Rounds | null {
  const theirs = result.peers[floor]?.rounds;
  const base = result.peers[peer]?.rounds;
  if (!theirs || !base || theirs.length !== base.length || theirs.length === 0) return null;
  return summarize(theirs.map((ms, round) => ms / base[round]));
}

/**
 * A phone's network, by Chromium's network emulation: a round trip added to every request of a load, and the
 * download rate in KB/s all responses share (0: neither).
 */
export const network = { latencyMs: 0, downloadKBps: 0 };

export async function measureOnce(
  browser: Browser,
  baseUrl: string,
  scenario: StartupScenario,
  cpu: number,
  session: { name: string; value: string } | null,
): Promise<number> {
  return (await measureLoad(browser, baseUrl, scenario, cpu, session)).ms;
}

/** One cold load: the time to the watched text's paint, and the bytes the load took from the service. */
export async function measureLoad(
  browser: Browser,
  baseUrl: string,
  scenario: StartupScenario,
  cpu: number,
  session: { name: string; value: string } | null,
): Promise<{ ms: number; bytes: WireBytes }> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  try {
    if (scenario.signedIn && session) {
      await context.addCookies([{ ...session, url: baseUrl }]);
      // What the app keeps on a device that is signed in (SIGNED_IN_HINT_KEY in src/app/main.tsx): a returning customer's
      // start downloads the signed-in part beside the session check.
      await context.addInitScript("localStorage.setItem('zarvo_signed_in_hint', '1')");
    }
    await watchFirstVisible(context, scenario.until);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network.latencyMs > 0 || network.downloadKBps > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadKBps > 0 ? network.downloadKBps * 1024 : -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(scenario.route, { waitUntil: 'commit' });
    if (scenario.tapCafes) await tabButton(page, 'Cafes').click({ timeout: 30_000 });
    let tappedAt = 0;
    if (scenario.tapCafesAfterMs !== undefined) {
      await page.getByText('Scan cafe QR').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(scenario.tapCafesAfterMs);
      const cafes = tabButton(page, 'Cafes');
      await cafes.evaluate((button) => {
        const w = window as unknown as { __tappedAt?: number };
        button.addEventListener('pointerdown', () => (w.__tappedAt = performance.now()), { capture: true, once: true });
      });
      await cafes.click({ timeout: 30_000 });
      tappedAt = await page.evaluate(() => (window as unknown as { __tappedAt?: number }).__tappedAt ?? Number.NaN);
    }
    let painted: number;
    try {
      painted = (await visibleAt(page)) - tappedAt;
    } catch (error) {
      throw new Error(`${scenario.name}: "${scenario.until}" never showed`, { cause: error });
    }
    return { ms: painted, bytes: await wireBytes(page) };
  } finally {
    await context.close();
  }
}

/**
 * Serves a web export from a local service of its own (fresh in-memory database, no simulated cafe) on a free
 * loopback port; the service joins `services`, for the caller to close. Returns the base URL.
 */
export async function serveExport(webDir: string, services: ZarvoService[]): Promise<string> {
  const service = await buildService({ dbPath: ':memory:', demoMode: true, stageMs: 0, paymentMs: 0, webDir, logger: false });
  services.push(service);
  return service.listen(0, '127.0.0.1');
}

function spread(r: Rounds, format: (n: number) => string): string {
  return `${format(r.median)} (${format(r.min)}–${format(r.max)})`;
}

const ratioText = (n: number): string => `${n.toFixed(2)}×`;
const msText = (n: number): string => n.toFixed(0);

export async function benchStartup(
  options: {
    rounds?: number;
    turns?: number;
    cpuRates?: number[];
    only?: string;
    goals?: StartupGoal[];
    log?: (line: string) => void;
  } = {},
): Promise<StartupResult[]> {
  const goals = options.goals ?? GOALS;
  const roundCount = options.rounds ?? 3;
  const turns = options.turns ?? 4;
  const cpuRates = options.cpuRates ?? [1, 4];
  const log = options.log ?? console.log;
  const web = await ensureWebBuild();
  const chosen = (s: StartupScenario): boolean =>
    s.app === 'ours' && (!options.only || options.only.split(',').some((part) => s.name.includes(part)));
  const signInScenario = SCENARIOS.find((s) => s.name === FLOORS[0].scenario);
  const floorDir = signInScenario && chosen(signInScenario) ? await ensureFloorExport(log) : null;
  const peerDirs: string[] = [];
  for (const peer of EXPO_PEERS) peerDirs.push(await ensurePeerExport(peer, log));
  const menuPeerDir = await ensurePeerExport(MENU_PEER, log);
  const listPeerDir = await ensurePeerExport(LIST_PEER, log);
  const services: ZarvoService[] = [];
  let browser: Browser | null = null;
  try {
    const ours = await serveExport(web.dir, services);
    const peers: Array<{ peer: { name: PeerName }; base: string; scenario: StartupScenario; session: { name: string; value: string } | null }> = [];
    for (const [i, peer] of EXPO_PEERS.entries()) {
      const base = await serveExport(peerDirs[i], services);
      peers.push({ peer, base, scenario: { name: peer.name, app: 'blank', signedIn: false, route: '/', until: peer.until }, session: null });
    }
    // The menu's peer: the same frame as `peer`, then the cafe's GET and a plain list, at the same address and signed in
    // like our menu's loads. Measured beside that screen only.
    const menuBase = await serveExport(menuPeerDir, services);
    const menuScenario = SCENARIOS.find((s) => s.route.startsWith('/shop/'));
    const menuPeer = menuScenario
      ? {
          peer: MENU_PEER,
          base: menuBase,
          scenario: { name: MENU_PEER.name, app: 'blank' as const, signedIn: true, route: menuScenario.route, until: MENU_PEER.until },
          session: await apiSignIn(menuBase),
        }
      : null;
    // The cafe list's peer: the same frame as `peer` above a bottom bar, reached with the same tap on Cafes as ours,
    // then GET /api/shops and plain Paper cards in the list library. Measured beside that screen only.
    const listScenario = SCENARIOS.find((s) => s.tapCafes);
    const listPeer = listScenario
      ? {
          peer: LIST_PEER,
          base: await serveExport(listPeerDir, services),
          scenario: { name: LIST_PEER.name, app: 'blank' as const, signedIn: false, route: '/', until: LIST_PEER.until, tapCafes: true },
          session: null,
        }
      : null;
    // The sign-in screen's floor: our start-up and providers drawing a bare "Send OTP". Measured beside that screen only.
    const floorPeer =
      signInScenario && floorDir
        ? {
            peer: { name: FLOOR_NAME } as const,
            base: await serveExport(floorDir, services),
            scenario: { name: FLOOR_NAME, app: 'blank' as const, signedIn: false, route: '/', until: signInScenario.until },
            session: null,
          }
        : null;
    const session = await apiSignIn(ours);
    browser = await launchChromium();
    const results: StartupResult[] = [];
    const peerBytes: Partial<Record<PeerName, WireBytes>> = {};
    for (const cpu of cpuRates) {
      for (const scenario of SCENARIOS.filter(chosen)) {
        // Every turn loads our screen and then each peer once, so a machine that gets busier or quieter during the
        // run moves all of them alike; a round's ratio is taken between the loads of its own turns.
        const only =
          scenario === menuScenario ? menuPeer : scenario === listScenario ? listPeer : scenario === signInScenario ? floorPeer : null;
        const withPeers = fromTap(scenario) ? [] : only ? [...peers, only] : peers;
        await measureOnce(browser, ours, scenario, cpu, session); // warm the services and the OS file cache
        for (const p of withPeers) await measureOnce(browser, p.base, p.scenario, cpu, p.session);
        const times: number[] = [];
        const ourRounds: number[] = [];
        const peerRounds = new Map<PeerName, number[]>(withPeers.map((p) => [p.peer.name, []]));
        let bytes: WireBytes | undefined;
        for (let round = 0; round < roundCount; round++) {
          const mine: number[] = [];
          const theirs = new Map<PeerName, number[]>(withPeers.map((p) => [p.peer.name, []]));
          for (let turn = 0; turn < turns; turn++) {
            const load = await measureLoad(browser, ours, scenario, cpu, session);
            mine.push(load.ms);
            bytes = load.bytes;
            for (const p of withPeers) {
              const peerLoad = await measureLoad(browser, p.base, p.scenario, cpu, p.session);
              theirs.get(p.peer.name)?.push(peerLoad.ms);
              peerBytes[p.peer.name] = peerLoad.bytes;
            }
          }
          times.push(...mine);
          ourRounds.push(median(mine));
          for (const [name, list] of theirs) peerRounds.get(name)?.push(median(list));
        }
        const peerFigures: StartupResult['peers'] = {};
        const ratios: StartupResult['ratios'] = {};
        for (const [name, list] of peerRounds) {
          peerFigures[name] = summarize(list);
          ratios[name] = summarize(list.map((theirs, round) => ourRounds[round] / theirs));
        }
        results.push({ scenario, cpu, times, ours: summarize(ourRounds), p95: percentile(times, 95), peers: peerFigures, ratios, bytes });
      }
    }
    const nameWidth = Math.max(...results.map((r) => r.scenario.name.length));
    const peerNames: PeerName[] = [...[...EXPO_PEERS, MENU_PEER, LIST_PEER].map((p) => p.name), FLOOR_NAME];
    for (const cpu of cpuRates) {
      log(
        `Start-up, CPU ${cpu}× slower, ${roundCount} rounds of ${turns} turns, each turn a cold load of our screen and ` +
          `then of ${peerNames.join(', ')}: median of the round medians (min–max of the rounds), ms; each ratio ` +
          'is ours over the peer in the same round:',
      );
      for (const r of results.filter((x) => x.cpu === cpu)) {
        const columns = peerNames.map((name) => {
          const ratio = r.ratios[name];
          return ratio ? `÷ ${name} ${spread(ratio, ratioText)}` : '';
        });
        log(`  ${r.scenario.name.padEnd(nameWidth)} ${spread(r.ours, msText).padStart(16)}   ${columns.join('   ')}`);
      }
      for (const name of peerNames) {
        // A peer's own figure over every screen's turns at this rate.
        const all = results.filter((x) => x.cpu === cpu).flatMap((x) => x.peers[name]?.rounds ?? []);
        if (all.length > 0) log(`  ${`${name} (over all the turns above)`.padEnd(nameWidth)} ${spread(summarize(all), msText).padStart(16)}`);
      }
      log('  Goals:');
      for (const goal of goals) {
        const ratio = results.find((x) => x.cpu === cpu && x.scenario.name === goal.scenario)?.ratios[goal.peer];
        if (!ratio) continue;
        const verdict = ratio.median <= goal.ratio ? 'meets' : 'MISSES';
        log(`    ${goal.scenario}: ${ratioText(ratio.median)} ${goal.peer}, goal ≤ ${goal.ratio}× (${verdict})`);
        const floor = FLOORS.find((f) => f.scenario === goal.scenario && f.peer === goal.peer);
        const result = results.find((x) => x.cpu === cpu && x.scenario.name === goal.scenario);
        const own = floor && result ? floorRatios(result, floor.floor, floor.peer) : null;
        if (floor && result && own) {
          const floorMs = result.peers[floor.floor] as Rounds;
          const over = result.ratios[floor.floor] as Rounds;
          const where = own.median > goal.ratio ? 'the goal is below its floor in this run' : 'the floor is within the goal';
          log(
            `      ${floor.floor === FLOOR_NAME ? 'its floor' : `its floor ${floor.floor}`}: ${spread(floorMs, msText)} ms; ` +
              `ours ÷ ${floor.floor} ${spread(over, ratioText)}; ` +
              `${floor.floor} ÷ ${floor.peer} ${spread(own, ratioText)}: ${where}`,
          );
        }
      }
    }
    log('Bytes on the wire (response bodies as sent, decoded size in brackets):');
    const byteLine = (name: string, b: WireBytes): void =>
      log(
        `  ${name.padEnd(nameWidth)} scripts fetched before the paint ${kb(b.scriptsBeforePaint.wire)} ` +
          `(${kb(b.scriptsBeforePaint.decoded)}); everything ${kb(b.all.wire)} (${kb(b.all.decoded)})`,
      );
    for (const r of results.filter((x) => x.cpu === cpuRates[0] && x.bytes)) byteLine(r.scenario.name, r.bytes as WireBytes);
    for (const name of peerNames) {
      const b = peerBytes[name];
      if (b) byteLine(name, b);
    }
    return results;
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
  }
}

if (require.main === module) {
  // ZARVO_STARTUP_ONLY=TEXT[,TEXT…] measures only the screens whose name holds one of them (with their peers).
  benchStartup({ only: process.env.ZARVO_STARTUP_ONLY }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
