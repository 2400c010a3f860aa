// The shell's state for the life of the process (root_state.ts says what it holds). Started by the
// process entry, before React and the screens: the set-up links opened from then on are kept, in
// order, until the screen that takes them is there. The root mounted anew (Android made the
// activity again) finds it as it was left.
import { AppConfig } from '../connection/app_config';
import { readSetupLink } from '../address/setup_link';
import { launchValue, untilNextLaunch } from '../core/launch_memory';
import { inBrowserPreview } from '../platform/device';
import {
  linkActedOn,
  linkHanded,
  listenForOpenedAddresses,
  readLaunchAddress,
} from '../platform/opened_address';
import { initialShell, shellReducer, type ShellEvent, type ShellState } from './root_state';

const shell = launchValue<ShellState>(initialShell(AppConfig.inForce));
const started = launchValue(false);
const rootMounts = launchValue(0);

/** Moves the shell's state on by `event`, and tells the platform which links were taken. */
export function dispatchShell(event: ShellEvent): void {
  const before = shell.get();
  const after = shellReducer(before, event);
  shell.set(after);
  if (after.handed && after.handed !== before.handed) linkHanded(after.handed.url);
  if (after.actedOn && after.actedOn !== before.actedOn) linkActedOn(after.actedOn.url);
}

export const shellState = {
  get: shell.get,
  subscribe: shell.subscribe,
};

function addressOpened(url: string): void {
  // Other addresses (the preview's own pages, a development client's links) are not the shell's.
  const link = readSetupLink(url, inBrowserPreview);
  if (link) dispatchShell({ type: 'linkOpened', url, link });
}

/** Reads the launch address; the splash waits for it (or for its time limit). */
function checkLaunchAddress(): void {
  readLaunchAddress().then(
    (url) => {
      if (url !== undefined) addressOpened(url);
      dispatchShell({ type: 'launchChecked' });
    },
    () => dispatchShell({ type: 'launchChecked' }),
  );
}

/**
 * Starts the shell, once per launch: it follows the connection in force and the addresses
 * opened, and reads the launch address.
 */
export function startShell(): void {
  if (started.get()) return;
  started.set(true);
  const stopConnection = AppConfig.subscribe(() =>
    dispatchShell({ type: 'connectionChanged', connection: AppConfig.inForce }),
  );
  const stopAddresses = listenForOpenedAddresses(addressOpened);
  untilNextLaunch(() => {
    stopConnection();
    stopAddresses();
  });
  dispatchShell({ type: 'connectionChanged', connection: AppConfig.inForce });
  checkLaunchAddress();
}

/**
 * The root is mounted. Mounted again in the same process, Android made the activity anew: the
 * splash again, and its intent read again (a new activity may have another link).
 */
export function rootMounted(): void {
  rootMounts.set(rootMounts.get() + 1);
  if (rootMounts.get() === 1) return;
  dispatchShell({ type: 'rootMountedAgain' });
  checkLaunchAddress();
}
