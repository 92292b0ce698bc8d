/*
 * Checks the service's HTTP layer from the outside: how it refuses bad bodies and unknown routes,
 * which headers it sends, how it serves the web app's files beside the API, and what it writes to
 * the log. The first block runs tables of cases through one signed-in client. The second fills a
 * temporary directory with a tiny web export and points a service at it. The last gives a service
 * a logger that collects its lines for comparison.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../src/web';
import { Client, signIn, startService } from './helpers';

describe('bad input', () => {
  let base: string;
  let close: () => Promise<void>;
  let client: Client;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
    // Signed in so that a refusal below comes from the input or the route and not from a missing
    // session.
    client = await signIn(base, '9600000001');
  });
  after(() => close());

  // Bodies are strings because `Client` sends those unchanged, which is the only way to get broken
  // JSON through it. The `__proto__` text is valid JSON to `JSON.parse`, yet has to be refused
  // with the same error as a syntax error. The large body comes to 70,013 bytes with its wrapping.
  const cases: { name: string; path: string; body: string; type?: string; status: number; error: string }[] = [
    { name: 'malformed JSON', path: '/api/orders', body: '{"shopId": ', status: 400, error: 'The request body is not valid JSON' },
    { name: 'a trailing comma', path: '/api/auth/request-otp', body: '{"phone":"9876543210",}', status: 400,
      error: 'The request body is not valid JSON' },
    { name: 'a prototype-poisoning key', path: '/api/orders/hide', body: '{"__proto__":{"all":true}}', status: 400,
      error: 'The request body is not valid JSON' },
    { name: 'a 70 KB body', path: '/api/orders', body: JSON.stringify({ shopId: 'x'.repeat(70_000) }), status: 413,
      error: 'The request body is too large' },
    { name: 'a text body', path: '/api/auth/request-otp', body: 'phone=9876543210', type: 'text/plain', status: 415,
      error: 'Send the request body as JSON' },
    { name: 'a form body', path: '/api/orders', body: 'shopId=x', type: 'application/x-www-form-urlencoded', status: 415,
      error: 'Send the request body as JSON' },
    { name: 'a JSON string', path: '/api/orders', body: '"order"', status: 400, error: 'The request body must be a JSON object' },
    { name: 'no body at all', path: '/api/orders', body: '', status: 400, error: 'The request body must be a JSON object' },
  ];
  for (const c of cases) {
    test(`${c.name} answers ${c.status} with an error text`, async () => {
      // The content type is given explicitly, and `Client` fills in JSON only where none is set,
      // so the text and form cases reach the service as such. Comparing the whole body also rules
      // out extra fields beside `error`.
      const res = await client.post(c.path, c.body, { 'content-type': c.type ?? 'application/json' });
      assert.deepEqual([res.status, res.body], [c.status, { error: c.error }]);
    });
  }

  test('the service keeps working after all of that', async () => {
    // Relies on running after the cases above, with the same client: neither the service nor the
    // session may have suffered from them.
    assert.equal((await client.get('/api/me')).status, 200);
  });

  // Includes real paths under a method they do not support, such as DELETE /api/me: these answer
  // 404 as well, not 405. `/dev/nope` is tried with the control API switched on by `startService`,
  // so that prefix has to refuse unknown paths by itself.
  const unknown: [string, string][] = [['POST', '/nope'], ['GET', '/api/nope'], ['GET', '/api'], ['DELETE', '/api/me'],
    ['PUT', '/api/orders'], ['GET', '/api/orders'], ['GET', '/dev/nope'], ['POST', '/api/shops/blue-door-roasters']];
  for (const [method, p] of unknown) {
    test(`${method} ${p} answers 404 with an error body`, async () => {
      const res = await client.request(method, p);
      assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }]);
    });
  }

  test('API answers are JSON, not cached, and not sniffed', async () => {
    const res = await client.get('/api/me');
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  // The web app's worker keeps the cafe list and the menus for offline use, and nothing else the API answers.
  const caching: Array<[string, string, number, string]> = [
    ['GET', '/api/shops', 200, 'private, no-cache'],
    ['GET', '/api/shops/blue-door-roasters', 200, 'private, no-cache'],
    ['GET', '/api/shops/no-such-cafe', 404, 'no-store'],
    ['GET', '/api/me', 200, 'no-store'],
    ['GET', '/api/orders/none', 404, 'no-store'],
    ['POST', '/api/shops/blue-door-roasters', 404, 'no-store'],
  ];
  // `no-cache` allows a copy to be kept but requires asking the service before it is reused, while
  // `no-store` forbids keeping one. The status matters as much as the path: an existing cafe's
  // menu may be kept, but the 404 for an unknown cafe on the same route may not.
  for (const [method, p, status, cache] of caching) {
    test(`${method} ${p} answers ${status} with cache-control ${cache}`, async () => {
      const res = await client.request(method, p);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), cache);
    });
  }
});

describe('the web app', () => {
  let webDir: string;
  let base: string;
  let close: () => Promise<void>;
  const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/bundle.js"></script></body></html>';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log("app")');
    // Bait: if dotfiles were served, `/.env` would answer with this text instead of the app page.
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(webDir, 'api'));
    // Sits exactly where the API route `/api/me` would be found as a file, so a service that
    // looked for files first would answer 200 with this content.
    fs.writeFileSync(path.join(webDir, 'api', 'me'), '{"user":"from a file"}');
    const started = await startService({ webDir });
    base = started.base;
    close = started.service.close;
  });
  after(async () => {
    // The service is stopped before its directory is deleted, so no request can still be reading
    // from it.
    await close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // None of these is served as a file of its own. The app's own routes, with or without a query,
  // get the index page so that the app can resolve them in the browser, and `/.env` is treated as
  // just another such route.
  const pages = ['/', '/shop/blue-door-roasters?table=12', '/shop/blue-door-roasters', '/profile/orders/abc', '/.env'];
  for (const p of pages) {
    test(`GET ${p} serves the app page with its security headers`, async () => {
      const res = await fetch(base + p);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), INDEX);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      // Compared with the service's own constant, so a change to the policy needs no edit here.
      // The directives the app depends on are checked separately in the next test.
      assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    });
  }

  test('the offline worker is asked for afresh, and the page policy lets it and the manifest load', async () => {
    // These files are written after the service has started, so it has to find them at request
    // time and not from a list made at start-up.
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Zarvo"}');
    const worker = await fetch(`${base}/sw.js`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    const manifest = await fetch(`${base}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    // The pattern is bounded on both sides, so 'self' must be the directive's entire value; a
    // further source after it would fail the match.
    assert.match(CONTENT_SECURITY_POLICY, /(?:^|; )worker-src 'self'(?:;|$)/);
    assert.match(CONTENT_SECURITY_POLICY, /(?:^|; )manifest-src 'self'(?:;|$)/);
  });

  test('serves the export’s files as they are', async () => {
    const res = await fetch(`${base}/bundle.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await res.text(), 'console.log("app")');
  });

  test('paths under /api never come from the web directory', async () => {
    // Signed out, so the right answer is the API's own 401 and not the planted file. The unknown
    // path below must likewise get the JSON 404 and not the app page that other unknown paths fall
    // back to.
    const res = await new Client(base).get('/api/me');
    assert.deepEqual([res.status, res.body], [401, { error: 'Please sign in' }]);
    const missing = await new Client(base).get('/api/nothing-here');
    assert.deepEqual([missing.status, missing.body], [404, { error: 'Not found' }]);
  });

  test('without a web export the API still works and pages explain how to build the app', async () => {
    // The directory does not exist, and the service must start all the same. Only the pages answer
    // 503; the cafe list is still served.
    const { base: bare, service } = await startService({ webDir: path.join(webDir, 'missing') });
    try {
      for (const p of ['/', '/shop/blue-door-roasters?table=12']) {
        const res = await fetch(bare + p);
        assert.equal(res.status, 503);
        assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
        assert.match(await res.text(), /npm run export:web/);
      }
      assert.equal((await fetch(`${bare}/api/shops`)).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('request logging', () => {
  test('logs method, path, status and time, and never the query, cookie, phone, code or token', async () => {
    const lines: string[] = [];
    // The logger is a plain function called with one finished line at a time, so the test can
    // collect the output in an array.
    const { base, service } = await startService({ logger: (line) => lines.push(line) });
    try {
      const client = new Client(base);
      const otp = await client.post('/api/auth/request-otp', { phone: '9600000002' });
      const code = (otp.body as { demoOtp: string }).demoOtp;
      await client.post('/api/auth/verify', { phone: '9600000002', otp: code, name: 'Logan' });
      await client.get('/api/shops/blue-door-roasters?table=12&ref=secret-ref');
      await client.get('/api/me');
      // The time differs on each run, so a line ending in ' 3.2ms' is cut to ' <ms>' before
      // comparing. Matching the whole list also proves one line per request, in order, with the
      // query left out of the shop's path.
      assert.deepEqual(lines.map((l) => l.replace(/ [\d.]+ms$/, ' <ms>')), [
        'POST /api/auth/request-otp 200 <ms>',
        'POST /api/auth/verify 200 <ms>',
        'GET /api/shops/blue-door-roasters 200 <ms>',
        'GET /api/me 200 <ms>',
      ]);
      const all = lines.join('\n');
      for (const secret of [client.cookie as string, '9600000002', 'secret-ref', 'Logan']) assert.ok(!all.includes(secret), secret);
      // The code is compared with whole words only, because its four digits could turn up by
      // chance inside a time: '1234' is part of '0.1234ms'.
      assert.ok(!lines.some((l) => l.split(' ').includes(code)));
    } finally {
      await service.close();
    }
  });
});
