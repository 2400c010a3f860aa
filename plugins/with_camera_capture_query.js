// From Android 11 on, an app sees another app's activity only if its manifest says it looks for
// it: without this the web view's photo input (<input type=file capture>) finds no camera app.
// expo-build-properties' manifestQueries cannot say it: it puts "android.intent.action." before
// every action, and this one lives under "android.media.action.".
const { withAndroidManifest } = require('expo/config-plugins');

const ACTION = 'android.media.action.IMAGE_CAPTURE';

module.exports = function withCameraCaptureQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ||= []);
    if (queries.length === 0) queries.push({});
    const intents = (queries[0].intent ||= []);
    const present = queries.some((q) =>
      (q.intent || []).some((i) => (i.action || []).some((a) => a.$['android:name'] === ACTION)),
    );
    if (!present) intents.push({ action: [{ $: { 'android:name': ACTION } }] });
    return mod;
  });
};
