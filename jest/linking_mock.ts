// A stand-in for expo-linking as it behaves on Android: `getInitialURL` gives the data of the
// intent that launched the activity (null from the launcher), every time it is asked, and a new
// intent while the app runs (the activity is single-task) reaches the 'url' listeners.
// `openURL` starts another app's activity (the browser): it rejects when none can take the address.
import { act } from '@testing-library/react-native';

type UrlListener = (event: { url: string }) => void;

let launchData: string | null = null;
const listeners = new Set<UrlListener>();
let browserInstalled = true;
let launchAnswerDelay = 0;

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
  /** `getInitialURL` answers only after this long (a slow tablet at start). */
  answerLaunchAfter(ms: number) {
    launchAnswerDelay = ms;
  },
  /** The addresses handed to other apps with `openURL`, in order. */
  openedElsewhere: [] as string[],
  /** No app on the tablet takes web addresses. */
  removeBrowser() {
    browserInstalled = false;
  },
  reset() {
    launchData = null;
    listeners.clear();
    browserInstalled = true;
    launchAnswerDelay = 0;
    this.openedElsewhere = [];
  },
};

export function openURL(url: string): Promise<true> {
  if (!browserInstalled) {
    return Promise.reject(
      new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
    );
  }
  androidIntents.openedElsewhere.push(url);
  return Promise.resolve(true);
}

export function getInitialURL(): Promise<string | null> {
  const data = launchData;
  if (launchAnswerDelay === 0) return Promise.resolve(data);
  return new Promise((resolve) => setTimeout(() => resolve(data), launchAnswerDelay));
}

export function addEventListener(type: 'url', listener: UrlListener) {
  if (type !== 'url') throw new Error(`unknown event ${type}`);
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
