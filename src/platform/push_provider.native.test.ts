// The phone twin over a stand-in for Firebase (which cannot run here): what it asks of FCM and of the platform.
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushProvider } from './push_provider';

/**
 * The one state the two module mocks and the tests share. Jest lifts `jest.mock` calls above the
 * imports and lets their factories name an outer variable only when it starts with `mock`, so the
 * prefix must stay.
 */
const mockFcm = {
  app: { name: '[DEFAULT]' } as object | null,
  messaging: { id: 'messaging' },
  getApp: jest.fn(),
  getMessaging: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getAPNSToken: jest.fn(),
  deleteToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
};

// Each export is a wrapper that looks up `mockFcm` when called, not when the factory runs, so the
// factory never reads the constant before it has its value.
jest.mock('@react-native-firebase/app', () => ({ getApp: (...args: unknown[]) => mockFcm.getApp(...args) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: (...args: unknown[]) => mockFcm.getMessaging(...args),
  requestPermission: (...args: unknown[]) => mockFcm.requestPermission(...args),
  getToken: (...args: unknown[]) => mockFcm.getToken(...args),
  onTokenRefresh: (...args: unknown[]) => mockFcm.onTokenRefresh(...args),
  setBackgroundMessageHandler: (...args: unknown[]) => mockFcm.setBackgroundMessageHandler(...args),
  getAPNSToken: (...args: unknown[]) => mockFcm.getAPNSToken(...args),
  deleteToken: (...args: unknown[]) => mockFcm.deleteToken(...args),
  onMessage: (...args: unknown[]) => mockFcm.onMessage(...args),
  onNotificationOpenedApp: (...args: unknown[]) => mockFcm.onNotificationOpenedApp(...args),
  getInitialNotification: (...args: unknown[]) => mockFcm.getInitialNotification(...args),
}));

// jest.setup.js stands the web twin in for the provider; this file tests the phone twin itself.
const { pushProvider, APNS_POLL_MS, APNS_WAIT_MS } = jest.requireActual<{
  pushProvider: PushProvider;
  APNS_POLL_MS: number;
  APNS_WAIT_MS: number;
}>('./push_provider.native');

const DENIED = 0;

// `clearAllMocks` forgets recorded calls, which the tests need where they read `mock.calls[0]` or
// count calls.
beforeEach(() => {
  jest.clearAllMocks();
  // Reads `app` at call time, so a test can take the default app away halfway through by setting
  // it to null.
  mockFcm.getApp.mockImplementation(() => {
    if (!mockFcm.app) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockFcm.app;
  });
  // Only the default app yields `messaging`; another argument gives null. An assertion on
  // `mockFcm.messaging` therefore also proves that the twin went through `getApp()`.
  mockFcm.getMessaging.mockImplementation((app: unknown) => (app === mockFcm.app ? mockFcm.messaging : null));
  mockFcm.app = { name: '[DEFAULT]' };
});

// Puts back `Platform.OS`, `Platform.Version` and the permission spy, so that one test's platform
// does not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * `OS` is replaced as a plain property, while `Version` is a getter and needs a spy on its `get`.
 */
function onPlatform(os: 'ios' | 'android', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

it('fails to initialise without a default app (a build without the FCM project files)', async () => {
  await expect(pushProvider.initialise()).resolves.toBeUndefined();
  mockFcm.app = null;
  // `initialise` is async, so the error thrown by `getApp` comes out as a rejection and not as a
  // synchronous throw.
  await expect(pushProvider.initialise()).rejects.toThrow('[DEFAULT]');
});

it('on iOS asks for alerts, badges and sounds only, and resolves when the customer says no', async () => {
  onPlatform('ios', '17.4');
  mockFcm.requestPermission.mockResolvedValue(DENIED);
  await expect(pushProvider.requestPermission()).resolves.toBeUndefined();
  expect(mockFcm.requestPermission).toHaveBeenCalledWith(mockFcm.messaging, {
    alert: true,
    badge: true,
    sound: true,
    provisional: false,
    criticalAlert: false,
    announcement: false,
    carPlay: false,
  });
});

// Rows are the API level and the expected number of requests, on both sides of the limit: 33 >= 33
// asks, 32 does not and returns at once.
it.each<[number, number]>([
  [33, 1],
  [34, 1],
  [32, 0],
])('on Android %i asks the platform %i time(s), and resolves when denied', async (version, asked) => {
  onPlatform('android', version);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  await expect(pushProvider.requestPermission()).resolves.toBeUndefined();
  expect(request).toHaveBeenCalledTimes(asked);
  if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  expect(mockFcm.requestPermission).not.toHaveBeenCalled();
});

it('hands out the token, an empty one as none', async () => {
  // Two answers in order: the first call gets a real token, the second an empty string, which must
  // come out as null.
  mockFcm.getToken.mockResolvedValueOnce('mockFcm-1').mockResolvedValueOnce('');
  await expect(pushProvider.getToken()).resolves.toBe('mockFcm-1');
  await expect(pushProvider.getToken()).resolves.toBeNull();
  expect(mockFcm.getToken).toHaveBeenCalledWith(mockFcm.messaging);
});

it('passes the refresh listener to the default app, and its unsubscribe back', () => {
  const unsubscribe = jest.fn();
  mockFcm.onTokenRefresh.mockReturnValue(unsubscribe);
  const listener = jest.fn();
  // `toBe` checks identity: the caller must get the library's own unsubscribe function.
  expect(pushProvider.onTokenRefresh(listener)).toBe(unsubscribe);
  expect(mockFcm.onTokenRefresh).toHaveBeenCalledWith(mockFcm.messaging, listener);
});

/** FCM's message as the library hands it over: data values may be objects, the notification may be missing. */
const REMOTE = {
  messageId: 'm1',
  notification: { title: 'Order ready', body: 'Pick it up at the counter' },
  data: { orderId: 'ord_1', nested: { a: 1 } },
};
/**
 * What `readMessage` makes of `REMOTE`: `nested` is dropped because its value is an object, and
 * `messageId` is not copied.
 */
const READ = { title: 'Order ready', body: 'Pick it up at the counter', data: { orderId: 'ord_1' } };

it('hands every message over as the app reads it: the texts and the data’s text values', async () => {
  const handler = jest.fn(async () => undefined);
  pushProvider.setBackgroundHandler(handler);
  // Takes the wrapper that the twin registered and calls it as the library would, to see what
  // reaches the app's handler.
  const [messaging, background] = mockFcm.setBackgroundMessageHandler.mock.calls[0];
  expect(messaging).toBe(mockFcm.messaging);
  await background(REMOTE);
  await background({ data: { shopSlug: 'blue-door' } });
  expect(handler.mock.calls).toEqual([[READ], [{ data: { shopSlug: 'blue-door' } }]]);

  const unsubscribe = jest.fn();
  mockFcm.onMessage.mockReturnValue(unsubscribe);
  mockFcm.onNotificationOpenedApp.mockReturnValue(unsubscribe);
  const arrived = jest.fn();
  const opened = jest.fn();
  expect(pushProvider.onForegroundMessage(arrived)).toBe(unsubscribe);
  expect(pushProvider.onNotificationOpened(opened)).toBe(unsubscribe);
  mockFcm.onMessage.mock.calls[0][1](REMOTE);
  // A message with neither notification nor data still gives an empty `data` object, so listeners
  // can read keys without a check.
  mockFcm.onNotificationOpenedApp.mock.calls[0][1]({});
  expect(arrived).toHaveBeenCalledWith(READ);
  expect(opened).toHaveBeenCalledWith({ data: {} });

  // The null answer must be caught before `readMessage`, which would throw on reading `data` of
  // null.
  mockFcm.getInitialNotification.mockResolvedValueOnce(REMOTE).mockResolvedValueOnce(null);
  await expect(pushProvider.initialNotification()).resolves.toEqual(READ);
  await expect(pushProvider.initialNotification()).resolves.toBeNull();
});

it('withdraws the token of the default app', async () => {
  mockFcm.deleteToken.mockResolvedValue(undefined);
  await expect(pushProvider.deleteToken()).resolves.toBeUndefined();
  expect(mockFcm.deleteToken).toHaveBeenCalledWith(mockFcm.messaging);
});

describe('waiting for the APNs token', () => {
  // The fake clock also drives `Date.now()`, which the polling loop uses to measure its wait, so a
  // minute passes without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on iOS looks until it has come', async () => {
    onPlatform('ios', '17.4');
    // The looks fall at 0, 1000 and 2000 ms: no token, a rejection that counts as no token yet,
    // then the token.
    mockFcm.getAPNSToken.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('simulator')).mockResolvedValue('apns-1');
    const ready = pushProvider.apnsTokenReady();
    // The async variant lets pending promises run between timers. The loop sets its next timer
    // only after the awaited look has settled, so a synchronous advance would not reach the later
    // looks.
    await jest.advanceTimersByTimeAsync(2 * APNS_POLL_MS);
    await expect(ready).resolves.toBe(true);
    expect(mockFcm.getAPNSToken).toHaveBeenCalledTimes(3);
  });

  it('on iOS gives up when none comes in time', async () => {
    onPlatform('ios', '17.4');
    mockFcm.getAPNSToken.mockResolvedValue(null);
    const ready = pushProvider.apnsTokenReady();
    // The look at 60,000 ms finds the limit reached (60,000 >= 60,000) and ends the loop; the
    // extra poll interval is margin.
    await jest.advanceTimersByTimeAsync(APNS_WAIT_MS + APNS_POLL_MS);
    await expect(ready).resolves.toBe(false);
  });

  it('on Android has nothing to wait for', async () => {
    onPlatform('android', 34);
    await expect(pushProvider.apnsTokenReady()).resolves.toBe(false);
    expect(mockFcm.getAPNSToken).not.toHaveBeenCalled();
  });
});
