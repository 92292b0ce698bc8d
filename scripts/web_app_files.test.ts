// The export's installable-app files and its offline worker, on a small export: the manifest in the theme's colours,
// icons that are real pictures of their sizes, the page's links written once however often the step runs, and a
// worker that precaches the shell and keeps only the cafes and menus.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { SHOPS_CACHE as APP_SHOPS_CACHE } from '../src/platform/app_worker.web';
import { isShopsPath } from '../service/src/web';
import { finishWebExport } from './finish_web_export';
import { KEEP_PLAIN_ANSWERS, SHOPS_CACHE, SHOPS_PATH } from './service_worker';
import { ICONS, MANIFEST_FILE, readThemeColours } from './web_app_files';

const WEB = '_expo/static/js/web';
const FIRST = `${WEB}/index-81d2.js`;
const PART = `${WEB}/signed_in-e55b.js`;
/**
 * The picture and the scanner's wasm below both sit under assets/node_modules, yet the precache
 * test expects only the picture, so the folder alone cannot decide what is kept.
 */
const BACK_ARROW = 'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png';
const WASM = 'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm';
const PAGE = `<!DOCTYPE html><html><head><title>Zarvo</title></head><body><div id="root"></div><script src="/${FIRST}" defer></script></body></html>`;

/** Width, height and the RGBA of pixel (x, y) of an 8-bit RGBA PNG without filters, as this step writes them. */
function readPng(file: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // The eight bytes that open every PNG file.
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes first: its length is at byte 8 and its type at 12, so width starts at
  // 16, height at 20, and bit depth and colour type are bytes 24 and 25.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  // Bit depth 8 with colour type 6 means four bytes a pixel, which the row arithmetic below relies
  // on.
  assert.deepEqual([file[24], file[25]], [8, 6]);
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts length + 12 bytes on. The checksums are not verified.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and then its pixels: at width 192 that is 769 bytes, and 147,648
  // for 192 rows.
  assert.equal(rows.length, height * (width * 4 + 1));
  return {
    width,
    height,
    // The added 1 steps over the row's filter byte, which is not looked at, so the values are
    // right only for unfiltered rows. At width 192, pixel (96, 96) starts at 96 * 769 + 1 + 384 =
    // 74,209.
    pixel: (x, y) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)],
  };
}

/** The app's brand and page colours; the text on the brand. */
const colors = { brand: '#0A2DB8', page: '#EEF2FC', onAccent: '#FFFFFF' };

/**
 * Starts at index 1 to pass the "#": "#0A2DB8" gives [10, 45, 184].
 */
const rgb = (hex: string): number[] => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-app-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the installable app and its offline worker, written at export time', () => {
  let dir: string;
  before(async () => {
    // The export is the scratch folder itself. The theme test later makes its own folder inside
    // it, which is harmless to the precache list because the worker has been written by then.
    dir = scratch;
    const files: Record<string, string | Buffer> = {
      'index.html': PAGE,
      [FIRST]: `var a=1;__d(function(g,r){},146,{"0":174,"paths":{"174":"/${PART}"}});`,
      [PART]: '__d(function(){},174,{});',
      [BACK_ARROW]: Buffer.from([0x89, 0x50]),
      [WASM]: Buffer.alloc(64),
      'metadata.json': '{}',
    };
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), data);
    }
    await finishWebExport(dir);
    // The tests below all look at the result of this second run, so anything the step adds twice
    // shows up in their counts.
    await finishWebExport(dir);
  });

  test('the manifest names the app, starts at "/", stands alone, and takes its colours from the theme', async () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
    assert.equal(manifest.name, 'Zarvo');
    assert.equal(manifest.short_name, 'Zarvo');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, colors.brand);
    assert.equal(manifest.background_color, colors.page);
    // The list is compared in order, so moving an icon in the manifest fails here as well.
    assert.deepEqual(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) assert.ok(fs.existsSync(path.join(dir, icon.src)), icon.src);
  });

  test('the colours are read from the theme module itself, which may read react-native', async () => {
    const repo = fs.mkdtempSync(path.join(scratch, 'repo-'));
    fs.mkdirSync(path.join(repo, 'src', 'theme'), { recursive: true });
    // The web colour differs from the default one, so the result shows which branch of
    // Platform.select was taken. The extra "muted" must not appear in the result, as the
    // comparison is exact.
    fs.writeFileSync(
      path.join(repo, 'src', 'theme', 'theme.ts'),
      "import { Platform } from 'react-native';\nconst web = Platform.select({ web: '#123456', default: '#000000' });\n" +
        "export const colors = { brand: web, page: '#ABCDEF', onAccent: '#FEFEFE', muted: '#111111' };\n",
    );
    assert.deepEqual(await readThemeColours(repo), { brand: '#123456', page: '#ABCDEF', onAccent: '#FEFEFE' });
    // The same path is written again with new text, so the second read must not answer from a
    // module loaded the first time. "blue" is a valid CSS colour, yet only the six-digit form is
    // accepted.
    fs.writeFileSync(path.join(repo, 'src', 'theme', 'theme.ts'), "export const colors = { brand: 'blue', page: '#ABCDEF', onAccent: '#FEFEFE' };\n");
    await assert.rejects(readThemeColours(repo), /brand colour is not #RRGGBB/);
    // Ties the colours written out at the top to the app's real theme: changing the theme's brand,
    // page or onAccent means changing them there too.
    assert.deepEqual(await readThemeColours(path.resolve(__dirname, '..')), colors);
  });

  test('every icon is a picture of its size: the mark in the middle, a maskable one filled to its corners', () => {
    for (const icon of ICONS) {
      const png = readPng(fs.readFileSync(path.join(dir, icon.file)));
      assert.deepEqual([png.width, png.height], [icon.size, icon.size], icon.file);
      const middle = Math.floor(icon.size / 2);
      // The "Z"'s diagonal crosses the middle; the corner is the brand fill (maskable) or clear (rounded).
      assert.deepEqual(png.pixel(middle, middle), [...rgb(colors.onAccent), 255], icon.file);
      // For a rounded icon only the alpha is checked, since the colour of a fully clear pixel is
      // never seen.
      if (icon.maskable) assert.deepEqual(png.pixel(0, 0), [...rgb(colors.brand), 255], icon.file);
      else assert.equal(png.pixel(0, 0)[3], 0, icon.file);
      // Just below the middle of the top edge both kinds show the brand colour, so a rounded icon
      // is clear at its corners but still filled out to its sides.
      assert.deepEqual(png.pixel(middle, 2), [...rgb(colors.brand), 255], icon.file);
    }
  });

  test('the page links the manifest, the favicon and the apple-touch-icon once, however often the step runs', () => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    for (const [rel, href] of [
      ['manifest', `/${MANIFEST_FILE}`],
      ['icon', '/icons/favicon.svg'],
      ['apple-touch-icon', '/icons/apple-touch-icon.png'],
    ]) {
      // The closing quote after the rel value keeps "icon" from also counting "apple-touch-icon".
      // A match that finds nothing gives null, which becomes an empty list so that the count
      // reports 0.
      const tags = head.match(new RegExp(`<link [^>]*rel="${rel}" href="${href}"`, 'g')) ?? [];
      assert.equal(tags.length, 1, `${rel} ${href}`);
      assert.ok(fs.existsSync(path.join(dir, href)), href);
    }
  });

  test('the worker precaches the page, the scripts, the pictures and the icons, not the scanner or compressed copies', () => {
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The entries are read from the worker's text and need the form url:"…" with an unquoted key;
    // a change in how the worker is printed would empty this list. Sorting leaves their order out
    // of the comparison.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    // An exact comparison, so an extra entry fails as much as a missing one; metadata.json, for
    // instance, is in the export but not expected here.
    assert.deepEqual(precached, [BACK_ARROW, FIRST, PART, ...ICONS.map((i) => i.file), 'icons/favicon.svg', 'index.html', MANIFEST_FILE].sort());
    assert.ok(!/importScripts/.test(worker), 'the workbox runtime is inlined');
    // The page's own revision changes with the page, so a new export's page replaces the kept one.
    assert.match(worker, /url:"index\.html",revision:"[0-9a-f]+"/);
    assert.ok(worker.includes('SKIP_WAITING'), 'a new worker waits until the app asks it to take over');
    assert.ok(worker.includes(`"${SHOPS_CACHE}"`));
  });

  test('one cache name and one rule for what is kept offline: the cafe list and a cafe’s menu, nothing else', () => {
    // The app and the worker must use one name, or each would be working with a cache the other
    // does not see.
    assert.equal(APP_SHOPS_CACHE, SHOPS_CACHE);
    // The near misses matter most: a trailing slash is still the list, one more segment after a
    // cafe is refused, and "/api/shopsx" shows that a shared prefix is not enough.
    const cases: Array<[string, boolean]> = [
      ['/api/shops', true],
      ['/api/shops/', true],
      ['/api/shops/blue-door', true],
      ['/api/shops/blue-door/extra', false],
      ['/api/me', false],
      ['/api/orders', false],
      ['/api/orders/abc', false],
      ['/api/profile', false],
      ['/api/auth/verify', false],
      ['/api/notifications', false],
      ['/api/shopsx', false],
    ];
    // The worker's pattern and the service's function are run over the same table, so neither can
    // be changed alone.
    for (const [p, kept] of cases) {
      assert.equal(SHOPS_PATH.test(p), kept, p);
      assert.equal(isShopsPath(p), kept, p);
    }
    // The worker carries the same rule, written out.
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // A pattern's source already writes "/" as "\/". The second form finds it as a regex literal
    // in the worker, the first with that backslash doubled, as inside a quoted string.
    assert.ok(worker.includes(SHOPS_PATH.source.replace(/\//g, '\\/')) || worker.includes(SHOPS_PATH.source), 'the worker names the same paths');
  });

  test('a cafe list or menu answer is kept only when it is a plain 200 that sets no cookie and may be stored', async () => {
    // The 206 also counts as a success status, so the check has to ask for exactly 200. "NO-STORE"
    // in capitals between other directives rules out comparing the whole header or minding its
    // case.
    const cases: Array<[string, number, Record<string, string>, boolean]> = [
      ['a plain 200', 200, { 'cache-control': 'private, no-cache' }, true],
      ['a 200 without cache-control', 200, {}, true],
      ['a 200 that says no-store', 200, { 'cache-control': 'no-store' }, false],
      ['no-store among others', 200, { 'cache-control': 'private, NO-STORE, max-age=0' }, false],
      ['a 200 that sets a cookie', 200, { 'set-cookie': 'zarvo_session=s1; Path=/' }, false],
      ['a 404', 404, {}, false],
      ['a 500', 500, {}, false],
      ['a 206', 206, {}, false],
    ];
    for (const [name, status, headers, kept] of cases) {
      const response = new Response('{}', { status, headers });
      // A kept answer must come back as the same object; null tells Workbox to store nothing.
      assert.equal(await KEEP_PLAIN_ANSWERS.cacheWillUpdate({ response }), kept ? response : null, name);
    }
    // The worker carries this very check.
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // This only finds the two words in the worker's text; how the check behaves is covered by the
    // cases above.
    assert.ok(worker.includes('set-cookie') && worker.includes('no-store'), 'the worker refuses cookies and no-store');
  });
});
