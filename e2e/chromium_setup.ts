// Before the browser journeys: make sure there is a Chromium to drive. Found on PATH (or CHROMIUM_PATH) it is used as
// it is; missing on a Debian machine where we are root, Debian's `chromium` package is installed with apt-get, saying
// so; anywhere else the run stops with the one command that fixes it.
//
//   node --import tsx e2e/chromium_setup.ts
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { findChromium } from './browser';

export type SetupEnv = Readonly<Record<string, string | undefined>>;

export type ChromiumSetup = {
  env?: SetupEnv;
  /** The user id the run has (0 is root). Default: this process's. */
  uid?: number;
  log?: (line: string) => void;
  /** Runs a command to the end; rejects with its output when it fails. */
  run?: (command: string, args: string[], env: SetupEnv) => Promise<void>;
};

/** The first executable `name` on PATH, or null. */
export function onPath(name: string, env: SetupEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

async function runCommand(command: string, args: string[], env: SetupEnv): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(command, args, { env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.join('').trim().split('\n').slice(-15).join('\n')}`);
  }
}

/** Returns the Chromium binary, installing Debian's package first when that is ours to do. */
export async function ensureChromium(setup: ChromiumSetup = {}): Promise<string> {
  const env = setup.env ?? process.env;
  const uid = setup.uid ?? process.getuid?.() ?? -1;
  const log = setup.log ?? ((line: string) => console.log(line));
  const run = setup.run ?? runCommand;
  try {
    return findChromium(env);
  } catch (missing) {
    // A CHROMIUM_PATH that names nothing usable is the user's setting to fix, not ours to paper over.
    if (env.CHROMIUM_PATH) throw missing;
  }
  const aptGet = onPath('apt-get', env);
  if (!aptGet) {
    throw new Error('Chromium was not found on PATH. Install Chromium, then run the tests with CHROMIUM_PATH=/path/to/chromium.');
  }
  if (uid !== 0) {
    throw new Error('Chromium was not found on PATH. Install it with: sudo apt-get install -y chromium');
  }
  log("Chromium was not found on PATH; installing Debian's chromium package with apt-get (once, about a minute)…");
  // Wait for another apt run to let go of its lock instead of failing at once.
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const lock = ['-o', 'DPkg::Lock::Timeout=600'];
  await run(aptGet, [...lock, 'update', '-qq'], aptEnv);
  await run(aptGet, [...lock, 'install', '-y', '-qq', 'chromium'], aptEnv);
  const found = findChromium(env);
  log(`Installed ${found}.`);
  return found;
}

if (require.main === module) {
  ensureChromium().then(
    () => undefined,
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
