// The page's early download of the signed-in part, written at export time: named from the first script's split
// paths, written once however often the step runs, allowed by the page policy's hash, and never on another app's page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY } from '../service/src/web';
import { finishWebExport } from './finish_web_export';
import { addSignedInPreload, withSignedInPreload } from './signed_in_preload';

/**
 * These paths carry no leading slash, so they serve as file names under the export folder; the
 * page and the split paths add the slash themselves.
 */
const WEB = '_expo/static/js/web';
const FIRST = `${WEB}/index-81d2.js`;
const PART = `${WEB}/signed_in-e55b.js`;
const PAGE = `<!DOCTYPE html><html><head><title>Zarvo</title></head><body><div id="root"></div><script src="/${FIRST}" defer></script></body></html>`;
/** How Metro's export names a split import's script in the first script. */
const splitPaths = (...names: string[]): string =>
  `var __d=function(){};document.body.textContent='Send OTP';__d(function(g,r){},146,{"0":174,"paths":{${names.map((n, i) => `"${174 + i}":"/${n}"`).join(',')}}});`;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-preload-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Each call gets a folder of its own, so a rewrite in one test cannot reach another. The given
 * files are spread after index.html, so a case could also bring its own page.
 */
function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(scratch, 'export-'));
  for (const [name, text] of Object.entries({ 'index.html': PAGE, ...files })) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * The text is captured up to the next "<", so a script holding that character would not be found
 * here at all.
 */
const inlineScripts = (html: string): Array<{ attribute: string; text: string }> =>
  [...html.matchAll(/<script data-signed-in-part="([^"]*)">([^<]*)<\/script>/g)].map((m) => ({ attribute: m[1], text: m[2] }));

describe('the signed-in part’s preload in the page', () => {
  test('names the script the first script loads, in the head, once however often the export step runs', async () => {
    const dir = exportDir({ [FIRST]: `var a=1;${splitPaths(PART)}`, [PART]: '__d(function(){},174,{});' });
    // The second run starts from a page that already holds the tag, which has to be removed before
    // the new one goes in; otherwise two would be found below.
    await finishWebExport(dir);
    await finishWebExport(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = inlineScripts(html);
    assert.deepEqual(scripts.map((s) => s.attribute), [`/${PART}`]);
    assert.ok(html.indexOf('data-signed-in-part') < html.indexOf('</head>'));
    // The compressed copy the service sends is the same page.
    assert.equal(brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString(), html);
    // The page policy allows exactly that inline text by its hash.
    const hash = createHash('sha256').update(scripts[0].text).digest('base64');
    // Splitting the directive into single sources makes the checks compare whole entries. Without
    // a script-src the list is empty and the hash check fails, so the check for 'unsafe-inline'
    // cannot pass on its own.
    const scriptSources = /script-src ([^;]*)/.exec(CONTENT_SECURITY_POLICY)?.[1].split(' ') ?? [];
    assert.ok(scriptSources.includes(`'sha256-${hash}'`), CONTENT_SECURITY_POLICY);
    assert.ok(!scriptSources.includes("'unsafe-inline'"));
  });

  test('a new build’s name replaces the old one', async () => {
    const renamed = `${WEB}/signed_in-77aa.js`;
    // Both parts exist from the start, so the names in the first script alone decide which one the
    // page gets.
    const dir = exportDir({ [FIRST]: splitPaths(PART), [PART]: '', [renamed]: '' });
    await addSignedInPreload(dir);
    fs.writeFileSync(path.join(dir, FIRST), splitPaths(renamed));
    assert.equal(await addSignedInPreload(dir), `/${renamed}`);
    assert.deepEqual(inlineScripts(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).map((s) => s.attribute), [`/${renamed}`]);
  });

  test('an export without the signed-in part (another app) keeps its page as it is', async () => {
    // The split path is well formed but its name starts with "index-", so no part is matched and
    // the step returns null before it writes.
    const other = `${WEB}/index-dd34.js`;
    const dir = exportDir({ [FIRST]: splitPaths(other), [other]: '' });
    assert.equal(await addSignedInPreload(dir), null);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
  });

  // The first case lacks the part's file. The second holds both files, so it is the count of two
  // different names that fails, not a missing script.
  const broken: Array<{ name: string; files: Record<string, string>; error: RegExp }> = [
    { name: 'names a script the export does not hold', files: { [FIRST]: splitPaths(PART) }, error: /does not hold/ },
    {
      name: 'names two signed-in scripts',
      files: { [FIRST]: splitPaths(PART, `${WEB}/signed_in-0000.js`), [PART]: '', [`${WEB}/signed_in-0000.js`]: '' },
      error: /2 signed-in scripts/,
    },
  ];
  for (const c of broken) {
    test(`a first script that ${c.name} fails the export and leaves the page`, async () => {
      const dir = exportDir(c.files);
      await assert.rejects(addSignedInPreload(dir), c.error);
      // The checks run before index.html is written, so a rejected export still has its page byte
      // for byte.
      assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
    });
  }

  test('only a plain script path goes into the page', () => {
    // In turn: a quote that would end the attribute, a script on another origin, and markup that
    // would close the tag.
    for (const name of ['/_expo/static/js/web/a".js', 'https://elsewhere.example/x.js', '/_expo/static/js/web/a.js"><script>']) {
      assert.throws(() => withSignedInPreload(PAGE, name), /Not a script of the export/, name);
    }
  });
});
