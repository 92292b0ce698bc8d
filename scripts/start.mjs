// `npm start`: build the web app (as `npm run export:web` does) and serve it with the local service on one origin.
// Each step says what it does before it starts, for the web build is silent for about a minute.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// Where the web build goes and is served from: dist/, or the service's own setting when given.
const WEB_DIR = process.env.ZARVO_WEB_DIR || 'dist';
const skipBuild = process.env.ZARVO_SKIP_WEB_BUILD === '1';
const STEPS = skipBuild ? 1 : 3;
let step = 0;

/** Says which step starts, and returns a function that says how long it took. */
function begin(text) {
  step += 1;
  console.log(`[${step}/${STEPS}] ${text}`);
  const started = Date.now();
  return () => console.log(`      done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (!skipBuild) {
  let done = begin(
    `Building the web app into ${WEB_DIR}/ (about a minute; ZARVO_SKIP_WEB_BUILD=1 npm start reuses the last build)…`,
  );
  const built = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (built.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(built.status ?? 1);
  }
  done();
  // The page's early download of the signed-in part, and the compressed copies the service sends.
  done = begin('Preparing the build for serving (the early download of the signed-in part, compressed copies)…');
  const compressed = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/finish_web_export.ts', WEB_DIR], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (compressed.status !== 0) {
    console.error('Preparing the web build failed; see the messages above.');
    process.exit(compressed.status ?? 1);
  }
  done();
} else if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
  console.error(`ZARVO_SKIP_WEB_BUILD=1 reuses the last web build, but ${WEB_DIR}/ holds none: run npm start without it once.`);
  process.exit(1);
} else {
  console.log(`Reusing the web build in ${WEB_DIR}/ (ZARVO_SKIP_WEB_BUILD=1).`);
}

begin('Starting the local service; open the address it prints…');
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ZARVO_WEB_DIR: WEB_DIR, ...env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
