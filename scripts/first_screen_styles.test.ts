// The sign-in screen's style rules, written into the page at export time: taken from a signed-out run of the export's
// first script in the sheet's order, written once however often the step runs, the same in the compressed copies,
// only on our app's page, and never holding a rule the browser would give back in another writing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY } from '../service/src/web';
import { compressWebExport } from './compress_web';
import { addFirstScreenStyles, keptByBrowser, SHEET_ID, withFirstScreenStyles } from './first_screen_styles';

const WEB = '_expo/static/js/web';
const FIRST = `${WEB}/index-81d2.js`;
const PART = `${WEB}/signed_in-e55b.js`;
const PAGE =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" />\n<title>Zarvo</title><style id="expo-reset">#root{display:flex}</style></head>' +
  `<body><div id="root"></div><script src="/${FIRST}" defer></script></body></html>`;
/** How Metro's export names the signed-in part's script in the first script. */
const PART_PATHS = `var __d=function(){};__d(function(g,r){},146,{"0":174,"paths":{"174":"/${PART}"}});`;

/**
 * A first script that does what react-native-web's sheet does: it makes its style element, inserts each rule at the
 * place of its group (so a later rule can land before an earlier one), and draws the screen once the session check
 * has answered; signed in (any answer but a refusal) it draws another screen. A rule inserted a while after the screen
 * is drawn is not one the first screen needs.
 */
const APP = `${PART_PATHS}
(function () {
  var el = document.createElement('style');
  el.id = '${SHEET_ID}';
  document.head.insertBefore(el, document.head.firstChild);
  var sheet = el.sheet;
  sheet.insertRule('[stylesheet-group="0"]{}', 0);
  sheet.insertRule('body{margin:0;}', 1);
  sheet.insertRule('[stylesheet-group="2"]{}', 2);
  sheet.insertRule('.r-flex{flex:1;}', 3);
  sheet.insertRule('.r-none>*{pointer-events:none;}', 4);
  sheet.insertRule('[stylesheet-group="1"]{}', 2);
  sheet.insertRule('.css-view{display:flex;}', 3);
  fetch('/api/me').then(function (answer) {
    setTimeout(function () {
      sheet.insertRule('.r-pad{padding:24px;}', sheet.cssRules.length);
      document.getElementById('root').textContent = answer.status === 401 ? 'Send OTP' : 'Scan cafe QR';
      setTimeout(function () { sheet.insertRule('.r-late{opacity:0.5;}', sheet.cssRules.length); }, 200);
    }, 20);
  });
})();`;
/** The rules the page gets from APP, in its sheet's order; the ".r-none>*" rule is inserted at run time instead. */
const APP_RULES = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-view{display:flex;}',
  '[stylesheet-group="2"]{}',
  '.r-flex{flex:1;}',
  '.r-pad{padding:24px;}',
];

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-first-styles-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

function exportDir(firstScript: string, withPart = true): string {
  const dir = fs.mkdtempSync(path.join(scratch, 'export-'));
  const files: Record<string, string> = { 'index.html': PAGE, [FIRST]: firstScript, ...(withPart ? { [PART]: '' } : {}) };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const readPage = (dir: string): string => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const written = (html: string): string[] =>
  [...html.matchAll(new RegExp(`<style id="${SHEET_ID}">([^<]*)</style>`, 'g'))].map((m) => m[1]);

describe('the first screen’s style rules in the page', () => {
  test('holds the sheet’s rules at the signed-out first screen, in its order, once however often the step runs', async () => {
    const dir = exportDir(APP);
    await compressWebExport(dir);
    await compressWebExport(dir);
    const html = readPage(dir);
    assert.deepEqual(written(html), [APP_RULES.join('\n')]);
    // First in the head after the character set: ahead of the page's own styles, as the sheet puts its element.
    assert.ok(html.indexOf('<meta charset="utf-8" />') < html.indexOf(SHEET_ID), html);
    assert.ok(html.indexOf(SHEET_ID) < html.indexOf('<title>'), html);
    // The copies the service sends are the same page.
    assert.equal(brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString(), html);
    assert.equal(gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString(), html);
  });

  test('a rebuilt app’s rules replace the old ones', async () => {
    const dir = exportDir(APP);
    await compressWebExport(dir);
    fs.writeFileSync(path.join(dir, FIRST), APP.replace('.r-flex{flex:1;}', '.r-grow{flex-grow:1;}'));
    await compressWebExport(dir);
    assert.deepEqual(written(readPage(dir)), [APP_RULES.join('\n').replace('.r-flex{flex:1;}', '.r-grow{flex-grow:1;}')]);
  });

  test('the page policy lets the page’s own style element apply', () => {
    const styleSources = /style-src ([^;]*)/.exec(CONTENT_SECURITY_POLICY)?.[1].split(' ') ?? [];
    assert.ok(styleSources.includes("'unsafe-inline'"), CONTENT_SECURITY_POLICY);
  });

  test('an export of another app (no signed-in part) keeps its page as it is', async () => {
    const dir = exportDir(APP.replace(PART_PATHS, 'var __d=function(){};'), false);
    await compressWebExport(dir);
    assert.equal(readPage(dir), PAGE);
  });

  const failing: Array<{ name: string; script: string; error: RegExp }> = [
    { name: 'throws as it starts', script: `${PART_PATHS}throw new Error('no window.matchMedia');`, error: /no window\.matchMedia/ },
    { name: 'never draws the screen', script: `${PART_PATHS}document.body.textContent = 'Loading';`, error: /"Send OTP" did not appear/ },
  ];
  for (const c of failing) {
    test(`a first script that ${c.name} fails the step with its reason and leaves the page`, async () => {
      const dir = exportDir(c.script);
      await assert.rejects(addFirstScreenStyles(dir, 300), c.error);
      assert.equal(readPage(dir), PAGE);
    });
  }

  test('the export is still compressed when the rules cannot be taken', async (t) => {
    const warnings: string[] = [];
    t.mock.method(console, 'warn', (line: string) => warnings.push(line));
    const dir = exportDir(`${PART_PATHS}throw new Error('broken start');`);
    await compressWebExport(dir);
    const html = readPage(dir);
    assert.deepEqual(written(html), []);
    assert.match(html, /data-signed-in-part/);
    assert.equal(brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString(), html);
    assert.match(warnings.join('\n'), /style rules were not written .*broken start/);
  });

  test('keeps out of the page only the rules the browser writes back differently', () => {
    const cases: Array<[string, boolean]> = [
      ['.r-flex{flex:1;}', true],
      ['[stylesheet-group="2"]{}', true],
      ['body{margin:0;}', true],
      ['.r-1ny4l3l:focus-visible{outline:none;}', true],
      ['input::-webkit-search-cancel-button, input::-webkit-search-decoration{display:none;}', true],
      ['.r-none>*{pointer-events:none;}', false],
      ['.r-none > *{pointer-events:none;}', false],
      ['.a+.b{margin:0;}', false],
      ['.a~.b{margin:0;}', false],
      ['.a .b{margin:0;}', false],
    ];
    for (const [rule, kept] of cases) assert.equal(keptByBrowser(rule), kept, rule);
  });

  test('a rule that could end the style element is refused', () => {
    assert.throws(() => withFirstScreenStyles(PAGE, ['.a{content:"</style><script>"}']), /holds "<"/);
  });
});
