// The sign-in screen's style rules that the export writes into the page: at the paint of a signed-out start the
// browser's sheet holds the very rules it holds without them, none twice, and the page's own are taken as inserted;
// the copies the service sends hold the same page; a signed-in start takes them too, within the page policy.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { keptByBrowser, selectorKey, SHEET_ID, withoutFirstScreenStyles } from '../scripts/first_screen_styles';
import { PHONE } from './browser';
import { apiSignIn, startJourney, type Journey } from './harness';
import { ensureWebBuild } from './web_build';

type SheetAtPaint = {
  /** The sheet's rules as the browser writes them, in its order, in the frame after `text` entered the document. */
  rules: string[];
  /** The page's own rules (its style element as written), as the browser writes them. */
  pageRules: string[];
  violations: string[];
};

/** Before any script of the page runs: notes the sheet's rules once `text` has been painted, and policy violations. */
async function watchSheet(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(`(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
    const rulesOf = (sheet) => [...sheet.cssRules].map((rule) => rule.cssText);
    const observer = new MutationObserver(() => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === ${JSON.stringify(text)}) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => {
            window.__sheetAtPaint = rulesOf(document.getElementById(${JSON.stringify(SHEET_ID)}).sheet);
          }, 0));
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** Loads "/" in a fresh context and returns the sheet at the paint of `text`. `page` replaces the page as served. */
async function loadAndRead(
  j: Journey,
  text: string,
  options: { cookie?: { name: string; value: string }; page?: (html: string) => string } = {},
): Promise<SheetAtPaint> {
  const context = await j.browser.newContext({ ...PHONE, baseURL: j.baseUrl });
  context.setDefaultTimeout(15_000);
  try {
    if (options.cookie) await context.addCookies([{ ...options.cookie, url: j.baseUrl }]);
    const edit = options.page;
    if (edit) {
      await context.route('/', async (route) => {
        const served = await route.fetch();
        await route.fulfill({ response: served, body: edit(await served.text()) });
      });
    }
    await watchSheet(context, text);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __sheetAtPaint?: string[] }).__sheetAtPaint !== undefined);
    return await page.evaluate((id) => {
      const w = window as unknown as { __sheetAtPaint: string[]; __violations: string[] };
      const own = new CSSStyleSheet();
      own.replaceSync(document.getElementById(id)?.textContent ?? '');
      return { rules: w.__sheetAtPaint, pageRules: [...own.cssRules].map((rule) => rule.cssText), violations: w.__violations };
    }, SHEET_ID);
  } finally {
    await context.close();
  }
}

/** The page's body as the service sends it for one Accept-Encoding, decoded, with the encoding it used. */
function fetchPage(baseUrl: string, encoding: string): Promise<{ encoding: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl}/`, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const used = String(res.headers['content-encoding'] ?? 'identity');
        const text = used === 'br' ? brotliDecompressSync(body) : used === 'gzip' ? gunzipSync(body) : body;
        resolve({ encoding: used, text: text.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const duplicates = (rules: readonly string[]): string[] => rules.filter((rule, i) => rules.indexOf(rule) !== i);

describe('the sign-in screen’s style rules in the page', () => {
  let j: Journey;
  let written: string;
  before(async () => {
    j = await startJourney();
    written = await fs.readFile(path.join((await ensureWebBuild()).dir, 'index.html'), 'utf8');
  });
  after(() => j?.close());

  test('the page as sent, plain, brotli or gzip, holds the rules', async () => {
    const sent = await Promise.all(['identity', 'br', 'gzip'].map((encoding) => fetchPage(j.baseUrl, encoding)));
    assert.deepEqual(sent.map((s) => s.encoding), ['identity', 'br', 'gzip']);
    for (const s of sent) assert.equal(s.text, sent[0].text, `the ${s.encoding} page`);
    const element = new RegExp(`<style id="${SHEET_ID}">([^<]*)</style>`).exec(sent[0].text);
    assert.ok(element, 'the page holds the sheet’s style element');
    assert.ok(element[1].split('\n').length > 10, element[1]);
    assert.equal(sent[0].text, written);
  });

  test('signed out: at the sign-in screen the sheet holds what it holds without them, none twice', async () => {
    const withRules = await loadAndRead(j, 'Send OTP');
    const without = await loadAndRead(j, 'Send OTP', { page: withoutFirstScreenStyles });
    assert.deepEqual(without.pageRules, [], 'the page without the element');
    assert.ok(withRules.pageRules.length > 10, `the page's rules: ${withRules.pageRules.length}`);
    assert.deepEqual(duplicates(withRules.rules), [], 'no rule inserted twice');
    assert.deepEqual([...withRules.rules].sort(), [...without.rules].sort(), 'the same rules as a start that inserts them all');
    // All the sheet inserted itself before the paint are the rules the page leaves out on purpose.
    const insertedAtRunTime = withRules.rules.filter((rule) => !withRules.pageRules.includes(rule));
    assert.deepEqual(insertedAtRunTime.filter((rule) => keptByBrowser(rule)), [], 'inserted at run time');
    assert.ok(insertedAtRunTime.length < 10, insertedAtRunTime.join('\n'));
    assert.deepEqual(withRules.violations, []);
  });

  test('signed in: the home frame is drawn and the sheet keeps the page’s rules, none twice', async () => {
    const cookie = await apiSignIn(j.baseUrl, '9876500001');
    const start = await loadAndRead(j, 'Scan cafe QR', { cookie });
    assert.deepEqual(duplicates(start.rules.map(selectorKey)), [], 'no selector inserted twice');
    assert.deepEqual(start.pageRules.filter((rule) => !start.rules.includes(rule)), [], 'every rule of the page is in the sheet');
    assert.ok(start.rules.length > start.pageRules.length, 'the home frame adds rules of its own');
    assert.deepEqual(start.violations, []);
  });
});
