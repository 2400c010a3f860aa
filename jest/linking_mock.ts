// A stand-in for React Native's Android intent module (IntentAndroid) as it behaves on Android:
// `getInitialURL` gives the data of the activity's intent (null from the launcher), every time it
// is asked: the one that launched it, or the last new one with a link, which MainActivity sets as
// its intent (plugins/with_launch_from_history.js); a new intent while the app runs (the activity is
// single-task) is sent as a 'url' event, unless React Native is reloading (its context not ready:
// the event is dropped); `openURL` starts another app's activity (the browser) and rejects when
// none can take the address. An address of the app's own scheme comes back to the app itself,
// as a new intent.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** MainActivity's mark on a link given back (GIVEN_BACK in src/platform/opened_address.ts). */
export const GIVEN_BACK = '#talvo-rendu';

let launchData: string | null = null;
let browserInstalled = true;
let launchAnswerDelay = 0;

export const androidIntents = {
  /** The app is launched by this address (null: from the launcher). */
  launchWith(url: string | null) {
    launchData = url;
  },
  /**
   * The activity is made again from the state it saved, its process ended: MainActivity gives
   * back the last link it was given, marked (plugins/with_launch_from_history.js).
   */
  givenBack(url: string | null) {
    launchData = url === null ? null : url + GIVEN_BACK;
  },
  /** An address is opened while the app runs. */
  async open(url: string) {
    launchData = url;
    await act(async () => {
      DeviceEventEmitter.emit('url', { url });
    });
  },
  /** An address is opened while React Native reloads the app: no event reaches it. */
  openWhileReloading(url: string) {
    launchData = url;
  },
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
    browserInstalled = true;
    launchAnswerDelay = 0;
    this.openedElsewhere = [];
    DeviceEventEmitter.removeAllListeners('url');
  },
};

export default {
  getConstants: () => ({}),
  getInitialURL(): Promise<string | null> {
    const data = launchData;
    if (launchAnswerDelay === 0) return Promise.resolve(data);
    return new Promise((resolve) => setTimeout(() => resolve(data), launchAnswerDelay));
  },
  openURL(url: string): Promise<void> {
    if (!browserInstalled) {
      return Promise.reject(
        new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
      );
    }
    androidIntents.openedElsewhere.push(url);
    if (/^talvo-gerant:/i.test(url)) {
      void Promise.resolve().then(() => {
        launchData = url;
        DeviceEventEmitter.emit('url', { url });
      });
    }
    return Promise.resolve();
  },
  canOpenURL: (url: string) => Promise.resolve(browserInstalled || !/^https?:/.test(url)),
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.reject(new Error('not used by the app')),
};
