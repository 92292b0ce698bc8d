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
    },
    android: {
      package: 'in.zarvo.app',
      versionCode: 5,
      // The session cookie jar must not leave the phone in a cloud backup.
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', name: 'Zarvo', shortName: 'Zarvo', lang: 'en-US', themeColor: '#0A2DB8' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-asset', 'expo-image'],
  });
