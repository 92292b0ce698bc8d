import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withUpiQueries({
    ...config,
    name: 'Zarvo',
    slug: 'zarvo',
    version: '0.1.4',
    orientation: 'portrait',
    scheme: 'zarvo',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'in.zarvo.app',
      buildNumber: '5',
      infoPlist: { LSApplicationQueriesSchemes: ['upi'] },
      // A table code's link (https://{host}/shop/{slug}?table=N) opens the app where it is installed.
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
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
    },
    web: { bundler: 'metro', output: 'single', name: 'Zarvo', shortName: 'Zarvo', lang: 'en-US', themeColor: '#0A2DB8' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-asset', 'expo-image'],
  });
