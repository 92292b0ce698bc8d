// The web export the journeys run against: built once per run, and only when the app changed since the last build.
import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { finishWebExport } from '../scripts/finish_web_export';
import { SIGNED_IN_PRELOAD_SCRIPT } from '../service/src/web';

export const REPO_DIR = path.resolve(__dirname, '..');

/** Where the journeys keep their own export, so a build never swaps out the dist/ that `npm start` serves. */
export const DEFAULT_WEB_BUILD_DIR = path.join(REPO_DIR, 'node_modules', '.cache', 'zarvo-e2e-web');

/** Everything that goes into the web bundle; a newer file here makes the last export stale. */
export const WEB_BUILD_INPUTS = [
  'src',
  'index.js',
  'app.config.ts',
  // The config plugins app.config.ts loads.
  'plugins',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  '.env',
  'build',
  'public',
  'assets',
];

/** The export's finishing step (the page's preload, the manifest and icons, the offline worker): a change makes it stale too. */
const FINISHING_INPUTS = ['scripts'];

/** Files under src/ that never reach the bundle. */
function ignoredInput(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || name === 'test_support' || name === '__snapshots__';
}

const STAMP = '.zarvo-build-stamp';

export type WebBuild = {
  /** The folder holding index.html and the bundle. */
  dir: string;
  /** Whether this call ran the export (false: an up-to-date export was reused). */
  built: boolean;
  /** How long the export took, 0 when reused. */
  ms: number;
};

async function newestMtime(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of await fs.readdir(entry)) {
    if (ignoredInput(child)) continue;
    newest = Math.max(newest, await newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The newest modification time of any input of the web bundle, in ms since the epoch. */
export async function newestInputMtime(repoDir: string = REPO_DIR): Promise<number> {
  const times = await Promise.all(WEB_BUILD_INPUTS.map((name) => newestMtime(path.join(repoDir, name))));
  return Math.max(...times);
}

/** The newest modification time of anything an export is made from: the app's inputs and the finishing step. */
export async function newestExportInputMtime(repoDir: string = REPO_DIR): Promise<number> {
  const finishing = await Promise.all(FINISHING_INPUTS.map((name) => newestMtime(path.join(repoDir, name))));
  return Math.max(await newestInputMtime(repoDir), ...finishing);
}

async function readStamp(dir: string, marker: string): Promise<number | null> {
  try {
    const value = Number((await fs.readFile(path.join(dir, STAMP), 'utf8')).trim());
    return Number.isFinite(value) && existsSync(path.join(dir, marker)) ? value : null;
  } catch {
    return null;
  }
}

export type ExportOptions = {
  /** `expo export` platforms: ["web"], or ["android", "ios"] for the phones' Hermes bundles. */
  platforms: string[];
  repoDir?: string;
  extraArgs?: string[];
  /** The service origin inlined into the bundle; empty on the web (the page's own origin). */
  apiBaseUrl?: string;
  /** The file whose presence shows a finished export ("index.html" for the web, "metadata.json" for the phones). */
  marker: string;
};

/**
 * Runs `expo export` into `outDir` (replaced as a whole once the export succeeded) and stamps it with the time the
 * export started. Returns the time the export took.
 */
export async function exportBundles(outDir: string, options: ExportOptions): Promise<number> {
  const repoDir = options.repoDir ?? REPO_DIR;
  const started = Date.now();
  const scratch = `${outDir}.tmp-${process.pid}-${started}`;
  const expo = path.join(repoDir, 'node_modules', '.bin', 'expo');
  const platformArgs = options.platforms.flatMap((platform) => ['--platform', platform]);
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(expo, ['export', ...platformArgs, '--output-dir', scratch, ...(options.extraArgs ?? [])], {
      cwd: repoDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl ?? '',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0 || !existsSync(path.join(scratch, options.marker))) {
    await fs.rm(scratch, { recursive: true, force: true });
    // eslint-disable-next-line no-control-regex
    const text = output.join('').replace(/\x1b\[[0-9;]*m/g, '');
    throw new Error(`The ${options.platforms.join(' and ')} export failed (exit ${code}):\n${text.split('\n').slice(-40).join('\n')}`);
  }
  // The local service sends these copies to browsers that accept them.
  if (options.platforms.includes('web')) await finishWebExport(scratch);
  await fs.writeFile(path.join(scratch, STAMP), `${started}\n`);
  // Swap the finished export into place; a concurrent run at worst replaces it with an equally fresh one.
  const old = `${outDir}.old-${process.pid}-${started}`;
  await fs.mkdir(path.dirname(outDir), { recursive: true });
  if (existsSync(outDir)) await fs.rename(outDir, old);
  await fs.rename(scratch, outDir);
  await fs.rm(old, { recursive: true, force: true });
  return Date.now() - started;
}

/**
 * Runs `expo export` for the web into `outDir`. The API base URL is empty: the page calls the service on its own
 * origin. Returns the time the export took.
 */
export async function exportWeb(outDir: string, repoDir: string = REPO_DIR, extraArgs: string[] = []): Promise<number> {
  return exportBundles(outDir, { platforms: ['web'], repoDir, extraArgs, apiBaseUrl: '', marker: 'index.html' });
}

/** Whether the export in `dir` was stamped after the newest app input changed (or the caller says to reuse it). */
export async function isFreshExport(
  dir: string,
  marker: string,
  env: Readonly<Record<string, string | undefined>>,
  skipVariable: string,
): Promise<boolean> {
  const stamp = await readStamp(dir, marker);
  if (stamp === null) return false;
  if (env[skipVariable] === '1') return true;
  return (await newestExportInputMtime()) < stamp;
}

/**
 * An export reused as it is gets the page's current preload script when it holds an older one (the service's policy
 * allows the current one only, by its hash): the export step's page and compression run again on it.
 */
export async function withCurrentPreload(dir: string): Promise<void> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  if (!html.includes('data-signed-in-part')) return;
  if (!html.includes(SIGNED_IN_PRELOAD_SCRIPT)) await finishWebExport(dir);
}

/**
 * The web export for this run. `ZARVO_E2E_WEB_DIR` names a finished export to use as it is; `ZARVO_E2E_SKIP_WEB_BUILD=1`
 * reuses the last export even when the app changed since (it is still built when there is none).
 */
export async function ensureWebBuild(
  options: { outDir?: string; force?: boolean; env?: Readonly<Record<string, string | undefined>> } = {},
): Promise<WebBuild> {
  const env = options.env ?? process.env;
  const given = env.ZARVO_E2E_WEB_DIR;
  if (given) {
    const dir = path.resolve(given);
    if (!existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`ZARVO_E2E_WEB_DIR=${given} holds no index.html; build it with: npm run export:web`);
    }
    return { dir, built: false, ms: 0 };
  }
  const dir = options.outDir ?? DEFAULT_WEB_BUILD_DIR;
  const fresh = await isFreshExport(dir, 'index.html', env, 'ZARVO_E2E_SKIP_WEB_BUILD');
  if (fresh && !options.force) {
    await withCurrentPreload(dir);
    return { dir, built: false, ms: 0 };
  }
  const ms = await exportWeb(dir);
  return { dir, built: true, ms };
}
