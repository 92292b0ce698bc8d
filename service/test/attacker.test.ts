// The service tried as an attacker would: hostile peers, hosts and origins at the control API, OTP spraying, the
// database file in hand, floods of orders and push tokens, encoded paths, and what the web app's pages allow.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildService, type ZarvoService } from '../src/app';
import type { ServiceOptions } from '../src/options';
import { otpKeyPath } from '../src/db';
import { WindowLimiter } from '../src/rate_limits';
import { upiQr } from '../src/upi';
import { SIGNED_IN_PRELOAD_HASH } from '../src/web';
import { Client, fakeClock, item, OPTIONS, placeOrder, shopMenu, signIn, startPlainService, startService } from './helpers';

/**
 * The tests below that use this cafe need one paid by UPI: they read a stored QR picture for its
 * orders and change its UPI id. The same slug addresses the cafe in the control API and in the
 * /shop pages.
 */
const UPI_CAFE = 'blue-door-roasters';

type Injected = { status: number; body: unknown; headers: Record<string, unknown> };

/** One request through fastify's injector, which lets a test choose the peer's address and every header. */
async function inject(service: ZarvoService, method: string, url: string,
  { address = '127.0.0.1', headers = {}, body }: { address?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Injected> {
  // The caller's headers are spread last, so a test can replace the default Host, which the Host
  // and Origin tables further down depend on. With no body, neither a content type nor a payload
  // is sent, so a POST to /dev/reset arrives empty.
  const res = await service.app.inject({
    method: method as 'GET', url, remoteAddress: address,
    headers: { host: '127.0.0.1:8080', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // Starts as the raw text, so an answer that is not JSON still reaches the test as a string when
  // the parse below throws.
  let parsed: unknown = res.body;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    // not JSON
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

/**
 * OR IGNORE lets the tests that share one service add the same phone again without a constraint
 * error, whether or not a reset has emptied the table in between.
 */
function addCustomer(service: ZarvoService, phone: string): void {
  service.db.prepare('INSERT OR IGNORE INTO customers (phone, name, created_at) VALUES (?, ?, 0)').run(phone, 'Mallory');
}

/**
 * Serves as the witness for resets and sign-ups: a refused reset must leave this number as it was,
 * and a refused phone must leave it at 0.
 */
function customerCount(service: ZarvoService): number {
  return (service.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
}

/**
 * Gives a code that is well formed but differs from the one passed in: 0042 becomes 0043, and 9999
 * wraps to 0000. The padding matters, since verifyInput turns away anything but four digits before
 * the guess is counted.
 */
const wrongOf = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** Waits until `check` holds, polling every 20 ms, or fails after `timeoutMs`. */
async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  // The deadline is looked at only after a check has failed, so the check runs at least once, and
  // one that succeeds late still passes. A check that is itself slow is not cut short.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The server counts its sockets asynchronously and reports through a callback, so the number is
 * wrapped in a promise that waitUntil can poll.
 */
function connectionCount(service: ZarvoService): Promise<number> {
  return new Promise((resolve, reject) => {
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count)));
  });
}

/**
 * Takes both kinds of answer: fetch gives a Headers object, the injector a plain object with
 * lower-case names. A missing header becomes 0 from the first and NaN from the second, and both
 * fail the tests' "greater than 0" check.
 */
function retryAfter(headers: Record<string, unknown> | Headers): number {
  const value = headers instanceof Headers ? headers.get('retry-after') : headers['retry-after'];
  return Number(value);
}

describe('the control API', () => {
  test('is off unless asked for: the service’s own default', async () => {
    const { base, service } = await startPlainService();
    try {
      // The third path decodes to /dev/requests, so the encoded spelling has to get the same plain
      // 404 as the others.
      for (const [method, p] of [['GET', '/dev/requests'], ['POST', '/dev/reset'], ['GET', '/%64ev/requests']]) {
        const res = await new Client(base).request(method, p);
        assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }], `${method} ${p}`);
      }
    } finally {
      await service.close();
    }
  });

  test('is off in a bare start of the service', async () => {
    // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind.
    // ZARVO_DEV is deleted below because the copied environment of whoever runs the tests might
    // have it set, which would hide the default being tested.
    const env: NodeJS.ProcessEnv = { ...process.env, ZARVO_PORT: '0', ZARVO_DB: ':memory:', ZARVO_LOG: '0',
      ZARVO_WEB_DIR: path.join(os.tmpdir(), 'zarvo-no-web-here') };
    delete env.ZARVO_DEV;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], { env });
    try {
      // The port is known only to the child, so the URL is read from its output. Chunks are joined
      // first because the line may arrive in pieces. If the child exits before printing it, the
      // promise rejects with the output so far instead of hanging.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (\S+)/.exec(out);
          if (found) resolve(found[1]);
        });
        child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
      });
      const res = await new Client(url).post('/dev/reset');
      assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }]);
    } finally {
      // The exit listener is attached before the signal is sent, so the event cannot slip by
      // between the two lines.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });

  describe('when it is on', () => {
    let service: ZarvoService;
    before(async () => {
      service = (await startService({ trustProxy: true })).service;
    });
    after(() => service.close());

    test('answers another machine 403 however the path is spelled, and the database stays', async () => {
      addCustomer(service, '9100000001');
      const before = customerCount(service);
      // %64, %65 and %76 are d, e and v, so each of these is /dev/requests once decoded, the last
      // one with a query added. A check on the undecoded text would miss the three encoded ones.
      for (const url of ['/dev/requests', '/%64ev/requests', '/%64%65%76/requests', '/d%65v/requests', '/dev/requests?x=1']) {
        const res = await inject(service, 'GET', url, { address: '192.0.2.7', headers: { 'x-forwarded-for': '127.0.0.1' } });
        assert.equal(res.status, 403, url);
        assert.equal(typeof (res.body as { error: unknown }).error, 'string');
      }
      assert.equal((await inject(service, 'POST', '/%64ev/reset', { address: '192.0.2.7' })).status, 403);
      // An IPv4-mapped IPv6 address that is not loopback: the ::ffff: form must not pass as a
      // local peer.
      assert.equal((await inject(service, 'POST', '/%64ev/reset', { address: '::ffff:10.1.2.3' })).status, 403);
      assert.equal(customerCount(service), before);
    });

    // The peer is loopback in each of these cases, so the Host header alone decides. A browser can
    // be led to a loopback address under a foreign name, and then the Host still carries that
    // name. The refused rows include names that merely begin with a loopback name, one with a user
    // part before the @, and one with two ports.
    const hosts: [string, number][] = [
      ['127.0.0.1:8080', 200], ['localhost:8080', 200], ['[::1]:8080', 200], ['localhost', 200], ['127.0.0.2', 200],
      ['evil.example', 403], ['evil.example:8080', 403], ['127.0.0.1.evil.example', 403], ['localhost.evil.example:8080', 403],
      ['evil.example@127.0.0.1', 403], ['127.0.0.1:8080:80', 403],
    ];
    for (const [host, status] of hosts) {
      test(`answers a loopback peer ${status} for the Host ${JSON.stringify(host)}`, async () => {
        const res = await inject(service, 'GET', '/dev/requests', { headers: { host } });
        assert.equal(res.status, status);
      });
    }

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
        // A row is put in before each case, so an empty table afterwards can only come from the
        // reset. The last assertion then works both ways: emptied when the answer is 200,
        // untouched when it is 403.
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
      // Each round uses a new phone, such as 9110000007 for i = 7, so the spacing of codes per
      // phone never steps in and the 21st answer can only come from a limit on the source.
      for (let i = 0; i < 21; i++) {
        statuses.push((await client.post('/api/auth/request-otp', { phone: `91100${String(i).padStart(5, '0')}` })).status);
      }
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
      // The refusal belongs to the address, so a phone not seen before gets it too.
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
      // No code was requested for these phones, so checkOtp finds nothing to guess at and the 400s
      // are not counted as wrong codes. The 31st answer therefore comes from the limitHook on
      // verifications, not from the wrong-code limit, which would have closed the address after
      // ten.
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

  test('typing mistakes are answered as such and never count against the address', async () => {
    const { base, service } = await startPlainService();
    try {
      const client = new Client(base);
      // Twenty-five typos exceed the limit of 20 requests. They stay at 400 because preValidation
      // throws before the handler reaches hitAll; if they were counted, the 21st would be a 429.
      for (let i = 0; i < 25; i++) {
        const res = await client.post('/api/auth/request-otp', { phone: `98765${i}` });
        assert.deepEqual([res.status, res.body], [400, { error: 'Enter your 10-digit mobile number' }], `typo ${i + 1}`);
      }
      // Thirty-five short codes exceed the 30 verifications allowed per address. The input check
      // runs in preValidation, ahead of the preHandler that counts.
      for (let i = 0; i < 35; i++) {
        const res = await client.post('/api/auth/verify', { phone: '9876543210', otp: '12' });
        assert.deepEqual([res.status, res.body], [400, { error: 'Enter the 4-digit OTP' }], `short code ${i + 1}`);
      }
      // The same address still gets a code, which shows that the typos above used up nothing.
      assert.equal((await client.post('/api/auth/request-otp', { phone: '9876543210' })).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('sign-in that no attacker can close', () => {
  /** A service on a fake clock with the sign-in limits as shipped, and helpers that speak from a chosen address. */
  async function world(options: ServiceOptions = {}) {
    // Time stands still unless a test advances this clock, so no limit window can run out in the
    // middle of a loop, however slow the machine is.
    const clock = fakeClock();
    const { service } = await startPlainService({ now: clock.now, ...options });
    const requestOtp = async (phone: string, address: string): Promise<Injected> =>
      inject(service, 'POST', '/api/auth/request-otp', { address, body: { phone } });
    // Codes are asked for from a network of their own each, so that asking never runs into a limit.
    let asker = 0;
    const codeFor = async (phone: string, address = `100.${64 + (asker >> 8)}.${asker++ & 255}.1`): Promise<string> => {
      const res = await requestOtp(phone, address);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The code is in the answer only in demonstration mode; the sign-in tests have no other way
      // to learn it.
      return (res.body as { demoOtp: string }).demoOtp;
    };
    const verify = (phone: string, otp: string, address: string): Promise<Injected> =>
      inject(service, 'POST', '/api/auth/verify', { address, body: { phone, otp, name: '' } });
    return { clock, service, requestOtp, codeFor, verify };
  }

  test('one client spraying from five addresses is stopped, and a customer elsewhere still signs in', async () => {
    const w = await world();
    try {
      // The five addresses lie in five different /24 networks, so the network limit of 50 is never
      // near and the limit per address has to do the work.
      const sprayer = ['203.0.113.10', '198.18.1.10', '198.18.2.10', '198.18.3.10', '198.18.4.10'];
      const guesses: number[] = [];
      for (let i = 0; i < 120; i++) {
        const phone = `93100${String(i).padStart(5, '0')}`;
        const code = await w.codeFor(phone);
        guesses.push((await w.verify(phone, wrongOf(code), sprayer[i % sprayer.length])).status);
      }
      // Ten wrong codes per address: after fifty guesses all five are closed.
      assert.deepEqual(guesses.slice(0, 50), Array(50).fill(400));
      // The 120 guesses are dealt out in turn, 24 to each address. That is below the 30
      // verifications allowed, so these 429s come from the ten wrong codes. A refused guess never
      // reaches checkOtp and adds nothing to the counts.
      assert.deepEqual(guesses.slice(50), Array(70).fill(429));
      const customer = '9310099999';
      const code = await w.codeFor(customer, '198.51.100.20');
      assert.equal((await w.verify(customer, code, '198.51.100.20')).status, 200);
    } finally {
      await w.service.close();
    }
  });

  // Each row names a source, the number of wrong codes it may send, and a close neighbour outside
  // it that must still be heard. The first neighbour shares the /24 of its source, which has then
  // seen 10 of its 50 wrong codes; the others lie in the next network or one close by.
  const buckets: { name: string; addresses: string[]; limit: number; other: string }[] = [
    { name: 'one IPv4 address', addresses: ['203.0.113.50'], limit: 10, other: '203.0.113.51' },
    { name: 'one IPv4 /24', addresses: Array.from({ length: 6 }, (_, i) => `203.0.113.${60 + i}`), limit: 50,
      other: '203.0.114.60' },
    { name: 'one IPv6 /64', addresses: Array.from({ length: 6 }, (_, i) => `2001:db8:5:6::${i + 1}`), limit: 50,
      other: '2001:db8:5:7::1' },
    { name: 'IPv4-mapped addresses of one /24', addresses: Array.from({ length: 6 }, (_, i) => `::ffff:203.0.113.${70 + i}`),
      limit: 50, other: '::ffff:203.0.115.70' },
  ];
  for (const bucket of buckets) {
    test(`wrong codes from ${bucket.name} stop at ${bucket.limit}, with Retry-After, and nobody else is held back`, async () => {
      const w = await world();
      try {
        const statuses: number[] = [];
        // Runs one round more than the limit allows, so that the last answer is the refusal.
        for (let i = 0; i <= bucket.limit; i++) {
          const phone = `93200${String(i).padStart(5, '0')}`;
          const code = await w.codeFor(phone);
          // Moves to the next address after ten guesses. With six addresses, rounds 0 to 49 use up
          // the first five, and round 50 comes from the sixth, which has no wrong code of its own,
          // so only the network's count can refuse it. With a single address the remainder is 0
          // each time, and its eleventh guess is refused.
          const address = bucket.addresses[Math.floor(i / 10) % bucket.addresses.length];
          const res = await w.verify(phone, wrongOf(code), address);
          statuses.push(res.status);
          if (res.status === 429) {
            // The upper bound is the ten-minute window in seconds, the same span by which the
            // clock is advanced below.
            assert.ok(retryAfter(res.headers) > 0 && retryAfter(res.headers) <= 600, `Retry-After ${retryAfter(res.headers)}`);
            assert.match((res.body as { error: string }).error, /^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);
          }
        }
        assert.deepEqual(statuses, [...Array(bucket.limit).fill(400), 429]);
        const phone = '9320099999';
        const code = await w.codeFor(phone);
        assert.equal((await w.verify(phone, code, bucket.other)).status, 200);
        // The window ends and the source is heard again.
        w.clock.advance(10 * 60_000);
        // A fresh phone, so that nothing left over from the earlier phones plays a part. The first
        // address has ten wrong codes of its own, and in the network cases its network has fifty,
        // so both counts must have lapsed for this to succeed.
        const later = '9320099998';
        assert.equal((await w.verify(later, await w.codeFor(later), bucket.addresses[0])).status, 200);
      } finally {
        await w.service.close();
      }
    });
  }

  test('past the ceiling on everyone’s wrong codes, a right code from an address that did not guess is still taken', async () => {
    // The ceiling on everyone's wrong codes is lowered to 30, which thirty sources with one guess
    // each can fill. Each source 10.i.0.1 is in its own /24 and has a single wrong code, far from
    // the limits of 10 and 50.
    const w = await world({ verifyFailureMax: 30 });
    try {
      for (let i = 0; i < 30; i++) {
        const phone = `93300${String(i).padStart(5, '0')}`;
        const code = await w.codeFor(phone);
        assert.equal((await w.verify(phone, wrongOf(code), `10.${i}.0.1`)).status, 400);
      }
      // A guesser already seen gets no more tries.
      const guessed = '9330099997';
      const held = await w.verify(guessed, await w.codeFor(guessed), '10.3.0.1');
      assert.equal(held.status, 429);
      // A customer who has not guessed is heard, and the right code signs in.
      const phone = '9330099999';
      assert.equal((await w.verify(phone, await w.codeFor(phone), '10.200.0.1')).status, 200);
    } finally {
      await w.service.close();
    }
  });

  test('asking again keeps the live code: the newest two are taken until they expire', async () => {
    const w = await world();
    try {
      const phone = '9340000001';
      const first = await w.codeFor(phone);
      // Thirty seconds is the first wait between two codes for a phone; any less and codeFor would
      // fail on a 429.
      w.clock.advance(30_000);
      const second = await w.codeFor(phone, '203.0.113.99');
      assert.equal((await w.verify(phone, first, '198.51.100.1')).status, 200, 'the first code after a second one');
      // Signed in, every code of the phone is used up.
      assert.equal((await w.verify(phone, second, '198.51.100.1')).status, 400);

      const other = '9340000002';
      const a = await w.codeFor(other);
      w.clock.advance(30_000);
      const b = await w.codeFor(other);
      // The wait has doubled to 60 seconds by now. The first code is then 90 seconds old, well
      // within its five minutes, so its refusal below is due to the third code and not to its age.
      w.clock.advance(60_000);
      const c = await w.codeFor(other);
      const tries = await Promise.all([a].map((code) => w.verify(other, code, '198.51.100.2')));
      assert.deepEqual(tries.map((t) => [t.status, (t.body as { error?: string }).error]), [[400, 'Invalid OTP']],
        'the third code voids the first');
      assert.equal((await w.verify(other, b, '198.51.100.2')).status, 200);
      assert.notEqual(c, undefined);

      const late = '9340000003';
      const code = await w.codeFor(late);
      w.clock.advance(30_000);
      await w.codeFor(late);
      // Brings the first code to exactly five minutes and the second to four and a half. Since a
      // code is still live, the answer to the expired one is the plain "Invalid OTP" and not the
      // message about expiry.
      w.clock.advance(5 * 60_000 - 30_000);
      const expired = await w.verify(late, code, '198.51.100.3');
      assert.deepEqual([expired.status, expired.body], [400, { error: 'Invalid OTP' }], 'the older one expires on time');
    } finally {
      await w.service.close();
    }
  });

  test('codes for a phone are spaced out, not counted: asking for someone’s number never locks them out', async () => {
    const w = await world();
    try {
      const victim = '9350000001';
      const burst: [number, number][] = [];
      // The clock does not move during the burst, so the first request gets a code and the other
      // four are told to wait. Their wait stays at 30 seconds, which shows that refused requests
      // do not lengthen it, and changing the address does not get round it.
      for (let i = 0; i < 5; i++) {
        const res = await w.requestOtp(victim, `203.0.113.${120 + i}`);
        burst.push([res.status, res.status === 429 ? retryAfter(res.headers) : 0]);
      }
      assert.deepEqual(burst, [[200, 0], [429, 30], [429, 30], [429, 30], [429, 30]]);
      const refused = await w.requestOtp(victim, '203.0.113.130');
      assert.deepEqual(refused.body, { error: 'Please wait 30 seconds before asking for another OTP.' });
      // Thirty seconds on, the customer asks for a code and signs in with it.
      w.clock.advance(30_000);
      assert.equal((await w.verify(victim, await w.codeFor(victim, '198.51.100.7'), '198.51.100.7')).status, 200);
    } finally {
      await w.service.close();
    }
  });

  test('the wait between codes doubles up to 10 minutes, and starts again after a sign-in or an hour', async () => {
    const w = await world();
    try {
      const phone = '9360000001';
      let code = await w.codeFor(phone);
      const waits: number[] = [];
      for (let i = 0; i < 7; i++) {
        // A second early is refused, with the time left; on time is given a code.
        const gap = [30, 60, 120, 240, 480, 600, 600][i];
        // Stops one second short of the expected gap. The early request must be refused with one
        // second left, and the code asked for a second later must be given, so a refused request
        // does not restart the wait. The gaps double from 30 to 480 seconds and then stay at 600
        // instead of going to 960.
        w.clock.advance(gap * 1000 - 1000);
        const early = await w.requestOtp(phone, '198.51.100.1');
        assert.equal(early.status, 429);
        waits.push(retryAfter(early.headers));
        w.clock.advance(1000);
        code = await w.codeFor(phone);
      }
      assert.deepEqual(waits, [1, 1, 1, 1, 1, 1, 1]);
      assert.equal((await w.verify(phone, code, '198.51.100.1')).status, 200);
      // The clock has not moved since the last code, so this succeeds only because the sign-in
      // cleared the wait of 600 seconds.
      await w.codeFor(phone);
      w.clock.advance(30_000);
      await w.codeFor(phone);
      // This follows the second code since the sign-in. After the hour, the next code counts as a
      // first one again: the wait read at the end is 30 seconds, where a third code in the same
      // run would have brought 120.
      w.clock.advance(60 * 60_000);
      await w.codeFor(phone);
      assert.equal(retryAfter((await w.requestOtp(phone, '198.51.100.1')).headers), 30);
    } finally {
      await w.service.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  // otpAddressMax 1: a second code request from the same client address is refused, from another one is not.
  const cases: { name: string; hops: number | boolean; first: string; second: string; sameClient: boolean }[] = [
    { name: 'no proxy trusted: forwarded addresses are ignored', hops: 0, first: '203.0.113.1', second: '203.0.113.2',
      sameClient: true },
    { name: 'one proxy: what the client wrote on the left changes nothing', hops: 1, first: '1.1.1.1, 203.0.113.5',
      second: '2.2.2.2, 203.0.113.5', sameClient: true },
    { name: 'one proxy: two clients behind it are two addresses', hops: 1, first: '1.1.1.1, 203.0.113.5',
      second: '1.1.1.1, 203.0.113.6', sameClient: false },
    { name: 'one proxy, with true', hops: true, first: '1.1.1.1, 203.0.113.5', second: '2.2.2.2, 203.0.113.5',
      sameClient: true },
    { name: 'two proxies: the address two from the right', hops: 2, first: '9.9.9.9, 203.0.113.7, 10.0.0.1',
      second: '8.8.8.8, 203.0.113.7, 10.0.0.2', sameClient: true },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { service } = await startPlainService({ trustProxy: c.hops, otpAddressMax: 1 });
      try {
        const ask = (xff: string, phone: string) => inject(service, 'POST', '/api/auth/request-otp',
          { address: '10.0.0.9', headers: { 'x-forwarded-for': xff }, body: { phone } });
        assert.equal((await ask(c.first, '9370000001')).status, 200);
        assert.equal((await ask(c.second, '9370000002')).status, c.sameClient ? 429 : 200);
      } finally {
        await service.close();
      }
    });
  }

  test('60 requests that each forge a different leftmost address are limited as one client', async () => {
    const { service } = await startPlainService({ trustProxy: true });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 60; i++) {
        const res = await inject(service, 'POST', '/api/auth/request-otp', {
          address: '10.0.0.9', headers: { 'x-forwarded-for': `172.16.${i}.1, 203.0.113.5` },
          body: { phone: `93800${String(i).padStart(5, '0')}` },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [...Array(20).fill(200), ...Array(40).fill(429)]);
    } finally {
      await service.close();
    }
  });
});

describe('numbers that cannot exist', () => {
  // Each of these has ten digits, so the first digit decides: 0, 1 and 5 are refused, 6 to 9 are
  // taken, and 6000000000 is the lowest number that passes.
  const phones: [string, number][] = [
    ['0987654321', 400], ['1234567890', 400], ['5999999999', 400], ['6000000000', 200], ['7012345678', 200],
    ['8123456789', 200], ['9876543210', 200],
  ];
  for (const [phone, status] of phones) {
    test(`${phone} is ${status === 200 ? 'taken' : 'refused with 400 and no account'}`, async () => {
      const { base, service } = await startPlainService();
      try {
        const client = new Client(base);
        const asked = await client.post('/api/auth/request-otp', { phone });
        assert.equal(asked.status, status);
        // A refused phone has no code, so any four digits will do. The phone is checked before the
        // code, which is why verify answers with the same message about the number.
        const otp = status === 200 ? (asked.body as { demoOtp: string }).demoOtp : '1234';
        const verified = await client.post('/api/auth/verify', { phone, otp, name: '' });
        assert.equal(verified.status, status);
        if (status === 400) {
          for (const res of [asked, verified]) assert.deepEqual(res.body, { error: 'Enter your 10-digit mobile number' });
        }
        assert.equal(customerCount(service), status === 200 ? 1 : 0);
      } finally {
        await service.close();
      }
    });
  }
});

describe('the limiter under a flood of keys', () => {
  test('never forgets a key inside its window; new keys wait while it is full of live ones', () => {
    // Three hits per key in a window of 60 seconds. The times are passed in by hand, so the whole
    // window is played through without waiting.
    const limiter = new WindowLimiter(3, 60_000);
    for (let i = 0; i < 3; i++) assert.equal(limiter.hit('9390000001', 0), 0);
    assert.ok(limiter.hit('9390000001', 0) > 0);
    let refused = 0;
    for (let i = 0; i < 25_000; i++) if (limiter.hit(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, 1_000) > 0) refused++;
    assert.ok(refused > 0, 'the keys past the cap are refused');
    // The window of this key opened at 0 and ends at 60,000, so 58,000 remain at 2,000. Neither
    // the refused hit nor the flood has moved it.
    assert.equal(limiter.hit('9390000001', 2_000), 58_000, 'the limited key is still limited');
    // Once the windows have ended, their keys make room again.
    assert.equal(limiter.hit('203.0.113.1', 61_000), 0);
    assert.equal(limiter.hit('9390000001', 61_000), 0);
  });
});

describe('what each sign-in costs the database', () => {
  test('no statement of request-otp or verify reads a whole table', async () => {
    const { base, service } = await startPlainService();
    try {
      const statements = new Set<string>();
      const prepare = service.db.prepare.bind(service.db);
      // Records the text of each statement as it is prepared and passes it on. The original
      // function is bound to the database first, because it is called here without its object.
      (service.db as { prepare: unknown }).prepare = (sql: string) => {
        statements.add(sql);
        return prepare(sql);
      };
      const client = new Client(base);
      const code = ((await client.post('/api/auth/request-otp', { phone: '9400000001' })).body as { demoOtp: string }).demoOtp;
      // A wrong code and then the right one take verify through both outcomes, so the statements
      // that record a failed try are collected as well as those that sign the customer in.
      await client.post('/api/auth/verify', { phone: '9400000001', otp: wrongOf(code), name: '' });
      await client.post('/api/auth/verify', { phone: '9400000001', otp: code, name: '' });
      // The original is put back before the plans are read. Otherwise each EXPLAIN would be added
      // to the set while the loop walks it, and the loop would come to explain its own statements.
      (service.db as { prepare: unknown }).prepare = prepare;
      assert.ok(statements.size > 0);
      for (const sql of statements) {
        // Binds a 1 to each question mark, because the driver wants a value for every parameter.
        // The value does not matter: EXPLAIN QUERY PLAN describes the statement without running
        // it.
        const params = (sql.match(/\?/g) ?? []).map(() => 1);
        const plan = (service.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
          .map((row) => row.detail);
        // SQLite describes an index or key lookup as SEARCH and a walk through a table as SCAN. A
        // scan of a constant row touches no table, so it is let through.
        assert.ok(!plan.some((step) => /^SCAN (?!CONSTANT)/.test(step)), `${sql}\n${plan.join('\n')}`);
      }
    } finally {
      await service.close();
    }
  });
});

describe('a burst of placements', () => {
  test('draws the QR pictures without holding the event loop', async () => {
    // Amount and note differ from link to link, so forty links must give forty different pictures.
    // The set further down would come out smaller if one request were answered with another's
    // picture.
    const links = Array.from({ length: 40 }, (_, i) => `upi://pay?pa=cafe@zarvodemo&pn=Cafe&am=${i + 1}.00&cu=INR&tn=Zarvo%20%23ABC${i}`);
    // Draws one picture before measuring, so that the worker it goes to is already running when
    // the clock starts.
    await upiQr(links[0]);
    const start = performance.eventLoopUtilization();
    const pictures = await Promise.all(links.map((link) => upiQr(link)));
    // Passing the earlier reading gives the figure for the time since then: the share of it the
    // main thread was busy, from 0 to 1.
    const { utilization } = performance.eventLoopUtilization(start);
    assert.ok(pictures.every((picture) => picture.startsWith('data:image/png;base64,')));
    assert.equal(new Set(pictures).size, links.length);
    // Drawn on the event loop, the forty pictures keep it busy the whole time.
    assert.ok(utilization < 0.5, `the event loop was busy ${Math.round(utilization * 100)}% of the time`);
  });
});

describe('demonstration mode', () => {
  test('is off unless asked for', async () => {
    // An explicit undefined takes the place of the value the helper would set, leaving the service
    // to its own default. The answer must then be exactly ok, without a code in it.
    const { base, service } = await startPlainService({ demoMode: undefined });
    try {
      const res = await new Client(base).post('/api/auth/request-otp', { phone: '9410000001' });
      assert.deepEqual([res.status, res.body], [200, { ok: true }]);
    } finally {
      await service.close();
    }
  });

  const hosts: { host: string; demoOnNetwork?: boolean; listens: boolean }[] = [
    { host: '127.0.0.1', listens: true },
    { host: '::1', listens: true },
    { host: 'localhost', listens: true },
    { host: '0.0.0.0', listens: false },
    { host: '::', listens: false },
    { host: '0.0.0.0', demoOnNetwork: true, listens: true },
  ];
  for (const { host, demoOnNetwork, listens } of hosts) {
    test(`${listens ? 'listens' : 'refuses to listen'} on ${host}${demoOnNetwork ? ' when allowed on a network' : ''}`, async () => {
      const service = await buildService({ dbPath: ':memory:', logger: false, stageMs: 0, paymentMs: 0, webDir: null,
        demoMode: true, demoOnNetwork });
      try {
        // The promise is kept instead of awaited, so that the refused cases can hand it to
        // assert.rejects.
        const listening = service.listen(0, host);
        if (listens) await listening;
        else await assert.rejects(listening, /Demonstration mode .* only listens on loopback/);
        // Asks the server itself, so a start that reports an error but leaves the port open would
        // fail here.
        assert.equal(service.app.server.listening, listens);
      } finally {
        await service.close();
      }
    });
  }

  // Starts the real entry point in a process of its own, with the given settings spread over the
  // defaults last. The two output streams are kept apart because the test expects the warning on
  // one and the address on the other. They are returned as functions since the text is still
  // growing.
  function startMain(env: Record<string, string>): { child: ReturnType<typeof spawn>; out: () => string; err: () => string } {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, ZARVO_PORT: '0', ZARVO_DB: ':memory:', ZARVO_LOG: '0', ZARVO_WEB_DIR: path.join(os.tmpdir(),
        'zarvo-no-web-here'), ...env },
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => { out += chunk.toString(); });
    child.stderr?.on('data', (chunk: Buffer) => { err += chunk.toString(); });
    return { child, out: () => out, err: () => err };
  }

  test('a start on loopback says loudly that it is on; one on a network address is refused', async () => {
    const local = startMain({ ZARVO_DEMO: '1' });
    try {
      // The two lines come on different streams and in no fixed order, so both are polled for.
      // Starting a process takes a while, hence the ten seconds.
      await waitUntil(() => /listening on/.test(local.out()) && /DEMO MODE IS ON/.test(local.err()), 10_000);
    } finally {
      const exited = new Promise((resolve) => local.child.once('exit', resolve));
      local.child.kill('SIGTERM');
      await exited;
    }
    // This start ends by itself, so its exit code is awaited without a signal. Besides the code of
    // 1, the output must show that the service never began to listen.
    const network = startMain({ ZARVO_DEMO: '1', ZARVO_HOST: '0.0.0.0' });
    const code = await new Promise((resolve) => network.child.once('exit', resolve));
    assert.equal(code, 1);
    assert.match(network.err(), /could not start: Demonstration mode/);
    assert.doesNotMatch(network.out(), /listening on/);
  });
});

describe('slow and piled-up connections', () => {
  // Short limits keep these tests quick, since they run on real time. The check allows up to 3,000
  // ms, which leaves room for a slow machine and for the server noticing a late connection with
  // some delay.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 400 };

  /** A raw connection that drips `dripping` one byte at a time after `opening`; resolves how long it stayed open. */
  async function drip(base: string, opening: string, dripping: string, everyMs: number): Promise<number> {
    const { hostname, port } = new URL(base);
    const socket = net.connect(Number(port), hostname);
    // The server may reset the connection while a byte is being written; without a listener that
    // error would end the test process.
    socket.on('error', () => undefined);
    // The data is thrown away, but it has to be read: Node reports the end of a connection, and
    // with it the close awaited below, only once the incoming data has been consumed.
    socket.on('data', () => undefined);
    const started = Date.now();
    await new Promise((resolve) => socket.once('connect', resolve));
    if (opening !== '') socket.write(opening);
    let i = 0;
    const timer = setInterval(() => {
      // A byte at a time keeps the connection from ever looking idle, so the limits on headers and
      // on the whole request must end it. At 50 ms each, 400 bytes would last 20 seconds, longer
      // than the five seconds waited, so the dripping does not run dry first.
      if (!socket.destroyed && i < dripping.length) socket.write(dripping[i++]);
    }, everyMs);
    try {
      // Gives up after five seconds. A socket still open then yields Infinity, which fails the
      // caller's comparison with a readable figure instead of hanging the test.
      await Promise.race([
        new Promise((resolve) => socket.once('close', resolve)),
        new Promise((resolve) => setTimeout(resolve, 5_000)),
      ]);
      return socket.destroyed ? Date.now() - started : Infinity;
    } finally {
      clearInterval(timer);
      socket.destroy();
    }
  }

  // The first opening lacks the blank line that ends the headers. The second has complete headers
  // and promises 400 bytes of body that arrive too slowly. The third neither opens nor drips
  // anything, so it never becomes a request at all.
  const slow: { name: string; opening: string; dripping: string }[] = [
    { name: 'headers that never end', opening: 'GET /api/shops HTTP/1.1\r\nHost: 127.0.0.1\r\n', dripping: 'X-Slow: '.padEnd(400, 'a') },
    { name: 'a body that never ends', opening: 'POST /api/auth/request-otp HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      + 'Content-Type: application/json\r\nContent-Length: 400\r\n\r\n', dripping: ' '.repeat(400) },
    { name: 'a connection that sends nothing', opening: '', dripping: '' },
  ];
  for (const c of slow) {
    test(`${c.name} is closed in time`, async () => {
      const { base, service } = await startPlainService(limits);
      try {
        const openMs = await drip(base, c.opening, c.dripping, 50);
        assert.ok(openMs < 3_000, `open for ${openMs} ms`);
      } finally {
        await service.close();
      }
    });
  }

  test('past the ceiling on open connections a new one is closed, and the service answers again once they go', async () => {
    // The time limits are raised far beyond the length of the test, so the five idle sockets stay
    // open and the sixth can be closed only because of the ceiling.
    const { base, service } = await startPlainService({ ...limits, idleTimeoutMs: 60_000, headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000, maxConnections: 5 });
    const { hostname, port } = new URL(base);
    const open: net.Socket[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const socket = net.connect(Number(port), hostname);
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        open.push(socket);
      }
      // A client sees its connection as made before the server has necessarily counted it. Without
      // this wait the sixth could arrive while the server still counts fewer than five.
      await waitUntil(async () => (await connectionCount(service)) === 5, 2_000);
      const extra = net.connect(Number(port), hostname);
      extra.on('error', () => undefined);
      // The extra connection may open briefly before the server drops it, so the test waits for
      // its close, not for a failed connect. Two seconds without one count as a failure.
      const closed = await Promise.race([
        new Promise((resolve) => extra.once('close', () => resolve(true))),
        new Promise((resolve) => setTimeout(() => resolve(false), 2_000)),
      ]);
      extra.destroy();
      assert.equal(closed, true, 'the sixth connection is closed');
      for (const socket of open) socket.destroy();
      // The server learns of the closed sockets a little later. Until it does, the request below
      // would itself be one connection too many.
      await waitUntil(async () => (await connectionCount(service)) === 0, 2_000);
      assert.equal((await fetch(`${base}/api/shops`)).status, 200);
    } finally {
      // Repeats the clean-up for the case that an assertion failed before the sockets were closed
      // above; destroying a socket twice does nothing.
      for (const socket of open) socket.destroy();
      await service.close();
    }
  });
});

describe('the database file in an attacker’s hands', () => {
  /** Every file SQLite keeps for the database (the write-ahead log and its index too), as raw bytes. */
  function databaseBytes(dbPath: string): Buffer {
    // Recent writes may still be in the write-ahead log and not yet in the main file, so all three
    // are read. The side files come and go, hence the check that each exists.
    return Buffer.concat(['', '-wal', '-shm'].filter((end) => fs.existsSync(dbPath + end))
      .map((end) => fs.readFileSync(dbPath + end)));
  }

  test('holds no key to its OTP hashes: the key lives in a file of its own, readable by its owner only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-otp-'));
    const dbPath = path.join(dir, 'zarvo.db');
    try {
      const first = await startPlainService({ dbPath });
      const phone = '9140000001';
      const code = ((await new Client(first.base).post('/api/auth/request-otp', { phone })).body as { demoOtp: string }).demoOtp;
      const { code_hash: stored } = first.service.db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').get(phone) as
        { code_hash: string };
      // Taken while the service is still running, so that whatever lies in the write-ahead log at
      // that moment is searched too.
      const copy = databaseBytes(dbPath);

      const keyFile = otpKeyPath(dbPath);
      // The mask drops the bits for the file type and leaves the permissions; 600 in octal means
      // that the owner may read and write and others may do neither.
      assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
      const key = fs.readFileSync(keyFile, 'utf8').trim();
      // Working out the stored hash from the file's key shows that this really is the key in use.
      // Without that, not finding it in the database would prove nothing.
      assert.equal(createHmac('sha256', Buffer.from(key, 'hex')).update(`${phone}:${code}`).digest('hex'), stored);
      // Neither the key's text nor its bytes are anywhere in the database's files.
      assert.ok(!copy.includes(key) && !copy.includes(key.toUpperCase()) && !copy.includes(Buffer.from(key, 'hex')));
      // Four digits allow just 10,000 codes, so an unkeyed hash of phone and code could be undone
      // by trying them all. None of them may match the stored value.
      for (let n = 0; n < 10_000; n++) {
        const guess = String(n).padStart(4, '0');
        assert.notEqual(createHash('sha256').update(`${phone}:${guess}`).digest('hex'), stored, 'an unkeyed hash');
      }
      await first.service.close();

      // The key is made once: after a restart the code that was sent still signs in.
      const second = await startPlainService({ dbPath });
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

  test('a key given as a setting is used, and no key file is made', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-otp-'));
    const dbPath = path.join(dir, 'zarvo.db');
    // Sixty-four hex digits, which decode to the 32 bytes used as the key below.
    const key = 'ab'.repeat(32);
    try {
      const { base, service } = await startPlainService({ dbPath, otpKey: key });
      try {
        const phone = '9140000002';
        const code = ((await new Client(base).post('/api/auth/request-otp', { phone })).body as { demoOtp: string }).demoOtp;
        const { code_hash: stored } = service.db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').get(phone) as
          { code_hash: string };
        assert.equal(createHmac('sha256', Buffer.from(key, 'hex')).update(`${phone}:${code}`).digest('hex'), stored);
        // Here the setting is the sole source of the key, so a file left beside the database would
        // be a second copy that nothing needs.
        assert.equal(fs.existsSync(otpKeyPath(dbPath)), false);
      } finally {
        await service.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the key an earlier version kept in the database is wiped from its file on the first start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-otp-'));
    const dbPath = path.join(dir, 'zarvo.db');
    const oldKey = 'c3'.repeat(32);
    try {
      // The layout of before: the key in "meta", one code per phone in "otps".
      const old = new Database(dbPath);
      old.pragma('journal_mode = WAL');
      old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE otps (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0);`);
      old.prepare("INSERT INTO meta (key, value) VALUES ('otp_key', ?)").run(oldKey);
      old.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', '0')").run();
      old.close();
      // Confirms that the search can find the key before the service has run. If the fixture were
      // wrong, the check at the end would pass for no reason.
      assert.ok(databaseBytes(dbPath).includes(oldKey), 'the fixture holds the key');

      const { service } = await startPlainService({ dbPath });
      await service.close();
      // The raw bytes are searched because a deleted row can stay readable in the free space of a
      // SQLite file or in its log. A query would report the key gone while the file still held it.
      assert.ok(!databaseBytes(dbPath).includes(oldKey));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('unpaid orders', () => {
  let base: string;
  let service: ZarvoService;
  before(async () => {
    ({ base, service } = await startService());
  });
  after(() => service.close());

  // Looks the ids up in the live menu instead of fixing them in the test. One Latte with the
  // shared options is enough, as the tests here care about the order and not its contents.
  async function orderBody(client: Client): Promise<Record<string, unknown>> {
    const { shop, items } = await shopMenu(client, UPI_CAFE);
    return { shopId: shop.id, items: [{ menuItemId: item(items, 'Latte').id, qty: 1, customization: OPTIONS }] };
  }

  test('the UPI QR is drawn once, when the order is placed, and every read serves that picture', async () => {
    const client = await signIn(base, '9150000001');
    const id = await placeOrder(client, await orderBody(client));
    // Reads the row written at placement before any GET of the order, so the picture cannot have
    // been made by a read.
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
    // Changes the payee after the order was placed. The stored link no longer fits, so the next
    // read has to give a new link and a picture to match. The @ in the expected link is plain
    // because queryValue puts it back after encoding.
    await new Client(base).post(`/dev/shops/${UPI_CAFE}`, { upiId: 'changed.demo@zarvodemo' });
    try {
      const afterChange = (await client.get(`/api/orders/${id}`)).body as { upiLink: string; upiQr: string };
      assert.match(afterChange.upiLink, /pa=changed\.demo@zarvodemo/);
      assert.notEqual(afterChange.upiQr, before.upiQr);
    } finally {
      // The tests of this group share one service, so the old UPI id is restored even when an
      // assertion fails.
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

    const dev = new Client(base);
    // Paying one order brings the open ones from 20 to 19, so exactly one more fits and the one
    // after it is refused with 409. Cancelling another then frees a place in the same way.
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
  // Sorted from the oldest to the newest, with the row id settling equal times, so the test of the
  // newest ten can compare the list as it is.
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
      // The two lengths sit on either side of the limit: 512 is still taken, 513 is the first to
      // be refused.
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
      // Each token gets a later time than the one before, so it is clear which are the oldest. Of
      // the twelve, fcm-1 and fcm-2 are dropped and fcm-3 to fcm-12 remain.
      for (let i = 1; i <= 12; i++) {
        clock.advance(1_000);
        assert.equal((await client.post('/api/push/fcm-register', { token: `fcm-${i}` })).status, 200);
      }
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
      // The limit counts requests and not stored rows: thirty registrations pass although the
      // table keeps ten of them, and the 31st is refused before the handler runs.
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
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    // An index.html is what makes the service treat the folder as a web export. With it in place,
    // a path wrongly taken for a page would be answered with this text instead of a JSON error.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    ({ base, service } = await startService({ webDir }));
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('an encoded API path answers personal data only with no-store', async () => {
    const client = await signIn(base, '9170000001');
    // Each of these decodes to /api/me. The router answers them as such, so the caching rule has
    // to judge the decoded form too, or a browser could keep one customer's data.
    for (const p of ['/%61pi/me', '/%61%70%69/me', '/api/m%65']) {
      const res = await client.get(p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('cache-control'), 'no-store', p);
    }
  });

  // The second path decodes to /api with nothing after it, which isApiPath covers by its own
  // comparison. The third has one segment more than a cafe's menu. As a web export is present,
  // taking any of them for a page would give a 200.
  for (const p of ['/%61pi/typo', '/%61pi', '/%61pi/shops/blue-door-roasters/extra']) {
    test(`GET ${p} is the API’s JSON 404, not the web app`, async () => {
      const res = await new Client(base).get(p);
      assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }]);
      assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }

  // ZZ is not hexadecimal, E0 A4 is a three-byte character cut short, a lone percent sign has no
  // digits, and C0 AF is not valid UTF-8. For each of these requestPath falls back to the text as
  // sent, which still begins with /api/ where it should, so no-store can be set.
  for (const p of ['/api/shops/%ZZ', '/api/orders/%E0%A4', '/%ZZ', '/dev/orders/%', '/shop/%C0%AF']) {
    test(`a malformed URL (${p}) gets the service’s own error shape and headers, without the URL`, async () => {
      const res = await new Client(base).get(p);
      assert.equal(res.status, 400);
      assert.deepEqual(Object.keys(res.body as object), ['error']);
      assert.equal(typeof (res.body as { error: unknown }).error, 'string');
      // Each of the paths contains a percent sign, so its absence from the answer shows that the
      // URL was not repeated there.
      assert.ok(!res.text.includes('%'), res.text);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
      if (p.startsWith('/api/')) assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }
});

describe('the control API’s notifications', () => {
  // The array and the number would both read as ten valid digits if they were turned into text
  // before the check, so the type has to be tested as well as the pattern. The last value is a
  // string but too short.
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
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // Trusting the proxy lets a test claim https through a forwarded header, although the
    // connection itself is plain http.
    ({ base, service } = await startService({ webDir, trustProxy: true }));
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('carry a policy of our own origin only, with data: and blob: pictures, the scanner’s wasm and the page’s inline script by its hash', async () => {
    const res = await fetch(`${base}/shop/${UPI_CAFE}?table=4`);
    assert.equal(res.status, 200);
    // Splits the header into directives, each with its first word as the name and the rest joined
    // by single spaces, so the order of directives does not matter. A missing header gives an
    // empty text, and the comparisons below then fail on undefined.
    const policy = new Map((res.headers.get('content-security-policy') ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }));
    assert.equal(policy.get('default-src'), "'self'");
    // Scripts of our origin, and the page's one inline script by its hash only (no 'unsafe-inline').
    assert.equal(policy.get('script-src'), `'self' ${SIGNED_IN_PRELOAD_HASH} 'wasm-unsafe-eval'`);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one equals sign.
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
    for (const p of ['/', '/api/shops']) {
      // The forwarded header makes the service see the request as https. The pattern asks for at
      // least seven digits, so a max-age of 1,000,000 seconds, over eleven days, is the least that
      // passes. A page and an API answer are both tried.
      const res = await fetch(base + p, { headers: { 'x-forwarded-proto': 'https' } });
      assert.match(res.headers.get('strict-transport-security') ?? '', /^max-age=\d{7,}/, p);
    }
  });

  // The path /_expo/missing has no extension and counts as a file by its folder alone. The one
  // ending in .js.map is judged by its last extension, even under /shop/, where pages live.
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
    // The dot in cafe.one does not make it a file, because "one" is not a known file extension. A
    // cafe whose slug contains a dot therefore still gets the app page.
    for (const p of ['/', '/profile', '/shop/blue-door-roasters', '/shop/cafe.one?table=2']) {
      const res = await fetch(base + p);
      assert.equal(res.status, 200, p);
      assert.equal(await res.text(), '<!doctype html><title>app</title>', p);
    }
  });
});
