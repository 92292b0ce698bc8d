// The phones' JavaScript, as the Android and iOS apps would ship it: `expo export` for both platforms, compiled to
// Hermes bytecode. Built once per run (and only when the app changed since the last build), like the web export.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { exportBundles, isFreshExport, REPO_DIR } from './web_build';

export const DEFAULT_NATIVE_BUILD_DIR = path.join(REPO_DIR, 'node_modules', '.cache', 'zarvo-native-export');
export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** A phone build needs an https origin; the bundle only inlines it, so any well-formed one does for the check. */
const PLACEHOLDER_API_BASE_URL = 'https://zarvo.example';

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type NativeBuild = { dir: string; built: boolean; ms: number };
export type NativeBundle = { platform: NativePlatform; file: string; bytes: number };

/** `platforms` and `extraArgs` let the benchmarks export one platform as JavaScript with a source map. */
export async function exportNative(
  outDir: string,
  repoDir: string = REPO_DIR,
  options: { platforms?: NativePlatform[]; extraArgs?: string[] } = {},
): Promise<number> {
  return exportBundles(outDir, {
    platforms: options.platforms ?? [...NATIVE_PLATFORMS],
    extraArgs: options.extraArgs,
    repoDir,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || PLACEHOLDER_API_BASE_URL,
    marker: 'metadata.json',
  });
}

/** `ZARVO_SKIP_NATIVE_BUILD=1` reuses the last export even when the app changed since (it is built when missing). */
export async function ensureNativeBuild(
  options: { outDir?: string; env?: Readonly<Record<string, string | undefined>> } = {},
): Promise<NativeBuild> {
  const dir = options.outDir ?? DEFAULT_NATIVE_BUILD_DIR;
  if (await isFreshExport(dir, 'metadata.json', options.env ?? process.env, 'ZARVO_SKIP_NATIVE_BUILD')) {
    return { dir, built: false, ms: 0 };
  }
  return { dir, built: true, ms: await exportNative(dir) };
}

/** The bundle of each platform named by the export's metadata.json. */
export async function nativeBundles(dir: string): Promise<NativeBundle[]> {
  const metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const bundles: NativeBundle[] = [];
  for (const platform of NATIVE_PLATFORMS) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`${dir}/metadata.json names no ${platform} bundle`);
    const file = path.join(dir, bundle);
    bundles.push({ platform, file, bytes: (await fs.stat(file)).size });
  }
  return bundles;
}
