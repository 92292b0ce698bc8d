// The sign-in screen's floor: our own app at its current sources, with the sign-in screen replaced by a bare
// "Send OTP" text. The same start-up (preferences, the service client, the session check), the same providers in the
// same order, the same build: what is left over it is what the sign-in screen itself costs. Built from a scratch copy
// of the app's build inputs in bench/.cache/sign-in-floor/ (node_modules linked to ours, never installed), and again
// only when those inputs changed since its last export.
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { exportWeb, newestInputMtime, REPO_DIR, WEB_BUILD_INPUTS, withCurrentPreload } from '../e2e/web_build';
import { CACHE_DIR } from './blank_app';

export const FLOOR_NAME = 'floor';
export const FLOOR_DIR = path.join(CACHE_DIR, 'sign-in-floor');
export const FLOOR_DIST = path.join(FLOOR_DIR, 'dist');

/** What the copy holds of the app: everything its web export reads (see e2e/web_build.ts), and the TypeScript set-up. */
const COPIED = [...WEB_BUILD_INPUTS, 'tsconfig.json', 'expo-env.d.ts'];

/** The one module that differs: the sign-in screen drawn as its button's text alone. */
export const FLOOR_SCREEN_MODULE = 'src/features/auth/login_screen.tsx';
export const FLOOR_SCREEN = `import React from 'react';
import { Text } from 'react-native';

export function LoginScreen(): React.JSX.Element {
  return <Text>Send OTP</Text>;
}
`;

const STAMP = '.floor-stamp';

/** The stamp of a floor export: the newest input of ours it was copied from, and the replaced module. */
function stampText(newest: number): string {
  return JSON.stringify({ newest, screen: FLOOR_SCREEN });
}

async function copyApp(target: string): Promise<void> {
  await fs.rm(target, { recursive: true, force: true });
  await fs.mkdir(target, { recursive: true });
  for (const name of COPIED) {
    const from = path.join(REPO_DIR, name);
    if (!existsSync(from)) continue;
    await fs.cp(from, path.join(target, name), {
      recursive: true,
      // Tests never reach the bundle; leave them out of the copy.
      filter: (source) => !/\.test\.tsx?$/.test(source) && !source.includes(`${path.sep}test_support`),
    });
  }
  await fs.symlink(path.join(REPO_DIR, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  await fs.writeFile(path.join(target, FLOOR_SCREEN_MODULE), FLOOR_SCREEN);
}

/**
 * The floor's web export (compressed like ours), built when missing or older than the app's sources. Returns its
 * folder. The copy is replaced as a whole at each build, so a file removed from the app is gone from it too.
 */
export async function ensureFloorExport(log: (line: string) => void = () => undefined): Promise<string> {
  const newest = await newestInputMtime(REPO_DIR);
  const stampFile = path.join(FLOOR_DIR, STAMP);
  const fresh =
    existsSync(path.join(FLOOR_DIST, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stampText(newest);
  if (fresh) {
    await withCurrentPreload(FLOOR_DIST);
    return FLOOR_DIST;
  }
  log('Exporting the sign-in floor (our app with a bare "Send OTP" screen) from a copy of the app…');
  const source = path.join(FLOOR_DIR, 'app');
  await copyApp(source);
  await exportWeb(FLOOR_DIST, source);
  await fs.writeFile(stampFile, stampText(newest));
  return FLOOR_DIST;
}

if (require.main === module) {
  ensureFloorExport(console.log)
    .then((dir) => console.log(dir))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
