// React Native's getInitialURL reads the activity's intent. What MainActivity makes of it:
// - A link given while the app runs (a new intent) becomes the activity's intent (a new intent
//   without one, the launcher's icon, leaves it as it was): React Native's
//   ReactActivity.onNewIntent never calls setIntent, so a reload of the app (the start-up
//   failure's "Réessayer") would read the first link again, and ReactHostImpl.onNewIntent drops a
//   new intent while its context is not ready, so one given during the reload would be lost.
// - Made again (a configuration change it does not handle, or its process ended in the
//   background), the activity is given the intent that first started it, with the state it
//   saved: it takes back from that state the last link it was given, marked as given back
//   (GIVEN_BACK, a fragment set-up links never read). The app drops a link given back if it
//   acted on it already, and takes any link given afresh, the same QR code scanned again
//   included (src/platform/opened_address.ts, which names the same mark).
// - Relaunched from Recents with no state (its task started again), it gets the intent that
//   first started the app, link and all, flagged FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: that link
//   was acted on days ago, and is dropped before React Native reads it.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const LAUNCH_TAG = 'talvo-launch-from-history';
const LAST_LINK_TAG = 'talvo-last-link';
const LAST_LINK_KEY = 'talvo_last_link';
const GIVEN_BACK = '#talvo-rendu';

const LAUNCH_LINES = [
  '    // Made again, the activity takes back the last link it was given; started again from',
  '    // Recents, the intent that first started the app replays a link acted on long ago.',
  '    if (savedInstanceState != null) {',
  `      val lastLink = savedInstanceState.getString("${LAST_LINK_KEY}")`,
  `      intent.setData(if (lastLink == null) null else android.net.Uri.parse(lastLink + "${GIVEN_BACK}"))`,
  '      if (lastLink != null) intent.setAction(android.content.Intent.ACTION_VIEW)',
  '    } else if ((intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  '      intent.setData(null)',
  '    }',
];

const LAST_LINK_LINES = [
  "  // The last link given is the activity's intent, which React Native reads after a reload. The",
  "  // launcher's icon, with the app running, is a new intent too (the activity is single-task):",
  '  // without a link, it leaves the last one given.',
  '  override fun onNewIntent(intent: android.content.Intent) {',
  '    if (intent.data != null) setIntent(intent)',
  '    super.onNewIntent(intent)',
  '  }',
  '',
  '  // Kept by Android while it makes the activity again, after its process ended too.',
  '  override fun onSaveInstanceState(outState: android.os.Bundle) {',
  '    super.onSaveInstanceState(outState)',
  '    // The link itself, not its mark: given back again, it is marked once.',
  `    outState.putString("${LAST_LINK_KEY}", intent.dataString?.removeSuffix("${GIVEN_BACK}"))`,
  '  }',
];

function withLaunchFromHistory(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainActivity is written in ${mod.modResults.language}, not Kotlin`);
    }
    // Before the activity starts: React Native reads the launch intent once it has.
    let contents = CodeGenerator.mergeContents({
      tag: LAUNCH_TAG,
      src: mod.modResults.contents,
      newSrc: LAUNCH_LINES.join('\n'),
      anchor: /^\s*super\.onCreate\(/m,
      offset: 0,
      comment: '//',
    }).contents;
    contents = CodeGenerator.mergeContents({
      tag: LAST_LINK_TAG,
      src: contents,
      newSrc: LAST_LINK_LINES.join('\n'),
      anchor: /^class MainActivity\b.*\{\s*$/m,
      offset: 1,
      comment: '//',
    }).contents;
    mod.modResults.contents = contents;
    return mod;
  });
}

module.exports = withLaunchFromHistory;
module.exports.GIVEN_BACK = GIVEN_BACK;
