import { Linking } from 'react-native';

import { launchValue } from '../core/launch_memory';

/**
 * How long the launch address may take to be known. Android answers at once; past this, the app
 * goes on, and a late answer is taken like an address opened while the app runs.
 */
export const LAUNCH_ADDRESS_WAIT_MS = 500;

/**
 * The launch address already given in this process. The root mounted anew (the activity
 * made again) reads the same intent: its link was taken, and the manager may have saved another
 * connection since. Another address is another activity's intent, and is taken.
 */
const launchAddressTaken = launchValue<string | null>(null);

/**
 * Calls `handler` with the address the app was opened with (Android's launch intent), if any and
 * not given before in this process, then with each address opened while it runs (a new intent). The handler says whether the
 * address was the app's to take. `onLaunchChecked` is called once, after the launch address was
 * given or found absent, or after `LAUNCH_ADDRESS_WAIT_MS` at the latest. Returns the
 * unsubscribe.
 */
export function onOpenedAddress(
  handler: (url: string) => boolean,
  onLaunchChecked: () => void,
): () => void {
  let listening = true;
  let checked = false;
  const launchChecked = () => {
    if (checked || !listening) return;
    checked = true;
    clearTimeout(limit);
    onLaunchChecked();
  };
  const limit = setTimeout(launchChecked, LAUNCH_ADDRESS_WAIT_MS);
  Linking.getInitialURL().then(
    (url) => {
      if (listening && url && url !== launchAddressTaken.get()) {
        launchAddressTaken.set(url);
        handler(url);
      }
      launchChecked();
    },
    () => launchChecked(),
  );
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (listening) handler(url);
  });
  return () => {
    listening = false;
    clearTimeout(limit);
    subscription.remove();
  };
}
