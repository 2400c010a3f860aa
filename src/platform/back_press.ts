import { BackHandler } from 'react-native';

/**
 * Calls `handler` when the user presses Android's Back; a handler that returns false leaves the
 * press to the next one (and, last, to Android: the app goes to the background). Returns the
 * unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Android's Back is a key, not a history: nothing to hold (see the browser preview's twin). */
export function holdBrowserBack(): (how: 'back' | 'replace') => void {
  return () => undefined;
}
