import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushProvider } from './push_provider';

/** The first Android version that asks the customer before an app may show notifications. */
const ANDROID_ASKS_FROM_API = 33;

/** The default app's messaging; throws when the build had no FCM project files (there is no default app then). */
function messaging(): ReturnType<typeof getMessaging> {
  return getMessaging(getApp());
}

export const pushProvider = {
  async initialise() {
    messaging();
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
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
} satisfies PushProvider;
