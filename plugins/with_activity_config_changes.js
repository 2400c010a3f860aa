// Android makes the activity again on a configuration change it does not declare it handles:
// React Native then mounts the app's root anew (the splash again, the launch intent read
// again). These changes React Native follows in the running activity: a new text size or
// display size (ReactHost.onConfigurationChanged reads the display metrics again and lays the
// surfaces out), a new language or layout direction (the app's texts are French whatever the
// language; the direction is read at each layout pass). Bold text (fontWeightAdjustment) is
// left out: React Native reads it only as it measures text, and draws nothing again when it
// changes; the activity made again draws everything with it (docs/android.md says what stays).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED = ['fontScale', 'density', 'locale', 'layoutDirection'];

module.exports = function withActivityConfigChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of HANDLED) if (!changes.includes(change)) changes.push(change);
    activity.$['android:configChanges'] = changes.join('|');
    return mod;
  });
};
