// The phones' bundles: the size of the Hermes bytecode that the Android and iOS apps would ship, ours against a blank
// Expo app of the same SDK (its bundles exported the same way).
import { promises as fs } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { ensureNativeBuild, nativeBundles, type NativePlatform } from '../e2e/native_build';
import { ensureBlankNativeExport } from './blank_app';
import { kb } from './bundle';

export type NativeSize = { platform: NativePlatform; bytes: number; gzip: number };
export type NativeReport = { ours: NativeSize[]; blank: NativeSize[]; buildMs: number };

async function sizesOf(dir: string): Promise<NativeSize[]> {
  const out: NativeSize[] = [];
  for (const bundle of await nativeBundles(dir)) {
    const data = await fs.readFile(bundle.file);
    out.push({ platform: bundle.platform, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length });
  }
  return out;
}

export async function benchNative(log: (line: string) => void = console.log): Promise<NativeReport> {
  const build = await ensureNativeBuild();
  log(build.built ? `Android and iOS export built in ${(build.ms / 1000).toFixed(1)} s` : `Reused the Android and iOS export in ${build.dir}`);
  const ours = await sizesOf(build.dir);
  const blank = await sizesOf(await ensureBlankNativeExport(log));
  log('Hermes bundle            ours          blank Expo     ratio   (gzip: ours / blank)');
  for (const mine of ours) {
    const theirs = blank.find((b) => b.platform === mine.platform);
    if (!theirs) throw new Error(`the blank app has no ${mine.platform} bundle`);
    log(
      `${mine.platform.padEnd(20)}${kb(mine.bytes).padStart(12)}   ${kb(theirs.bytes).padStart(12)}   ${`${(mine.bytes / theirs.bytes).toFixed(2)}×`.padStart(6)}` +
        `   (${kb(mine.gzip)} / ${kb(theirs.gzip)})`,
    );
  }
  return { ours, blank, buildMs: build.ms };
}

if (require.main === module) {
  benchNative().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
