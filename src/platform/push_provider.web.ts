import type { PushProvider } from './push_provider';

// A browser has no FCM project of ours: push set-up ends at its first step, and there is never a token to send.
export const pushProvider = {
  initialise: () => Promise.reject(new Error('Push messaging is not available on the web')),
  setBackgroundHandler: () => undefined,
  requestPermission: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  apnsTokenReady: async () => false,
  deleteToken: async () => undefined,
  onForegroundMessage: () => () => undefined,
  onNotificationOpened: () => () => undefined,
  initialNotification: async () => null,
} satisfies PushProvider;
