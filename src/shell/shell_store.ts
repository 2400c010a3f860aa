// The shell's state for the life of the process (root_state.ts says what it holds). Started by the
// process entry, before React and the screens: the set-up links opened from then on are kept, in
// order, until the screen that takes them is there. The root mounted anew (Android made the
// activity again) finds it as it was left.
//
// The readers of addresses (the URL library with them) come with the screens, not in the splash's
// script: until then an address opened is kept as given, and the stored connection is read once
// they are there. The splash waits for both.
import { launchValue, untilNextLaunch } from '../core/launch_memory';
import { inBrowserPreview } from '../platform/device';
import {
  LAUNCH_ADDRESS_WAIT_MS,
  linkActedOn,
  linkHanded,
  listenForOpenedAddresses,
  readLaunchAddress,
} from '../platform/opened_address';
import { initialShell, shellReducer, type ShellEvent, type ShellState } from './root_state';

/** What the shell reads with, loaded with the screens: the set-up links' reader, the connection. */
type ShellReaders = Pick<typeof import('./after_splash'), 'readSetupLink' | 'AppConfig'>;

const shell = launchValue<ShellState>(initialShell());
const started = launchValue(false);
const rootMounts = launchValue(0);
const readers = launchValue<ShellReaders | undefined>(undefined);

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

/**
 * The set-up link `url` is, if any: other addresses (the preview's own pages, a development
 * client's links) are not the shell's.
 */
const readLink = (reader: ShellReaders, url: string) => reader.readSetupLink(url, inBrowserPreview);

function addressOpened(url: string): void {
  const reader = readers.get();
  if (!reader) return dispatchShell({ type: 'addressOpened', url });
  const link = readLink(reader, url);
  if (link) dispatchShell({ type: 'linkOpened', url, link });
}

/**
 * Addresses opened while the launch address is read (whether the app acted on it is asked of the
 * store): they were given after it, and come after it, or once it has taken too long.
 */
const behindLaunch = launchValue<string[] | undefined>(undefined);

function addressGiven(url: string): void {
  const held = behindLaunch.get();
  if (held) held.push(url);
  else addressOpened(url);
}

function releaseBehindLaunch(): void {
  const held = behindLaunch.get();
  behindLaunch.set(undefined);
  held?.forEach(addressOpened);
}

/** Reads the launch address; the splash waits for it (or for its time limit). */
function checkLaunchAddress(): void {
  behindLaunch.set(behindLaunch.get() ?? []);
  const limit = setTimeout(releaseBehindLaunch, LAUNCH_ADDRESS_WAIT_MS);
  readLaunchAddress()
    .then(
      (url) => {
        if (url !== undefined) addressOpened(url);
      },
      () => undefined,
    )
    .finally(() => {
      clearTimeout(limit);
      releaseBehindLaunch();
      dispatchShell({ type: 'launchChecked' });
    });
}

/**
 * Starts the shell, once per launch: it follows the addresses opened, and reads the launch
 * address.
 */
export function startShell(): void {
  if (started.get()) return;
  started.set(true);
  untilNextLaunch(listenForOpenedAddresses(addressGiven));
  checkLaunchAddress();
}

/**
 * The readers came with the screens (once per launch; a root mounted again finds them there):
 * the addresses held so far are read, in order, and the stored connection is put in force, then
 * followed. A store that cannot be read leaves no settings in force (the connection screen
 * follows) and touches nothing stored.
 */
export function readersArrived(arrived: ShellReaders): void {
  if (readers.get()) return;
  readers.set(arrived);
  const links = shell.get().unread.flatMap((url) => {
    const link = readLink(arrived, url);
    return link ? [{ url, link }] : [];
  });
  dispatchShell({ type: 'addressesRead', links });
  const { AppConfig } = arrived;
  const inForce = () => dispatchShell({ type: 'connectionChanged', connection: AppConfig.inForce });
  untilNextLaunch(AppConfig.subscribe(inForce));
  AppConfig.loadPersistedConnection().catch(() => undefined);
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
