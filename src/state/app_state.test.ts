/*
 * Checks how the signed-in state follows the service's answers, the stored cookie and an owed
 * sign-out, by driving the real AppState and Api over HTTP to a local server. A test usually
 * starts a service, points Api.instance at it, signs in through the verify route, then signs out
 * or refreshes and looks at the requests the server recorded. AppState.instance and the
 * preferences are shared by the tests, so state left by one is visible to the next. A restart is
 * played by calling installFakeApi again over the same device, whose files and secrets carry over.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Api } from '../api/api_client';
import type { CookieStore } from '../platform/cookie_store';
import { preferences } from '../platform/preferences';
import {
  deviceCookieStore,
  diskDevice,
  memoryDevice,
  startFakeService,
  installFakeApi,
  type FakeDevice,
  type FakeRequest,
  type FakeService,
} from '../test_support/fake_service';
import { AppState, LOGOUT_OWED_KEY } from './app_state';

let service: FakeService;
afterEach(async () => {
  // A key left behind would make the next test's refreshSession send a logout before its session
  // check.
  await preferences.remove(LOGOUT_OWED_KEY);
  // Closing twice is fine, since close() hands back the same promise. It rejects if a route
  // handler threw, so such an error surfaces here.
  await service?.close();
});

describe('AppState.refreshSession', () => {
  test.each([
    ['200 with an object', { json: { user: { name: 'A' } } }, true],
    ['200 with an array', { json: [1, 2] }, false],
    ['200 with text', { text: 'hello' }, false],
    ['200 with an empty body', {}, false],
    ['401', { status: 401, json: { error: 'Please sign in' } }, false],
    ['500', { status: 500, json: {} }, false],
  ])('%s → signed in %p, listeners told once', async (_name, reply, expected) => {
    service = await startFakeService({ 'GET /api/me': reply });
    await installFakeApi(service);
    const listener = jest.fn();
    const stop = AppState.instance.subscribe(listener);
    await expect(AppState.instance.refreshSession()).resolves.toBe(expected);
    stop();
    expect(AppState.instance.loggedIn).toBe(expected);
    // set() notifies even when the value does not change, so the signed-out rows also expect one
    // call.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts an unreachable service as signed out on a device that was not signed in', async () => {
    service = await startFakeService({});
    await installFakeApi(service);
    // With the server stopped, the request fails without any HTTP answer, which sends
    // refreshSession into its inner catch.
    await service.close();
    // The state starts as true, so the false below must come from the check. The fallback is the
    // signedInBefore argument, left at its default of false here, not the current state.
    AppState.instance.setLoggedIn();
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
    expect(AppState.instance.loggedIn).toBe(false);
  });

  // A device that was signed in: only an answer that the session is over signs it out; no answer keeps it signed in.
  test.each([
    ['no service at all', null, true],
    ['a 500', { status: 500, json: {} }, true],
    ['a 503', { status: 503, text: 'down' }, true],
    ['a 401', { status: 401, json: { error: 'Please sign in' } }, false],
    ['a 200 without a profile', { json: [] }, false],
  ] as const)('a device that was signed in, after %s: signed in %p', async (_name, reply, expected) => {
    service = await startFakeService(reply ? { 'GET /api/me': reply } : {});
    await installFakeApi(service);
    // The null row closes the server before the check, so no status arrives at all; the other rows
    // get a real answer.
    if (!reply) await service.close();
    // A promise is passed because refreshSession accepts one as well as a plain boolean. It is
    // consulted only when the session call throws, so the 401 row stays false despite the true.
    await expect(AppState.instance.refreshSession(Promise.resolve(true))).resolves.toBe(expected);
    expect(AppState.instance.loggedIn).toBe(expected);
  });

  it('signs out at start when a sign-out is owed and cannot be sent, even on a device that was signed in', async () => {
    await preferences.setString(LOGOUT_OWED_KEY, '1');
    service = await startFakeService({});
    await installFakeApi(service);
    await service.close();
    // The owed logout throws first, which lands in the outer catch. The true passed in is
    // therefore not consulted.
    await expect(AppState.instance.refreshSession(true)).resolves.toBe(false);
  });
});

describe('AppState.logout', () => {
  it('tells the service with the cookie, then forgets the cookie, also across a restart', async () => {
    service = await startFakeService({
      'POST /api/auth/verify': { headers: { 'set-cookie': 'zarvo_session=s1; HttpOnly; Path=/' } },
      'POST /api/auth/logout': {},
      'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401, json: { error: 'Please sign in' } }),
    });
    // Kept in a variable so that the second installFakeApi below gets the same cookie files and
    // secrets; without it, a fresh device would start with an empty jar.
    const device = memoryDevice();
    await installFakeApi(service, { device });
    await Api.instance.post('/api/auth/verify', { phone: '1', otp: '2', name: '' });
    AppState.instance.setLoggedIn();

    await AppState.instance.logout();
    // logout() empties the jar after the request has been answered, so the request still carries
    // the session cookie.
    expect(service.requestsTo('POST /api/auth/logout')[0].headers.cookie).toBe('zarvo_session=s1');
    expect(service.requestsTo('POST /api/auth/logout')[0].rawBody).toBe('');
    expect(AppState.instance.loggedIn).toBe(false);

    await installFakeApi(service, { device });
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
    expect(service.lastRequest().headers.cookie).toBeUndefined();
  });

  it('leaves no cookie on disk', async () => {
    service = await startFakeService({
      'POST /api/auth/verify': { headers: { 'set-cookie': 'zarvo_session=s1; HttpOnly; Path=/' } },
      'POST /api/auth/logout': {},
    });
    // The cookie directory is a child of the temporary one and does not exist yet; the first
    // cookie write creates it.
    const directory = join(await mkdtemp(join(tmpdir(), 'zarvo-signout-')), '.zarvo_cookies');
    try {
      await installFakeApi(service, { device: diskDevice(directory) });
      await Api.instance.post('/api/auth/verify', { phone: '1', otp: '2', name: '' });
      // Proves that a cookie file was written, so the empty listing after logout means something
      // was removed.
      expect(await readdir(directory)).not.toEqual([]);
      await AppState.instance.logout();
      // A directory that no longer exists counts as empty.
      expect(await readdir(directory).catch(() => [])).toEqual([]);
    } finally {
      await rm(dirname(directory), { recursive: true, force: true });
    }
  });

  it('signs out on the device even when the service cannot be reached', async () => {
    service = await startFakeService({
      'POST /api/auth/verify': { headers: { 'set-cookie': 'zarvo_session=s2; Path=/' } },
      'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401 }),
    });
    const device = memoryDevice();
    await installFakeApi(service, { device });
    await Api.instance.post('/api/auth/verify', {});
    // Swaps the answers on the running server, so the port and the client stay the same. The 503
    // leaves the sign-out unconfirmed.
    service.setHandler({ 'POST /api/auth/logout': { status: 503 }, 'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401 }) });
    AppState.instance.setLoggedIn();
    const listener = jest.fn();
    const stop = AppState.instance.subscribe(listener);
    await AppState.instance.logout();
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppState.instance.loggedIn).toBe(false);
    await installFakeApi(service, { device });
    // The sign-out is still owed, so refreshSession sends it again, meets the 503 and answers
    // false before reaching GET /api/me.
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
  });
});

describe('AppState.logout while the service does not answer', () => {
  /** The cookie the phone would send next, read from its jar on disk. */
  async function jarCookie(device: FakeDevice): Promise<string | null> {
    // Builds a new store over the device's files, so it shows what was persisted and not what the
    // running client holds in memory.
    return (await deviceCookieStore(device)).cookieHeader(`${service.url}/api/me`);
  }

  // The one-time code doubles as the cookie value, so signing in with s1 and later s2 gives two
  // sessions the tests can tell apart.
  async function signedInWithHangingLogout(device: FakeDevice): Promise<void> {
    service = await startFakeService({
      'POST /api/auth/verify': (req) => ({
        headers: { 'set-cookie': `zarvo_session=${(req.body as { otp: string }).otp}; HttpOnly; Path=/` },
      }),
      // Longer than the client waits for an answer.
      'POST /api/auth/logout': { delayMs: 600 },
      'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401 }),
    });
    // The client gives up after 150 ms while the service holds its logout answer for 600 ms, so
    // the request ends in a time-out.
    await installFakeApi(service, { device, headTimeoutMs: 150 });
    await Api.instance.post('/api/auth/verify', { phone: '1', otp: 's1', name: '' });
    AppState.instance.setLoggedIn();
  }

  it('is signed out at once; the jar is emptied only once the request has been given up, and the sign-out stays owed', async () => {
    const device = memoryDevice();
    await signedInWithHangingLogout(device);
    const listener = jest.fn();
    const stop = AppState.instance.subscribe(listener);
    // Not awaited: logout() changes the state and tells listeners before it returns its promise,
    // which the next checks rely on.
    const done = AppState.instance.logout();
    // Before anything has been sent: the root gate already shows the sign-in screen.
    expect(AppState.instance.loggedIn).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // 60 ms leaves the request time to arrive but falls well short of the 150 ms time-out, so the
    // checks below see a logout still in flight.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(service.requestsTo('POST /api/auth/logout')[0]?.headers.cookie).toBe('zarvo_session=s1');
    expect(await jarCookie(device)).toBe('zarvo_session=s1');
    await done;
    expect(await jarCookie(device)).toBeNull();
    expect(await preferences.has(LOGOUT_OWED_KEY)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a sign-in before the request is given up keeps the new session: its cookie stays and nothing is owed', async () => {
    const device = memoryDevice();
    await signedInWithHangingLogout(device);
    const done = AppState.instance.logout();
    // Replaces s1 with s2 in the jar while the old logout is still waiting for its answer.
    await Api.instance.post('/api/auth/verify', { phone: '1', otp: 's2', name: '' });
    // Raises the session counter: if logout() made it 5, this makes it 6. When the old request
    // times out, endSession finds 5 is not 6 and returns before clearing the cookies.
    AppState.instance.setLoggedIn();
    await done;
    expect(AppState.instance.loggedIn).toBe(true);
    expect(await jarCookie(device)).toBe('zarvo_session=s2');
    expect(await preferences.has(LOGOUT_OWED_KEY)).toBe(false);
  });
});

describe('a sign-out the service has not confirmed (the browser keeps its HttpOnly cookie)', () => {
  /** A browser's jar: script cannot remove the session cookie; only a service answer that expires it does. */
  async function browserJar(device: FakeDevice): Promise<CookieStore> {
    const jar = await deviceCookieStore(device);
    // Api's clearCookies then changes nothing, while set-cookie headers from the service still
    // reach the jar.
    return { ...jar, clear: async () => undefined };
  }

  // The handler reads this on each request, so a test can take the service down or bring it back
  // without restarting it.
  let up = true;
  /** The service with a session cookie that the verify call sets and a confirmed logout expires. */
  function sessionService(): Promise<FakeService> {
    const down = { status: 503, json: { error: 'down' } };
    return startFakeService((req: FakeRequest) => {
      const route = `${req.method} ${req.path}`;
      // Answered before the check of `up`, so signing in works in either state.
      if (route === 'POST /api/auth/verify') return { headers: { 'set-cookie': 'zarvo_session=s9; HttpOnly; Path=/' } };
      if (!up) return down;
      // Max-Age=0 expires the cookie in the jar, the one way these tests have of removing it.
      if (route === 'POST /api/auth/logout') return { json: { ok: true }, headers: { 'set-cookie': 'zarvo_session=; Max-Age=0; Path=/' } };
      if (route === 'GET /api/me') return req.headers.cookie ? { json: { user: {} } } : { status: 401, json: {} };
      return { status: 404 };
    });
  }

  /** Signs in, then signs out while the service is down. */
  async function signOutWhileDown(device: FakeDevice): Promise<void> {
    // The flag outlives a single test, so it is set again before signing in.
    up = true;
    service = await sessionService();
    await installFakeApi(service, { cookieStore: await browserJar(device) });
    await Api.instance.post('/api/auth/verify', {});
    AppState.instance.setLoggedIn();
    up = false;
    // Ends with the cookie s9 still in the jar and the owed key set, the starting point for the
    // tests that call this.
    await AppState.instance.logout();
    expect(AppState.instance.loggedIn).toBe(false);
  }

  /** A reload of the page: a new client over the same browser jar, then the start-up check. */
  async function reload(device: FakeDevice): Promise<boolean> {
    await installFakeApi(service, { cookieStore: await browserJar(device) });
    return AppState.instance.refreshSession();
  }

  const routes = (): string[] => service.requests.map((r) => `${r.method} ${r.path}`);

  it('is sent again before the next check, with the cookie, and the reload stays signed out', async () => {
    const device = memoryDevice();
    await signOutWhileDown(device);
    up = true;
    // Emptied in place, because the server keeps pushing into this same array.
    service.requests.length = 0;
    await expect(reload(device)).resolves.toBe(false);
    expect(routes()).toEqual(['POST /api/auth/logout', 'GET /api/me']);
    expect(service.requests[0].headers.cookie).toBe('zarvo_session=s9');
    // The logout answer expired the cookie before the session check was sent, so that check goes
    // out without one and gets the 401.
    expect(service.requests[1].headers.cookie).toBeUndefined();
    // Settled: the next start asks only for the session.
    service.requests.length = 0;
    await expect(reload(device)).resolves.toBe(false);
    expect(routes()).toEqual(['GET /api/me']);
  });

  it('while the service stays down, every start counts as signed out and keeps trying', async () => {
    const device = memoryDevice();
    await signOutWhileDown(device);
    await expect(reload(device)).resolves.toBe(false);
    await expect(reload(device)).resolves.toBe(false);
    // An unconfirmed logout makes refreshSession answer false without asking for the session.
    expect(routes().filter((r) => r === 'GET /api/me')).toHaveLength(0);
    up = true;
    await expect(reload(device)).resolves.toBe(false);
    // The earlier failed logouts are still in the list, so just the last two requests are
    // compared.
    expect(routes().slice(-2)).toEqual(['POST /api/auth/logout', 'GET /api/me']);
  });

  it('a new sign-in drops it, so the next start does not end the new session', async () => {
    const device = memoryDevice();
    await signOutWhileDown(device);
    up = true;
    await Api.instance.post('/api/auth/verify', {});
    // Removes the owed key. Were it still set, the reload would send a logout first and expire the
    // new cookie.
    AppState.instance.setLoggedIn();
    service.requests.length = 0;
    await expect(reload(device)).resolves.toBe(true);
    expect(routes()).toEqual(['GET /api/me']);
  });

  it('is not owed when the service confirmed the sign-out', async () => {
    up = true;
    service = await sessionService();
    const device = memoryDevice();
    await installFakeApi(service, { cookieStore: await browserJar(device) });
    await Api.instance.post('/api/auth/verify', {});
    AppState.instance.setLoggedIn();
    await AppState.instance.logout();
    service.requests.length = 0;
    await expect(reload(device)).resolves.toBe(false);
    // A confirmed logout removes the key, so no second logout precedes the check.
    expect(routes()).toEqual(['GET /api/me']);
  });
});
