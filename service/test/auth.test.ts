/*
 * Walks phone sign-in over real HTTP: a code is requested, exchanged for a session cookie, and the
 * cookie is tried against protected routes until logout or expiry ends it. The first three blocks
 * start one service in `before` and share it among their tests, which stay independent by using
 * separate phone numbers. Cases that need other service options start their own service and close
 * it themselves. The verify block also shares a fake clock, so expiry is tested by moving time
 * forward rather than by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sha256 } from '../src/auth';
import { Client, fakeClock, signIn, startService } from './helpers';

describe('request-otp', () => {
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    const started = await startService();
    base = started.base;
    // `close` is taken off the service and later called as a bare function, so it must work
    // without `this`.
    close = started.service.close;
  });
  after(() => close());

  // `body` is `unknown` so that wrong types can be sent too. `Client` sends a string as it stands,
  // so 'null' arrives as JSON null, while the array is stringified first. Those two get a
  // different error because the body's shape is judged before the phone.
  const refused: { name: string; body: unknown; error: string }[] = [
    { name: 'no phone', body: {}, error: 'Enter your 10-digit mobile number' },
    { name: 'empty phone', body: { phone: '' }, error: 'Enter your 10-digit mobile number' },
    { name: '9 digits', body: { phone: '987654321' }, error: 'Enter your 10-digit mobile number' },
    { name: '11 digits', body: { phone: '98765432101' }, error: 'Enter your 10-digit mobile number' },
    { name: 'with country code', body: { phone: '+919876543210' }, error: 'Enter your 10-digit mobile number' },
    { name: 'inner space', body: { phone: '98765 43210' }, error: 'Enter your 10-digit mobile number' },
    { name: 'letters', body: { phone: 'abcdefghij' }, error: 'Enter your 10-digit mobile number' },
    { name: 'a number, not text', body: { phone: 9876543210 }, error: 'Enter your 10-digit mobile number' },
    { name: 'JSON array', body: ['9876543210'], error: 'The request body must be a JSON object' },
    { name: 'JSON null', body: 'null', error: 'The request body must be a JSON object' },
  ];
  for (const c of refused) {
    test(`refuses ${c.name} with 400`, async () => {
      const res = await new Client(base).post('/api/auth/request-otp', c.body);
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: c.error });
    });
  }

  test('answers a 4-digit demoOtp in demonstration mode, and a phone with spaces around it', async () => {
    // Only the outer spaces are forgiven: this trims to ten digits and passes, while '98765 43210'
    // in the table above is refused.
    const res = await new Client(base).post('/api/auth/request-otp', { phone: ' 9876543210 ' });
    assert.equal(res.status, 200);
    // The code has to be text, not a number, so that a leading zero survives: '0042' matches, 42
    // would not.
    assert.match((res.body as { demoOtp: string }).demoOtp, /^[0-9]{4}$/);
  });

  test('keeps the code to itself outside demonstration mode', async () => {
    // The mode is set when a service is built, so this test needs its own. The option given here
    // wins over the helper's `demoMode: true` because it is spread last.
    const { base: quiet, service } = await startService({ demoMode: false });
    try {
      const res = await new Client(quiet).post('/api/auth/request-otp', { phone: '9876543210' });
      assert.equal(res.status, 200);
      assert.equal((res.body as Record<string, unknown>).demoOtp, undefined);
    } finally {
      // Closing in `finally` frees the port even when an assertion fails; a server left listening
      // could keep the test process from ending.
      await service.close();
    }
  });
});

describe('verify', () => {
  // Shared by the whole block and never turned back, so advances add up from test to test. Each
  // test must therefore ask for its codes and sessions itself instead of reusing earlier ones.
  const clock = fakeClock();
  let base: string;
  let close: () => Promise<void>;
  // The running service's own database handle, which lets a test look at stored rows that the API
  // does not show.
  let db: import('../src/db').Db;
  before(async () => {
    const started = await startService({ now: clock.now });
    base = started.base;
    close = started.service.close;
    db = started.service.db;
  });
  after(() => close());

  // Works only in demonstration mode, where the answer carries the code. The status is not checked
  // here, so a refused request shows up at the caller's verify step.
  async function requestCode(client: Client, phone: string): Promise<string> {
    const res = await client.post('/api/auth/request-otp', { phone });
    return (res.body as { demoOtp: string }).demoOtp;
  }

  // Gives a well-formed code that surely differs from the right one, so it counts as a wrong try
  // and not as a format error. '0041' becomes '0042', and '9999' wraps to 0 and is padded to
  // '0000'.
  const wrongOf = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

  test('signs a new customer in with the given name and sets the session cookie', async () => {
    const client = new Client(base);
    const code = await requestCode(client, '9000000001');
    const res = await client.post('/api/auth/verify', { phone: '9000000001', otp: code, name: '  Riya  ' });
    assert.equal(res.status, 200);
    // Read before the next request, because `Client` replaces `lastSetCookie` on each answer.
    const cookie = client.lastSetCookie.find((c) => c.startsWith('zarvo_session='));
    assert.ok(cookie, 'a session cookie is set');
    // Splitting into whole, lower-cased attributes makes order and case irrelevant, and keeps
    // `path=/` from matching a longer path such as `path=/api`.
    const attributes = cookie.split(';').map((a) => a.trim().toLowerCase());
    // The max-age is in seconds: 30 * 24 * 3600 = 2592000, the same 30 days after which the
    // service itself ends a session.
    for (const expected of ['httponly', 'samesite=lax', 'path=/', 'max-age=2592000']) {
      assert.ok(attributes.includes(expected), `${expected} in ${cookie}`);
    }
    assert.ok(!attributes.includes('secure'), 'no Secure over plain http');
    const me = await client.get('/api/me');
    assert.equal(me.status, 200);
    assert.deepEqual((me.body as { user: unknown }).user, { name: 'Riya', phone: '9000000001' });
  });

  test('stores only the hash of the 256-bit session token', async () => {
    const client = await signIn(base, '9000000002');
    const token = client.cookie as string;
    // 32 bytes of 8 bits are the 256 bits in the test's name.
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The table also holds sessions from other tests in this block, so one matching row is looked
    // for instead of comparing the whole table.
    assert.ok(rows.some((r) => r.token_hash === sha256(token)));
    assert.ok(rows.every((r) => r.token_hash !== token));
  });

  test('keeps the first name of a returning customer; an empty name gets a default', async () => {
    // The first sign-in creates the customer, and the empty name is replaced by the default at
    // that moment. The second finds the same phone and ignores its name, so the default stays.
    await signIn(base, '9000000003', '');
    const again = await signIn(base, '9000000003', 'Someone Else');
    const me = await again.get('/api/me');
    assert.deepEqual((me.body as { user: unknown }).user, { name: 'Coffee lover', phone: '9000000003' });
  });

  test('a code works once', async () => {
    const client = new Client(base);
    const code = await requestCode(client, '9000000004');
    assert.equal((await client.post('/api/auth/verify', { phone: '9000000004', otp: code, name: '' })).status, 200);
    // A new client without a cookie shows that the code belongs to the phone, not to the client
    // that asked for it. A used code gets the same answer as one never requested.
    const reuse = await new Client(base).post('/api/auth/verify', { phone: '9000000004', otp: code, name: '' });
    assert.deepEqual([reuse.status, reuse.body], [400, { error: 'Request an OTP first' }]);
  });

  // No code is ever requested for 9000000005, yet its cases get format errors and not 'Request an
  // OTP first', so the fields are checked before the code is looked up. Only the first case, well
  // formed throughout, reaches that lookup. The long name is one character over the limit of 60.
  const refused: { name: string; body: Record<string, unknown>; error: string }[] = [
    { name: 'no code requested', body: { phone: '9000000099', otp: '1234', name: '' }, error: 'Request an OTP first' },
    { name: 'bad phone', body: { phone: '123', otp: '1234', name: '' }, error: 'Enter your 10-digit mobile number' },
    { name: 'a 3-digit code', body: { phone: '9000000005', otp: '123', name: '' }, error: 'Enter the 4-digit OTP' },
    { name: 'a numeric code', body: { phone: '9000000005', otp: 1234, name: '' }, error: 'Enter the 4-digit OTP' },
    { name: 'a numeric name', body: { phone: '9000000005', otp: '1234', name: 7 }, error: 'name must be text' },
    { name: 'a 61-character name', body: { phone: '9000000005', otp: '1234', name: 'x'.repeat(61) },
      error: 'A name can have at most 60 characters' },
  ];
  for (const c of refused) {
    test(`refuses ${c.name} with 400`, async () => {
      const res = await new Client(base).post('/api/auth/verify', c.body);
      assert.deepEqual([res.status, res.body], [400, { error: c.error }]);
    });
  }

  test('a code is good for 5 minutes and no longer', async () => {
    const client = new Client(base);
    let code = await requestCode(client, '9000000006');
    // 299,000 ms after the request, one second before the limit, the code still works.
    clock.advance(5 * 60_000 - 1_000);
    assert.equal((await client.post('/api/auth/verify', { phone: '9000000006', otp: code, name: '' })).status, 200);
    // The successful verify used up the first code, so the expiry case needs a new one. At exactly
    // 300,000 ms it is already refused: the limit itself is outside the valid time.
    code = await requestCode(client, '9000000006');
    clock.advance(5 * 60_000);
    const late = await client.post('/api/auth/verify', { phone: '9000000006', otp: code, name: '' });
    assert.deepEqual([late.status, late.body], [400, { error: 'OTP expired, request a new one' }]);
  });

  test('the fifth wrong try burns the code', async () => {
    const client = new Client(base);
    const code = await requestCode(client, '9000000007');
    const tries: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The same wrong code is sent each time, so repeated guesses count as separate tries.
      const res = await client.post('/api/auth/verify', { phone: '9000000007', otp: wrongOf(code), name: '' });
      assert.equal(res.status, 400);
      tries.push((res.body as { error: string }).error);
    }
    assert.deepEqual(tries, [...Array(4).fill('Invalid OTP'), 'Too many wrong tries. Request a new OTP']);
    // The right code now gets the answer for a phone with no code at all, so the fifth failure
    // removed it instead of merely blocking it for a while.
    const right = await client.post('/api/auth/verify', { phone: '9000000007', otp: code, name: '' });
    assert.deepEqual([right.status, right.body], [400, { error: 'Request an OTP first' }]);
    assert.equal(client.cookie, null);
    // A new code starts a fresh count.
    const fresh = await requestCode(client, '9000000007');
    // Four failures stay one below the limit, so the right code must still work. Had the earlier
    // five been carried over, it would be refused.
    for (let i = 0; i < 4; i++) await client.post('/api/auth/verify', { phone: '9000000007', otp: wrongOf(fresh), name: '' });
    assert.equal((await client.post('/api/auth/verify', { phone: '9000000007', otp: fresh, name: '' })).status, 200);
  });

  test('a session ends after 30 days', async () => {
    const client = await signIn(base, '9000000008');
    // One minute before the end the session is valid, and at exactly 30 days it is not. The
    // request in between does not extend it; with a sliding expiry the last call would still
    // answer 200.
    clock.advance(30 * 24 * 3_600_000 - 60_000);
    assert.equal((await client.get('/api/me')).status, 200);
    clock.advance(60_000);
    assert.equal((await client.get('/api/me')).status, 401);
  });
});

describe('sessions', () => {
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
  });
  after(() => close());

  // The order and shop ids are made up and the item list is empty, so a 401 also shows that the
  // session is checked before the request's content.
  const customerCalls: [string, string, unknown?][] = [
    ['GET', '/api/me'],
    ['GET', '/api/notifications'],
    ['GET', '/api/orders/0123456789abcdef'],
    ['POST', '/api/orders', { shopId: 'x', items: [] }],
    ['POST', '/api/orders/hide', { all: true }],
  ];
  for (const [method, path, body] of customerCalls) {
    test(`${method} ${path} signed out answers 401 "Please sign in"`, async () => {
      const res = await new Client(base).request(method, path, body);
      assert.deepEqual([res.status, res.body], [401, { error: 'Please sign in' }]);
      const forged = new Client(base);
      // A token that matches no session must be treated like no cookie at all.
      forged.cookie = 'not-a-real-session-token';
      assert.equal((await forged.request(method, path, body)).status, 401);
    });
  }

  test('logout ends the session on the service, not only in the cookie jar', async () => {
    const client = await signIn(base, '9000000010');
    // The token is copied before logout, because `Client` drops its cookie as soon as the answer
    // clears it. Replaying the copy from another client is what proves that the service forgot the
    // session.
    const token = client.cookie;
    const res = await client.post('/api/auth/logout');
    assert.deepEqual([res.status, res.body], [200, { ok: true }]);
    assert.ok(client.lastSetCookie.some((c) => /^zarvo_session=;/.test(c)), 'the cookie is cleared');
    const replay = new Client(base);
    replay.cookie = token;
    assert.equal((await replay.get('/api/me')).status, 401);
  });

  test('logout answers 200 signed out, with an empty JSON body, or with a stale cookie', async () => {
    assert.equal((await new Client(base).post('/api/auth/logout')).status, 200);
    // An empty string still counts as a body for `Client` and goes out with the JSON content type,
    // unlike the call above, which sends neither. Logout has to accept an empty body that is not
    // valid JSON.
    assert.equal((await new Client(base).post('/api/auth/logout', '', { 'content-type': 'application/json' })).status, 200);
    const stale = new Client(base);
    stale.cookie = 'gone';
    assert.equal((await stale.post('/api/auth/logout')).status, 200);
  });

  test('logging out one device leaves the other signed in', async () => {
    const phone = '9000000011';
    // Two sign-ins with one phone give two separate sessions, and logout must end only the one
    // whose cookie was sent.
    const first = await signIn(base, phone);
    const second = await signIn(base, phone);
    await first.post('/api/auth/logout');
    assert.equal((await second.get('/api/me')).status, 200);
  });
});

describe('the session cookie behind an https proxy', () => {
  for (const { trustProxy, secure } of [{ trustProxy: true, secure: true }, { trustProxy: false, secure: false }]) {
    test(`is ${secure ? '' : 'not '}Secure when the proxy is ${trustProxy ? '' : 'not '}trusted`, async () => {
      const { base, service } = await startService({ trustProxy });
      try {
        const client = new Client(base);
        // The connection itself is plain HTTP; only this header claims https. It may decide the
        // Secure attribute only when the proxy is trusted, and it must go with the verify call,
        // whose answer sets the cookie.
        const headers = { 'x-forwarded-proto': 'https' };
        const otp = await client.post('/api/auth/request-otp', { phone: '9000000020' }, headers);
        const code = (otp.body as { demoOtp: string }).demoOtp;
        await client.post('/api/auth/verify', { phone: '9000000020', otp: code, name: '' }, headers);
        const cookie = client.lastSetCookie.find((c) => c.startsWith('zarvo_session=')) ?? '';
        // The leading semicolon makes the pattern match an attribute and not text inside the
        // cookie's value. The cookie is passed along as the failure message.
        assert.equal(/;\s*Secure/i.test(cookie), secure, cookie);
      } finally {
        await service.close();
      }
    });
  }
});
