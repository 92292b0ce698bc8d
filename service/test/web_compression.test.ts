// The web export goes out compressed: the copies written at export time are sent to browsers that accept them, with
// the headers a browser and a shared cache need, and they decode to the file itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { finishWebExport } from '../../scripts/finish_web_export';
import { startService } from './helpers';

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET whose body is kept as it came over the wire (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decode(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  assert.equal(encoding, undefined, `unexpected content-encoding ${encoding}`);
  return reply.body;
}

const SCRIPT_PATH = '_expo/static/js/web/index-0123abcd.js';
const SCRIPT = Array.from({ length: 400 }, (_, i) => `function part${i}(a,b){return a+b*${i};}`).join('\n');
const INDEX = `<!DOCTYPE html><html><head><title>Zarvo</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(40)}<script src="/${SCRIPT_PATH}" defer></script></body></html>`;
const FONT_PATH = 'assets/fonts/icons.ttf';
const FONT = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(4000, 7)]);
/** Too small to shrink: it has no compressed copy and goes out as it is. */
const TINY_PATH = 'manifest.json';
const TINY = '{}';

describe('the web export, compressed', () => {
  let webDir: string;
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-compressed-'));
    const files: Array<[string, string | Buffer]> = [[SCRIPT_PATH, SCRIPT], ['index.html', INDEX], [FONT_PATH, FONT], [TINY_PATH, TINY]];
    for (const [name, data] of files) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), data);
    }
    // A copy left by an earlier export of a file that no longer shrinks must not be sent.
    fs.writeFileSync(path.join(webDir, `${TINY_PATH}.br`), 'stale');
    const report = await finishWebExport(webDir);
    assert.equal(report.files, 4);
    assert.ok(report.br < report.raw && report.gzip < report.raw);
    const started = await startService({ webDir });
    base = started.base;
    close = started.service.close;
  });
  after(async () => {
    await close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('writes compressed copies only where they are smaller', () => {
    for (const name of [SCRIPT_PATH, 'index.html', FONT_PATH]) {
      const size = fs.statSync(path.join(webDir, name)).size;
      for (const ext of ['.br', '.gz']) assert.ok(fs.statSync(path.join(webDir, name + ext)).size < size, name + ext);
    }
    assert.ok(!fs.existsSync(path.join(webDir, `${TINY_PATH}.br`)));
    assert.ok(!fs.existsSync(path.join(webDir, `${TINY_PATH}.gz`)));
  });

  const cases: Array<{ path: string; file: string; type: RegExp; accept: string | null; encoding: string | undefined }> = [
    { path: `/${SCRIPT_PATH}`, file: SCRIPT_PATH, type: /javascript/, accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { path: `/${SCRIPT_PATH}`, file: SCRIPT_PATH, type: /javascript/, accept: 'gzip', encoding: 'gzip' },
    { path: `/${SCRIPT_PATH}`, file: SCRIPT_PATH, type: /javascript/, accept: 'br;q=0, gzip;q=1', encoding: 'gzip' },
    { path: `/${SCRIPT_PATH}`, file: SCRIPT_PATH, type: /javascript/, accept: 'identity', encoding: undefined },
    { path: `/${SCRIPT_PATH}`, file: SCRIPT_PATH, type: /javascript/, accept: null, encoding: undefined },
    { path: '/', file: 'index.html', type: /^text\/html/, accept: 'gzip, br', encoding: 'br' },
    { path: '/index.html', file: 'index.html', type: /^text\/html/, accept: 'gzip', encoding: 'gzip' },
    // A table link is answered with the app page, compressed the same way.
    { path: '/shop/blue-door-roasters?table=4', file: 'index.html', type: /^text\/html/, accept: 'br', encoding: 'br' },
    { path: `/${FONT_PATH}`, file: FONT_PATH, type: /font|ttf/, accept: 'gzip, br', encoding: 'br' },
    { path: `/${TINY_PATH}`, file: TINY_PATH, type: /json/, accept: 'gzip, br', encoding: undefined },
  ];
  for (const c of cases) {
    test(`GET ${c.path} with Accept-Encoding ${c.accept ?? '(none)'} is sent ${c.encoding ?? 'as it is'}`, async () => {
      const reply = await rawGet(base + c.path, c.accept === null ? {} : { 'accept-encoding': c.accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], c.encoding);
      assert.match(reply.headers['content-type'] ?? '', c.type);
      // A shared cache must keep the compressed and the plain answers apart.
      assert.match(reply.headers.vary ?? '', /accept-encoding/i);
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.ok(decode(reply).equals(fs.readFileSync(path.join(webDir, c.file))), 'the body decodes to the file');
      if (c.encoding) assert.ok(reply.body.length < fs.statSync(path.join(webDir, c.file)).size);
      if (c.file.endsWith('.html')) assert.equal(reply.headers['cache-control'], 'no-cache');
    });
  }
});
