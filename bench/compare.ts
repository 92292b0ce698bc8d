// A/B start-up comparison of web exports: `npm run bench:compare -- DIR_A [DIR_B ...] [--runs N] [--cpu R]
// [--only TEXT] [--blank]`. Each export is served by its own local service, and the loads alternate between them
// (one cold load of each in turn), so a machine that gets busier or quieter during the run moves every export alike.
// With --blank, a load of the blank Expo app joins every turn, and each median is also given as a ratio to its.
// First it prints each export's script sizes (gzip level 9): the first-load JS that index.html names, and all JS.
import type { Browser } from 'playwright-core';
import path from 'node:path';
import type { ZarvoService } from '../service/src/app';
import { launchChromium } from '../e2e/browser';
import { apiSignIn } from '../e2e/harness';
import { ensureBlankExport } from './blank_app';
import { kb, measureExport } from './bundle';
import { fromTap, measureOnce, SCENARIOS, serveExport } from './startup';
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
  const withBlank = args.includes('--blank');
  if (withBlank) args.splice(args.indexOf('--blank'), 1);
  const dirs = args.map((dir) => path.resolve(dir));
  if (dirs.length < 1) throw new Error('Name at least one web export folder');
  const scenarios = SCENARIOS.filter((s) => s.app === 'ours' && (!only || s.name.includes(only)));
  const blankScenario = SCENARIOS.find((s) => s.app === 'blank');
  if (withBlank) {
    if (!blankScenario) throw new Error('no blank scenario');
    dirs.push(await ensureBlankExport(console.log));
  }
  const isBlank = (d: number): boolean => withBlank && d === dirs.length - 1;
  const nameOf = (d: number): string => (isBlank(d) ? 'blank Expo app' : path.relative(process.cwd(), dirs[d]));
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
    console.log(`CPU ${cpu}×, ${runs} alternating cold loads per export (median, p95):`);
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
      for (let d = 0; d < count; d++) {
        const ratio = withRatio ? `${(median(times[d]) / blankMedian).toFixed(2)}×`.padStart(8) : '';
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
