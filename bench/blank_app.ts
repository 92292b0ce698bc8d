// A blank Expo app on the same SDK as ours, the yardstick for bundle size and start-up time.
// Installed once from the npm registry into bench/.cache/blank-expo and exported for the web there.
import { spawn } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_DIR } from '../e2e/web_build';

export const CACHE_DIR = path.join(REPO_DIR, 'bench', '.cache');
export const BLANK_DIR = path.join(CACHE_DIR, 'blank-expo');
export const BLANK_DIST = path.join(BLANK_DIR, 'dist');
/** The blank app's Android and iOS bundles (Hermes bytecode). */
export const BLANK_NATIVE_DIST = path.join(BLANK_DIR, 'dist-native');

/** The packages a blank Expo web app needs, pinned to the versions our app has installed. */
const SAME_AS_OURS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

export function installedVersion(name: string): string {
  const file = path.join(REPO_DIR, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function blankPackageJson(): string {
  const dependencies = Object.fromEntries(SAME_AS_OURS.map((name) => [name, installedVersion(name)]));
  return `${JSON.stringify({ name: 'blank-expo', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2)}\n`;
}

const APP_JSON = `${JSON.stringify(
  { expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single', name: 'Blank' } } },
  null,
  2,
)}\n`;

const INDEX_JS = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

const APP_JS = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}
`;

async function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${code}):\n${output.join('').split('\n').slice(-30).join('\n')}`);
  }
}

async function writeIfChanged(file: string, text: string): Promise<boolean> {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  await fs.writeFile(file, text);
  return true;
}

async function prepareBlankApp(log: (line: string) => void): Promise<boolean> {
  await fs.mkdir(BLANK_DIR, { recursive: true });
  const packageChanged = await writeIfChanged(path.join(BLANK_DIR, 'package.json'), blankPackageJson());
  let sourceChanged = await writeIfChanged(path.join(BLANK_DIR, 'app.json'), APP_JSON);
  sourceChanged = (await writeIfChanged(path.join(BLANK_DIR, 'index.js'), INDEX_JS)) || sourceChanged;
  sourceChanged = (await writeIfChanged(path.join(BLANK_DIR, 'App.js'), APP_JS)) || sourceChanged;
  const installed = existsSync(path.join(BLANK_DIR, 'node_modules', 'expo', 'package.json'));
  if (packageChanged || !installed) {
    log(`Installing the blank Expo app (${SAME_AS_OURS.map((n) => `${n}@${installedVersion(n)}`).join(', ')})…`);
    await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], BLANK_DIR);
  }
  return packageChanged || sourceChanged || !installed;
}

async function exportBlank(outDir: string, platforms: string[], marker: string, changed: boolean, log: (line: string) => void): Promise<string> {
  if (changed || !existsSync(path.join(outDir, marker))) {
    log(`Exporting the blank Expo app for ${platforms.join(' and ')}…`);
    await fs.rm(outDir, { recursive: true, force: true });
    const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
    await run(path.join(BLANK_DIR, 'node_modules', '.bin', 'expo'), ['export', ...platformArgs, '--output-dir', path.basename(outDir)], BLANK_DIR, {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
  }
  return outDir;
}

/**
 * The blank app's web export, building it when missing or when our SDK versions changed. Returns its folder.
 * `log` hears about the slow steps (the first install takes a minute or two).
 */
export async function ensureBlankExport(log: (line: string) => void = () => undefined): Promise<string> {
  const changed = await prepareBlankApp(log);
  return exportBlank(BLANK_DIST, ['web'], 'index.html', changed, log);
}

/** The blank app's Android and iOS export (Hermes), built like the web one. Returns its folder. */
export async function ensureBlankNativeExport(log: (line: string) => void = () => undefined): Promise<string> {
  const changed = await prepareBlankApp(log);
  return exportBlank(BLANK_NATIVE_DIST, ['android', 'ios'], 'metadata.json', changed, log);
}
