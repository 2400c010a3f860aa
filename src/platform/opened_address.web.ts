// In the browser preview the app is opened with the page's own address, once: another address is
// another page load.
import { launchValue } from '../core/launch_memory';

/** The same bound as on Android; the page's address is known at once. */
export const LAUNCH_ADDRESS_WAIT_MS = 500;

const launchAddressRead = launchValue(false);

/** No address is opened while the page runs. */
export function listenForOpenedAddresses(_onOpened: (url: string) => void): () => void {
  return () => undefined;
}

/** The page's address, the first time it is asked for. */
export async function readLaunchAddress(): Promise<string | undefined> {
  if (launchAddressRead.get()) return undefined;
  launchAddressRead.set(true);
  return window.location.href;
}

/**
 * A set-up link reached a screen: the address bar goes back to the app's root, so that a reload
 * opens the app, not the link again. Until then a reload (the start-up failure's "Réessayer")
 * takes the link.
 */
export function linkHanded(url: string): void {
  if (window.location.href === url) window.history.replaceState(null, '', '/');
}

/** Nothing is kept: a reload after the link reached a screen no longer holds it. */
export function linkActedOn(_url: string): void {}
