/*
 * Runs the push service against a scripted phone and a local fake service, so both ends of a
 * registration can be checked. The phone records the provider calls in order, while the fake
 * service keeps the requests that reached it. Tests compare the two: how far set-up got, and which
 * tokens were posted. Failures are expected to show only there, since the service's methods
 * resolve whatever happens.
 */
import { Api } from './api/api_client';
import type { PushProvider } from './platform/push_provider';
import { createPushService, firebaseBackgroundHandler, PushService } from './push_service';
import { installFakeApi, startFakeService, type FakeService } from './test_support/fake_service';

const REGISTER = 'POST /api/push/fcm-register';

/** A phone's push messaging: tokens handed out, refreshes sent when the test says, each step recorded. */
function fakeProvider(options: { token?: string | null; failAt?: keyof PushProvider; hangAt?: keyof PushProvider } = {}) {
  const steps: string[] = [];
  const listeners = new Set<(token: string) => void>();
  // Only a left-out token gets the default; an explicit null is kept, because it stands for a
  // phone that has no token.
  let token = options.token === undefined ? 'fcm-token-1' : options.token;
  let handler: unknown = null;
  const step = async <T>(name: keyof PushProvider, value: T): Promise<T> => {
    // Recorded before the failure, so the step that throws is in the list too: failing at getToken
    // leaves four entries, not three.
    steps.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
    if (options.hangAt === name) await new Promise(() => undefined);
    return value;
  };
  const provider: PushProvider = {
    initialise: () => step('initialise', undefined),
    setBackgroundHandler(h) {
      // This method and onTokenRefresh return no promise in the contract, so they record
      // themselves without step, and failAt and hangAt do not touch them.
      steps.push('setBackgroundHandler');
      handler = h;
    },
    requestPermission: () => step('requestPermission', undefined),
    getToken: () => step('getToken', token),
    onTokenRefresh(listener) {
      steps.push('onTokenRefresh');
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    provider,
    steps,
    // A function, because the handler is set after this object is built; a plain property would
    // stay null.
    handler: () => handler,
    refresh(next: string) {
      // Stored before the listeners run, so a getToken call made from then on gives the same token
      // they receive.
      token = next;
      for (const listener of listeners) listener(next);
    },
  };
}

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService({ [REGISTER]: { json: { ok: true } } });
  await installFakeApi(service);
});

afterEach(() => service.close());

const posted = (): unknown[] => service.requestsTo(REGISTER).map((r) => r.body);

describe('PushService.init', () => {
  const ALL = ['initialise', 'setBackgroundHandler', 'requestPermission', 'getToken', 'onTokenRefresh'];

  it('sets up in order, posts the token, and installs the background handler that does nothing', async () => {
    const phone = fakeProvider();
    await createPushService(phone.provider).init();
    expect(phone.steps).toEqual(ALL);
    expect(posted()).toEqual([{ token: 'fcm-token-1' }]);
    expect(phone.handler()).toBe(firebaseBackgroundHandler);
    await expect(firebaseBackgroundHandler({ data: { x: '1' } })).resolves.toBeUndefined();
    // The single request is the token post from set-up, which shows that running the background
    // handler sent nothing.
    expect(service.requests).toHaveLength(1);
  });

  it('runs once: a second call posts nothing more and subscribes no second time', async () => {
    const phone = fakeProvider();
    const push = createPushService(phone.provider);
    // The first two calls overlap and the third comes after set-up has finished, so both a pending
    // and a settled promise have to be shared.
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(phone.steps.filter((s) => s === 'initialise')).toHaveLength(1);
    expect(posted()).toHaveLength(1);
  });

  // The slices follow the order of set-up: a permission failure comes third, after the background
  // handler is in place, hence slice(0, 3). A null token skips only the post, so all five steps
  // still run.
  it.each<[string, Parameters<typeof fakeProvider>[0], string[], unknown[]]>([
    ['no token posts nothing, and still follows refreshes', { token: null }, ALL, []],
    ['no push on the device ends at once', { failAt: 'initialise' }, ALL.slice(0, 1), []],
    ['a failing permission request ends there', { failAt: 'requestPermission' }, ALL.slice(0, 3), []],
    ['a failing token request ends there', { failAt: 'getToken' }, ALL.slice(0, 4), []],
  ])('%s, silently', async (_case, options, steps, bodies) => {
    const phone = fakeProvider(options);
    await expect(createPushService(phone.provider).init()).resolves.toBeUndefined();
    expect(phone.steps).toEqual(steps);
    expect(posted()).toEqual(bodies);
  });

  it('posts a refreshed token at once, with the session of that moment', async () => {
    const phone = fakeProvider();
    await createPushService(phone.provider).init();
    service.setHandler({
      [REGISTER]: { json: { ok: true } },
      'POST /api/auth/verify': { json: { ok: true }, headers: { 'set-cookie': 'zarvo_session=s1; HttpOnly; Path=/' } },
    });
    // Signing in comes after init, so the first post went out without this cookie and only the
    // refreshed one can carry it.
    await Api.instance.post('/api/auth/verify', {});
    phone.refresh('fcm-token-2');
    // The refresh listener drops the promise of its post, leaving nothing to await; the pause
    // gives the request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refreshed = service.requestsTo(REGISTER).at(-1);
    expect(refreshed?.body).toEqual({ token: 'fcm-token-2' });
    expect(refreshed?.headers.cookie).toBe('zarvo_session=s1');
  });

  it('swallows an unreachable or refusing service', async () => {
    service.setHandler({ [REGISTER]: { status: 400, json: { error: 'token must be a non-empty string' } } });
    await expect(createPushService(fakeProvider().provider).init()).resolves.toBeUndefined();
    // Until here the service answered with 400; from here on nothing answers, and each of the
    // three methods must still resolve.
    await service.close();
    const push = createPushService(fakeProvider().provider);
    await expect(push.init()).resolves.toBeUndefined();
    await expect(push.registerCurrentToken()).resolves.toBeUndefined();
    await expect(push.register('fcm-token-1')).resolves.toBeUndefined();
  });
});

describe('PushService.registerCurrentToken', () => {
  it.each<[string, Parameters<typeof fakeProvider>[0], unknown[]]>([
    ['posts the current token', {}, [{ token: 'fcm-token-1' }]],
    ['no token posts nothing', { token: null }, []],
    ['a failing provider is swallowed', { failAt: 'getToken' }, []],
  ])('%s', async (_case, options, bodies) => {
    // No init here: registerCurrentToken asks the provider directly and does not depend on set-up
    // having run.
    const phone = fakeProvider(options);
    await expect(createPushService(phone.provider).registerCurrentToken()).resolves.toBeUndefined();
    expect(posted()).toEqual(bodies);
  });

  it('posts again even when set-up already posted the same token', async () => {
    // Sent tokens are not remembered, so the repeat goes out. Sign-in relies on this: the same
    // token must be posted again with the session.
    const push = createPushService(fakeProvider().provider);
    await push.init();
    await push.registerCurrentToken();
    expect(posted()).toEqual([{ token: 'fcm-token-1' }, { token: 'fcm-token-1' }]);
  });
});

describe('the app without push (the web, and Jest)', () => {
  // Uses the shared instance over the web twin: initialise rejects, which ends set-up at its first
  // step, and getToken gives null, so the second call has nothing to post.
  it('ends set-up silently and never posts', async () => {
    await PushService.init();
    await PushService.registerCurrentToken();
    expect(service.requests).toHaveLength(0);
  });
});
