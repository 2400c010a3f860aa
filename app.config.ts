import type { ConfigContext, ExpoConfig } from 'expo/config';

import buildDefaults from './src/core/build_defaults.json';

const BRAND = '#0B4A3A';

/** The Plus Jakarta Sans faces the styles use, each its own family (src/theme/brand.ts). */
const JAKARTA_FACES = ['400Regular', '500Medium', '700Bold', '800ExtraBold'];
const jakartaFile = (face: string) =>
  require.resolve(`@expo-google-fonts/plus-jakarta-sans/${face}/PlusJakartaSans_${face}.ttf`);

/** The cloud service's base, as the app is built with it (src/core/build_env.ts). */
const cloudBase = process.env.EXPO_PUBLIC_DEFAULT_CLOUD_BASE || buildDefaults.defaultCloudBase;

/** Android application id; a deployment that republishes the app sets its own. */
const androidPackage = process.env.TALVO_ANDROID_PACKAGE || 'com.talvo.gerant';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TALVO Gérant',
  slug: 'talvo-gerant',
  // Set-up links (talvo-gerant://connexion?serveur=…&code=…) open the app on the connection
  // screen, filled in; Expo adds the Android intent filter for the scheme.
  scheme: 'talvo-gerant',
  // Shown to installers on the connection screen, read from the same file.
  version: buildDefaults.appVersion,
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
    // The local-network permission is asked at run time only once the app targets Android 17
    // (src/platform/android_target.ts); until then Android 17 lets it reach the LAN without it.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_LOCAL_NETWORK'],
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
    // Android's backup would carry the console's session cookies and the settings to another
    // device; from Android 12 on, the transfer to a new device is stopped by the data extraction
    // rules (plugins/with_data_extraction_rules.js).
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
    // Plain http on the LAN, the user's authorities, and optionally the chain's own (a PEM file
    // named by TALVO_LAN_CA_FILE when the app is built); the cloud keeps Android's default trust.
    [
      './plugins/with_network_security_config.js',
      { caFile: process.env.TALVO_LAN_CA_FILE, cloudBase },
    ],
    // The faces and the icon subset become native assets (assets/fonts/<family>.ttf), which
    // React Native finds by family name: no font is loaded at run time on a tablet.
    ['expo-font', { fonts: [...JAKARTA_FACES.map(jakartaFile), './assets/fonts/talvo_icons.ttf'] }],
    './plugins/with_legacy_download_permission.js',
    './plugins/with_camera_capture_query.js',
    // A relaunch from Recents, or the activity made again, does not replay the link that first
    // opened the app.
    './plugins/with_launch_from_history.js',
    // A change of text size, display size or language keeps the activity and the app's root.
    './plugins/with_activity_config_changes.js',
    // Nothing of the app's data leaves the tablet, by backup or by a transfer to a new device.
    './plugins/with_data_extraction_rules.js',
  ],
});
