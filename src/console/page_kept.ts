import { launchValue } from '../core/launch_memory';

/**
 * The last page of its own origin the console was on, by the console's number. Made again for the
 * same console (Android made the activity anew: bold text, say), the console opens it rather than
 * its login page, as a browser restores a tab: a page a form reached by POST is asked for again
 * by GET. A new console, "Recharger" and "Réessayer" open the login page.
 */
const pageLeft = launchValue<{ consoleId: number; url: string } | undefined>(undefined);

/** The page the console `consoleId` opens as it is made: the one it was on, else its login page. */
export function pageToOpen(consoleId: number, loginUrl: string): string {
  const left = pageLeft.get();
  return left?.consoleId === consoleId ? left.url : loginUrl;
}

/** The console `consoleId` is on `url`, a page of its own origin. */
export function keepPage(consoleId: number, url: string): void {
  pageLeft.set({ consoleId, url });
}
