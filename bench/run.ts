// `npm run bench`: bundle sizes (web and the phones' Hermes bundles), start-up time (and on a slow phone), list
// filtering, memory and the service under load, with the machine they ran on. Pass names to run
// only some of them: `npm run bench -- bundle filter`.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { CACHE_DIR } from './blank_app';
import { benchBundle } from './bundle';
import { benchFilterPeer } from './filter_peer';
import { benchLoad } from './load';
import { benchMemory } from './memory';
import { benchNative } from './native';
import { benchSlowPhone } from './slow_phone';
import { commitLine, machineLine } from './stats';
import { benchStartup } from './startup';

const BENCHES = {
  bundle: () => benchBundle(),
  native: () => benchNative(),
  startup: () => benchStartup(),
  slow: () => benchSlowPhone(),
  filter: () => benchFilterPeer(),
  memory: () => benchMemory(),
  load: () => benchLoad(),
};
type BenchName = keyof typeof BENCHES;

function isBenchName(name: string): name is BenchName {
  // An own-property test, so an inherited name such as "toString" is refused.
  return Object.hasOwn(BENCHES, name);
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Every name is checked before anything runs, so a typo stops the run at once.
  const unknown = asked.filter((name) => !isBenchName(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHES).join(', ')}`);
  }
  // The cast holds because unknown names have thrown above. A name given twice runs twice, and its
  // later result replaces the earlier.
  const names = (asked.length > 0 ? asked : Object.keys(BENCHES)) as BenchName[];
  const machine = machineLine();
  const commit = commitLine();
  console.log(`Zarvo benchmarks — ${machine}; app at ${commit}`);
  const results: Record<string, unknown> = { machine, commit };
  for (const name of names) {
    console.log(`\n== ${name}`);
    const started = Date.now();
    // Awaited one by one, so the benchmarks don't compete for the machine.
    results[name] = await BENCHES[name]();
    console.log(`(${name} took ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  await fs.mkdir(CACHE_DIR, { recursive: true });
  const file = path.join(CACHE_DIR, 'last-results.json');
  // Reached only when every chosen benchmark succeeded; a run of some names replaces the whole
  // file.
  await fs.writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nRaw figures: ${path.relative(process.cwd(), file)}`);
}

main().catch((error: unknown) => {
  // Follows the cause chain: a start-up timeout prints "never showed", then the error beneath it.
  for (let e: unknown = error; e; e = e instanceof Error ? e.cause : undefined) {
    console.error(e instanceof Error ? e.message : e);
  }
  process.exit(1);
});
