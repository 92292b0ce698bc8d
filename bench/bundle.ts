// Bundle size: the gzip size of the JavaScript the first page loads and of the whole web export, ours against a
// blank Expo app of the same SDK.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../e2e/web_build';
import { CACHE_DIR, ensureBlankExport } from './blank_app';
import { topPackages, type SourceMap } from './source_breakdown';

/** The goal for the first-load JS (what a signed-out start runs before it paints), gzip. */
export const FIRST_SCRIPT_GOAL_KB = 120;

/** The bench's own export, with source maps (which the sizes leave out), so the e2e export is never swapped. */
const EXPORT_DIR = path.join(CACHE_DIR, 'web-export');

export type BundleSizes = {
  /** Scripts named by index.html, raw and gzipped (level 9), in bytes. */
  firstLoadJs: { raw: number; gzip: number; files: string[] };
  /** Every .js file of the export. */
  allJs: { raw: number; gzip: number; files: number };
  /** Every file of the export (fonts, pictures, html and the rest). */
  everything: { raw: number; gzip: number; files: number };
};

/** The local script sources of an HTML page, in document order (`<script src=…>`, absolute or relative). */
export function scriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>/gi)) {
    const src = match[1] ?? match[2] ?? match[3];
    if (src && !/^(?:[a-z]+:)?\/\//i.test(src)) sources.push(src);
  }
  return sources;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (!entry.name.startsWith('.') && !/\.(?:map|br|gz)$/.test(entry.name)) out.push(full);
  }
  return out;
}

async function sizes(files: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = await fs.readFile(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function measureExport(dir: string): Promise<BundleSizes> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const first = scriptSources(html).map((src) => path.join(dir, decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, '')));
  if (first.length === 0) throw new Error(`${dir}/index.html names no script`);
  const all = await filesUnder(dir);
  const js = all.filter((file) => file.endsWith('.js'));
  return {
    firstLoadJs: { ...(await sizes(first)), files: first.map((file) => path.relative(dir, file)) },
    allJs: { ...(await sizes(js)), files: js.length },
    everything: { ...(await sizes(all)), files: all.length },
  };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export type BundleReport = {
  ours: BundleSizes;
  blank: BundleSizes;
  buildMs: number;
  /** Minified characters of the first-load JS by package, largest first. */
  packages: Array<[string, number]>;
};

async function packagesOf(dir: string, scripts: string[]): Promise<Array<[string, number]>> {
  const totals = new Map<string, number>();
  for (const script of scripts) {
    const file = path.join(dir, script);
    const code = await fs.readFile(file, 'utf8');
    const map = JSON.parse(await fs.readFile(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, chars] of topPackages(map, code, Number.MAX_SAFE_INTEGER)) {
      totals.set(name, (totals.get(name) ?? 0) + chars);
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

export async function benchBundle(log: (line: string) => void = console.log): Promise<BundleReport> {
  const buildMs = await exportWeb(EXPORT_DIR, undefined, ['--source-maps']);
  const blankDir = await ensureBlankExport(log);
  const ours = await measureExport(EXPORT_DIR);
  const blank = await measureExport(blankDir);
  const packages = await packagesOf(EXPORT_DIR, ours.firstLoadJs.files);
  const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
  log(`Web export built in ${(buildMs / 1000).toFixed(1)} s`);
  log('                        ours (gzip)   blank Expo (gzip)   ratio');
  const row = (label: string, a: number, b: number): void =>
    log(`${label.padEnd(24)}${kb(a).padStart(11)}   ${kb(b).padStart(17)}   ${ratio(a, b).padStart(5)}`);
  row('first-load JS', ours.firstLoadJs.gzip, blank.firstLoadJs.gzip);
  row('all JS', ours.allJs.gzip, blank.allJs.gzip);
  row('everything', ours.everything.gzip, blank.everything.gzip);
  const verdict = ours.firstLoadJs.gzip <= FIRST_SCRIPT_GOAL_KB * 1024 ? 'meets' : 'MISSES';
  log(`The script before the sign-in screen's first paint: ${kb(ours.firstLoadJs.gzip)}, goal ≤ ${FIRST_SCRIPT_GOAL_KB} KB (${verdict})`);
  log(
    `(raw: first-load JS ${kb(ours.firstLoadJs.raw)} vs ${kb(blank.firstLoadJs.raw)}; ` +
      `everything ${kb(ours.everything.raw)} in ${ours.everything.files} files vs ${kb(blank.everything.raw)} in ${blank.everything.files})`,
  );
  const all = packages.reduce((sum, [, chars]) => sum + chars, 0);
  log('First-load JS by package (minified, before gzip):');
  for (const [name, chars] of packages.slice(0, 15)) {
    log(`  ${name.padEnd(40)} ${kb(chars).padStart(10)}  ${((100 * chars) / all).toFixed(1).padStart(5)} %`);
  }
  return { ours, blank, buildMs, packages };
}

if (require.main === module) {
  benchBundle().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
