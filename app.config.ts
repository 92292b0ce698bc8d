import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { withAndroidNotifications } from './plugins/android_notifications';
import brandColors from './src/theme/brand.json';

// Android 11+ only lets `Linking.canOpenURL('upi:…')` see UPI apps that the manifest declares it may query.
const withUpiQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    queries.push({
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'upi' } }],
        },
      ],
    } as never);
    return mod;
  });

/** The https host the table codes' links name (the service's origin, a build setting), or none. */
function linkHost(origin: string | undefined): string | null {
  const match = /^https:\/\/([^/?#:@]+)(:\d+)?\/?$/.exec(origin ?? '');
  return match ? match[1] : null;
}

const host = linkHost(process.env.EXPO_PUBLIC_API_BASE_URL);

/**
 * The FCM project file named by a build setting (a path, relative to the project or absolute), or none. The
 * repository holds no FCM keys: a build without the setting has no push, and the app's push set-up ends silently.
 */
function fcmFile(setting: string): string | undefined {
  const value = process.env[setting]?.trim();
  if (!value) return undefined;
  const file = path.resolve(__dirname, value);
  if (!existsSync(file)) throw new Error(`${setting} names ${file}, which does not exist`);
  return file;
}

const androidFcm = fcmFile('GOOGLE_SERVICES_JSON');
const iosFcm = fcmFile('GOOGLE_SERVICE_INFO_PLIST');
const withFcm = androidFcm !== undefined || iosFcm !== undefined;

/**
 * The APNs environment the push entitlement names must match the build's signing: a development-signed build gets
 * its pushes from the development environment, an App Store or ad-hoc build from production.
 */
function apsEnvironment(profile: string | undefined): 'development' | 'production' {
  const value = profile?.trim() || 'development';
  if (value === 'development') return 'development';
  if (value === 'release') return 'production';
  throw new Error(`ZARVO_BUILD_PROFILE is "${value}"; it must be development (the default) or release`);
}

const aps = apsEnvironment(process.env.ZARVO_BUILD_PROFILE);

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroidNotifications(brandColors.brand)(withUpiQueries({
    ...config,
    name: 'Zarvo',
    slug: 'zarvo',
    version: '0.1.4',
    orientation: 'portrait',
    scheme: 'zarvo',
    // The phones report the system's light or dark setting, which the theme follows.
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: 'in.zarvo.app',
      buildNumber: '5',
      // A table code's link (https://{host}/shop/{slug}?table=N) opens the app where it is installed.
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
      infoPlist: {
        LSApplicationQueriesSchemes: ['upi'],
        ...(iosFcm ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(iosFcm ? { googleServicesFile: iosFcm, entitlements: { 'aps-environment': aps } } : {}),
    },
    android: {
      package: 'in.zarvo.app',
      versionCode: 5,
      // The session cookie jar must not leave the phone in a cloud backup.
      allowBackup: false,
      ...(host
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host, pathPrefix: '/shop/' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      // Android 13 and later shows push notifications only after the customer allows them.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(androidFcm ? { googleServicesFile: androidFcm } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Zarvo', shortName: 'Zarvo', lang: 'en-US', themeColor: brandColors.brand },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      'expo-image',
      // The Firebase pods are linked in every iOS build, FCM files or not. They take Firebase as Swift packages,
      // and their `pod install` step refuses any static linkage of the pods: only dynamic frameworks build.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // They copy the FCM project files into the native projects, so they run only when a file is given. The
      // notification icon and colour are the app's own (plugins/android_notifications.js); naming them here tells
      // the messaging plugin so.
      ...(withFcm
        ? ([
            '@react-native-firebase/app',
            ['@react-native-firebase/messaging', { android: { notificationIcon: 'notification_icon', notificationColor: brandColors.brand } }],
          ] satisfies NonNullable<ExpoConfig['plugins']>)
        : []),
    ],
  }));
