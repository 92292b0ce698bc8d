/*
 * Exercises push registration between an in-memory push provider and a fake HTTP service, so both
 * ends can be observed: the ordered provider calls in `steps` and the bodies that reached the
 * register route. A test picks the phone's behaviour through `Options`, drives it with `refresh`,
 * `arrive` and `tap`, then compares these records. `beforeEach` starts a new service for every
 * test, and `createPushService` gives a test its own set-up state; the shared `PushService` is
 * used where the app's own wiring is the subject.
 */
import { Api } from './api/api_client';
import type { PushMessage, PushProvider } from './platform/push_provider';
import { createPushService, firebaseBackgroundHandler, pushLinkPath, PushService } from './push_service';
import { AppState } from './state/app_state';
import { installFakeApi, startFakeService, type FakeService } from './test_support/fake_service';

const REGISTER = 'POST /api/push/fcm-register';

type Options = {
  token?: string | null;
  /**
   * Takes effect in the steps that return promises and in `setBackgroundHandler`; the three
   * subscriptions ignore it.
   */
  failAt?: keyof PushProvider;
  hangAt?: keyof PushProvider;
  /** iOS in a first run: `getToken` fails until the APNs token has come (`apnsTokenReady`). */
  apns?: 'late' | 'never';
  initial?: PushMessage | null;
};

/** A phone's push messaging: tokens handed out, refreshes and messages sent when the test says, each step recorded. */
function fakeProvider(options: Options = {}) {
  const steps: string[] = [];
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openListeners = new Set<(message: PushMessage) => void>();
  // A plain `??` would turn an explicit null into the default, and the rows without a token would
  // then post one.
  let token = options.token === undefined ? 'fcm-token-1' : options.token;
  let apnsHere = options.apns === undefined;
  let handler: unknown = null;
  // Records the name before failing or hanging, so a call that never succeeds still shows in
  // `steps`. `value` runs last, so a failing `deleteToken` leaves the token in place.
  const step = async <T>(name: keyof PushProvider, value: () => T): Promise<T> => {
    steps.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
    if (options.hangAt === name) await new Promise(() => undefined);
    return value();
  };
  const subscribe =
    <T>(name: keyof PushProvider, set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      steps.push(name);
      set.add(listener);
      return () => void set.delete(listener);
    };
  const provider: PushProvider = {
    initialise: () => step('initialise', () => undefined),
    setBackgroundHandler(h) {
      steps.push('setBackgroundHandler');
      if (options.failAt === 'setBackgroundHandler') throw new Error("No Firebase App '[DEFAULT]'");
      handler = h;
    },
    requestPermission: () => step('requestPermission', () => undefined),
    getToken: () =>
      step('getToken', () => {
        if (!apnsHere) throw new Error('No APNS token specified before fetching FCM Token');
        return token;
      }),
    onTokenRefresh: subscribe('onTokenRefresh', refreshListeners),
    apnsTokenReady: () =>
      step('apnsTokenReady', () => {
        // Android has no APNs token to wait for; iOS answers once it has come, or gives up.
        if (options.apns === 'late') apnsHere = true;
        // False for `never` and when `apns` is left out, which makes the service give up with the
        // first `getToken` error. With `late`, `apnsHere` has just been set, so the second request
        // succeeds.
        return options.apns === 'late';
      }),
    deleteToken: () =>
      step('deleteToken', () => {
        token = null;
      }),
    onForegroundMessage: subscribe('onForegroundMessage', messageListeners),
    onNotificationOpened: subscribe('onNotificationOpened', openListeners),
    initialNotification: () => step('initialNotification', () => options.initial ?? null),
  };
  return {
    provider,
    steps,
    handler: () => handler,
    refresh(next: string) {
      // Stored before the listeners run, so a later `getToken` returns this token even if no
      // listener posted it. The sign-out test needs this to find fcm-token-2 at the next sign-in.
      token = next;
      for (const listener of refreshListeners) listener(next);
    },
    arrive(message: PushMessage) {
      for (const listener of messageListeners) listener(message);
    },
    tap(message: PushMessage) {
      for (const listener of openListeners) listener(message);
    },
  };
}

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService({ [REGISTER]: { json: { ok: true } }, 'POST /api/auth/logout': { json: { ok: true } } });
  await installFakeApi(service);
});

afterEach(() => service.close());

const posted = (): unknown[] => service.requestsTo(REGISTER).map((r) => r.body);
/**
 * Refresh listeners start their post without returning a promise, so there is nothing to await;
 * the pause gives the request time to arrive. It also comes before checks that nothing was sent,
 * where too short a pause would miss a late request.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('PushService.setBackgroundHandler', () => {
  it('hands FCM the handler that does nothing, and is silent on a device without push', async () => {
    const phone = fakeProvider();
    createPushService(phone.provider).setBackgroundHandler();
    expect(phone.handler()).toBe(firebaseBackgroundHandler);
    await expect(firebaseBackgroundHandler({ data: { x: '1' } })).resolves.toBeUndefined();
    expect(() => createPushService(fakeProvider({ failAt: 'setBackgroundHandler' }).provider).setBackgroundHandler()).not.toThrow();
    expect(service.requests).toHaveLength(0);
  });
});

describe('PushService.init', () => {
  // The order is part of the check: the subscriptions come before the permission request, so a
  // token that arrives during the dialog already has a listener.
  const FOLLOW = ['initialise', 'onTokenRefresh', 'onForegroundMessage', 'onNotificationOpened'];

  // After the name and options come the expected steps in order, the bodies posted by the time
  // `init` resolves, and whether a later refresh is posted.
  it.each<[string, Options, string[], unknown[], boolean]>([
    ['posts the token', {}, [...FOLLOW, 'requestPermission', 'getToken'], [{ token: 'fcm-token-1' }], true],
    ['no token posts nothing', { token: null }, [...FOLLOW, 'requestPermission', 'getToken'], [], true],
    ['no push on the device ends at once', { failAt: 'initialise' }, ['initialise'], [], false],
    ['a failing permission request ends there', { failAt: 'requestPermission' }, [...FOLLOW, 'requestPermission'], [], true],
    [
      'a token refused with no APNs token to wait for (Android) ends there',
      { failAt: 'getToken' },
      [...FOLLOW, 'requestPermission', 'getToken', 'apnsTokenReady'],
      [],
      true,
    ],
    [
      'a token refused until the APNs token comes is asked for once more, and posted',
      { apns: 'late' },
      [...FOLLOW, 'requestPermission', 'getToken', 'apnsTokenReady', 'getToken'],
      [{ token: 'fcm-token-1' }],
      true,
    ],
    [
      'an APNs token that never comes ends there',
      { apns: 'never' },
      [...FOLLOW, 'requestPermission', 'getToken', 'apnsTokenReady'],
      [],
      true,
    ],
  ])('%s, silently', async (_case, options, steps, bodies, followsRefresh) => {
    const phone = fakeProvider(options);
    await expect(createPushService(phone.provider).init()).resolves.toBeUndefined();
    expect(phone.steps).toEqual(steps);
    expect(posted()).toEqual(bodies);
    // The token FCM hands out later (on iOS often the first one) is posted whatever became of the first request.
    phone.refresh('fcm-token-2');
    await settle();
    // When `initialise` fails, set-up returns before subscribing, so the refresh reaches no
    // listener and `at(-1)` is undefined; `?? null` makes that comparable with the expected null.
    expect(posted().at(-1) ?? null).toEqual(followsRefresh ? { token: 'fcm-token-2' } : null);
  });

  it('runs once: a second call posts nothing more and subscribes no second time', async () => {
    const phone = fakeProvider();
    const push = createPushService(phone.provider);
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(phone.steps.filter((s) => s === 'initialise' || s === 'onTokenRefresh')).toEqual(['initialise', 'onTokenRefresh']);
    expect(posted()).toHaveLength(1);
  });

  it('follows refreshes while the permission dialog is still open', async () => {
    const phone = fakeProvider({ hangAt: 'requestPermission' });
    // Not awaited: with the permission step hanging, this promise never resolves.
    void createPushService(phone.provider).init();
    await settle();
    phone.refresh('fcm-token-2');
    await settle();
    // fcm-token-1 is absent because `getToken` comes after the permission step and is never
    // reached.
    expect(posted()).toEqual([{ token: 'fcm-token-2' }]);
  });

  it('posts a refreshed token at once, with the session of that moment', async () => {
    const phone = fakeProvider();
    await createPushService(phone.provider).init();
    service.setHandler({
      [REGISTER]: { json: { ok: true } },
      'POST /api/auth/verify': { json: { ok: true }, headers: { 'set-cookie': 'zarvo_session=s1; HttpOnly; Path=/' } },
    });
    // The answer's cookie is expected on the next registration. The post made during `init` came
    // before this session, so the last request is the one inspected.
    await Api.instance.post('/api/auth/verify', {});
    phone.refresh('fcm-token-2');
    await settle();
    const refreshed = service.requestsTo(REGISTER).at(-1);
    expect(refreshed?.body).toEqual({ token: 'fcm-token-2' });
    expect(refreshed?.headers.cookie).toBe('zarvo_session=s1');
  });

  it('swallows an unreachable or refusing service', async () => {
    service.setHandler({ [REGISTER]: { status: 400, json: { error: 'token must be a non-empty string' } } });
    await expect(createPushService(fakeProvider().provider).init()).resolves.toBeUndefined();
    // From here requests fail to connect, whereas above the service answered with a 400; both must
    // end in a resolved promise.
    await service.close();
    const push = createPushService(fakeProvider().provider);
    await expect(push.init()).resolves.toBeUndefined();
    await expect(push.registerCurrentToken()).resolves.toBeUndefined();
    await expect(push.register('fcm-token-1')).resolves.toBeUndefined();
  });
});

describe('PushService.registerCurrentToken', () => {
  it.each<[string, Options, unknown[]]>([
    ['posts the current token', {}, [{ token: 'fcm-token-1' }]],
    ['no token posts nothing', { token: null }, []],
    ['a failing provider is swallowed', { failAt: 'getToken' }, []],
  ])('%s', async (_case, options, bodies) => {
    const phone = fakeProvider(options);
    // Works without `init`, since `registerCurrentToken` asks the provider directly and does not
    // look at `ready`.
    await expect(createPushService(phone.provider).registerCurrentToken()).resolves.toBeUndefined();
    expect(posted()).toEqual(bodies);
  });

  it('posts again even when set-up already posted the same token', async () => {
    const push = createPushService(fakeProvider().provider);
    await push.init();
    await push.registerCurrentToken();
    // Tokens already sent must not be remembered and skipped: after a sign-in the same token has
    // to go out again with the new session.
    expect(posted()).toEqual([{ token: 'fcm-token-1' }, { token: 'fcm-token-1' }]);
  });
});

describe('sign-out', () => {
  it("withdraws the token at FCM, sends no token FCM hands out until the next sign-in, then the new one", async () => {
    const phone = fakeProvider();
    const push = createPushService(phone.provider);
    await push.init();
    await push.forgetToken();
    expect(phone.steps.at(-1)).toBe('deleteToken');
    // The sign-out may still be on its way with the old customer's session: the new token must not join it.
    phone.refresh('fcm-token-2');
    await settle();
    expect(posted()).toEqual([{ token: 'fcm-token-1' }]);

    // Clears `withdrawn` and posts what `getToken` now returns: fcm-token-2, held back until here.
    // The refresh to fcm-token-3 then goes out by itself.
    await push.registerCurrentToken();
    phone.refresh('fcm-token-3');
    await settle();
    expect(posted()).toEqual([{ token: 'fcm-token-1' }, { token: 'fcm-token-2' }, { token: 'fcm-token-3' }]);
  });

  it.each<[string, Options, string[]]>([
    ['FCM failing to delete is swallowed', { failAt: 'deleteToken' }, ['initialise', 'deleteToken']],
    ['a device without push asks nothing more', { failAt: 'initialise' }, ['initialise']],
  ])('%s', async (_case, options, steps) => {
    const phone = fakeProvider(options);
    const push = createPushService(phone.provider);
    // Not awaited, yet `init` sets `ready` before it returns, so `forgetToken` finds a pending
    // promise and waits for it to learn whether there is any push to withdraw.
    void push.init();
    await expect(push.forgetToken()).resolves.toBeUndefined();
    expect(phone.steps.filter((s) => s === 'initialise' || s === 'deleteToken')).toEqual(steps);
  });

  it('a sign-in right after sign-out waits for the withdrawal before sending the token', async () => {
    const phone = fakeProvider();
    let finishDeleting: () => void = () => undefined;
    const deleting = phone.provider.deleteToken;
    // Puts the fake's own step behind a promise the test resolves by hand, so `deleteToken` is
    // recorded when the deletion finishes, not when it is asked for.
    phone.provider.deleteToken = () => new Promise<void>((resolve) => (finishDeleting = resolve)).then(deleting);
    const push = createPushService(phone.provider);
    await push.init();
    void push.forgetToken();
    const signIn = push.registerCurrentToken();
    await settle();
    // The one `getToken` is from `init`; a second here would mean that the sign-in had not waited
    // for `withdrawing`.
    expect(phone.steps.filter((s) => s === 'getToken')).toHaveLength(1);
    // This is the real resolver only once `deleteToken` has been called, which the pause above
    // allows for. Called earlier, it would be the empty function and `signIn` would never resolve.
    finishDeleting();
    await signIn;
    // The token was deleted before the sign-in asked for one: the deleted token is not the one sent.
    expect(phone.steps.slice(-2)).toEqual(['deleteToken', 'getToken']);
  });

  it("is part of the app's sign-out", async () => {
    // The spy still runs the real `forgetToken` and counts calls made through the shared object.
    const forget = jest.spyOn(PushService, 'forgetToken');
    await AppState.instance.logout();
    expect(forget).toHaveBeenCalledTimes(1);
    forget.mockRestore();
  });
});

describe('pushes while the app runs', () => {
  // An empty string is falsy in `pushLinkPath`, so it counts as no id. Encoding turns `/`, `?` and
  // `#` into `%2F`, `%3F` and `%23`, which keeps an odd id inside one path segment.
  it.each<[string, Record<string, string>, string | null]>([
    ['an order', { orderId: 'ord_1' }, 'order/ord_1'],
    ['a cafe', { shopSlug: 'blue-door' }, 'shop/blue-door'],
    ['an order of a cafe: the order', { orderId: 'ord_1', shopSlug: 'blue-door' }, 'order/ord_1'],
    ['text that is not a path', { orderId: 'a/b?c#d' }, 'order/a%2Fb%3Fc%23d'],
    ['nothing (an offer)', { kind: 'offer' }, null],
    ['an empty id', { orderId: '', shopSlug: '' }, null],
  ])('a push naming %s (%j) opens %j', (_case, data, path) => {
    expect(pushLinkPath({ data })).toBe(path);
  });

  it('passes each push that arrives in front to its listeners until they unsubscribe', async () => {
    const phone = fakeProvider();
    const push = createPushService(phone.provider);
    const seen: PushMessage[] = [];
    // Listeners are kept in the service, apart from its provider subscription, so one added before
    // `init` gets what arrives afterwards.
    const stop = push.onMessage((message) => seen.push(message));
    await push.init();
    phone.arrive({ title: 'Order ready', data: { orderId: 'ord_1' } });
    stop();
    phone.arrive({ title: 'Later', data: {} });
    expect(seen).toEqual([{ title: 'Order ready', data: { orderId: 'ord_1' } }]);
  });

  it('opens what a tapped push names, from the system tray or from the app’s banner', async () => {
    const phone = fakeProvider();
    const push = createPushService(phone.provider);
    const opened: string[] = [];
    push.onOpen((path) => opened.push(path));
    await push.init();
    phone.tap({ data: { orderId: 'ord_1' } });
    phone.tap({ data: { kind: 'offer' } });
    // Skips the provider but ends in the same function as a tap. The offer above names no page, so
    // no listener is called for it.
    push.open({ data: { shopSlug: 'blue-door' } });
    expect(opened).toEqual(['order/ord_1', 'shop/blue-door']);
  });

  it.each<[string, Options, string | null]>([
    ['the push that started the app', { initial: { data: { orderId: 'ord_9' } } }, 'order/ord_9'],
    ['a start not from a push', { initial: null }, null],
    ['a device without push', { failAt: 'initialise' }, null],
    ['FCM failing to say', { failAt: 'initialNotification' }, null],
  ])('%s: its page is opened once per run', async (_case, options, path) => {
    const push = createPushService(fakeProvider(options).provider);
    // No `init` is needed first: `initialOpen` starts it and waits for `ready`, not for the
    // permission or the token.
    await expect(push.initialOpen()).resolves.toBe(path);
    // The opening is marked as taken before the provider is asked, so a first attempt that failed
    // is not repeated either.
    await expect(push.initialOpen()).resolves.toBeNull();
  });
});

describe('the app without push (the web, and Jest)', () => {
  it('ends set-up silently and never posts', async () => {
    PushService.setBackgroundHandler();
    await PushService.init();
    await PushService.registerCurrentToken();
    await PushService.forgetToken();
    await expect(PushService.initialOpen()).resolves.toBeNull();
    expect(service.requestsTo(REGISTER)).toHaveLength(0);
  });
});
