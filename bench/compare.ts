// A/B start-up comparison of web exports: `npx tsx bench/compare.ts DIR_A DIR_B [...] [--runs N] [--cpu R]
// [--only TEXT]`. Each export is served by its own local service, and the loads alternate between them (one cold
// load of each in turn), so a machine that gets busier or quieter during the run moves every export alike.
import type { Browser } from 'playwright-core';
import path from 'node:path';
import { buildService, type ZarvoService } from '../service/src/app';
import { launchChromium } from '../e2e/browser';
import { apiSignIn } from '../e2e/harness';
import { measureOnce, SCENARIOS } from './startup';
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
  const dirs = args.map((dir) => path.resolve(dir));
  if (dirs.length < 1) throw new Error('Name at least one web export folder');
  const scenarios = SCENARIOS.filter((s) => s.app === 'ours' && (!only || s.name.includes(only)));
  const services: ZarvoService[] = [];
  let browser: Browser | null = null;
  try {
    const bases: string[] = [];
    for (const webDir of dirs) {
      const service = await buildService({ dbPath: ':memory:', stageMs: 0, paymentMs: 0, webDir, logger: false });
      services.push(service);
      bases.push(await service.listen(0, '127.0.0.1'));
    }
    const sessions = await Promise.all(bases.map((base) => apiSignIn(base)));
    browser = await launchChromium();
    console.log(`CPU ${cpu}×, ${runs} alternating cold loads per export (median, p95):`);
    for (const scenario of scenarios) {
      const times: number[][] = dirs.map(() => []);
      for (let d = 0; d < dirs.length; d++) await measureOnce(browser, bases[d], scenario, cpu, sessions[d]);
      for (let i = 0; i < runs; i++) {
        for (let d = 0; d < dirs.length; d++) {
          times[d].push(await measureOnce(browser, bases[d], scenario, cpu, sessions[d]));
        }
      }
      console.log(`  ${scenario.name}`);
      for (let d = 0; d < dirs.length; d++) {
        const line = `${ms(median(times[d])).padStart(10)} ${ms(percentile(times[d], 95)).padStart(10)}`;
        console.log(`    ${line}   ${path.relative(process.cwd(), dirs[d])}`);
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
