/**
 * On Android, Back is a key (`onBackPress`), not a history: nothing to hold. See the browser
 * preview's twin.
 */
export function holdBrowserBack(_onBack: () => void): (how: 'back' | 'replace') => void {
  return () => undefined;
}
