// The addresses Android opens the app with: the launch intent's (React Native's getInitialURL, which
// reads the activity's intent; MainActivity keeps there the last link it was given, see
// plugins/with_launch_from_history.js) and each new intent while the app runs (a 'url' event).
import { Linking } from 'react-native';

import { launchValue } from '../core/launch_memory';
import { openPreferences, type Preferences } from './preferences';
import { digestOf } from './random';

/**
 * How long the launch address may take to be known. Android answers at once; past this, the app
 * goes on, and a late answer is taken like an address opened while it runs.
 */
export const LAUNCH_ADDRESS_WAIT_MS = 500;

/**
 * The digest of the last link the app acted on, kept beside the saved connection: Android hands
 * the activity's last link again when it makes the activity anew, after its process ended too.
 */
const LAST_LINK_KEY = 'talvo_gerant_last_link';

/**
 * The last address given in this process. The root mounted anew (the activity made again) reads
 * the activity's intent again: its link was given already. Another address is another intent.
 */
const lastGiven = launchValue<string | null>(null);

/** The changes of the digest, one after the other: the last one asked for is the one kept. */
const digestChanges = launchValue<Promise<void>>(Promise.resolve());

function changeLastLink(change: (preferences: Preferences) => Promise<void>): void {
  const next = digestChanges.get().then(async () => change(await openPreferences()));
  digestChanges.set(next.catch(() => undefined));
}

/** True when the store says `url` is the last link the app acted on. */
async function isLastActedOn(preferences: Preferences, url: string): Promise<boolean> {
  const [stored, digest] = await Promise.all([preferences.get(LAST_LINK_KEY), digestOf(url)]);
  return stored === digest;
}

/**
 * A link given in a new intent, while the app runs or as it starts. Given again, the link acted on
 * last is the activity's link again, not yet acted on.
 */
function givenAfresh(url: string): void {
  lastGiven.set(url);
  changeLastLink(async (preferences) => {
    if (await isLastActedOn(preferences, url)) {
      await preferences.update({ [LAST_LINK_KEY]: undefined });
    }
  });
}

/** Calls `onOpened` with each address opened while the app runs. Returns the unsubscribe. */
export function listenForOpenedAddresses(onOpened: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    givenAfresh(url);
    onOpened(url);
  });
  return () => subscription.remove();
}

/**
 * MainActivity's mark on the link it gives back from the state it saved (its process ended, or a
 * change it does not handle): a fragment, which set-up links never read. Named the same in
 * plugins/with_launch_from_history.js.
 */
export const GIVEN_BACK = '#talvo-rendu';

/** True when `url` is the last link the app acted on, in this process or an earlier one. */
async function actedOnBefore(url: string): Promise<boolean> {
  try {
    return await isLastActedOn(await openPreferences(), url);
  } catch {
    // Unknown: the link is taken, and the manager still confirms what it fills.
    return false;
  }
}

/**
 * The address the activity was opened with, unless it was given before in this process, or it is
 * a link given back from the activity's saved state that the app acted on already; undefined
 * otherwise, or when there is none. A link given afresh (the same QR code scanned again, the app
 * not running) is the manager's, and is taken.
 */
export async function readLaunchAddress(): Promise<string | undefined> {
  const given = await Linking.getInitialURL().catch(() => null);
  if (!given) return undefined;
  const givenBack = given.endsWith(GIVEN_BACK);
  const url = givenBack ? given.slice(0, given.length - GIVEN_BACK.length) : given;
  if (url === lastGiven.get()) return undefined;
  if (!givenBack) {
    givenAfresh(url);
    return url;
  }
  lastGiven.set(url);
  return (await actedOnBefore(url)) ? undefined : url;
}

/** A set-up link reached a screen. Nothing to do on Android (see the browser preview's twin). */
export function linkHanded(_url: string): void {}

/**
 * The app acted on this link: given again with the activity made anew, it is dropped. Should the
 * store refuse, it is taken again then, to be confirmed again.
 */
export function linkActedOn(url: string): void {
  changeLastLink(async (preferences) =>
    preferences.update({ [LAST_LINK_KEY]: await digestOf(url) }),
  );
}
