// Debian's Chromium driven by playwright-core: found on PATH (or CHROMIUM_PATH), headless, at a phone's viewport.
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export const INSTALL_HINT = 'apt-get install -y chromium';

/** The Chromium binary: CHROMIUM_PATH when set, else the first `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file. Install Chromium with: ${INSTALL_HINT}`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found on PATH. The browser journeys need it: ${INSTALL_HINT} (or set CHROMIUM_PATH).`);
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return existsSync(file);
  } catch {
    return false;
  }
}

export type ChromiumOptions = {
  /** A .y4m file that the fake camera shows. */
  fakeVideo?: string;
  /** More command-line flags, after the usual ones (a benchmark's `--js-flags=…`). */
  extraArgs?: readonly string[];
};

/** The flags every run uses: no GPU, no QUIC, and nothing that talks to the network on its own. */
export function chromiumArgs(options: ChromiumOptions = {}): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox cannot start as root; as any other user it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.fakeVideo) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    );
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

/**
 * Starts headless Chromium. Playwright gives every launch a fresh temporary profile (user-data-dir) and removes it
 * when the browser closes. `fakeVideo` is a .y4m file that the fake camera shows.
 */
export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(options),
    // Root needs --no-sandbox (added above); otherwise keep Chromium's sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    timeout: 30_000,
  });
}

/**
 * A phone: 390×844 CSS pixels at twice the density, touch, mobile layout. The web app's offline worker is blocked:
 * the journeys watch the screens against the service itself (and steer its answers with routes, which a worker's own
 * requests would pass by); the offline journeys allow it.
 */
export const PHONE: BrowserContextOptions = {
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
};
