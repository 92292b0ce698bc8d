// The phones' bundles: the size of the Hermes bytecode that the Android and iOS apps would ship, ours against the
// blank Expo app and the Paper + navigation peer of the same SDK (their bundles exported the same way), then our
// Android bundle by package (from a JavaScript export with a source map, beside the peer's), so the weight is visible.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureNativeBuild, exportNative, nativeBundles, type NativePlatform } from '../e2e/native_build';
import { isFreshExport } from '../e2e/web_build';
import { BLANK_PEER, CACHE_DIR, EXPO_PEERS, ensurePeerNativeExport, ensurePeerNativeJsExport } from './blank_app';
import { kb } from './bundle';
import { topPackages, type SourceMap } from './source_breakdown';

/** The goal: our Android bundle at most this many times the peer's. */
export const NATIVE_GOAL = 1.15;

/** Our Android bundle as minified JavaScript with its source map (the bench's own export, never the checked one). */
const JS_EXPORT_DIR = path.join(CACHE_DIR, 'native-js-export');

export type NativeSize = { platform: NativePlatform; bytes: number; gzip: number };
export type NativeReport = {
  ours: NativeSize[];
  blank: NativeSize[];
  peer: NativeSize[];
  /** Minified characters of the Android JavaScript by package, largest of ours first, with the peer's. */
  packages: Array<{ name: string; ours: number; peer: number }>;
  buildMs: number;
};

async function sizesOf(dir: string): Promise<NativeSize[]> {
  const out: NativeSize[] = [];
  for (const bundle of await nativeBundles(dir)) {
    const data = await fs.readFile(bundle.file);
    out.push({ platform: bundle.platform, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length });
  }
  return out;
}

/** Minified characters by package of the Android JavaScript bundle in an export made with source maps. */
async function packagesOf(dir: string): Promise<Map<string, number>> {
  const metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${dir}/metadata.json names no android bundle`);
  const file = path.join(dir, bundle);
  const code = await fs.readFile(file, 'utf8');
  const map = JSON.parse(await fs.readFile(`${file}.map`, 'utf8')) as SourceMap;
  return new Map(topPackages(map, code, Number.MAX_SAFE_INTEGER));
}

async function ensureOurJsExport(): Promise<string> {
  if (!(await isFreshExport(JS_EXPORT_DIR, 'metadata.json', process.env, 'ZARVO_SKIP_NATIVE_BUILD'))) {
    await exportNative(JS_EXPORT_DIR, undefined, { platforms: ['android'], extraArgs: ['--no-bytecode', '--source-maps'] });
  }
  return JS_EXPORT_DIR;
}

const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

export async function benchNative(log: (line: string) => void = console.log): Promise<NativeReport> {
  const build = await ensureNativeBuild();
  log(build.built ? `Android and iOS export built in ${(build.ms / 1000).toFixed(1)} s` : `Reused the Android and iOS export in ${build.dir}`);
  const peerApp = EXPO_PEERS.find((p) => p.name === 'peer');
  if (!peerApp) throw new Error('no peer app');
  const ours = await sizesOf(build.dir);
  const blank = await sizesOf(await ensurePeerNativeExport(BLANK_PEER, log));
  const peer = await sizesOf(await ensurePeerNativeExport(peerApp, log));

  log(`Hermes bundle   ours                     blank Expo               ours ÷ blank   peer                     ours ÷ peer (goal ≤ ${NATIVE_GOAL}×)`);
  for (const mine of ours) {
    const b = blank.find((s) => s.platform === mine.platform);
    const p = peer.find((s) => s.platform === mine.platform);
    if (!b || !p) throw new Error(`a peer has no ${mine.platform} bundle`);
    const cell = (s: NativeSize): string => `${kb(s.bytes)} (${kb(s.gzip)} gz)`.padEnd(25);
    const met = mine.bytes / p.bytes <= NATIVE_GOAL ? 'meets' : 'misses';
    log(
      `${mine.platform.padEnd(16)}${cell(mine)}${cell(b)}${`${ratio(mine.bytes, b.bytes)} (${ratio(mine.gzip, b.gzip)} gz)`.padEnd(17)}` +
        `${cell(p)}${ratio(mine.bytes, p.bytes)} (${ratio(mine.gzip, p.gzip)} gz) ${met}`,
    );
  }

  const oursByPackage = await packagesOf(await ensureOurJsExport());
  const peerByPackage = await packagesOf(await ensurePeerNativeJsExport(peerApp, log));
  const packages = [...oursByPackage.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, chars]) => ({ name, ours: chars, peer: peerByPackage.get(name) ?? 0 }));
  const total = (m: Map<string, number>): number => [...m.values()].reduce((sum, n) => sum + n, 0);
  log(`Android JavaScript by package (minified, before Hermes; ours ${kb(total(oursByPackage))}, peer ${kb(total(peerByPackage))}):`);
  log(`  ${'package'.padEnd(40)} ${'ours'.padStart(10)} ${'peer'.padStart(10)}`);
  for (const row of packages.slice(0, 25)) {
    log(`  ${row.name.padEnd(40)} ${kb(row.ours).padStart(10)} ${(row.peer ? kb(row.peer) : '—').padStart(10)}`);
  }
  return { ours, blank, peer, packages, buildMs: build.ms };
}

if (require.main === module) {
  benchNative().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
