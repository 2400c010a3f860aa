import type { ConfigContext, ExpoConfig } from 'expo/config';

const BRAND = '#0B4A3A';

/** Android application id; a deployment that republishes the app sets its own. */
const androidPackage = process.env.TALVO_ANDROID_PACKAGE || 'com.talvo.gerant';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TALVO Gérant',
  slug: 'talvo-gerant',
  version: '1.0.0',
  // A tablet app: it turns with the device.
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND,
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
      backgroundColor: BRAND,
    },
    permissions: ['android.permission.INTERNET'],
    // Added by the template or by libraries, and not used by this app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      // Declared but not granted, it would make the web view's photo capture wait for ever; the
      // camera app takes the picture itself, which needs no permission.
      'android.permission.CAMERA',
    ],
    predictiveBackGestureEnabled: false,
    // Android's backup would carry the console's session cookies and the settings to another device.
    allowBackup: false,
  },
  web: {
    // Screen readers read the interface with French rules.
    lang: 'fr',
    name: 'TALVO Gérant',
    shortName: 'TALVO Gérant',
    favicon: './assets/favicon.png',
    backgroundColor: BRAND,
    themeColor: BRAND,
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: BRAND, image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    [
      'expo-build-properties',
      // The restaurant's mini-PC serves the console over plain http on the LAN.
      { android: { usesCleartextTraffic: true } },
    ],
    'expo-font',
    './plugins/with_legacy_download_permission.js',
    './plugins/with_camera_capture_query.js',
  ],
});
