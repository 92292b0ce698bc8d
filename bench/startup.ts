// Start-up time: from navigation start to the first screen on the glass, ours against a blank Expo app served the
// same way (the local service's static web serving) in the same run, its loads alternating with ours. Every load is
// a first visit: a new browser context with an empty cache.
import type { Browser } from 'playwright-core';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, tabButton } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/web_build';
import { ensureBlankExport } from './blank_app';
import { visibleAt, watchFirstVisible, wireBytes, type WireBytes } from './page_timing';
import { kb } from './bundle';
import { median, ms, percentile } from './stats';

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

export type StartupResult = {
  scenario: StartupScenario;
  cpu: number;
  times: number[];
  p50: number;
  p95: number;
  /** Our screens: the blank app's loads that alternated with this screen's, and the ratio of the two medians. */
  blankTimes?: number[];
  ratio?: number;
  /** What the last measured load took from the service. */
  bytes?: WireBytes;
};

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
    if (scenario.signedIn && session) await context.addCookies([{ ...session, url: baseUrl }]);
    await watchFirstVisible(context, scenario.until);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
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
  const service = await buildService({ dbPath: ':memory:', stageMs: 0, paymentMs: 0, webDir, logger: false });
  services.push(service);
  return service.listen(0, '127.0.0.1');
}

export async function benchStartup(
  options: { runs?: number; cpuRates?: number[]; log?: (line: string) => void } = {},
): Promise<StartupResult[]> {
  const runs = options.runs ?? 10;
  const cpuRates = options.cpuRates ?? [1, 4];
  const log = options.log ?? console.log;
  const web = await ensureWebBuild();
  const blankDir = await ensureBlankExport(log);
  const services: ZarvoService[] = [];
  let browser: Browser | null = null;
  try {
    const ours = await serveExport(web.dir, services);
    const blank = await serveExport(blankDir, services);
    const session = await apiSignIn(ours);
    browser = await launchChromium();
    const results: StartupResult[] = [];
    const blankScenario = SCENARIOS.find((s) => s.app === 'blank');
    if (!blankScenario) throw new Error('no blank app scenario');
    for (const cpu of cpuRates) {
      const allBlank: number[] = [];
      for (const scenario of SCENARIOS.filter((s) => s.app === 'ours')) {
        // Each of our loads is followed by one of the blank app, so a machine that gets busier or quieter during the
        // run moves both alike; the ratio is taken between the loads of the same turns.
        const paired = !fromTap(scenario);
        await measureOnce(browser, ours, scenario, cpu, session); // warm the service and the OS file cache
        if (paired) await measureOnce(browser, blank, blankScenario, cpu, null);
        const times: number[] = [];
        const blankTimes: number[] = [];
        let bytes: WireBytes | undefined;
        for (let i = 0; i < runs; i++) {
          const load = await measureLoad(browser, ours, scenario, cpu, session);
          times.push(load.ms);
          bytes = load.bytes;
          if (paired) blankTimes.push(await measureOnce(browser, blank, blankScenario, cpu, null));
        }
        const p50 = median(times);
        const p95 = percentile(times, 95);
        if (!paired) {
          results.push({ scenario, cpu, times, p50, p95, bytes });
          continue;
        }
        allBlank.push(...blankTimes);
        results.push({ scenario, cpu, times, p50, p95, blankTimes, ratio: p50 / median(blankTimes), bytes });
      }
      results.push({ scenario: blankScenario, cpu, times: allBlank, p50: median(allBlank), p95: percentile(allBlank, 95) });
    }
    const nameWidth = Math.max(...results.map((r) => r.scenario.name.length));
    for (const cpu of cpuRates) {
      log(
        `Start-up, CPU ${cpu}× slower, ${runs} cold loads each, every one followed by a load of the blank app ` +
          '(median, p95; the blank app in the same turns; ratio of the medians):',
      );
      for (const r of results.filter((x) => x.cpu === cpu)) {
        const paired = r.blankTimes ? `${ms(median(r.blankTimes)).padStart(10)}   ${r.ratio?.toFixed(2)}×` : '';
        log(`  ${r.scenario.name.padEnd(nameWidth)} ${ms(r.p50).padStart(10)} ${ms(r.p95).padStart(10)} ${paired}`);
      }
    }
    log('Bytes on the wire (response bodies as sent, decoded size in brackets), CPU 1×:');
    for (const r of results.filter((x) => x.cpu === cpuRates[0] && x.bytes)) {
      const b = r.bytes as WireBytes;
      log(
        `  ${r.scenario.name.padEnd(nameWidth)} scripts fetched before the paint ${kb(b.scriptsBeforePaint.wire)} ` +
          `(${kb(b.scriptsBeforePaint.decoded)}); everything ${kb(b.all.wire)} (${kb(b.all.decoded)})`,
      );
    }
    return results;
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
  }
}

if (require.main === module) {
  benchStartup().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
