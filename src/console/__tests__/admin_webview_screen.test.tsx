import { act, fireEvent, screen, within } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState, BackHandler, DeviceEventEmitter, type AppStateStatus } from 'react-native';

import {
  advance,
  connectButton,
  LAN,
  launchApp,
  onConnectionScreen,
  onConsole,
  setupUser,
} from '../../../jest/app';
import { resetAsyncStorage, storedValue } from '../../../jest/async_storage';
import { androidIntents } from '../../../jest/linking_mock';
import { landscapeTablet, portraitTablet, renderWithProviders } from '../../../jest/render';
import {
  android,
  currentWebView,
  pageViews,
  resetWebViews,
  type MockWebViewMount,
} from '../../../jest/webview_mock';
import { AppConfig } from '../../core/app_config';
import { ConnectionStore } from '../../core/connection_store';
import { disk, printService, shareSheet } from '../../../jest/exports_mock';
import { buildGerantTheme } from '../../theme/app_theme';
import { AdminWebViewScreen, RETRY_FEEDBACK_MS } from '../admin_webview_screen';
import { TITLE_MAX_FONT_SCALE } from '../console_title_bar';
import { LOAD_ERROR_ADVICE } from '../load_errors';
import { REFUSALS } from '../console_bridge';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from '../console_bridge_page_source';

/**
 * The page expected for the default entries. The code travels in the query; with an empty code the
 * query is left out altogether, as the test of the "-" subtitle checks.
 */
const LOGIN = `${LAN}/admin/login.php?code=PILOTE`;
const HINT = 'Vérifiez l’URL du serveur, le Wi‑Fi et Docker (local).';

/**
 * Functions rather than elements, so that each call reads the screen as it is then. They use
 * queryBy, which gives null when nothing matches, so a test can also assert absence.
 */
const progressBar = () => screen.queryByRole('progressbar', { name: 'Chargement de la console' });
const banner = () => screen.queryByTestId('error-banner');

/**
 * A caller's entries replace the defaults as a whole, they are not merged: to change one key, pass
 * both. The view comes back before any engine event, so its page has not started and the bar is
 * still indeterminate.
 */
async function openConsole(
  entries = { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' },
) {
  await launchApp(entries);
  return currentWebView();
}

/**
 * A normal load from start to finish. A report of 1 does not end the load, the finish does; tests
 * that stop midway or fail send the events themselves.
 */
async function loadCompletely(view: MockWebViewMount) {
  await android.pageStart(view);
  await android.progress(view, 0.5);
  await android.progress(view, 1);
  await android.finish(view);
}

// The clock is faked before anything is rendered, so that the timers the screen starts (tooltips,
// the delay after a retry) are ones the tests can advance. Storage is awaited, or a launch could
// still find the settings of the test before.
beforeEach(async () => {
  jest.useFakeTimers();
  resetWebViews();
  androidIntents.reset();
  disk.reset();
  shareSheet.reset();
  printService.reset();
  await resetAsyncStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('title bar', () => {
  // The first column only names the case. The mode is worked out from the base address alone: the
  // default cloud base reads as online, the LAN address as local.
  it.each([
    ['the cloud base', ConnectionStore.defaultCloudBase, 'Mode online (Cloud) · PILOTE'],
    ['a local base', LAN, 'Serveur local · PILOTE'],
  ])('with %s reads the mode and the code', async (_, base, subtitle) => {
    await openConsole({ talvo_gerant_api_base: base, talvo_gerant_resto_code: 'PILOTE' });
    expect(screen.getByText('TALVO Gérant')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Changer de serveur' })).toBeOnTheScreen();
  });

  it('follows the connection in force when "Recharger" loads its page', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    // The settings change while the console is already open, without going through the connection
    // screen. "autre" comes out as "AUTRE" in both the address and the subtitle, so the code is
    // upper-cased on the way.
    await AppConfig.applyConnection(LAN, 'autre');
    await setupUser().press(screen.getByRole('button', { name: 'Recharger' }));
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=AUTRE`);
    expect(screen.getByText('Serveur local · AUTRE')).toBeOnTheScreen();
    expect(screen.queryByText('Serveur local · PILOTE')).not.toBeOnTheScreen();
  });

  it('keeps its two lines within the bar at the system’s largest text size', async () => {
    await openConsole();
    for (const line of [
      screen.getByText('TALVO Gérant'),
      screen.getByText('Serveur local · PILOTE'),
    ]) {
      // Both lines need the cap: a single line left to grow with the system's text size would
      // overflow the fixed bar even if the other were limited.
      expect(line).toHaveProp('maxFontSizeMultiplier', TITLE_MAX_FONT_SCALE);
    }
    // The bar is 64 units: the title's line and the subtitle's (12 units of text, 16 high).
    const titleLine = buildGerantTheme().fonts.titleLarge.lineHeight;
    // Both line heights grow by the same factor, so the sum is scaled once. Raising the cap or the
    // theme's title line height beyond what 64 units hold fails here, where no layout is measured.
    expect((titleLine + 16) * TITLE_MAX_FONT_SCALE).toBeLessThanOrEqual(64);
  });

  it('ends with "-" when no code is in force', async () => {
    await AppConfig.applyConnection(LAN, '');
    await renderWithProviders(<AdminWebViewScreen onChangeServer={jest.fn()} />);
    expect(screen.getByText('Serveur local · -')).toBeOnTheScreen();
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php`);
  });
});

describe('for a screen reader', () => {
  it('has the title as its heading, and one named button per action', async () => {
    await openConsole();
    expect(screen.getByRole('heading', { name: 'TALVO Gérant' })).toBeOnTheScreen();
    // Exactly one match is asked for: an icon or a tooltip exposed as a second button of the same
    // name would be announced twice.
    for (const name of ['Recharger', 'Changer de serveur']) {
      expect(screen.getAllByRole('button', { name })).toHaveLength(1);
    }
  });

  it('reads the banner’s text and not its icon', async () => {
    const view = await openConsole();
    await android.failedLoad(view, 'net::ERR_NAME_NOT_RESOLVED');
    // The icon is a glyph of the icon font's private use area.
    const glyph = /[\uE000-\uF8FF]/;
    // The glyph is looked for twice. Found with hidden elements included, it proves the icon is
    // drawn; not found without them, it proves the icon is kept from screen readers. The second
    // check alone would also pass if the icon were gone.
    const inBanner = within(banner()!);
    expect(inBanner.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(inBanner.queryByText(glyph)).not.toBeOnTheScreen();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();
  });

  it('reads the whole subtitle, however long the code', async () => {
    const code = 'RESTAURANT-DU-VIEUX-PORT-MARSEILLE-2026';
    await openConsole({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: code });
    // An exact match on the text handed to the component: it fails if the code is shortened in
    // JavaScript, and says nothing of an ellipsis drawn by the platform.
    expect(screen.getByText(`Serveur local · ${code}`)).toBeOnTheScreen();
  });
});

describe('tooltips', () => {
  it.each(['Recharger', 'Changer de serveur'])(
    'show "%s" on a long press, and go 1.5 s after the finger lifts',
    async (name) => {
      await openConsole();
      const button = screen.getByRole('button', { name });
      await fireEvent(button, 'longPress');
      // Hidden elements are included in these three queries so that the last one means something:
      // a tooltip kept from screen readers would otherwise count as gone while still displayed.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      await fireEvent(button, 'pressOut');
      await act(async () => {
        // The delay counts from the lift, not from the long press: 1400 ms after it the tooltip
        // still shows, and the next 100 ms make up the 1500 at which it goes.
        jest.advanceTimersByTime(1400);
      });
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByText(name, { includeHiddenElements: true })).not.toBeOnTheScreen();
    },
  );

  it('does not act on a long press', async () => {
    const onChangeServer = jest.fn();
    await AppConfig.applyConnection(LAN, 'P');
    // Rendered alone so that the callback is the test's own and its calls can be counted; in the
    // whole app the button leads to the connection screen.
    await renderWithProviders(<AdminWebViewScreen onChangeServer={onChangeServer} />);
    const user = setupUser();
    await user.longPress(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(onChangeServer).not.toHaveBeenCalled();
  });
});

describe('web view', () => {
  it('loads the login page by GET, with the Android settings the console needs', async () => {
    const view = await openConsole();
    expect(view.props.source).toEqual({ uri: LOGIN, method: 'GET' });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      webviewDebuggingEnabled: false,
      thirdPartyCookiesEnabled: false,
      downloadingMessage: 'Téléchargement…',
    });
    expect(view.props.lackPermissionToDownloadMessage).toMatch(/^Téléchargement impossible/);
    // toMatchObject ignores props it is not given, so those that must not be passed are checked
    // one by one. Without onHttpError, for instance, an error status stays the server's own page
    // and raises no banner.
    for (const absent of [
      'onHttpError',
      'onShouldStartLoadWithRequest',
      'basicAuthCredential',
      'headers',
      'ignoreSslError',
    ]) {
      expect(view.props[absent]).toBeUndefined();
    }
    expect(view.props.source.headers).toBeUndefined();
  });

  it('keeps the native view untouched while progress is reported', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    // Counted after the page start, which may itself render the view. From here the four reports
    // must move the bar to 90 without a single render of the web view.
    const renders = view.renders;
    for (const fraction of [0.1, 0.3, 0.6, 0.9]) await android.progress(view, fraction);
    expect(progressBar()).toHaveAccessibilityValue({ now: 90 });
    expect(view.renders).toBe(renders);
  });

  it('writes the cookies to disk each time the app goes to the background', async () => {
    const flush = jest.mocked(CookieManager.flush);
    flush.mockClear();
    // Calls recorded by the mock in earlier tests are skipped by position, or this test would wake
    // listeners of screens long gone.
    const earlier = jest.mocked(AppState.addEventListener).mock.calls.length;
    await openConsole();
    // The stand-in's subscriptions do not go away: only this launch's count.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.slice(earlier)
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    const sendState = (state: AppStateStatus) =>
      act(async () => listeners.forEach((listener) => listener(state)));

    await sendState('active');
    // Coming to the foreground writes nothing: the flush belongs to the move to the background.
    expect(flush).not.toHaveBeenCalled();
    await sendState('background');
    expect(flush).toHaveBeenCalledTimes(1);
    // A store that refuses is not the manager's problem: nothing is thrown, the console stays.
    flush.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    await sendState('active');
    await sendState('background');
    expect(flush).toHaveBeenCalledTimes(2);
    expect(currentWebView().unmounted).toBe(false);
  });

  it('loads a new window of the console in the console itself, and nothing but web pages', async () => {
    const view = await openConsole();
    await android.openWindow(view, `${LAN}/admin/rapport.php?id=3`);
    expect(view.injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign("${LAN}/admin/rapport.php?id=3");true;`,
    );
    // An address that is not a web page is dropped: the script count stays at 1 and nothing is
    // handed to Android either, where an intent address could start another app.
    await android.openWindow(view, 'intent://scan#Intent;end');
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(androidIntents.openedElsewhere).toEqual([]);
    // No second web view is mounted for the window; its address is loaded in the view already
    // there.
    expect(pageViews()).toHaveLength(1);
  });

  it('opens a new window of another site in the tablet’s browser', async () => {
    const view = await openConsole();
    // One https name and one http address with its own port. Being a web page is not enough to
    // stay in the console: the address has to belong to the console's own server.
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

describe('progress bar', () => {
  it('is indeterminate at first', async () => {
    await openConsole();
    expect(progressBar()).toHaveAccessibilityValue({});
  });

  // Both ends show no number: 0 says nothing yet, and 1 without a finish leaves the bar up but
  // indeterminate. Between them the fraction becomes a whole percentage: 0.994 is 99.4 and reads
  // 99. Rounding and truncating agree on all these rows, so neither is fixed by them.
  it.each([
    [0, undefined],
    [0.01, 1],
    [0.5, 50],
    [0.994, 99],
    [0.99, 99],
    [1, undefined],
  ])('for a report of %d shows %s %', async (fraction, percent) => {
    const view = await openConsole();
    await android.pageStart(view);
    await android.progress(view, fraction);
    expect(progressBar()).toHaveAccessibilityValue(percent === undefined ? {} : { now: percent });
  });

  it('hides when the page finished, and stays hidden on a single-page route change', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    expect(progressBar()).not.toBeOnTheScreen();
    // A route change moves the address without a page start. A bar raised by it would stay up,
    // since no finish follows to take it down.
    await android.routeChange(view, { url: `${LAN}/admin/#/stocks` });
    expect(progressBar()).not.toBeOnTheScreen();
  });

  it('shows again, indeterminate, for the next page of the console', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    await android.pageStart(view, { url: `${LAN}/admin/menu.php` });
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});

describe('error banner', () => {
  it('shows the engine’s description after a failed load, and the bar hides', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    await android.progress(view, 0.1);
    const { prevented } = await android.failedLoad(view, 'net::ERR_CONNECTION_REFUSED');
    // The error event's default has to be prevented: react-native-webview otherwise covers the
    // view with an error screen of its own, beside this banner.
    expect(prevented).toBe(true);
    expect(banner()).toHaveTextContent(/net::ERR_CONNECTION_REFUSED/);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    // And what it means for a manager, in French.
    expect(screen.getByText(LOAD_ERROR_ADVICE.refused)).toBeOnTheScreen();
    expect(progressBar()).not.toBeOnTheScreen();
  });

  // The page itself has loaded, so the banner comes over a working console, and the failure does
  // not have to stop a load to be reported.
  it('shows for a sub-resource failure too', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    await android.subResourceError(view, 'SSL error: The certificate authority is not trusted');
    expect(banner()).toHaveTextContent(/certificate authority/);
  });

  it('does not show for an HTTP error status: the server’s page is shown', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    await android.httpError(view, 500);
    await android.finish(view);
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).not.toBeOnTheScreen();
  });

  // The start is enough: the banner goes before it is known whether the new page will load.
  it('is cleared by the next page start', async () => {
    const view = await openConsole();
    await android.failedLoad(view, 'net::ERR_NAME_NOT_RESOLVED');
    await android.pageStart(view);
    expect(banner()).not.toBeOnTheScreen();
  });
});

// The same test runs for both ways to try again: the banner's action, found by its text, and the
// title bar's button, found by its name. The first exists only while the banner is up, so a failed
// load has to come before the press.
describe.each(['Réessayer', 'Recharger'])('%s', (action) => {
  const press = async () => {
    const user = setupUser();
    const target =
      action === 'Réessayer'
        ? screen.getByText('Réessayer')
        : screen.getByRole('button', { name: action });
    await user.press(target);
  };

  it('after a failed load of the login page, clears the banner at once and loads it in a new view', async () => {
    const first = await openConsole();
    await android.failedLoad(first, 'net::ERR_CONNECTION_REFUSED');
    await press();
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).toHaveAccessibilityValue({});
    // The failed view is discarded rather than told to reload: the new one starts from the login
    // address with nothing left of the failure.
    expect(first.unmounted).toBe(true);
    expect(currentWebView()).not.toBe(first);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});

describe.each(['Réessayer', 'Recharger'])('%s against a server that refuses at once', (action) => {
  const REFUSED = 'net::ERR_CONNECTION_REFUSED';
  const UNTRUSTED = 'SSL error: The certificate authority is not trusted';
  const press = () =>
    setupUser().press(
      action === 'Réessayer'
        ? screen.getByText('Réessayer')
        : screen.getByRole('button', { name: action }),
    );

  // A refusal can arrive so soon after the press that the banner would seem never to have left, as
  // if the press did nothing. The outcome is therefore held back, and the limit is checked to the
  // millisecond: still hidden at RETRY_FEEDBACK_MS - 1, shown at RETRY_FEEDBACK_MS.
  it('keeps the bar up for a moment before the banner comes back', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    await android.failedLoad(currentWebView(), REFUSED);
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).toBeOnTheScreen();
    await advance(RETRY_FEEDBACK_MS - 1);
    expect(banner()).not.toBeOnTheScreen();
    await advance(1);
    expect(banner()).toHaveTextContent(new RegExp(REFUSED));
    expect(progressBar()).not.toBeOnTheScreen();
  });

  // Here the finish follows the error inside the held period. It must neither end the wait early
  // nor wipe the error, which is what the banner shows once the time is up.
  it('keeps an error reported before the finish until the bar has had its time', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    await android.subResourceError(currentWebView(), UNTRUSTED);
    await android.finish(currentWebView());
    await advance(RETRY_FEEDBACK_MS);
    expect(banner()).toHaveTextContent(UNTRUSTED, { exact: false });
  });

  // The wait covers good outcomes too: after a finish the bar stays until the time is up, then
  // goes with no banner. An error after that is shown at once, so the delay belongs to the retry
  // and not to errors in general.
  it('shows a later outcome as it comes, and a page that loads in time without a banner', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    await android.finish(currentWebView());
    expect(progressBar()).toBeOnTheScreen();
    await advance(RETRY_FEEDBACK_MS);
    expect(progressBar()).not.toBeOnTheScreen();
    expect(banner()).not.toBeOnTheScreen();

    await android.subResourceError(currentWebView(), UNTRUSTED);
    expect(banner()).toHaveTextContent(UNTRUSTED, { exact: false });
  });
});

describe('Recharger', () => {
  it('goes back to the login page after the console moved elsewhere', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    // The console reaches another page by itself, inside the same view, so the screen's own source
    // still names the login page. "Recharger" starts again from there instead of reloading the
    // page reached.
    await android.pageStart(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    await android.finish(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(pageViews()).toHaveLength(2);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    // The last report (100) stands until the new load reports: the bar is indeterminate.
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});

describe('renderer gone', () => {
  it('rebuilds the view on the login page and says why, until the next page', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    await android.rendererGone(first);
    expect(first.unmounted).toBe(true);
    const rebuilt = currentWebView();
    expect(rebuilt.props.source.uri).toBe(LOGIN);
    expect(banner()).toHaveTextContent(/Le moteur d’affichage s’est arrêté\./);
    await loadCompletely(rebuilt);
    // The rebuilt view's own first page start must not clear this banner, unlike that of a failed
    // load, or the manager would never get to read why the console went back to the login page.
    // The start of the page after it does clear it.
    expect(banner()).toHaveTextContent(/Le moteur d’affichage s’est arrêté\./);
    await android.pageStart(rebuilt, { url: `${LAN}/admin/menu.php` });
    expect(banner()).not.toBeOnTheScreen();
  });
});

describe('hardware Back', () => {
  const pressBack = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  it('goes back in the console while it can, and leaves Android’s default otherwise', async () => {
    // React Native's BackHandler calls exitApp when no listener has taken the press. Stubbed, it
    // makes Android's default visible as a call count.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = await openConsole();
    await loadCompletely(view);
    await android.pageStart(view, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    await pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // The finish reports that there is no history left. The next press is then not taken: goBack
    // stays at 1 and exitApp goes to 1.
    await android.finish(view, { url: LOGIN, canGoBack: false });
    await pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});

describe('Back from the connection screen', () => {
  const pressBack = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  it('returns to the console as it was when it was opened by a change of server, saving nothing', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    // The manager had gone on to another page of the console.
    await android.pageStart(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    await android.finish(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    // The render count is noted before leaving. Being equal on return, it shows the view was given
    // no new props, since a new source would send the engine back to the login page.
    const renders = first.renders;
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    // Kept beneath, out of reach of touch and screen readers; Back is the connection screen's.
    expect(first.unmounted).toBe(false);
    // The view is still mounted but hidden from accessibility, so the default queries do not find
    // it.
    expect(onConsole()).toBe(false);
    expect(screen.queryByTestId('console-web-view')).not.toBeOnTheScreen();
    // Both fields are changed and never confirmed, so that the checks at the end can tell whether
    // leaving by Back saved or applied them.
    await user.clear(screen.getByLabelText('Serveur'));
    await user.type(screen.getByLabelText('Serveur'), 'http://10.0.0.9');
    await user.clear(screen.getByLabelText('Code établissement'));
    await user.type(screen.getByLabelText('Code établissement'), 'autre');
    await pressBack();
    expect(onConsole()).toBe(true);
    // The same view, never given a new page: the engine still holds the one reached.
    expect(currentWebView()).toBe(first);
    expect(first.renders).toBe(renders);
    expect(first.goBack).not.toHaveBeenCalled();
    expect(progressBar()).not.toBeOnTheScreen();
    expect(screen.getByText('Serveur local · PILOTE')).toBeOnTheScreen();
    // Back is the console's again: one step back inside it.
    await pressBack();
    // The history state reported before the detour still holds, so the press goes to the console
    // and not to Android.
    expect(first.goBack).toHaveBeenCalledTimes(1);
    expect(await storedValue('talvo_gerant_api_base')).toBe(LAN);
    expect(await storedValue('talvo_gerant_resto_code')).toBe('PILOTE');
    // Storage and the settings held in memory are checked apart: a draft could have leaked into
    // either one alone.
    expect([AppConfig.apiBase, AppConfig.persistedRestaurantCode]).toEqual([LAN, 'PILOTE']);
  });

  it('leaves the app, as Android does, when nothing is configured', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // With no stored settings the app opens on the connection screen, so there is no console
    // beneath to return to and Back goes to Android's default.
    await launchApp();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onConnectionScreen()).toBe(true);
    exitApp.mockRestore();
  });
});

describe('with the keyboard shown', () => {
  // Sends the event React Native raises when the keyboard moves; the tests vary only its height,
  // the other coordinates being zero.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: 0, width: 0, height },
      });
    });
  const consoleArea = () => screen.getByTestId('console-area');

  it.each([
    ['landscape', landscapeTablet, 380],
    ['portrait', portraitTablet, 300],
  ])(
    'in %s, the console ends at the top of the keyboard; the bar and banner stay',
    async (_, metrics, height) => {
      await AppConfig.applyConnection(LAN, 'PILOTE');
      await renderWithProviders(<AdminWebViewScreen onChangeServer={jest.fn()} />, { metrics });
      await android.failedLoad(currentWebView(), 'net::ERR_TIMED_OUT');
      const view = currentWebView();
      // Without a keyboard there is no padding, not even the bottom inset: the console extends
      // under the navigation bar. That is why the inset is added once the keyboard shows; in
      // landscape the padding is 380 plus the inset, and 380 alone would leave a strip of the page
      // covered.
      expect(consoleArea()).toHaveStyle({ paddingBottom: 0 });

      // Android reports the keyboard above the navigation bar, which lies under the console too.
      await keyboard('keyboardDidShow', height);
      expect(consoleArea()).toHaveStyle({ paddingBottom: height + metrics.insets.bottom });
      expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
      expect(banner()).toBeOnTheScreen();
      // The same view, so opening the keyboard does not reload the page in which the manager is
      // typing.
      expect(currentWebView()).toBe(view);

      await keyboard('keyboardDidHide', 0);
      expect(consoleArea()).toHaveStyle({ paddingBottom: 0 });
    },
  );
});

describe('change of server', () => {
  it('shows the stored values, and a confirmation loads the console afresh', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(onConnectionScreen()).toBe(true);
    expect(screen.getByLabelText('Serveur')).toHaveDisplayValue(LAN);
    expect(screen.getByLabelText('Code établissement')).toHaveDisplayValue('PILOTE');

    // Confirmed without changing a value. Unlike Back, which returns to the view kept beneath,
    // this drops it and mounts a second one on the login page, even though the address is the
    // same.
    await user.press(connectButton()!);
    await screen.findByRole('button', { name: 'Recharger' });
    expect(first.unmounted).toBe(true);
    expect(pageViews()).toHaveLength(2);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});

describe('exports and printing from the console', () => {
  // The accented letters take two bytes each in UTF-8, so decoding the base64 as anything but
  // bytes would show in the file's contents.
  const CSV = 'Plat;Prix\nCrème brûlée;7,50\n';
  // A valid export; the given fields come last and so replace the defaults. The type carries a
  // charset on purpose: the share sheet is expected to get "text/csv" without it.
  const exportMessage = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    kind: 'download',
    fileName: 'ventes.csv',
    mimeType: 'text/csv;charset=utf-8',
    data: Buffer.from(CSV).toString('base64'),
    ...fields,
  });
  // Posts as the page script that ran in this view would, from the console's own origin unless
  // another is given.
  const post = (view: MockWebViewMount, message: object, origin = LAN) =>
    android.pageScriptMessage(view, message, origin);
  /** The console with its login page loaded: the page script has run in it. */
  async function openLoadedConsole(): Promise<MockWebViewMount> {
    const view = await openConsole();
    await loadCompletely(view);
    return view;
  }
  const exportedFiles = () => [...disk.files.keys()].filter((uri) => uri.includes('/exports/'));

  it('runs the bridge in the console’s main frame', async () => {
    const view = await openConsole();
    expect(view.props.injectedJavaScript).toContain(CONSOLE_BRIDGE_PAGE_SOURCE);
    expect(view.props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('takes messages only with the secret of the page load that finished last', async () => {
    const view = await openLoadedConsole();
    // The script that ran in the page just loaded, with its secret. The view's prop already holds
    // the next one, so the two differ from the first finish on.
    const first = view.injectedScript;
    // Each finish readies a new secret for the next load.
    expect(view.props.injectedJavaScript).not.toBe(first);
    await android.pageStart(view);
    // The page is loading: nothing is taken, not even with the last page's secret.
    await post(view, exportMessage());
    await android.finish(view);
    expect(view.injectedScript).not.toBe(first);
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(1);

    // The secret of an earlier load (read by a page of another site that was shown then).
    const earlier = { ...view, injectedScript: first };
    // The sheet is closed first. While it is open any export is turned down as already in
    // progress, and the count staying at 1 would prove nothing about the secret.
    await act(async () => shareSheet.close());
    await post(earlier, exportMessage());
    // The same export sent raw, with no secret at all, from the right origin: the origin alone
    // does not open the bridge.
    await android.message(view, JSON.stringify(exportMessage()), LAN);
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('writes an export into the cache, opens the share sheet, then says the file is ready', async () => {
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    const [uri] = exportedFiles();
    // The file keeps the name the page gave it, since the manager sees it; the folder in between
    // is what sets exports of the same name apart.
    expect(uri).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.talvo\.gerant\/cache\/exports\/.+\/ventes\.csv$/,
    );
    expect(disk.files.get(uri)!.toString('utf8')).toBe(CSV);
    expect(shareSheet.shared).toEqual([{ uri, mimeType: 'text/csv', dialogTitle: 'ventes.csv' }]);

    // The message waits for the sheet to close; until then the export counts as in progress.
    await act(async () => shareSheet.close());
    expect(screen.getByText('Fichier prêt : ventes.csv')).toBeOnTheScreen();
  });

  it('handles one export at a time, and each export gets a file of its own', async () => {
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    await post(view, exportMessage());
    // The second message is refused aloud, not queued: once the sheet closes there is still one
    // share, and a new message is needed for another.
    expect(screen.getByText('Un export ou une impression est déjà en cours.')).toBeOnTheScreen();
    expect(shareSheet.shared).toHaveLength(1);
    await act(async () => shareSheet.close());
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(2);
    // Both exports are called "ventes.csv". Had the later one been written over the earlier, there
    // would be one address here instead of two.
    expect(new Set(exportedFiles()).size).toBe(2);
  });

  it('keeps exports of the last day in the cache and removes older ones', async () => {
    const now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    const cache = 'file:///data/user/0/com.talvo.gerant/cache/exports/';
    // The folder's name begins with the time of the export in milliseconds, and the age is read
    // from it. A day is 86,400,000 ms: the old folder is 86,460,000 ms old and goes, the recent
    // one 86,340,000 and stays. The minute on either side leaves room for time passing during the
    // test.
    for (const [folder, age] of [
      ['old', day + 60_000],
      ['recent', day - 60_000],
    ] as const) {
      disk.folders.add(cache);
      disk.folders.add(`${cache}${now - age}-1/`);
      disk.files.set(`${cache}${now - age}-1/${folder}.csv`, Buffer.from(folder));
    }
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    const names = exportedFiles().map((uri) => uri.slice(uri.lastIndexOf('/') + 1));
    expect(names.sort()).toEqual(['recent.csv', 'ventes.csv']);
  });

  it('removes a file the disk could not take whole, and says so', async () => {
    const view = await openLoadedConsole();
    // The write breaks off partway, leaving the beginning of a file. It has to be deleted and
    // never offered for sharing, as a cut table could pass for a complete one.
    disk.failNextWriteAfter = 4;
    await post(view, exportMessage());
    expect(exportedFiles()).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
    expect(
      screen.getByText(
        'Export impossible : le fichier n’a pas pu être enregistré sur la tablette.',
      ),
    ).toBeOnTheScreen();
  });

  it('says so when the share sheet cannot open, and the next export works', async () => {
    const view = await openLoadedConsole();
    shareSheet.refusal = new Error('Failed to share the file: No Activity found');
    await post(view, exportMessage());
    expect(
      screen.getByText('Export impossible : le partage n’a pas pu s’ouvrir.'),
    ).toBeOnTheScreen();
    shareSheet.refusal = undefined;
    // The failed share must also release the one-at-a-time hold, or this export would be answered
    // as already in progress.
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(1);
  });

  // In the first case the page gives up by itself and sends a reason in place of the data; in the
  // second the data is there but cannot be decoded. Each has its own message, and both stop before
  // the disk is touched.
  it.each([
    ['an export refused by the page', exportMessage({ error: 'tooLarge', data: undefined })],
    ['bad base64', exportMessage({ data: '%%%' })],
  ])('tells the manager of %s, writing nothing', async (_, data) => {
    const view = await openLoadedConsole();
    await post(view, data);
    expect(exportedFiles()).toEqual([]);
    expect(
      screen.getByText(data.error === 'tooLarge' ? REFUSALS.tooLarge : REFUSALS.malformed),
    ).toBeOnTheScreen();
  });

  it('ignores what a frame of another origin posts', async () => {
    const view = await openLoadedConsole();
    await post(view, exportMessage(), 'https://ads.example');
    // "null" is how browsers write an opaque origin, such as that of a sandboxed frame. It is a
    // plain string to compare like any other, not a missing value.
    await post(view, { kind: 'print', html: '<p>x</p>' }, 'null');
    expect(exportedFiles()).toEqual([]);
    expect(printService.printed).toEqual([]);
    // Nothing is shown either: a message from elsewhere is dropped in silence, so an embedded
    // frame cannot make notices appear over the console.
    expect(screen.queryByText(/Fichier prêt|Export/)).not.toBeOnTheScreen();
  });

  it('prints the copy of the page the console sent, and says when printing fails', async () => {
    const view = await openLoadedConsole();
    const html = '<!DOCTYPE html><html><head><base href="http://x/"></head><body>Z</body></html>';
    await post(view, { kind: 'print', html });
    // The document reaches the print service character for character, its base element included,
    // on which relative addresses in the copy depend.
    expect(printService.printed).toEqual([html]);

    printService.failure = new Error('There was an error while trying to print HTML');
    // Accepted after the first print, so a finished print releases the hold it shares with
    // exports.
    await post(view, { kind: 'print', html });
    expect(
      screen.getByText('Impression impossible : le service d’impression n’a pas répondu.'),
    ).toBeOnTheScreen();
  });

  it('keeps the native view untouched while it hands files over', async () => {
    const view = await openLoadedConsole();
    const renders = view.renders;
    await post(view, exportMessage());
    await act(async () => shareSheet.close());
    // The notice and the export's progress are drawn without rendering the web view, whose page
    // stays as the manager left it.
    expect(view.renders).toBe(renders);
  });
});
