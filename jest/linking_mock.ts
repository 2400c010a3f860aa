// A stand-in for expo-linking as it behaves on Android: `getInitialURL` gives the data of the
// intent that launched the activity (null from the launcher), every time it is asked, and a new
// intent while the app runs (the activity is single-task) reaches the 'url' listeners.
import { act } from '@testing-library/react-native';

type UrlListener = (event: { url: string }) => void;

let launchData: string | null = null;
const listeners = new Set<UrlListener>();

export const androidIntents = {
  /** The app is launched by this address (null: from the launcher). */
  launchWith(url: string | null) {
    launchData = url;
  },
  /** An address is opened while the app runs. */
  async open(url: string) {
    await act(async () => {
      for (const listener of [...listeners]) listener({ url });
    });
  },
  listening: () => listeners.size,
  reset() {
    launchData = null;
    listeners.clear();
  },
};

export function getInitialURL(): Promise<string | null> {
  return Promise.resolve(launchData);
}

export function addEventListener(type: 'url', listener: UrlListener) {
  if (type !== 'url') throw new Error(`unknown event ${type}`);
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
