// The step after `expo export` for the web: the page gets the signed-in part's early download (signed_in_preload.ts),
// the app's manifest and icons (web_app_files.ts) and its offline worker (service_worker.ts), then every text file gets a brotli (.br) and a gzip (.gz) copy beside it, once at export time, so the local service
// sends those bytes as they are instead of compressing on each request (and the page's copies hold the download).
// `node --import tsx scripts/finish_web_export.ts DIR` (npm run export:web does it for dist/).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { writeServiceWorker } from './service_worker';
import { addSignedInPreload } from './signed_in_preload';
import { addWebAppFiles } from './web_app_files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: scripts, pages, styles, data, and fonts that are not compressed already. */
const TEXT_EXTENSIONS = new Set(['.js', '.mjs', '.html', '.css', '.json', '.svg', '.txt', '.xml', '.ttf', '.otf', '.eot', '.ico', '.wasm', '.webmanifest']);

export function isCompressible(file: string): boolean {
  return TEXT_EXTENSIONS.has(path.extname(file).toLowerCase());
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile() && isCompressible(full)) out.push(full);
  }
  return out;
}

export type CompressionReport = { files: number; raw: number; br: number; gzip: number };

/** Writes `file.br` only when it is smaller than the file, and removes one left by an earlier run otherwise. */
async function writeSmaller(target: string, data: Buffer, rawLength: number): Promise<number> {
  if (data.length < rawLength) {
    await fs.writeFile(target, data);
    return data.length;
  }
  await fs.rm(target, { force: true });
  return rawLength;
}

/**
 * Compresses every text file under `dir` (brotli at its best quality, gzip level 9). Returns the sizes, where a file
 * that would not shrink counts at its own size (it is then sent as it is).
 */
export async function precompressFiles(dir: string): Promise<CompressionReport> {
  const report: CompressionReport = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const file of await filesUnder(dir)) {
    const data = await fs.readFile(file);
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf') || file.endsWith('.otf') ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
        },
      }),
      gzipAsync(data, { level: 9 }),
    ]);
    report.files += 1;
    report.raw += data.length;
    report.br += await writeSmaller(`${file}.br`, br, data.length);
    report.gzip += await writeSmaller(`${file}.gz`, gz, data.length);
  }
  return report;
}

/**
 * Finishes a web export: the page of our app gets the signed-in part's early download and the links to its manifest
 * and icons, and the export its offline worker, which precaches the finished files (an export of another app, such as
 * the benchmarks' peers, keeps its page as it is and gets no worker); then every text file is compressed.
 */
export async function finishWebExport(dir: string): Promise<CompressionReport> {
  if (await addSignedInPreload(dir)) {
    await addWebAppFiles(dir);
    await writeServiceWorker(dir);
  }
  return precompressFiles(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Name the web export folder: node --import tsx scripts/finish_web_export.ts dist');
    process.exit(1);
  }
  finishWebExport(dir)
    .then((r) => {
      const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
      console.log(`Compressed ${r.files} files of ${dir}: ${kb(r.raw)} → brotli ${kb(r.br)}, gzip ${kb(r.gzip)}`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
