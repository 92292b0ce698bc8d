// A/B start-up comparison of web exports: `npm run bench:compare -- DIR_A [DIR_B ...] [--runs N] [--cpu R]
// [--only TEXT] [--blank | --peer NAME] [--rounds R] [--latency MS] [--download KBPS]`. --latency adds that round trip
// to every request of a load and --download caps the rate the responses share (a phone's network). Each export is served by its own local service, and the loads
// alternate between them (one cold load of each in turn), so a machine that gets busier or quieter during the run
// moves every export alike. With --blank, a load of the blank Expo app joins every turn (with --peer NAME, that of
// the peer of that name: blank, blank+fetch or peer), and each median is also given as a ratio to its. With --rounds
// R the turns are cut into R rounds and the ratio is the median of the round ratios (min–max), as the startup bench
// takes it.
// First it prints each export's script sizes (gzip level 9): the first-load JS that index.html names, and all JS.
import type { Browser } from 'playwright-core';
import path from 'node:path';
import type { ZarvoService } from '../service/src/app';
import { launchChromium } from '../e2e/browser';
import { apiSignIn } from '../e2e/harness';
import { ensurePeerExport, EXPO_PEERS } from './blank_app';
import { kb, measureExport } from './bundle';
import { fromTap, measureOnce, network, SCENARIOS, serveExport, summarize } from './startup';
import { median, ms, percentile } from './stats';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runs = Number(option(args, '--runs') ?? 12);
  const cpu = Number(option(args, '--cpu') ?? 1);
  const only = option(args, '--only');
  network.latencyMs = Number(option(args, '--latency') ?? 0);
  network.downloadKBps = Number(option(args, '--download') ?? 0);
  const rounds = Number(option(args, '--rounds') ?? 1);
  const peerName = option(args, '--peer') ?? (args.includes('--blank') ? 'blank' : undefined);
  if (args.includes('--blank')) args.splice(args.indexOf('--blank'), 1);
  const withBlank = peerName !== undefined;
  const peer = EXPO_PEERS.find((p) => p.name === peerName);
  if (withBlank && !peer) throw new Error(`No peer named ${peerName}: ${EXPO_PEERS.map((p) => p.name).join(', ')}`);
  const dirs = args.map((dir) => path.resolve(dir));
  if (dirs.length < 1) throw new Error('Name at least one web export folder');
  const scenarios = SCENARIOS.filter((s) => s.app === 'ours' && (!only || s.name.includes(only)));
  const blankScenario = peer && { name: peer.name, app: 'blank' as const, signedIn: false, route: '/', until: peer.until };
  if (peer) dirs.push(await ensurePeerExport(peer, console.log));
  const isBlank = (d: number): boolean => withBlank && d === dirs.length - 1;
  const nameOf = (d: number): string => (isBlank(d) ? `${peerName} (Expo peer)` : path.relative(process.cwd(), dirs[d]));
  console.log('Scripts (gzip): first-load JS, all JS');
  for (let d = 0; d < dirs.length; d++) {
    const sizes = await measureExport(dirs[d]);
    console.log(`  ${kb(sizes.firstLoadJs.gzip).padStart(10)} ${kb(sizes.allJs.gzip).padStart(10)}   ${nameOf(d)}`);
  }
  const services: ZarvoService[] = [];
  let browser: Browser | null = null;
  try {
    const bases: string[] = [];
    for (const webDir of dirs) bases.push(await serveExport(webDir, services));
    const sessions = await Promise.all(bases.map((base) => apiSignIn(base)));
    browser = await launchChromium();
    const latency =
      (network.latencyMs > 0 ? `, ${network.latencyMs} ms added to every request` : '') +
      (network.downloadKBps > 0 ? `, downloads sharing ${network.downloadKBps} KB/s` : '');
    console.log(`CPU ${cpu}×${latency}, ${runs} alternating cold loads per export (median, p95):`);
    for (const scenario of scenarios) {
      // A tap has no counterpart in the blank app: those turns leave it out.
      const count = withBlank && fromTap(scenario) ? dirs.length - 1 : dirs.length;
      const times: number[][] = dirs.map(() => []);
      const load = (d: number): Promise<number> =>
        measureOnce(browser!, bases[d], isBlank(d) ? blankScenario! : scenario, cpu, isBlank(d) ? null : sessions[d]);
      for (let d = 0; d < count; d++) await load(d);
      for (let i = 0; i < runs; i++) {
        for (let d = 0; d < count; d++) times[d].push(await load(d));
      }
      console.log(`  ${scenario.name}`);
      const withRatio = withBlank && count === dirs.length;
      const blankMedian = withRatio ? median(times[dirs.length - 1]) : Number.NaN;
      // Consecutive runs make a round; a round's ratio is taken between the loads of its own turns.
      const perRound = Math.max(1, Math.floor(runs / rounds));
      const roundRatios = (d: number): string => {
        if (rounds <= 1) return '';
        const list: number[] = [];
        for (let r = 0; r < rounds; r++) {
          const slice = (t: number[]): number[] => t.slice(r * perRound, (r + 1) * perRound);
          list.push(median(slice(times[d])) / median(slice(times[dirs.length - 1])));
        }
        const s = summarize(list);
        return `   rounds ${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
      };
      for (let d = 0; d < count; d++) {
        const ratio = withRatio ? `${`${(median(times[d]) / blankMedian).toFixed(2)}×`.padStart(8)}${roundRatios(d)}` : '';
        const line = `${ms(median(times[d])).padStart(10)} ${ms(percentile(times[d], 95)).padStart(10)}${ratio}`;
        console.log(`    ${line}   ${nameOf(d)}`);
      }
    }
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
