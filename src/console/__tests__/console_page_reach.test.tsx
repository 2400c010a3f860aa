// What the console's pages may reach: the addresses they navigate to, the app while the console
// is hidden, and the bridge, from each document's start, with each document's own secret.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { LAN, onConnectionScreen, onConsole, setupUser } from '../../../jest/app';
import { loadCompletely, openConsole, setUpConsoleTests } from '../../../jest/console';
import { printService, shareSheet } from '../../../jest/exports_mock';
import { androidIntents } from '../../../jest/linking_mock';
import { android, bridgeSecret, type MockWebViewMount } from '../../../jest/webview_mock';

setUpConsoleTests();

/**
 * A bridge message is JSON text, so the file's content travels inside it as base64.
 */
const CSV = Buffer.from('Plat;Prix\n').toString('base64');
/**
 * These fields carry no secret. The page's bridge adds its own when it sends them; a test that
 * needs a particular secret puts it in by hand, as bridge.
 */
const EXPORT = { kind: 'download', fileName: 'ventes.csv', mimeType: 'text/csv', data: CSV };
/** The manager clicks an export in the page: its bridge, if it has one, hands it over. */
const clickExport = (view: MockWebViewMount) => android.pageScriptMessage(view, EXPORT, LAN);
/**
 * The export is not over while the share sheet is open: the "Fichier prêt" message is looked for
 * after this call, and the async act lets the updates that follow settle first.
 */
const closeSheet = () => act(async () => shareSheet.close());
describe('addresses the console’s pages navigate to', () => {
  // The last rows are spellings that a plain comparison of the address's beginning would miss.
  // Schemes don't depend on case, and URL parsing in browsers drops leading spaces and any tab, so
  // "java\tscript:" still runs as a script.
  it.each([
    ['the app’s own set-up link', 'talvo-gerant://connexion?serveur=http%3A%2F%2F10.6.6.6&code=X'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['a content address', 'content://com.android.contacts/contacts/1'],
    ['a file', 'file:///sdcard/Download/page.html'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['the store', 'market://details?id=com.example.app'],
    ['another app’s scheme', 'whatsapp://send?text=bonjour'],
    ['an about: page other than a blank one', 'about:settings'],
    ['an address without a scheme', '//10.6.6.6/admin'],
    ['the set-up link in capitals', 'TALVO-GERANT://connexion?serveur=http%3A%2F%2F10.6.6.6'],
    ['an intent in mixed case', 'Intent://scan/#Intent;scheme=zxing;end'],
    ['a script behind a space', ' javascript:alert(1)'],
    ['a script cut by a tab', 'java\tscript:alert(1)'],
  ])('neither loads nor exports %s', async (_, url) => {
    const view = await openConsole();
    await loadCompletely(view);
    // false tells the web view not to load the address. An address handed to another app gives
    // false as well, so the list of opened addresses has to be checked separately.
    expect(await android.navigate(view, url)).toBe(false);
    expect(androidIntents.openedElsewhere).toEqual([]);
    // Nothing came back to the app: no set-up screen filled by the page.
    expect(onConnectionScreen()).toBe(false);
    expect(onConsole()).toBe(true);
  });

  it.each([
    'mailto:gerant@restaurant.example?subject=Stock',
    'tel:+33123456789',
    'sms:+33612345678',
    'geo:48.8566,2.3522',
  ])('hands %s to its app, without loading it', async (url) => {
    const view = await openConsole();
    // The web view must not load these itself, as it has no page to show for them; the other app
    // receives the address unchanged, with its query.
    expect(await android.navigate(view, url)).toBe(false);
    expect(androidIntents.openedElsewhere).toEqual([url]);
  });

  // Another site's page may load here; what it doesn't get is the bridge. The about: scheme is not
  // let through as a whole: blank and srcdoc load, while about:settings is refused above.
  it.each([
    `${LAN}/admin/stocks.php`,
    'https://fournisseur.example/catalogue',
    'about:blank',
    'about:srcdoc',
    `blob:${LAN}/3f1c2b7a-1d2e-4f5a-9b8c-7d6e5f4a3b2c`,
    'data:text/html,<p>aperçu</p>',
  ])('loads %s', async (url) => {
    const view = await openConsole();
    expect(await android.navigate(view, url)).toBe(true);
    expect(androidIntents.openedElsewhere).toEqual([]);
  });
});

describe('the console kept beneath a change of server', () => {
  const pressBack = () =>
    act(() => {
      // React Native's BackHandler listens for this event on the device emitter, so emitting it
      // stands for the Back key.
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  it('acts on no message, window, navigation or other app’s address, and again once Back shows it', async () => {
    // The same mount serves the whole test: it stays alive beneath the connection screen, which is
    // why its page can still send requests there.
    const view = await openConsole();
    await loadCompletely(view);
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(onConnectionScreen()).toBe(true);

    // While hidden, the page tries the bridge with an export and a print, then two windows, a mail
    // link and a download. The checks that follow want no trace of them in the share sheet, the
    // printer, other apps, the page or the messages on screen.
    await clickExport(view);
    await android.pageScriptMessage(view, { kind: 'print', html: '<p>x</p>' }, LAN);
    await android.openWindow(view, 'https://fournisseur.example/catalogue');
    await android.openWindow(view, `${LAN}/admin/rapport.php`);
    expect(await android.navigate(view, 'mailto:gerant@restaurant.example')).toBe(false);
    // An ordinary download is a navigation: Android's download manager would take it.
    expect(await android.navigate(view, `${LAN}/admin/export.php?format=csv`)).toBe(false);
    expect(shareSheet.shared).toEqual([]);
    expect(printService.printed).toEqual([]);
    expect(androidIntents.openedElsewhere).toEqual([]);
    // The page gets no reply either: nothing is run in it while it is hidden.
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(screen.queryByText(/Fichier prêt|Export|Impression/)).not.toBeOnTheScreen();

    // Meanwhile the page went on to another document: its bridge counts once shown.
    await android.pageStart(view, { url: `${LAN}/admin/login.php?expire=1` });
    await android.finish(view, { url: `${LAN}/admin/login.php?expire=1` });

    await pressBack();
    expect(onConsole()).toBe(true);
    // This document started while the console was hidden, so its secret must have been taken into
    // account then; otherwise its first export after Back would be refused.
    await clickExport(view);
    // One share and not two: the export clicked while hidden was dropped, not kept for later.
    expect(shareSheet.shared).toHaveLength(1);
    await closeSheet();
    await android.openWindow(view, 'https://fournisseur.example/catalogue');
    expect(await android.navigate(view, 'tel:+33123456789')).toBe(false);
    // The same download address was refused a moment ago, so the answer depends on the console
    // being shown and not on the address alone.
    expect(await android.navigate(view, `${LAN}/admin/export.php?format=csv`)).toBe(true);
    // The list holds the two requests made after Back, in order, and nothing from the hidden
    // period.
    expect(androidIntents.openedElsewhere).toEqual([
      'https://fournisseur.example/catalogue',
      'tel:+33123456789',
    ]);
  });
});

describe('the bridge, from each page’s start', () => {
  it('is given at the start and at the finish, to the main frame only', async () => {
    const view = await openConsole();
    // Giving the same script at both moments covers a document whose start ran on an older one:
    // the finish brings it the script now in force.
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(view.props.injectedJavaScript);
    // The script carries the document's secret, so frames inside the page must not receive it.
    expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(view.props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('exports a file clicked while the page still loads its images', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    await android.progress(view, 0.3);
    // No finish has been sent, so the export can only go through the bridge given at the start.
    await clickExport(view);
    expect(shareSheet.shared).toHaveLength(1);
    await closeSheet();
    expect(screen.getByText('Fichier prêt : ventes.csv')).toBeOnTheScreen();
  });

  // What Android sends after the console's page has loaded, then the manager's export.
  const SECOND = `${LAN}/admin/ventes.php`;
  // Each row leaves the loaded console in a state where its bridge must still work. With script:
  // 'stale' the engine runs the script it held before the newest one reached it, and readyFirst
  // lets the bridge speak ahead of the start event. Refusing either as unknown would make exports
  // fail for reasons of timing alone.
  it.each<[string, (view: MockWebViewMount) => Promise<void>]>([
    [
      'a route change while something still loads (a start, loading, no finish)',
      (view) => android.routeChange(view, { url: `${LAN}/admin/#/stocks`, loading: true }),
    ],
    [
      'a change of the fragment alone while something loads, and the finish the engine gives it on the script it already had',
      (view) =>
        android.routeChange(view, {
          url: `${view.page!.url}#/stocks`,
          loading: true,
          script: 'stale',
        }),
    ],
    [
      'a route change once all is loaded',
      (view) => android.routeChange(view, { url: `${LAN}/admin/#/stocks` }),
    ],
    [
      'a second finish, the engine running the script it already had',
      (view) => android.finish(view, { script: 'stale' }),
    ],
    ['a second finish, with the newest script', (view) => android.finish(view)],
    [
      'a new document started on the script the engine still had',
      async (view) => {
        await android.pageStart(view, { url: SECOND, script: 'stale' });
        // This finish has no 'stale' mark, so it runs the newest script in the document that
        // started on the earlier one.
        await android.finish(view, { url: SECOND });
      },
    ],
    [
      'a new document whose bridge speaks before the start event',
      async (view) => {
        await android.pageStart(view, { url: SECOND, readyFirst: true });
        await android.finish(view, { url: SECOND });
      },
    ],
    [
      'a new document, and a route change while it loads',
      async (view) => {
        await android.pageStart(view, { url: SECOND });
        // The fragment alone differs from SECOND, so this is the same document and not a third
        // one, and no separate finish is sent for it.
        await android.routeChange(view, { url: `${SECOND}#/mars`, loading: true });
      },
    ],
  ])('takes an export after %s', async (_, events) => {
    const view = await openConsole();
    await loadCompletely(view);
    await events(view);
    await clickExport(view);
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('gives each new document a secret of its own, and keeps it through its route changes', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    const first = bridgeSecret(view);
    await android.routeChange(view, { url: `${LAN}/admin/#/stocks`, loading: true });
    await android.finish(view, { script: 'stale' });
    // Neither event began a new document. A new secret here would cut off the bridge already
    // running in the page, which knows the first one.
    expect(bridgeSecret(view)).toBe(first);

    await android.pageStart(view, { url: `${LAN}/admin/ventes.php` });
    const second = bridgeSecret(view);
    // 32 hexadecimal digits make 128 bits.
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    // The last document's secret, kept by whoever read it then, is refused now.
    const earlier = JSON.stringify({ bridge: first, ...EXPORT });
    // message sends the text as it stands, without the current bridge adding its secret, so the
    // message arrives from the right address with the earlier document's secret.
    await android.message(view, earlier, LAN);
    expect(shareSheet.shared).toEqual([]);
    await clickExport(view);
    // The page's own export still passes after the refusal, and the count of one shows that the
    // refused message was not shared late.
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('gives no bridge to a page of another site, and one to the console’s next page', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    const consoleSecret = bridgeSecret(view);
    await android.pageStart(view, { url: 'https://fournisseur.example/catalogue' });
    await android.finish(view, { url: 'https://fournisseur.example/catalogue' });
    // Without a secret, that page has nothing its messages could be accepted with, though it loads
    // like any other.
    expect(bridgeSecret(view)).toBeUndefined();

    await android.pageStart(view, { url: `${LAN}/admin/stocks.php` });
    const next = bridgeSecret(view);
    // Coming back to the console does not bring back the secret used before the visit; the new
    // document gets another, and its export passes.
    expect(next).not.toBe(consoleSecret);
    await clickExport(view);
    expect(shareSheet.shared).toHaveLength(1);
  });
});
