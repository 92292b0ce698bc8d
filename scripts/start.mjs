// `npm start`: build the web app (as `npm run export:web` does) and serve it with the local service on one origin.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (process.env.ZARVO_SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app…');
  const built = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (built.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(built.status ?? 1);
  }
  // The page's early download of the signed-in part, and the compressed copies the service sends.
  const compressed = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/finish_web_export.ts', 'dist'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (compressed.status !== 0) {
    console.error('Preparing the web build failed; see the messages above.');
    process.exit(compressed.status ?? 1);
  }
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ZARVO_WEB_DIR: 'dist', ...env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
