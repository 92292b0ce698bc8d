// Which scripts a start fetches before its first screen: signed out only the first script (the signed-in part
// follows the sign-in screen); on a device that was signed in, the page itself asks for the signed-in part beside
// the first script, and the app's loader then runs that very download.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from './browser';
import { homeFrame, signIn, startJourney, type Journey } from './harness';

type ScriptFetch = { name: string; startTime: number; initiatorType: string };
type StartScripts = {
  /** When the watched text first entered the document, ms since the navigation's start. */
  shownAt: number;
  scripts: ScriptFetch[];
  /** The page's preloads of scripts, as written into its head (its style sheet has one of its own). */
  preloads: string[];
  /** The signed-in part's script as the page names it, or null. */
  named: string | null;
  violations: string[];
};

/** Notes, before any script of the page runs, when `text` first enters the document, and any policy violation. */
async function watch(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(`(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
    const observer = new MutationObserver(() => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === ${JSON.stringify(text)}) {
          window.__shownAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

async function startScripts(page: Page): Promise<StartScripts> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __violations: string[] };
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.js(?:[?#]|$)/.test(new URL(entry.name).pathname))
      .map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime, initiatorType: entry.initiatorType }));
    const preloads = [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname);
    const named = document.querySelector('script[data-signed-in-part]')?.getAttribute('data-signed-in-part') ?? null;
    return { shownAt: w.__shownAt, scripts, preloads, named, violations: w.__violations };
  });
}

const isPart = (name: string): boolean => /\/signed_in-[0-9a-f]+\.js$/.test(name);

describe('scripts fetched at start', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j?.close());

  async function freshContext(storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
    const context = await j.browser.newContext({ ...PHONE, baseURL: j.baseUrl, storageState });
    context.setDefaultTimeout(15_000);
    return context;
  }

  test('signed out: only the first script before the sign-in screen, and no preload', async () => {
    const context = await freshContext();
    try {
      await watch(context, 'Send OTP');
      const page = await context.newPage();
      await page.goto('/');
      const start = await startScripts(page);
      assert.match(start.named ?? '', /^\/_expo\/static\/js\/web\/signed_in-[0-9a-f]+\.js$/, 'the page names the signed-in part');
      assert.deepEqual(start.preloads, []);
      const before = start.scripts.filter((s) => s.startTime < start.shownAt);
      assert.equal(before.length, 1, `scripts before the sign-in screen: ${before.map((s) => s.name).join(', ')}`);
      assert.ok(!isPart(before[0].name));
      assert.deepEqual(start.violations, []);
    } finally {
      await context.close();
    }
  });

  test('signed in before: the page preloads the signed-in part, and the app runs that one download', async () => {
    // Signing in through the screen leaves the app's own mark in storage, as on a customer's device.
    const first = await freshContext();
    let state;
    try {
      const page = await first.newPage();
      await page.goto('/');
      await signIn(page);
      await page.waitForFunction(() => Object.keys(localStorage).length > 0);
      state = await first.storageState();
    } finally {
      await first.close();
    }
    // A new context with that storage and the session cookie, but an empty cache: a returning customer's cold start.
    const context = await freshContext(state);
    try {
      await watch(context, 'Scan cafe QR');
      const page = await context.newPage();
      await page.goto('/');
      await homeFrame(page);
      const start = await startScripts(page);
      assert.ok(start.named !== null);
      assert.deepEqual(start.preloads, [start.named]);
      const parts = start.scripts.filter((s) => isPart(s.name));
      assert.deepEqual(
        parts.map((s) => [s.name, s.initiatorType]),
        [[start.named, 'link']],
        'fetched once, by the preload, and it is the script the app loads',
      );
      assert.ok(parts[0].startTime < start.shownAt);
      assert.deepEqual(start.violations, []);
    } finally {
      await context.close();
    }
  });

  test('storage that cannot be read: no preload, and the app still opens on sign-in', async () => {
    const context = await freshContext();
    try {
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Storage is off', 'SecurityError');
          },
        });
      });
      await watch(context, 'Send OTP');
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      const start = await startScripts(page);
      assert.deepEqual(start.preloads, []);
      assert.equal(start.scripts.filter((s) => s.startTime < start.shownAt).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
