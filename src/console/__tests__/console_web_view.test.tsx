// The console’s web view: its settings, its cookies and the windows its pages open.
import { act } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState, DeviceEventEmitter, Dimensions, type AppStateStatus } from 'react-native';

import { LAN, onConsole } from '../../../jest/app';
import { LOGIN, openConsole, progressBar, setUpConsoleTests } from '../../../jest/console';
import { androidIntents } from '../../../jest/linking_mock';
import { android, currentWebView, pageViews } from '../../../jest/webview_mock';

setUpConsoleTests();

describe('web view', () => {
  it('loads the login page by GET, with the Android settings the console needs', async () => {
    const view = await openConsole();
    expect(view.props.source).toEqual({ uri: LOGIN, method: 'GET' });
    // Only the settings listed are compared; the view may have others without failing this test.
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      webviewDebuggingEnabled: false,
      thirdPartyCookiesEnabled: false,
      downloadingMessage: 'Téléchargement…',
    });
    expect(view.props.lackPermissionToDownloadMessage).toMatch(/^Téléchargement impossible/);
    expect(view.props.source.headers).toBeUndefined();
  });

  it('sets its page’s text size from the system’s, and follows a change of it, the page kept', async () => {
    // Android's text size as React Native's device info module reports it on resuming.
    const textSize = (fontScale: number) =>
      act(async () => {
        // The other measures are spread in unchanged, so the text size is the only thing that
        // moves.
        DeviceEventEmitter.emit('didUpdateDimensions', {
          window: { ...Dimensions.get('window'), fontScale },
          screen: { ...Dimensions.get('screen'), fontScale },
        });
      });
    // Dimensions is shared by the whole module registry, so the size found at the start is kept
    // and put back by the last step; otherwise the tests after this one would open their console
    // at another zoom.
    const before = Dimensions.get('window').fontScale;
    // Set before the console opens, so 130 (1.3 × 100) is what the view starts with. The later
    // sizes, 0.85 for 85 and 1 for 100, reach a view already mounted.
    await textSize(1.3);
    const view = await openConsole();
    expect(view.props.textZoom).toBe(130);
    await textSize(0.85);
    expect(view.props.textZoom).toBe(85);
    await textSize(1);
    expect(view.props.textZoom).toBe(100);
    // Being the same view with the same source is what shows the page was kept: a remount or a new
    // source would load it again and lose what the manager had typed.
    expect(currentWebView()).toBe(view);
    expect(view.props.source).toEqual({ uri: LOGIN, method: 'GET' });
    await textSize(before);
  });

  it('keeps the native view untouched while progress is reported', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    // Counted once the page has started, so that a render caused by the start itself is not held
    // against the progress reports.
    const renders = view.renders;
    for (const fraction of [0.1, 0.3, 0.6, 0.9]) await android.progress(view, fraction);
    // The bar at 90 proves the reports arrived; without it, an unchanged count of renders would
    // prove nothing.
    expect(progressBar()).toHaveAccessibilityValue({ now: 90 });
    expect(view.renders).toBe(renders);
  });

  it('writes the cookies to disk each time the app goes to the background', async () => {
    const flush = jest.mocked(CookieManager.flush);
    // The mock is shared between tests: calls left by earlier ones would upset the counts below.
    flush.mockClear();
    const earlier = jest.mocked(AppState.addEventListener).mock.calls.length;
    await openConsole();
    // The stand-in's subscriptions do not go away: only this launch's count.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.slice(earlier)
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    // Every listener of this launch gets the state, since the test does not know which of them
    // writes the cookies.
    const sendState = (state: AppStateStatus) =>
      act(async () => listeners.forEach((listener) => listener(state)));

    await sendState('active');
    expect(flush).not.toHaveBeenCalled();
    await sendState('background');
    expect(flush).toHaveBeenCalledTimes(1);
    // A store that refuses is not the manager's problem: nothing is thrown, the console stays.
    flush.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    // The app comes back first, so that the second trip to the background is a real change of
    // state. The refusal is set for one call only, and the total of 2 is the first write plus the
    // refused one.
    await sendState('active');
    await sendState('background');
    expect(flush).toHaveBeenCalledTimes(2);
    expect(currentWebView().unmounted).toBe(false);
  });

  it('loads a new window of the console in the console itself, and nothing but web pages', async () => {
    const view = await openConsole();
    await android.openWindow(view, `${LAN}/admin/rapport.php?id=3`);
    // The page already shown is told to go there by script, so its view stays mounted. The closing
    // "true;" gives the injected script a plain value to end on, as react-native-webview asks.
    expect(view.injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign("${LAN}/admin/rapport.php?id=3");true;`,
    );
    await android.openWindow(view, 'intent://scan#Intent;end');
    // Still 1, the call made for the report: the intent address added none, and the next check
    // shows it did not leave for another app either.
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(androidIntents.openedElsewhere).toEqual([]);
    expect(pageViews()).toHaveLength(1);
  });

  it('opens a new window of another site in the tablet’s browser', async () => {
    const view = await openConsole();
    // Plain http counts as a web page as much as https does, and a bare IP address with a port as
    // much as a host name.
    const others = ['https://fournisseur.example/catalogue', 'http://192.168.1.20:9000/aide'];
    for (const url of others) await android.openWindow(view, url);
    expect(androidIntents.openedElsewhere).toEqual(others);
    expect(view.injectJavaScript).not.toHaveBeenCalled();

    // With no browser on the tablet nothing happens, and the console stays.
    androidIntents.removeBrowser();
    await android.openWindow(view, 'https://fournisseur.example/tarifs');
    expect(currentWebView()).toBe(view);
    expect(onConsole()).toBe(true);
  });
});
