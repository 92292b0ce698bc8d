// The phone twin over a stand-in for Firebase (which cannot run here): what it asks of FCM and of the platform.
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushProvider } from './push_provider';

/**
 * Jest hoists the jest.mock calls below above this constant and lets their factories refer to
 * outer variables only when the name starts with "mock", so keep that prefix when renaming.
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
};

// The wrappers look mockFcm up at call time, so the factories themselves never touch it before it
// is initialised.
jest.mock('@react-native-firebase/app', () => ({ getApp: (...args: unknown[]) => mockFcm.getApp(...args) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: (...args: unknown[]) => mockFcm.getMessaging(...args),
  requestPermission: (...args: unknown[]) => mockFcm.requestPermission(...args),
  getToken: (...args: unknown[]) => mockFcm.getToken(...args),
  onTokenRefresh: (...args: unknown[]) => mockFcm.onTokenRefresh(...args),
  setBackgroundMessageHandler: (...args: unknown[]) => mockFcm.setBackgroundMessageHandler(...args),
}));

// jest.setup.js stands the web twin in for the provider; this file tests the phone twin itself.
const { pushProvider } = jest.requireActual<{ pushProvider: PushProvider }>('./push_provider.native');

const DENIED = 0;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below, and app
  // is put back after the test that nulls it.
  jest.clearAllMocks();
  mockFcm.getApp.mockImplementation(() => {
    if (!mockFcm.app) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockFcm.app;
  });
  // Compares with the app object of the current test, a new one each time. Asserting on
  // mockFcm.messaging therefore also shows that the provider passed on what getApp returned; any
  // other argument yields null.
  mockFcm.getMessaging.mockImplementation((app: unknown) => (app === mockFcm.app ? mockFcm.messaging : null));
  mockFcm.app = { name: '[DEFAULT]' };
});

// Puts back Platform.OS, the Version getter and the PermissionsAndroid spy, so no test inherits
// another's platform.
afterEach(() => jest.restoreAllMocks());

/**
 * OS is replaced as a plain property, while Version is a getter and needs a spy. Its type differs
 * too: iOS reports a string such as '17.4', Android a numeric API level.
 */
function onPlatform(os: 'ios' | 'android', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

it('fails to initialise without a default app (a build without the FCM project files)', async () => {
  await expect(pushProvider.initialise()).resolves.toBeUndefined();
  mockFcm.app = null;
  await expect(pushProvider.initialise()).rejects.toThrow('[DEFAULT]');
});

it('on iOS asks for alerts, badges and sounds only, and resolves when the customer says no', async () => {
  onPlatform('ios', '17.4');
  mockFcm.requestPermission.mockResolvedValue(DENIED);
  await expect(pushProvider.requestPermission()).resolves.toBeUndefined();
  // The options are compared as a whole, so an extra one switched on in the provider fails here
  // too.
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

// Notifications became a runtime permission with API level 33, so 33 and 34 expect one request and
// 32 expects none.
it.each<[number, number]>([
  [33, 1],
  [34, 1],
  [32, 0],
])('on Android %i asks the platform %i time(s), and resolves when denied', async (version, asked) => {
  onPlatform('android', version);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  await expect(pushProvider.requestPermission()).resolves.toBeUndefined();
  expect(request).toHaveBeenCalledTimes(asked);
  // The row for 32 makes no request, so there are no arguments to check.
  if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  expect(mockFcm.requestPermission).not.toHaveBeenCalled();
});

it('hands out the token, an empty one as none', async () => {
  // The queued answers are used up in order: the first getToken call sees 'mockFcm-1', the second
  // ''.
  mockFcm.getToken.mockResolvedValueOnce('mockFcm-1').mockResolvedValueOnce('');
  await expect(pushProvider.getToken()).resolves.toBe('mockFcm-1');
  await expect(pushProvider.getToken()).resolves.toBeNull();
  expect(mockFcm.getToken).toHaveBeenCalledWith(mockFcm.messaging);
});

it('passes the background handler and the refresh listener to the default app, and its unsubscribe back', () => {
  const handler = async (): Promise<void> => undefined;
  pushProvider.setBackgroundHandler(handler);
  // Nothing is awaited before this check, so the provider has to register the handler within the
  // call itself.
  expect(mockFcm.setBackgroundMessageHandler).toHaveBeenCalledWith(mockFcm.messaging, handler);
  const unsubscribe = jest.fn();
  mockFcm.onTokenRefresh.mockReturnValue(unsubscribe);
  const listener = jest.fn();
  // toBe compares identity: the provider must return FCM's own unsubscribe function, not a wrapper
  // around it.
  expect(pushProvider.onTokenRefresh(listener)).toBe(unsubscribe);
  expect(mockFcm.onTokenRefresh).toHaveBeenCalledWith(mockFcm.messaging, listener);
});
