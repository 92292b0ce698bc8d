// The service tried as an attacker would: hostile peers, hosts and origins at the control API, OTP spraying, the
// database file in hand, floods of orders and push tokens, encoded paths, and what the web app's pages allow.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ZarvoService } from '../src/app';
import { SIGNED_IN_PRELOAD_HASH } from '../src/web';
import { Client, fakeClock, item, OPTIONS, placeOrder, shopMenu, signIn, startPlainService, startService } from './helpers';

/**
 * Serves both as the cafe whose menu orderBody loads and as a path segment under /dev/shops/ and
 * /shop/, so it has to be the slug of a cafe the started service knows.
 */
const UPI_CAFE = 'blue-door-roasters';

/**
 * The body is the parsed JSON when the answer was JSON and the raw text otherwise, so callers cast
 * it to the shape they expect.
 */
type Injected = { status: number; body: unknown; headers: Record<string, unknown> };

/** One request through fastify's injector, which lets a test choose the peer's address and every header. */
async function inject(service: ZarvoService, method: string, url: string,
  { address = '127.0.0.1', headers = {}, body }: { address?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Injected> {
  // The caller's headers are spread last, so a test that passes its own Host replaces the loopback
  // default. The JSON content type is sent only with a body: fastify refuses a request that
  // announces JSON and carries nothing, which would hide the status that a bare POST is meant to
  // show. The 'GET' cast merely satisfies the type; the given method is sent.
  const res = await service.app.inject({
    method: method as 'GET', url, remoteAddress: address,
    headers: { host: '127.0.0.1:8080', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // Starts as the raw text, so an answer that fails to parse keeps its text instead of failing the
  // test here.
  let parsed: unknown = res.body;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    // not JSON
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

/**
 * Writes straight to the table, without the sign-in flow and its limits. OR IGNORE lets a test
 * repeat a phone whose row is still there, as the reset cases do after a refused reset.
 */
function addCustomer(service: ZarvoService, phone: string): void {
  service.db.prepare('INSERT OR IGNORE INTO customers (phone, name, created_at) VALUES (?, ?, 0)').run(phone, 'Mallory');
}

/**
 * The tests use this count to tell whether a reset really ran, since a status code alone would not
 * show that the rows survived.
 */
function customerCount(service: ZarvoService): number {
  return (service.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
}

/**
 * Takes both header shapes in use here: the fetch Headers of a Client answer and the plain object
 * from inject. A missing header becomes 0 from the first (Number(null)) and NaN from the second
 * (Number(undefined)), and both fail the callers' "> 0" check.
 */
function retryAfter(headers: Record<string, unknown> | Headers): number {
  const value = headers instanceof Headers ? headers.get('retry-after') : headers['retry-after'];
  return Number(value);
}

describe('the control API', () => {
  test('is off unless asked for: the service’s own default', async () => {
    const { base, service } = await startPlainService();
    try {
      // In the third path %64 is "d", so it decodes to /dev/requests. It must get the same plain
      // 404 as the other two, with nothing in the answer that sets the control paths apart.
      for (const [method, p] of [['GET', '/dev/requests'], ['POST', '/dev/reset'], ['GET', '/%64ev/requests']]) {
        const res = await new Client(base).request(method, p);
        assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }], `${method} ${p}`);
      }
    } finally {
      await service.close();
    }
  });

  test('is off in a bare start of the service', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ZARVO_PORT: '0', ZARVO_DB: ':memory:', ZARVO_LOG: '0',
      ZARVO_WEB_DIR: path.join(os.tmpdir(), 'zarvo-no-web-here') };
    // The environment is a copy of the one running the tests, so a ZARVO_DEV set in that shell
    // would be passed on and the child would no longer show the default.
    delete env.ZARVO_DEV;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], { env });
    try {
      // The address is read from the child's output because port 0 leaves the choice of a free
      // port to the operating system. Output is gathered across chunks, since a stream may deliver
      // a line in pieces.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (\S+)/.exec(out);
          if (found) resolve(found[1]);
        });
        // Without this, a child that dies during start-up would leave the promise pending. The
        // listener is still there when the child is stopped at the end, but rejecting a promise
        // that has already resolved does nothing.
        child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
      });
      const res = await new Client(url).post('/dev/reset');
      assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }]);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot slip past it.
      // Waiting for it keeps the child from outliving the test.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });

  describe('when it is on', () => {
    let service: ZarvoService;
    before(async () => {
      // One service is shared by the tests of this group, so rows left by one are visible to the
      // next. Proxy trust is on so that the forwarded header sent below has a chance to matter.
      service = (await startService({ trustProxy: true })).service;
    });
    after(() => service.close());

    test('answers another machine 403 however the path is spelled, and the database stays', async () => {
      addCustomer(service, '9100000001');
      // Taken after a customer was added, so it is at least 1 and a reset that slipped through
      // would change it.
      const before = customerCount(service);
      for (const url of ['/dev/requests', '/%64ev/requests', '/%64%65%76/requests', '/d%65v/requests', '/dev/requests?x=1']) {
        // The forwarded header claims loopback while the peer address is another machine. A 403
        // therefore shows that the claim did not decide the answer. The spellings differ in which
        // letters of "dev" are encoded, and the last one adds a query.
        const res = await inject(service, 'GET', url, { address: '192.0.2.7', headers: { 'x-forwarded-for': '127.0.0.1' } });
        assert.equal(res.status, 403, url);
        assert.equal(typeof (res.body as { error: unknown }).error, 'string');
      }
      assert.equal((await inject(service, 'POST', '/%64ev/reset', { address: '192.0.2.7' })).status, 403);
      // An IPv4 peer on a dual-stack socket is reported in this mapped IPv6 form. The address
      // inside it is private but not loopback, so it is refused like the one above.
      assert.equal((await inject(service, 'POST', '/%64ev/reset', { address: '::ffff:10.1.2.3' })).status, 403);
      assert.equal(customerCount(service), before);
    });

    // The peer is loopback in these cases and only the Host varies. A web page whose domain name
    // resolves to loopback reaches the service from a local peer, yet its browser still sends the
    // page's own name as Host. The refused entries include names that merely begin with a loopback
    // name, a user part before "@", and a second port.
    const hosts: [string, number][] = [
      ['127.0.0.1:8080', 200], ['localhost:8080', 200], ['[::1]:8080', 200], ['localhost', 200], ['127.0.0.2', 200],
      ['evil.example', 403], ['evil.example:8080', 403], ['127.0.0.1.evil.example', 403], ['localhost.evil.example:8080', 403],
      ['evil.example@127.0.0.1', 403], ['127.0.0.1:8080:80', 403],
    ];
    for (const [host, status] of hosts) {
      // The loop registers its tests while the group is being defined, before the before hook has
      // run. The service variable must therefore be read inside the callback, where it has been
      // assigned.
      test(`answers a loopback peer ${status} for the Host ${JSON.stringify(host)}`, async () => {
        const res = await inject(service, 'GET', '/dev/requests', { headers: { host } });
        assert.equal(res.status, status);
      });
    }

    // A reset changes state, so a browser page must not be able to trigger it from elsewhere.
    // Another port is another origin even on the same machine, and "null" is the literal text a
    // browser sends for an opaque origin. Sec-Fetch-Site "none" means the user started the
    // request, and a client that is not a browser usually sends neither header.
    const origins: [string, Record<string, string>, number][] = [
      ['another site’s page', { origin: 'https://evil.example' }, 403],
      ['a page of a local dev server on another port', { origin: 'http://127.0.0.1:3000' }, 403],
      ['a sandboxed page', { origin: 'null' }, 403],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-site fetch', { 'sec-fetch-site': 'same-site' }, 403],
      ['the page on the service itself', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, 200],
      ['an address typed into the browser', { 'sec-fetch-site': 'none' }, 200],
      ['a script with no browser headers', {}, 200],
    ];
    for (const [name, headers, status] of origins) {
      test(`answers ${status} to a reset from ${name}`, async () => {
        // Added again for each case, because an allowed reset empties the table. With the row in
        // place, a refused case compares false with false and an allowed one true with true;
        // without it, a refusal right after a reset would find 0 customers and fail.
        addCustomer(service, '9100000002');
        const res = await inject(service, 'POST', '/dev/reset', { headers });
        assert.equal(res.status, status);
        assert.equal(customerCount(service) === 0, status === 200, 'reset only when allowed');
      });
    }
  });
});

describe('OTP spraying', () => {
  test('request-otp is limited per address across phones, with Retry-After', async () => {
    const { base, service } = await startPlainService();
    try {
      const client = new Client(base);
      const statuses: number[] = [];
      // i runs from 0 to 20, and padding to five digits makes each phone a different ten-digit
      // number. No phone repeats, so the 429 on the 21st request must come from the shared
      // address.
      for (let i = 0; i < 21; i++) {
        statuses.push((await client.post('/api/auth/request-otp', { phone: `91100${String(i).padStart(5, '0')}` })).status);
      }
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
      // Yet another unused phone, to show that the refusal stays with the address after the loop.
      const limited = await client.post('/api/auth/request-otp', { phone: '9110099999' });
      assert.equal(limited.status, 429);
      assert.ok(retryAfter(limited.headers) > 0, 'Retry-After');
      assert.match((limited.body as { error: string }).error, /^Too many OTP requests\. Try again in \d+ minutes?\.$/);
    } finally {
      await service.close();
    }
  });

  test('verify is limited per address across phones, with Retry-After', async () => {
    const { service } = await startPlainService();
    try {
      const statuses: number[] = [];
      // No code was requested for these phones, so the first 30 attempts fail with 400 and the
      // 31st meets the limit. The inject helper's default address is shared by them all.
      for (let i = 0; i < 31; i++) {
        const phone = `91200${String(i).padStart(5, '0')}`;
        statuses.push((await inject(service, 'POST', '/api/auth/verify', { body: { phone, otp: '1234', name: '' } })).status);
      }
      assert.deepEqual(statuses, [...Array(30).fill(400), 429]);
      const limited = await inject(service, 'POST', '/api/auth/verify', { body: { phone: '9120099999', otp: '1234' } });
      assert.equal(limited.status, 429);
      assert.ok(retryAfter(limited.headers) > 0, 'Retry-After');
      assert.equal(typeof (limited.body as { error: unknown }).error, 'string');
    } finally {
      await service.close();
    }
  });

  test('a sprayer spread over many addresses runs into a ceiling on failed verifications', async () => {
    const clock = fakeClock();
    const { service } = await startPlainService({ now: clock.now });
    try {
      let address = 0;
      // The counter is raised before the division, and the second part reads the raised value:
      // call 1 gives 0 and 1, call 250 gives 1 and 0. The test makes 129 calls, so no address
      // repeats and the per-address limits stay out of the way.
      const nextAddress = (): string => `10.7.${Math.floor(++address / 250)}.${address % 250}`;
      // Asking for a code also uses a new address, and the code is taken from the demoOtp field of
      // the answer.
      const codeFor = async (phone: string): Promise<string> => {
        const res = await inject(service, 'POST', '/api/auth/request-otp', { address: nextAddress(), body: { phone } });
        assert.equal(res.status, 200);
        return (res.body as { demoOtp: string }).demoOtp;
      };
      // Adds one and wraps, so 0041 becomes 0042 and 9999 becomes 0000. The result differs from
      // the real code but still has four digits, so it counts as a failed guess and not as a
      // typing mistake.
      const wrong = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');
      // 25 phones × 4 wrong guesses, every guess from its own address.
      for (let p = 0; p < 25; p++) {
        const phone = `91300${String(p).padStart(5, '0')}`;
        const code = await codeFor(phone);
        for (let g = 0; g < 4; g++) {
          // These make 100 failures in total, and each must still get 400. The ceiling may
          // therefore take effect no earlier than the next verification.
          const res = await inject(service, 'POST', '/api/auth/verify', { address: nextAddress(), body: { phone, otp: wrong(code) } });
          assert.equal(res.status, 400);
        }
      }
      // Past the ceiling even the right code from a fresh address is held back, and told when to come back.
      const phone = '9130099999';
      const code = await codeFor(phone);
      const held = await inject(service, 'POST', '/api/auth/verify', { address: nextAddress(), body: { phone, otp: code } });
      assert.equal(held.status, 429);
      // The upper bound of 600 seconds matches the ten minutes the clock is moved below, so
      // waiting as long as the header says is enough.
      assert.ok(retryAfter(held.headers) > 0 && retryAfter(held.headers) <= 600, `Retry-After ${retryAfter(held.headers)}`);
      assert.equal(typeof (held.body as { error: unknown }).error, 'string');
      // The service takes its time from this fake clock, so the wait costs nothing. A new code is
      // requested afterwards, so the test does not depend on the earlier one still being valid.
      clock.advance(10 * 60_000);
      const fresh = await codeFor(phone);
      const signedIn = await inject(service, 'POST', '/api/auth/verify', { address: nextAddress(), body: { phone, otp: fresh } });
      assert.equal(signedIn.status, 200);
    } finally {
      await service.close();
    }
  });

  test('typing mistakes are answered as such and never count against the address', async () => {
    const { base, service } = await startPlainService();
    try {
      const client = new Client(base);
      // 25 is more than the 20 requests an address is allowed, and the 35 short codes below are
      // more than its 30 verifications. If mistakes were counted, a 429 would appear inside the
      // loops; the valid request at the end confirms the same for request-otp.
      for (let i = 0; i < 25; i++) {
        const res = await client.post('/api/auth/request-otp', { phone: `98765${i}` });
        assert.deepEqual([res.status, res.body], [400, { error: 'Enter your 10-digit mobile number' }], `typo ${i + 1}`);
      }
      for (let i = 0; i < 35; i++) {
        const res = await client.post('/api/auth/verify', { phone: '9876543210', otp: '12' });
        assert.deepEqual([res.status, res.body], [400, { error: 'Enter the 4-digit OTP' }], `short code ${i + 1}`);
      }
      assert.equal((await client.post('/api/auth/request-otp', { phone: '9876543210' })).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('the database file in an attacker’s hands', () => {
  test('the stored OTP is a keyed hash that a table of all 10,000 codes does not reverse', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-otp-'));
    const dbPath = path.join(dir, 'zarvo.db');
    try {
      // A database on disk is needed here, because a second service must later open the same data.
      const first = await startPlainService({ dbPath });
      const phone = '9140000001';
      const code = ((await new Client(first.base).post('/api/auth/request-otp', { phone })).body as { demoOtp: string }).demoOtp;
      const { code_hash: stored } = first.service.db.prepare('SELECT code_hash FROM otps WHERE phone = ?').get(phone) as
        { code_hash: string };
      const key = (first.service.db.prepare("SELECT value FROM meta WHERE key = 'otp_key'").get() as { value: string }).value;
      await first.service.close();

      // Tries the plain SHA-256 of phone and code for each possible code. None may match the
      // stored value, or the four digits could be looked up from the file's hash alone.
      for (let n = 0; n < 10_000; n++) {
        const guess = String(n).padStart(4, '0');
        assert.notEqual(createHash('sha256').update(`${phone}:${guess}`).digest('hex'), stored, 'an unkeyed hash');
      }
      // 64 hex digits are 32 bytes. They are decoded to bytes before keying the HMAC below; using
      // the hex text itself as the key would give a different hash.
      assert.match(key, /^[0-9a-f]{64}$/);
      assert.equal(createHmac('sha256', Buffer.from(key, 'hex')).update(`${phone}:${code}`).digest('hex'), stored);

      // The key is made once: after a restart the code that was sent still signs in.
      const second = await startPlainService({ dbPath });
      // The inner finally closes the second service before the outer one deletes the directory
      // that holds its open database.
      try {
        const res = await new Client(second.base).post('/api/auth/verify', { phone, otp: code, name: '' });
        assert.equal(res.status, 200);
      } finally {
        await second.service.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('unpaid orders', () => {
  let base: string;
  let service: ZarvoService;
  before(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ base, service } = await startService());
  });
  after(() => service.close());

  // Shop and item ids are looked up through the API, so the tests do not depend on how ids are
  // assigned. The same body can be sent repeatedly to place separate orders.
  async function orderBody(client: Client): Promise<Record<string, unknown>> {
    const { shop, items } = await shopMenu(client, UPI_CAFE);
    return { shopId: shop.id, items: [{ menuItemId: item(items, 'Latte').id, qty: 1, customization: OPTIONS }] };
  }

  test('the UPI QR is drawn once, when the order is placed, and every read serves that picture', async () => {
    const client = await signIn(base, '9150000001');
    const id = await placeOrder(client, await orderBody(client));
    const stored = service.db.prepare('SELECT link, qr FROM order_qr WHERE order_id = ?').get(id) as { link: string; qr: string };
    assert.match(stored.qr, /^data:image\/png;base64,/);
    const first = (await client.get(`/api/orders/${id}`)).body as { upiLink: string; upiQr: string };
    assert.deepEqual([first.upiLink, first.upiQr], [stored.link, stored.qr]);

    // A read that drew the picture again would not hand back this stand-in.
    service.db.prepare('UPDATE order_qr SET qr = ? WHERE order_id = ?').run('data:image/png;base64,U1RPUkVE', id);
    const second = (await client.get(`/api/orders/${id}`)).body as { upiQr: string };
    assert.equal(second.upiQr, 'data:image/png;base64,U1RPUkVE');
  });

  test('a new UPI id at the cafe gets a new picture for the new link', async () => {
    const client = await signIn(base, '9150000002');
    const id = await placeOrder(client, await orderBody(client));
    const before = (await client.get(`/api/orders/${id}`)).body as { upiLink: string; upiQr: string };
    // The order already exists when the cafe's UPI id changes, so the next read has to notice that
    // its stored link is out of date. The "@" can be matched as it is because upiLink leaves it
    // unencoded.
    await new Client(base).post(`/dev/shops/${UPI_CAFE}`, { upiId: 'changed.demo@zarvodemo' });
    try {
      const afterChange = (await client.get(`/api/orders/${id}`)).body as { upiLink: string; upiQr: string };
      assert.match(afterChange.upiLink, /pa=changed\.demo@zarvodemo/);
      assert.notEqual(afterChange.upiQr, before.upiQr);
    } finally {
      // The service is shared by this group, so the cafe's UPI id is set again even when an
      // assertion above fails.
      await new Client(base).post(`/dev/shops/${UPI_CAFE}`, { upiId: 'bluedoor.demo@zarvodemo' });
    }
  });

  test('one customer may hold 20 open unpaid orders; the next is refused until one is paid or cancelled', async () => {
    const client = await signIn(base, '9150000003');
    const body = await orderBody(client);
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) ids.push(await placeOrder(client, body));
    const refused = await client.post('/api/orders', body);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { error: 'You have 20 unpaid orders. Pay for one before placing another.' });

    // Paying for the first order leaves 19 open, so one more fits and brings the count back to 20,
    // and the next is refused. Cancelling the second order frees a place in the same way.
    const dev = new Client(base);
    assert.equal((await dev.post(`/dev/orders/${ids[0]}/pay`, { method: 'cash' })).status, 200);
    ids.push(await placeOrder(client, body));
    assert.equal((await client.post('/api/orders', body)).status, 409);
    assert.equal((await dev.post(`/dev/orders/${ids[1]}/cancel`)).status, 200);
    assert.equal((await client.post('/api/orders', body)).status, 200);
    // Another customer is not held back by the first one’s orders.
    const other = await signIn(base, '9150000004');
    assert.equal((await other.post('/api/orders', body)).status, 200);
  });
});

describe('push registration', () => {
  // Oldest first, with rowid settling ties between tokens stored at the same moment, so tests can
  // compare the list in a fixed order.
  const tokens = (service: ZarvoService): { token: string; customer_id: number | null }[] =>
    service.db.prepare('SELECT token, customer_id FROM push_tokens ORDER BY updated_at, rowid').all() as
      { token: string; customer_id: number | null }[];

  test('signed out, a token is acknowledged and not stored', async () => {
    const { base, service } = await startService();
    try {
      const res = await new Client(base).post('/api/push/fcm-register', { token: 'fcm-signed-out' });
      assert.deepEqual([res.status, res.body], [200, { ok: true, attached: false }]);
      assert.deepEqual(tokens(service), []);
    } finally {
      await service.close();
    }
  });

  test('a token longer than 512 characters is refused', async () => {
    const { base, service } = await startService();
    try {
      const client = await signIn(base, '9160000001');
      // 512 is the longest length accepted; the next request is one character over.
      assert.equal((await client.post('/api/push/fcm-register', { token: 'x'.repeat(512) })).status, 200);
      const long = await client.post('/api/push/fcm-register', { token: 'x'.repeat(513) });
      assert.deepEqual([long.status, long.body], [400, { error: 'token must be text of 1 to 512 characters' }]);
    } finally {
      await service.close();
    }
  });

  test('a customer keeps the 10 newest tokens', async () => {
    const clock = fakeClock();
    const { base, service } = await startService({ now: clock.now });
    try {
      const client = await signIn(base, '9160000002');
      for (let i = 1; i <= 12; i++) {
        // Moving the clock gives each token its own update time, so which ones are newest is never
        // a tie.
        clock.advance(1_000);
        assert.equal((await client.post('/api/push/fcm-register', { token: `fcm-${i}` })).status, 200);
      }
      // Twelve are registered and ten kept, so fcm-1 and fcm-2 are gone: index 0 gives fcm-3 and
      // index 9 gives fcm-12, in the order tokens() returns them.
      assert.deepEqual(tokens(service).map((t) => t.token), Array.from({ length: 10 }, (_, i) => `fcm-${i + 3}`));
    } finally {
      await service.close();
    }
  });

  test('registration is limited per address, with Retry-After', async () => {
    const { base, service } = await startPlainService();
    try {
      const client = await signIn(base, '9160000003');
      const statuses: number[] = [];
      // The tokens differ and come from one signed-in customer. Those beyond the ten that are kept
      // are still answered 200, so the 429 on the 31st is the address limit and not the storage
      // cap.
      for (let i = 0; i < 31; i++) statuses.push((await client.post('/api/push/fcm-register', { token: `t${i}` })).status);
      assert.deepEqual(statuses, [...Array(30).fill(200), 429]);
      const limited = await client.post('/api/push/fcm-register', { token: 't-last' });
      assert.ok(retryAfter(limited.headers) > 0, 'Retry-After');
    } finally {
      await service.close();
    }
  });
});

describe('paths as the router reads them', () => {
  let base: string;
  let service: ZarvoService;
  let webDir: string;
  before(async () => {
    // An index.html must exist for these tests to mean anything: with a page to serve, an API path
    // mistaken for an app path would get that page with a 200.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    ({ base, service } = await startService({ webDir }));
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('an encoded API path answers personal data only with no-store', async () => {
    const client = await signIn(base, '9170000001');
    // %61, %70, %69 and %65 are "a", "p", "i" and "e", so the three spellings decode to /api/me.
    // The router matches them, so the caching rule has to be decided on the decoded path too, or
    // personal data could be cached.
    for (const p of ['/%61pi/me', '/%61%70%69/me', '/api/m%65']) {
      const res = await client.get(p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('cache-control'), 'no-store', p);
    }
  });

  // The second path decodes to exactly /api, which isApiPath accepts by equality because it has no
  // trailing slash.
  for (const p of ['/%61pi/typo', '/%61pi', '/%61pi/shops/blue-door-roasters/extra']) {
    test(`GET ${p} is the API’s JSON 404, not the web app`, async () => {
      const res = await new Client(base).get(p);
      assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }]);
      assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }

  // These cannot be decoded: %ZZ is not hex, %E0%A4 is a UTF-8 sequence cut short, a lone % has no
  // digits, and %C0%AF is an overlong form. decodeURIComponent throws on such input and
  // requestPath then returns the path as sent.
  for (const p of ['/api/shops/%ZZ', '/api/orders/%E0%A4', '/%ZZ', '/dev/orders/%', '/shop/%C0%AF']) {
    test(`a malformed URL (${p}) gets the service’s own error shape and headers, without the URL`, async () => {
      const res = await new Client(base).get(p);
      assert.equal(res.status, 400);
      assert.deepEqual(Object.keys(res.body as object), ['error']);
      assert.equal(typeof (res.body as { error: unknown }).error, 'string');
      // Each of these paths contains a percent sign, so its absence from the answer shows that the
      // URL was not echoed.
      assert.ok(!res.text.includes('%'), res.text);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
      // The /api/ prefix is sent unencoded here, so it can still be recognised although the rest
      // of the path is malformed.
      if (p.startsWith('/api/')) assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }
});

describe('the control API’s notifications', () => {
  // The one-element array and the ten-digit number would both turn into a valid phone if converted
  // to text, so the check has to look at the type first. The last entry is text but too short.
  for (const phone of [{ digits: '9876543210' }, ['9876543210'], true, 9876543210, '98765']) {
    test(`refuses the phone ${JSON.stringify(phone)} with 400`, async () => {
      const { base, service } = await startService();
      try {
        const res = await new Client(base).post('/dev/notifications', { title: 'Hi', phone });
        assert.deepEqual([res.status, res.body], [400, { error: 'phone must be 10 digits' }]);
      } finally {
        await service.close();
      }
    });
  }
});

describe('the web app’s pages', () => {
  let base: string;
  let service: ZarvoService;
  let webDir: string;
  before(async () => {
    // The export holds a page and one script, so the tests can tell a file served from disk, a
    // missing file and the page fallback apart. Proxy trust is on so that a forwarded protocol
    // header can stand for https.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    ({ base, service } = await startService({ webDir, trustProxy: true }));
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('carry a policy of our own origin only, with data: and blob: pictures, the scanner’s wasm and the page’s inline script by its hash', async () => {
    const res = await fetch(`${base}/shop/${UPI_CAFE}?table=4`);
    assert.equal(res.status, 200);
    // Splits the header into directive name and value, joining the sources with single spaces so
    // that the comparisons do not depend on spacing. "img-src 'self' data: blob:" becomes the key
    // img-src with the value "'self' data: blob:". A missing header gives no directives, and the
    // first comparison fails.
    const policy = new Map((res.headers.get('content-security-policy') ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }));
    assert.equal(policy.get('default-src'), "'self'");
    // Scripts of our origin, and the page's one inline script by its hash only (no 'unsafe-inline').
    assert.equal(policy.get('script-src'), `'self' ${SIGNED_IN_PRELOAD_HASH} 'wasm-unsafe-eval'`);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    assert.match(SIGNED_IN_PRELOAD_HASH, /^'sha256-[A-Za-z0-9+/]{43}='$/);
    assert.equal(policy.get('img-src'), "'self' data: blob:");
    assert.equal(policy.get('connect-src'), "'self'");
    assert.equal(policy.get('object-src'), "'none'");
    assert.equal(policy.get('frame-ancestors'), "'none'");
    assert.match(res.headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
    assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(res.headers.get('strict-transport-security'), null, 'no HSTS over plain http');
  });

  test('over https every answer asks the browser to stay on https', async () => {
    // One page and one API path, since the header belongs on both. The pattern asks for a max-age
    // of at least seven digits, which is 1,000,000 seconds or more than eleven days.
    for (const p of ['/', '/api/shops']) {
      const res = await fetch(base + p, { headers: { 'x-forwarded-proto': 'https' } });
      assert.match(res.headers.get('strict-transport-security') ?? '', /^max-age=\d{7,}/, p);
    }
  });

  // /_expo/missing has no extension and is recognised by its folder alone, while the favicon, the
  // wasm file and the source map are recognised by extension. For app.js.map the part after the
  // last dot counts, so it is judged as "map".
  for (const p of ['/_expo/static/js/web/index-0123.js', '/_expo/missing', '/assets/icon.png', '/favicon.ico', '/zxing.wasm',
    '/shop/x/app.js.map']) {
    test(`a missing asset (${p}) is a 404, not the app page`, async () => {
      const res = await fetch(base + p);
      assert.equal(res.status, 404);
      assert.deepEqual(await res.json(), { error: 'Not found' });
    });
  }

  test('the export’s own files and the app’s pages are still served', async () => {
    assert.equal(await (await fetch(`${base}/_expo/app.js`)).text(), 'console.log(1)');
    // The dot in cafe.one does not make it a file, because "one" is not among the known
    // extensions. Such a slug must still load the app.
    for (const p of ['/', '/profile', '/shop/blue-door-roasters', '/shop/cafe.one?table=2']) {
      const res = await fetch(base + p);
      assert.equal(res.status, 200, p);
      assert.equal(await res.text(), '<!doctype html><title>app</title>', p);
    }
  });
});
