// The web view saves downloads through Android's DownloadManager into the public Downloads
// folder; before Android 10 that needs WRITE_EXTERNAL_STORAGE, and from 10 on it needs nothing.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ||= []);
    const existing = permissions.find((p) => p.$['android:name'] === PERMISSION);
    if (existing) existing.$['android:maxSdkVersion'] = LAST_SDK_NEEDING_IT;
    else
      permissions.push({
        $: { 'android:name': PERMISSION, 'android:maxSdkVersion': LAST_SDK_NEEDING_IT },
      });
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    return mod;
  });
};
