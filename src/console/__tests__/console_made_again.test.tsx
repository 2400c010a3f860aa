// The console made again in the same process: Android made the activity anew (bold text, say), the
// root is mounted again, and the console opens the page it was on.
import { screen } from '@testing-library/react-native';

import { connectButton, LAN, launchApp, setupUser } from '../../../jest/app';
import { loadCompletely, LOGIN, openConsole, setUpConsoleTests } from '../../../jest/console';
import { android, currentWebView, type MockWebViewMount } from '../../../jest/webview_mock';
import { resetLaunchMemory } from '../../core/launch_memory';

setUpConsoleTests();

const ORDERS = `${LAN}/admin/commandes.php`;

/** The login page, then the orders page a form sent the manager to, as Android reports them. */
async function toOrders(view: MockWebViewMount) {
  await loadCompletely(view);
  await android.pageStart(view, { url: ORDERS, canGoBack: true });
  await android.progress(view, 0.6, { url: ORDERS });
  await android.finish(view, { url: ORDERS, canGoBack: true });
}

/** The activity made again: the root unmounted, then mounted anew, in the same process. */
async function madeAgain() {
  await screen.unmount();
  await launchApp();
}

describe('made again for the same console', () => {
  it.each<[string, (view: MockWebViewMount) => Promise<void>, string]>([
    ['a page it went to', async () => undefined, ORDERS],
    [
      'an in-page route after it',
      (view) => android.routeChange(view, { url: `${ORDERS}#semaine`, canGoBack: true }),
      `${ORDERS}#semaine`,
    ],
    [
      'a page of another site after it: the last of its own',
      async (view) => {
        await android.pageStart(view, { url: 'https://paiement.example/session' });
        await android.finish(view, { url: 'https://paiement.example/session' });
      },
      ORDERS,
    ],
  ])('opens the page it was on: %s', async (_, then, page) => {
    const view = await openConsole();
    await toOrders(view);
    await then(view);
    await madeAgain();
    // Asked for by GET, whatever brought the manager there, as a browser restoring a tab does.
    expect(currentWebView().props.source).toEqual({ uri: page, method: 'GET' });
  });

  it.each([
    ['Recharger', async () => undefined],
    ['Réessayer', (view: MockWebViewMount) => android.failedLoad(view, 'net::ERR_TIMED_OUT')],
  ])('opens the login page again on "%s"', async (button, fail) => {
    await toOrders(await openConsole());
    await madeAgain();
    expect(currentWebView().props.source.uri).toBe(ORDERS);
    await fail(currentWebView());
    await setupUser().press(screen.getByRole('button', { name: button }));
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});

describe('the login page opens', () => {
  it('for a new console, even of the same connection', async () => {
    const view = await openConsole();
    await toOrders(view);
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await user.press(connectButton()!);
    expect(currentWebView()).not.toBe(view);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });

  it('once Android ended the process', async () => {
    await toOrders(await openConsole());
    await screen.unmount();
    resetLaunchMemory();
    await launchApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});
