// CommonJS: app.config.ts is compiled on its own, and what it requires is loaded by Node as it is.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * How the app's pushes look on Android: a monochrome icon of its own in the status bar, the brand colour behind
 * it, and one channel, "Order updates", that FCM posts every push in. Android 8 and later posts only in a channel
 * the app has created, so the channel is created natively as the app starts (before FCM can post in it); without
 * it FCM falls back to a channel of its own, named "Miscellaneous" on the phone.
 */

/** The channel FCM posts in when a message names none (also in firebase.json, for the messaging library). */
const ORDER_CHANNEL_ID = 'order_updates';
const ORDER_CHANNEL_NAME = 'Order updates';
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';

const ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const CHANNEL_NAME_STRING = 'order_updates_channel_name';

/**
 * The coffee cup of the app's icon set, as a white vector: Android draws a notification icon from its alpha alone,
 * so anything but one colour on transparency shows as a white square.
 */
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M2,21H20V19H2M20,8H18V5H20M20,3H4V13A4,4 0 0,0 8,17H14A4,4 0 0,0 18,13V10H20A2,2 0 0,0 22,8V5C22,3.89 21.1,3 20,3Z" />
</vector>
`;

/**
 * Sets one meta-data entry of the application, replacing an earlier one of the same name.
 * @param {{ 'meta-data'?: { $: Record<string, string> }[] }} application
 * @param {{ $: Record<string, string> }} entry
 */
function setMetaData(application, entry) {
  const name = entry.$['android:name'];
  application['meta-data'] = [...(application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name), entry];
}

const CHANNEL_MARK = '// Pushes are posted in this channel';
const CHANNEL_CODE = `    // Pushes are posted in this channel (the manifest's default); it must exist before the first one arrives.
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val orderUpdates = android.app.NotificationChannel(
        "${ORDER_CHANNEL_ID}",
        getString(R.string.${CHANNEL_NAME_STRING}),
        android.app.NotificationManager.IMPORTANCE_HIGH,
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(orderUpdates)
    }`;

/**
 * @param {string} brandColor the colour behind the icon (the theme's brand colour)
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
const withAndroidNotifications = (brandColor) => (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawable, { recursive: true });
      writeFileSync(path.join(drawable, `${NOTIFICATION_ICON}.xml`), ICON_XML);
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: NOTIFICATION_COLOR, value: brandColor });
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_NAME_STRING, translatable: 'false' }, _: ORDER_CHANNEL_NAME }],
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The messaging library's own manifest sets the colour and the channel too (empty unless firebase.json says);
    // the app's values replace them when the manifests are merged.
    setMetaData(application, { $: { 'android:name': ICON_META, 'android:resource': `@drawable/${NOTIFICATION_ICON}` } });
    setMetaData(application, {
      $: { 'android:name': COLOR_META, 'android:resource': `@color/${NOTIFICATION_COLOR}`, 'tools:replace': 'android:resource' },
    });
    setMetaData(application, {
      $: { 'android:name': CHANNEL_META, 'android:value': ORDER_CHANNEL_ID, 'tools:replace': 'android:value' },
    });
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('The notification channel is created in a Kotlin MainApplication');
    const source = mod.modResults.contents;
    if (source.includes(CHANNEL_MARK)) return mod;
    const anchor = /^\s*super\.onCreate\(\)\n/m.exec(source);
    if (!anchor) throw new Error('MainApplication.onCreate has no super.onCreate() to create the channel after');
    const at = anchor.index + anchor[0].length;
    mod.modResults.contents = `${source.slice(0, at)}${CHANNEL_CODE}\n${source.slice(at)}`;
    return mod;
  });
};

module.exports = { withAndroidNotifications, ORDER_CHANNEL_ID, ORDER_CHANNEL_NAME, NOTIFICATION_ICON, NOTIFICATION_COLOR };
