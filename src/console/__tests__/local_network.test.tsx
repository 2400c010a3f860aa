/*
 * Runs the whole app on mocks to check when it asks for Android's local-network permission and
 * what the console does with the answer. A test sets the system version, queues the dialog's
 * answers and only then launches the app, because the question may come during the launch. It then
 * plays engine events on the current web view and reads three traces: the dialogs shown, the error
 * banner and the page views made. The dialog and web view mocks are shared, so they are reset
 * before each test.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { advance, LAN, launchApp, setupUser, setUpFakeClockAndEmptyStore } from '../../../jest/app';
import { permissionDialog } from '../../../jest/permissions_mock';
import { android, currentWebView, pageViews, resetWebViews } from '../../../jest/webview_mock';
import { ConnectionStore } from '../../connection/connection_store';
import * as androidTarget from '../../platform/android_target';
import { RETRY_FEEDBACK_MS } from '../use_console_load';
import { LOCAL_NETWORK_REFUSED } from '../console_load';
import { LOAD_ERROR_ADVICE } from '../load_errors';

const PERMISSION = 'android.permission.ACCESS_LOCAL_NETWORK';
const LOGIN = `${LAN}/admin/login.php?code=PILOTE`;
const onAndroid = (api: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
/** A build that targets Android 17, whose rule then applies to the app. */
const targetingAndroid17 = () => jest.replaceProperty(androidTarget, 'ANDROID_TARGET_API', 37);
const open = (base = LAN) =>
  launchApp({ talvo_gerant_api_base: base, talvo_gerant_resto_code: 'PILOTE' });
/**
 * A query gives null when there is no banner, so tests can also assert its absence.
 */
const banner = () => screen.queryByTestId('error-banner');
/**
 * Throws when no "Réessayer" is on screen, so a retry also proves that one was offered.
 */
const retry = () => setupUser().press(screen.getByText('Réessayer'));

setUpFakeClockAndEmptyStore();
beforeEach(() => {
  resetWebViews();
  permissionDialog.reset();
});
// Also undoes the replaced target API, so a test that needs Android 17 as target has to set it
// again.
afterEach(() => jest.restoreAllMocks());

describe('on Android 17, for an app that targets API 36 (this build)', () => {
  // Android enforces the local network's permission only for apps that target 17 (API 37) and
  // later: the console reaches the LAN as before, and asking would only let a refusal block it.
  it('never asks, and loads the console from a LAN address', async () => {
    // Only the device is on Android 17 here; the app's target keeps its real value, which is what
    // stops the question.
    onAndroid(37);
    await open();
    expect(permissionDialog.shown).toEqual([]);
    expect(pageViews()).toHaveLength(1);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    expect(banner()).not.toBeOnTheScreen();
  });

  it('asks once the engine says it is missing (the restriction enabled for the app anyway)', async () => {
    onAndroid(37);
    await open();
    await android.failedLoad(currentWebView(), 'net::ERR_LOCAL_NETWORK_PERMISSION_MISSING');
    expect(banner()).toHaveTextContent(LOAD_ERROR_ADVICE.localNetwork, { exact: false });
    permissionDialog.willAnswer('allow');
    await retry();
    // Read before the clock moves: the dialog comes from the press itself, not from the end of the
    // retry's feedback delay.
    expect(permissionDialog.shown).toEqual([PERMISSION]);
    await advance(RETRY_FEEDBACK_MS);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});

describe('the local-network permission, once the app targets Android 17', () => {
  // Set before each test, since the restore after each one puts the real target back.
  beforeEach(targetingAndroid17);

  it('is asked on Android 17 before the console loads from a LAN address', async () => {
    onAndroid(37);
    permissionDialog.willAnswer('allow');
    await open();
    expect(permissionDialog.shown).toEqual([PERMISSION]);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    // One view in all: the screen makes none while the answer is awaited, so the page is not first
    // loaded without the permission and then again.
    expect(pageViews()).toHaveLength(1);
  });

  it('refused, says so and loads anyway: Android decides what the console may reach', async () => {
    onAndroid(37);
    permissionDialog.willAnswer('deny');
    await open();
    expect(banner()).toHaveTextContent(LOCAL_NETWORK_REFUSED, { exact: false });
    expect(banner()).toHaveTextContent(LOAD_ERROR_ADVICE.localNetwork, { exact: false });
    // A refusal does not hold back the view: the banner and the loading page stand side by side
    // until the page starts or fails.
    expect(pageViews()).toHaveLength(1);
    expect(currentWebView().props.source.uri).toBe(LOGIN);

    // The server answered after all (a VPN, a name outside the LAN): its page shows.
    await android.pageStart(currentWebView());
    expect(banner()).not.toBeOnTheScreen();
  });

  it('refused, and Android keeps the LAN shut: the engine’s failure, then "Réessayer" asks again', async () => {
    onAndroid(37);
    permissionDialog.willAnswer('deny');
    await open();
    await android.failedLoad(currentWebView(), 'net::ERR_LOCAL_NETWORK_PERMISSION_MISSING');
    // The engine's own text now stands in the banner, with the same advice beneath it.
    expect(banner()).toHaveTextContent('net::ERR_LOCAL_NETWORK_PERMISSION_MISSING', {
      exact: false,
    });
    expect(banner()).toHaveTextContent(LOAD_ERROR_ADVICE.localNetwork, { exact: false });

    permissionDialog.willAnswer('allow');
    await retry();
    await advance(RETRY_FEEDBACK_MS);
    expect(permissionDialog.shown).toEqual([PERMISSION, PERMISSION]);
    expect(banner()).not.toBeOnTheScreen();
    // The launch made the first view and the retry a second one, so the failed page is not reused.
    expect(pageViews()).toHaveLength(2);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });

  it('refused for good, keeps saying where to allow it, without a dialog', async () => {
    onAndroid(37);
    // Two answers for three attempts: the launch and the first retry each use one, and the second
    // retry must get by without a dialog.
    permissionDialog.willAnswer('deny', 'deny');
    await open();
    await retry();
    await advance(RETRY_FEEDBACK_MS);
    await retry();
    await advance(RETRY_FEEDBACK_MS);
    expect(permissionDialog.shown).toHaveLength(2);
    expect(banner()).toHaveTextContent(LOAD_ERROR_ADVICE.localNetwork, { exact: false });
    // One view from the launch and one from each of the two retries: even without a dialog, a
    // retry loads again.
    expect(pageViews()).toHaveLength(3);
  });

  it('missing for the engine leads to the same advice, and "Réessayer" asks for it', async () => {
    onAndroid(37);
    permissionDialog.grantBeforehand(PERMISSION);
    await open();
    const description = 'net::ERR_LOCAL_NETWORK_PERMISSION_MISSING';
    // Empties the record of dialogs after a launch made with the permission granted; the retry
    // below is then expected to ask for it.
    permissionDialog.reset();
    await android.failedLoad(currentWebView(), description);
    expect(banner()).toHaveTextContent(LOAD_ERROR_ADVICE.localNetwork, { exact: false });
    permissionDialog.willAnswer('allow');
    await retry();
    expect(permissionDialog.shown).toEqual([PERMISSION]);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });

  // A name can be local without being a numeric address: a single label, or one ending in "lan" or
  // "home.arpa". The https row shows that the scheme does not exempt it.
  it.each(['http://minipc:8082', 'http://caisse.lan', 'https://pos.home.arpa'])(
    'is asked on Android 17 before the console loads from %s',
    async (base) => {
      onAndroid(37);
      permissionDialog.willAnswer('allow');
      await open(base);
      expect(permissionDialog.shown).toEqual([PERMISSION]);
      expect(currentWebView().props.source.uri).toBe(`${base}/admin/login.php?code=PILOTE`);
    },
  );

  it('missing for the engine on a server whose name looks public, "Réessayer" asks for it', async () => {
    // A name that a restaurant's router resolves to the mini-PC, under a public-looking domain.
    const base = 'http://caisse.restaurant.example:8082';
    onAndroid(37);
    await open(base);
    // The name alone gives no reason to ask, so the launch stays silent; the engine's failure is
    // what makes the next retry ask.
    expect(permissionDialog.shown).toEqual([]);
    await android.failedLoad(currentWebView(), 'net::ERR_LOCAL_NETWORK_PERMISSION_MISSING');
    permissionDialog.willAnswer('allow');
    await retry();
    expect(permissionDialog.shown).toEqual([PERMISSION]);
    await advance(RETRY_FEEDBACK_MS);
    expect(currentWebView().props.source.uri).toBe(`${base}/admin/login.php?code=PILOTE`);

    // Granted, a retry for another failure asks nothing more.
    await android.failedLoad(currentWebView(), 'net::ERR_CONNECTION_REFUSED');
    await retry();
    // Still the single dialog from before: the list would hold two entries if this retry had asked
    // again.
    expect(permissionDialog.shown).toEqual([PERMISSION]);
  });

  // Each row takes away one condition while the target stays at 37: the first has a system one
  // version too low, the other two a server outside the local network.
  it.each([
    ['below Android 17, for a LAN address', 36, LAN],
    ['on Android 17, for the cloud', 37, ConnectionStore.defaultCloudBase],
    ['on Android 17, for a public address', 37, 'http://203.0.113.50:8082'],
  ])('is never asked %s', async (_, api, base) => {
    onAndroid(api);
    await open(base);
    expect(permissionDialog.shown).toEqual([]);
    expect(currentWebView().props.source.uri).toBe(`${base}/admin/login.php?code=PILOTE`);
  });

  it('counts as refused when Android has no activity to ask from, and loads anyway', async () => {
    onAndroid(37);
    // No answer can be given here, so the launch must settle the question by itself; if it waited,
    // the view would never be made.
    permissionDialog.leaveNoActivity();
    await open();
    expect(banner()).toHaveTextContent(LOCAL_NETWORK_REFUSED, { exact: false });
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});
