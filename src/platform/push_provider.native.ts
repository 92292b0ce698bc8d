import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage, PushProvider } from './push_provider';

/** The first Android version that asks the customer before an app may show notifications. */
const ANDROID_ASKS_FROM_API = 33;
/** How often, and for how long, a first run on iOS looks for the APNs token before giving up on push for the run. */
export const APNS_POLL_MS = 1000;
export const APNS_WAIT_MS = 60_000;

/** The default app's messaging; throws when the build had no FCM project files (there is no default app then). */
function messaging(): ReturnType<typeof getMessaging> {
  return getMessaging(getApp());
}

/** What the app reads of a message: the notification's texts and the data's text values. */
export function readMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) if (typeof value === 'string') data[key] = value;
  const { title, body } = remote.notification ?? {};
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    data,
  };
}

export const pushProvider = {
  async initialise() {
    messaging();
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(readMessage(remote)));
  },
  async requestPermission() {
    // FCM's own request asks on iOS only; Android 13 and later asks through the platform's runtime permission.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= ANDROID_ASKS_FROM_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  },
  async getToken() {
    const token = await getToken(messaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  async apnsTokenReady() {
    if (Platform.OS !== 'ios') return false;
    const started = Date.now();
    for (;;) {
      try {
        if (await getAPNSToken(messaging())) return true;
      } catch {
        // A simulator without APNs: the same as no token yet.
      }
      if (Date.now() - started >= APNS_WAIT_MS) return false;
      await new Promise((resolve) => setTimeout(resolve, APNS_POLL_MS));
    }
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
  onForegroundMessage(listener) {
    return onMessage(messaging(), (remote) => listener(readMessage(remote)));
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(messaging(), (remote) => listener(readMessage(remote)));
  },
  async initialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote ? readMessage(remote) : null;
  },
} satisfies PushProvider;
