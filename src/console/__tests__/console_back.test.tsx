// Back, the change of server and the soft keyboard around the console.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import {
  connectButton,
  LAN,
  launchApp,
  onConnectionScreen,
  onConsole,
  setupUser,
} from '../../../jest/app';
import { storedValue } from '../../../jest/async_storage';
import {
  banner,
  connectionInForce,
  loadCompletely,
  LOGIN,
  openConsole,
  progressBar,
  setUpConsoleTests,
} from '../../../jest/console';
import { landscapeTablet, portraitTablet, renderWithProviders } from '../../../jest/render';
import { android, currentWebView, pageViews } from '../../../jest/webview_mock';
import { AppConfig } from '../../connection/app_config';
import { AdminWebViewScreen } from '../admin_webview_screen';

setUpConsoleTests();

describe('hardware Back', () => {
  // BackHandler listens for this event on DeviceEventEmitter, so emitting it runs the app's
  // registered handlers as a real press would. The act wrapper lets the state changes they cause
  // settle before the next assertion.
  const pressBack = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  it('goes back in the console while it can, and leaves Android’s default otherwise', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = await openConsole();
    await loadCompletely(view);
    // The page event carries canGoBack, and the choice made on a press follows the latest value
    // reported. Here it is true, so the web view steps back and exitApp stays untouched.
    await android.pageStart(view, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    await pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // The report now says there is no page to go back to. Call counts add up over the test: goBack
    // staying at 1 means the second press did not reach the web view, and exitApp going from 0 to
    // 1 means it fell through to the default.
    await android.finish(view, { url: LOGIN, canGoBack: false });
    await pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});

describe('the screen-reader focus', () => {
  // Reads the testID of the element given to the most recent accessibility event. Only the last
  // call counts, since earlier screens leave their own calls on the same spy; with no call yet the
  // result is undefined.
  const focusedTitle = (spy: jest.SpyInstance) =>
    (spy.mock.calls.at(-1)?.[0] as { props: { testID?: string } } | undefined)?.props.testID;

  it('goes to the connection screen’s title after "Changer de serveur", and the console’s after Back', async () => {
    const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await openConsole();
    expect(focusedTitle(spy)).toBe('console-title');
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(focusedTitle(spy)).toBe('connection-title');
    expect(spy.mock.calls.at(-1)?.[1]).toBe('focus');
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The console stays mounted beneath the connection screen, so its title has to be given the
    // focus again on return; doing so on mount alone would leave the reader's focus behind.
    expect(focusedTitle(spy)).toBe('console-title');
    spy.mockRestore();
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
    // The second page is finished as well as started, so the progress bar is already gone before
    // the change of server and its absence after Back means that no new load was shown.
    await android.finish(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    // Taken once the page has settled. An equal count after Back shows that the web view was not
    // rendered again in between.
    const renders = first.renders;
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    // Kept beneath, out of reach of touch and screen readers; Back is the connection screen's.
    expect(first.unmounted).toBe(false);
    expect(onConsole()).toBe(false);
    // Queries pass over elements hidden from accessibility, so the view is not found here although
    // it is still mounted.
    expect(screen.queryByTestId('console-web-view')).not.toBeOnTheScreen();
    // Both fields are given values that differ from the stored ones, so that anything saved on the
    // way back would show in the last assertions.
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
    // The count goes from 0 to 1: the first press was used up by leaving the connection screen,
    // and this one reaches the web view, whose last report said canGoBack.
    expect(first.goBack).toHaveBeenCalledTimes(1);
    expect(await storedValue('talvo_gerant_api_base')).toBe(LAN);
    expect(await storedValue('talvo_gerant_resto_code')).toBe('PILOTE');
    // The values held in memory are checked as well as those in storage, since either could change
    // without the other.
    expect([AppConfig.apiBase, AppConfig.persistedRestaurantCode]).toEqual([LAN, 'PILOTE']);
  });

  it('leaves the app, as Android does, when nothing is configured', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await launchApp();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The exit is mocked, so the app is still there to look at: with no console beneath, the press
    // must not have changed the screen.
    expect(onConnectionScreen()).toBe(true);
    exitApp.mockRestore();
  });
});

describe('with the keyboard shown', () => {
  // Sends a keyboard event with the shape React Native gives its listeners. Only the height varies
  // between calls; the other coordinates are fixed at zero.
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
      // The screen is rendered by itself here, without the app's launch, so the connection must be
      // applied before connectionInForce() is read for its props.
      await AppConfig.applyConnection(LAN, 'PILOTE');
      await renderWithProviders(
        <AdminWebViewScreen
          consoleId={1}
          connection={connectionInForce()}
          onChangeServer={jest.fn()}
        />,
        { metrics },
      );
      // A failed load brings up the banner, which the test needs on screen to check that the
      // keyboard does not push it away.
      await android.failedLoad(currentWebView(), 'net::ERR_TIMED_OUT');
      const view = currentWebView();
      expect(consoleArea()).toHaveStyle({ paddingBottom: 0 });

      // Android reports the keyboard above the navigation bar, which lies under the console too.
      await keyboard('keyboardDidShow', height);
      // The padding is the reported height plus the bottom inset, for instance 380 plus that inset
      // in landscape. With the height alone, the end of the page would stay covered by as much as
      // the navigation bar takes.
      expect(consoleArea()).toHaveStyle({ paddingBottom: height + metrics.insets.bottom });
      expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
      expect(banner()).toBeOnTheScreen();
      // The area must shrink around the same mounted view: a new mount would load the page again
      // each time the keyboard opened.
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

    // Nothing has been edited, so the confirmed connection equals the one in force. It must still
    // replace the web view, unlike Back, which keeps it.
    await user.press(connectButton()!);
    // Connecting finishes asynchronously, so the test waits for the console's own button before
    // looking at the views.
    await screen.findByRole('button', { name: 'Recharger' });
    expect(first.unmounted).toBe(true);
    expect(pageViews()).toHaveLength(2);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});
