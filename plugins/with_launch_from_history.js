// Relaunched from Recents after its process was killed, the app gets from Android the intent that
// first started it, link and all, flagged FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY; React Native's
// getInitialURL hands that link over as if it had just been opened, days later. Made again (a
// configuration change it does not handle), the activity is given the intent it had, link and
// all, with the state it saved: that link was taken already too. MainActivity drops the data of
// such an intent before React Native reads it.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const TAG = 'talvo-launch-from-history';
const LINES = [
  '    // A launch from Recents replays the intent that first started the app, and an activity made',
  '    // again is given the one it had: their link was taken already.',
  '    if (savedInstanceState != null ||',
  '        (intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  '      intent.setData(null)',
  '    }',
];

module.exports = function withLaunchFromHistory(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainActivity is written in ${mod.modResults.language}, not Kotlin`);
    }
    // Before the activity starts: React Native reads the launch intent once it has.
    mod.modResults.contents = CodeGenerator.mergeContents({
      tag: TAG,
      src: mod.modResults.contents,
      newSrc: LINES.join('\n'),
      anchor: /^\s*super\.onCreate\(/m,
      offset: 0,
      comment: '//',
    }).contents;
    return mod;
  });
};
