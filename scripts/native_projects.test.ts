// The native projects the phone builds start from, written here by `expo prebuild` from app.config.ts and its
// plugins (Xcode and Gradle cannot run on this machine; what they would be given can be read). Each variant is
// written into a scratch copy of the project under the OS temp folder, with dummy FCM project files made here.
// Also the project's own checks of its Expo set-up: expo-doctor and the SDK's pinned versions.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import brandColors from '../src/theme/brand.json';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** What app.config.ts reads of the project, and what prebuild reads beside it. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'firebase.json', 'tsconfig.json', 'index.js', 'plugins', 'assets', 'src/theme/brand.json'];

// Made-up FCM project files in the shape of the real ones: the build only copies and wires them.
const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'zarvo-test', storage_bucket: 'zarvo-test.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'in.zarvo.app' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});
const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>not-a-key</string>
<key>BUNDLE_ID</key><string>in.zarvo.app</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>zarvo-test</string>
</dict></plist>
`;

type Variant = { platform: 'android' | 'ios'; fcm: boolean; profile?: string };
const VARIANTS = {
  android: { platform: 'android', fcm: false },
  androidFcm: { platform: 'android', fcm: true },
  ios: { platform: 'ios', fcm: false },
  iosFcm: { platform: 'ios', fcm: true },
  iosFcmRelease: { platform: 'ios', fcm: true, profile: 'release' },
} satisfies Record<string, Variant>;
type Name = keyof typeof VARIANTS;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-native-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A copy of the project's settings in its own folder, with the installed packages linked in. */
function projectCopy(name: string): string {
  const dir = path.join(scratch, name);
  for (const file of PROJECT_FILES) {
    if (fs.existsSync(path.join(ROOT, file))) fs.cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(name: string, variant: Variant): Promise<{ dir: string; output: string }> {
  const dir = projectCopy(name);
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV };
  for (const key of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'ZARVO_BUILD_PROFILE', 'EXPO_PUBLIC_API_BASE_URL']) {
    delete env[key];
  }
  if (variant.fcm) {
    const keys = path.join(scratch, `${name}-keys`);
    fs.mkdirSync(keys);
    env.GOOGLE_SERVICES_JSON = path.join(keys, 'google-services.json');
    env.GOOGLE_SERVICE_INFO_PLIST = path.join(keys, 'GoogleService-Info.plist');
    fs.writeFileSync(env.GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_JSON);
    fs.writeFileSync(env.GOOGLE_SERVICE_INFO_PLIST, GOOGLE_SERVICE_INFO_PLIST);
  }
  if (variant.profile) env.ZARVO_BUILD_PROFILE = variant.profile;
  try {
    const { stdout, stderr } = await run(NPX, ['expo', 'prebuild', '--no-install', '--clean', '--platform', variant.platform], {
      cwd: dir,
      env,
    });
    return { dir, output: stdout + stderr };
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`prebuild of ${name} failed:\n${stdout ?? ''}${stderr ?? ''}`, { cause: error });
  }
}

const projects = {} as Record<Name, string>;
const outputs = {} as Record<Name, string>;
before(async () => {
  const made = await Promise.all(Object.entries(VARIANTS).map(([name, v]) => prebuild(name, v)));
  Object.keys(VARIANTS).forEach((name, i) => {
    projects[name as Name] = made[i].dir;
    outputs[name as Name] = made[i].output;
  });
});

const read = (name: Name, file: string): string => fs.readFileSync(path.join(projects[name], file), 'utf8');
const exists = (name: Name, file: string): boolean => fs.existsSync(path.join(projects[name], file));

/** The text of a plist's `<key>` entry's value element, or null. */
function plistValue(xml: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`).exec(xml);
  return match ? match[1] : null;
}

describe('iOS project', () => {
  test('the pods link as dynamic frameworks, with FCM files and without (the Firebase pods refuse static linkage)', () => {
    for (const name of ['ios', 'iosFcm'] as const) {
      const properties = JSON.parse(read(name, 'ios/Podfile.properties.json')) as Record<string, string>;
      assert.equal(properties['ios.useFrameworks'], 'dynamic', name);
      // The template's Podfile turns the property into the linkage the Firebase pods' install step checks.
      assert.match(read(name, 'ios/Podfile'), /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/);
    }
    // The check the installed Firebase pods run at `pod install`: any static pod linkage stops the install.
    const hook = fs.readFileSync(path.join(ROOT, 'node_modules/@react-native-firebase/app/firebase_spm.rb'), 'utf8');
    assert.match(hook, /SPM \+ static linkage is not supported/);
    assert.match(hook, /use_frameworks! :linkage => :dynamic/);
  });

  const entitlementCases: [Name, string | null][] = [
    ['ios', null],
    ['iosFcm', 'development'],
    ['iosFcmRelease', 'production'],
  ];
  for (const [name, aps] of entitlementCases) {
    test(`${name}: the push entitlement is ${aps ?? 'absent'}, and FCM is wired only with its file`, () => {
      const entitlements = read(name, 'ios/Zarvo/Zarvo.entitlements');
      const infoPlist = read(name, 'ios/Zarvo/Info.plist');
      const appDelegate = read(name, 'ios/Zarvo/AppDelegate.swift');
      const xcodeProject = read(name, 'ios/Zarvo.xcodeproj/project.pbxproj');
      assert.equal(plistValue(entitlements, 'aps-environment'), aps === null ? null : `<string>${aps}</string>`);
      if (aps === null) {
        assert.equal(plistValue(infoPlist, 'UIBackgroundModes'), null);
        assert.doesNotMatch(appDelegate, /FirebaseApp\.configure\(\)/);
        assert.equal(exists(name, 'ios/Zarvo/GoogleService-Info.plist'), false);
        assert.doesNotMatch(xcodeProject, /GoogleService-Info\.plist/);
      } else {
        assert.match(plistValue(infoPlist, 'UIBackgroundModes') ?? '', /<string>remote-notification<\/string>/);
        assert.match(appDelegate, /FirebaseApp\.configure\(\)/);
        assert.equal(read(name, 'ios/Zarvo/GoogleService-Info.plist'), GOOGLE_SERVICE_INFO_PLIST);
        assert.match(xcodeProject, /GoogleService-Info\.plist in Resources/);
      }
    });
  }

  test('a build profile other than development or release stops the build with the setting named', async () => {
    const dir = projectCopy('badProfile');
    await assert.rejects(
      run(NPX, ['expo', 'config', '--type', 'public'], {
        cwd: dir,
        env: { ...process.env, ...EXPO_ENV, ZARVO_BUILD_PROFILE: 'staging' },
      }),
      (error: { stderr?: string }) => /ZARVO_BUILD_PROFILE is "staging"/.test(error.stderr ?? ''),
    );
  });
});

describe('Android project', () => {
  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const meta = (xml: string, name: string): string | null =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`).exec(xml)?.[0] ?? null;

  for (const name of ['android', 'androidFcm'] as const) {
    test(`${name}: pushes get the app's icon and colour and land in the order updates channel`, () => {
      const manifest = read(name, MANIFEST);
      assert.match(meta(manifest, 'com.google.firebase.messaging.default_notification_icon') ?? '', /android:resource="@drawable\/notification_icon"/);
      // The messaging library's own manifest sets the colour and channel too; the app's replace them at the merge.
      const color = meta(manifest, 'com.google.firebase.messaging.default_notification_color') ?? '';
      assert.match(color, /android:resource="@color\/notification_icon_color"/);
      assert.match(color, /tools:replace="android:resource"/);
      const channel = meta(manifest, 'com.google.firebase.messaging.default_notification_channel_id') ?? '';
      assert.match(channel, /android:value="order_updates"/);
      assert.match(channel, /tools:replace="android:value"/);
      assert.match(manifest, /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);

      const icon = read(name, 'android/app/src/main/res/drawable/notification_icon.xml');
      const fills = [...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
      assert.deepEqual([...new Set(fills)], ['#FFFFFFFF'], 'a notification icon is one colour on transparency');
      assert.match(
        read(name, 'android/app/src/main/res/values/colors.xml'),
        new RegExp(`<color name="notification_icon_color">${brandColors.brand}</color>`),
      );
      assert.match(
        read(name, 'android/app/src/main/res/values/strings.xml'),
        /<string name="order_updates_channel_name"[^>]*>Order updates<\/string>/,
      );

      // The channel must exist before FCM posts in it: created as the app starts, with the manifest's id.
      const app = read(name, 'android/app/src/main/java/in/zarvo/app/MainApplication.kt');
      const onCreate = app.slice(app.indexOf('override fun onCreate()'));
      assert.match(onCreate, /super\.onCreate\(\)\s*\n\s*\/\/ Pushes are posted in this channel/);
      assert.match(onCreate, /NotificationChannel\(\s*"order_updates",\s*getString\(R\.string\.order_updates_channel_name\)/);
      assert.equal(onCreate.match(/createNotificationChannel/g)?.length, 1);
    });
  }

  test('the messaging plugin finds the icon set (it warns of a missing one)', () => {
    assert.doesNotMatch(outputs.androidFcm, /necessary to set the notification icon/);
  });

  test('google-services is wired only when its file is given', () => {
    for (const [name, given] of [['android', false], ['androidFcm', true]] as const) {
      const rootGradle = read(name, 'android/build.gradle');
      const appGradle = read(name, 'android/app/build.gradle');
      assert.equal(/classpath 'com\.google\.gms:google-services:/.test(rootGradle), given, `${name}: classpath`);
      assert.equal(/apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle), given, `${name}: plugin`);
      assert.equal(exists(name, 'android/app/google-services.json'), given, `${name}: file`);
    }
    assert.equal(read('androidFcm', 'android/app/google-services.json'), GOOGLE_SERVICES_JSON);
  });

  test('the messaging library reads the same channel and colour from firebase.json', () => {
    const settings = JSON.parse(read('androidFcm', 'firebase.json'))['react-native'];
    assert.equal(settings.messaging_android_notification_channel_id, 'order_updates');
    assert.equal(settings.messaging_android_notification_color, '@color/notification_icon_color');
    // iOS shows a push that arrives while the app is open as a banner, in the list, with its sound and badge.
    assert.deepEqual([...settings.messaging_ios_foreground_presentation_options].sort(), ['badge', 'banner', 'list', 'sound']);
  });
});

describe("the project's Expo checks", () => {
  test('expo-doctor passes; only its check that needs the Expo API is left to a networked machine', async () => {
    // Its React Native Directory check is turned off in package.json (`expo.doctor`); the config schema check
    // downloads the schema from the Expo API, which this machine cannot reach, and is reported, not failed.
    const { stdout, stderr } = await run(NPX, ['expo-doctor'], {
      cwd: ROOT,
      env: { ...process.env, ...EXPO_ENV, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
    }).catch((error: { stdout?: string; stderr?: string }) => {
      throw new Error(`expo-doctor failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`, { cause: error });
    });
    const output = stdout + stderr;
    const skipped = [...output.matchAll(/Unexpected error while running '([^']+)' check/g)].map((m) => m[1]);
    assert.ok(
      skipped.every((check) => check === 'Check Expo config (app.json/ app.config.js) schema'),
      `checks that could not run: ${skipped.join(', ')}\n${output}`,
    );
  });

  test("every package the SDK pins is at the SDK's version", async () => {
    const { stdout, stderr } = await run(NPX, ['expo', 'install', '--check'], { cwd: ROOT, env: { ...process.env, ...EXPO_ENV } }).catch(
      (error: { stdout?: string; stderr?: string }) => {
        // It names each package that is off, with the version the SDK expects.
        throw new Error(`expo install --check failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`, { cause: error });
      },
    );
    assert.match(stdout + stderr, /Dependencies are up to date/);
  });
});
