import { Api } from '../api/api_client';
import { memoryDevice, startFakeService, installFakeApi, type FakeService } from '../test_support/fake_service';
import { AppState } from './app_state';

let service: FakeService;
afterEach(async () => {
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
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts an unreachable service as signed out', async () => {
    service = await startFakeService({});
    await installFakeApi(service);
    await service.close();
    AppState.instance.setLoggedIn();
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
    expect(AppState.instance.loggedIn).toBe(false);
  });
});

describe('AppState.logout', () => {
  it('tells the service with the cookie, then forgets the cookie, also across a restart', async () => {
    service = await startFakeService({
      'POST /api/auth/verify': { headers: { 'set-cookie': 'zarvo_session=s1; HttpOnly; Path=/' } },
      'POST /api/auth/logout': {},
      'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401, json: { error: 'Please sign in' } }),
    });
    const device = memoryDevice();
    await installFakeApi(service, { device });
    await Api.instance.post('/api/auth/verify', { phone: '1', otp: '2', name: '' });
    AppState.instance.setLoggedIn();

    await AppState.instance.logout();
    expect(service.requestsTo('POST /api/auth/logout')[0].headers.cookie).toBe('zarvo_session=s1');
    expect(service.requestsTo('POST /api/auth/logout')[0].rawBody).toBe('');
    expect(AppState.instance.loggedIn).toBe(false);

    await installFakeApi(service, { device });
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
    expect(service.lastRequest().headers.cookie).toBeUndefined();
  });

  it('signs out on the device even when the service cannot be reached', async () => {
    service = await startFakeService({
      'POST /api/auth/verify': { headers: { 'set-cookie': 'zarvo_session=s2; Path=/' } },
      'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401 }),
    });
    const device = memoryDevice();
    await installFakeApi(service, { device });
    await Api.instance.post('/api/auth/verify', {});
    service.setHandler({ 'POST /api/auth/logout': { status: 503 }, 'GET /api/me': (req) => (req.headers.cookie ? { json: {} } : { status: 401 }) });
    AppState.instance.setLoggedIn();
    const listener = jest.fn();
    const stop = AppState.instance.subscribe(listener);
    await AppState.instance.logout();
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppState.instance.loggedIn).toBe(false);
    await installFakeApi(service, { device });
    await expect(AppState.instance.refreshSession()).resolves.toBe(false);
  });
});
