// Server addresses through the whole app: typed on the connection screen, given by a
// set-up link, and stored by an earlier version. Each is read once, as the web engine reads it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { URL as NodeURL } from 'node:url';
import { DeviceEventEmitter } from 'react-native';

import {
  connectButton,
  findConsole,
  LAN,
  launchApp,
  onConnectionScreen,
  setupUser,
} from '../../jest/app';
import { storedConnection, storedValue } from '../../jest/async_storage';
import { loadCompletely, setUpConsoleTests } from '../../jest/console';
import { shareSheet } from '../../jest/exports_mock';
import { androidIntents } from '../../jest/linking_mock';
import { android, currentWebView, pageViews } from '../../jest/webview_mock';
import { AppConfig } from '../connection/app_config';
import { LINK_MESSAGES } from '../address/setup_link';

setUpConsoleTests();

const serverField = () => screen.getByLabelText('Serveur');
const codeField = () => screen.getByLabelText('Code établissement');
const setupLink = (server: string, code = 'PILOTE') =>
  `talvo-gerant://connexion?serveur=${encodeURIComponent(server)}&code=${code}`;

async function confirm(server: string, code = 'PILOTE') {
  const user = setupUser();
  await user.clear(serverField());
  await user.type(serverField(), server);
  await user.clear(codeField());
  await user.type(codeField(), code);
  await user.press(connectButton()!);
}

/** What the console's page exports, with the origin the engine gives the page. */
async function exportFromPage(origin: string) {
  const view = currentWebView();
  await loadCompletely(view);
  await android.pageScriptMessage(
    view,
    {
      kind: 'download',
      fileName: 'ventes.csv',
      mimeType: 'text/csv',
      data: Buffer.from('a;b\n').toString('base64'),
    },
    origin,
  );
  return shareSheet.shared.length;
}

// One row an address a manager types; the base the app stores and loads. The console's page is
// then reported by the engine (Node's own URL stands for it, not the global polyfill) under its
// origin: exports still reach the app.
const TYPED: [string, string][] = [
  ['http://caisse/admin', 'http://caisse'],
  ['http://bar', 'http://bar'],
  ['https://brasserie-élysée.fr', 'https://xn--brasserie-lyse-kkbd.fr'],
  ['http://[fd00:0:0::20]:8082', 'http://[fd00::20]:8082'],
  ['http://192.168.1.20:', 'http://192.168.1.20'],
  ['http://192.168.001.020:8082', LAN],
  ['http://010.0.0.1', 'http://10.0.0.1'],
  [`${LAN}/admin/login.php?code=PILOTE`, LAN],
  [`${LAN}/admin/login.php`, LAN],
  [`${LAN}/caisse/serveur/admin`, `${LAN}/caisse`],
  // The login page of a console under /caisse/serveur: stored as that server typed would be.
  [`${LAN}/caisse/serveur/admin/login.php?code=PILOTE`, LAN],
  // Another page of the console, pasted from a browser: its server, never a page beneath it.
  [`${LAN}/admin/index.php`, LAN],
  [`${LAN}/caisse/commandes.php?table=3`, LAN],
  // A final dot: an IPv4 address loses it, a name keeps it, as the engine writes them.
  ['http://192.168.1.20.:8082', LAN],
  ['http://minipc.local.:8082', 'http://minipc.local.:8082'],
  // Full-width letters: the engine reads the same name.
  ['http://ｃａｉｓｓｅ.fr', 'http://caisse.fr'],
];

describe.each([
  ['typed', async (address: string) => confirm(address)],
  [
    'by link',
    async (address: string) => {
      await androidIntents.open(setupLink(address));
      await setupUser().press(connectButton()!);
    },
  ],
])('an address %s', (_, enter) => {
  it.each(TYPED)('%j is stored and loaded as %j', async (address, base) => {
    await launchApp();
    await enter(address);
    expect(await findConsole()).toBeOnTheScreen();
    expect(await storedConnection()).toEqual([base, 'PILOTE']);
    expect(currentWebView().props.source.uri).toBe(`${base}/admin/login.php?code=PILOTE`);
    // The engine's own reading of what the app loads.
    expect(await exportFromPage(new NodeURL(base).origin)).toBe(1);
  });
});

describe('an address that reaches another machine, or none', () => {
  it.each([
    'http://ho^st.lan',
    'http://[fe80::1%wlan0]',
    'http://gerant:pw@192.168.1.20',
    'http://0x7f.0.0.1',
    'http://3232235796',
    // A label already in Punycode beside letters to convert: the engine checks it, and refuses.
    'http://xn--a.café.fr',
    // X11's port: the engine loads no page from it.
    'http://192.168.1.20:6000',
  ])('%j is refused, typed or by link', async (address) => {
    await launchApp();
    await confirm(address);
    expect(screen.getByRole('alert')).toHaveTextContent('URL invalide (http://… ou https://…).');
    await androidIntents.open(setupLink(address));
    expect(screen.getByText(/^Lien refusé : /)).toBeOnTheScreen();
    expect(await storedConnection()).toEqual([null, null]);
  });
});

describe('the address of a page under no role’s folder', () => {
  it('is refused, typed or by link, and the page is named', async () => {
    await launchApp();
    await confirm(`${LAN}/login.php`);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'L’adresse est celle d’une page («\u00a0/login.php\u00a0»), pas du serveur : retirez‑la.',
    );
    await androidIntents.open(setupLink(`${LAN}/login.php?code=PILOTE`));
    expect(screen.getByText(LINK_MESSAGES.page)).toBeOnTheScreen();
    expect(await storedConnection()).toEqual([null, null]);
  });
});

describe('a base stored by an earlier version', () => {
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/x.html',
    'intent://x#Intent;end',
    'http:',
    'http://gerant:pw@192.168.1.20',
    'http://ho^st.lan',
    'http://192.168.1.20:6000',
  ])(
    '%j is never loaded: the connection screen shows it to mend, and nothing is rewritten',
    async (base) => {
      await launchApp({ talvo_gerant_api_base: base, talvo_gerant_resto_code: 'PILOTE' });
      expect(onConnectionScreen()).toBe(true);
      expect(pageViews()).toHaveLength(0);
      expect(
        screen.getByText(
          'L’adresse du serveur enregistrée ne peut pas être ouverte : corrigez‑la, puis confirmez.',
        ),
      ).toBeOnTheScreen();
      expect(serverField()).toHaveDisplayValue(base);
      expect(await storedValue('talvo_gerant_api_base')).toBe(base);

      await confirm(LAN);
      expect(await findConsole()).toBeOnTheScreen();
      expect(await storedConnection()).toEqual([LAN, 'PILOTE']);
    },
  );

  it('written with leading zeros is loaded as the manager meant it, and left as stored', async () => {
    await launchApp({
      talvo_gerant_api_base: 'http://192.168.001.020:8082',
      talvo_gerant_resto_code: 'PILOTE',
    });
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=PILOTE`);
    expect(await storedValue('talvo_gerant_api_base')).toBe('http://192.168.001.020:8082');
  });
});

describe('set-up link numbers', () => {
  it('keep counting after a change of server: the next refused link is still said', async () => {
    await launchApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await androidIntents.open(setupLink('ftp://files.example'));
    expect(screen.getByText(LINK_MESSAGES.notHttp)).toBeOnTheScreen();
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await androidIntents.open(setupLink('http://a:b@10.0.0.9'));
    expect(screen.getByText(LINK_MESSAGES.credentials)).toBeOnTheScreen();
  });
});

// The screen checks what it will store: saving cuts the role pages once more.
const DOUBLED_LOGIN = `${LAN}/admin/login.php/admin/login.php/admin/admin`;
const LOGIN_THEN_ROLES = `${LAN}/admin/login.php/admin/admin`;
const LOGIN_PAGE = `${LAN}/admin/login.php?code=PILOTE`;
const everyPageLoaded = () => pageViews().map((view) => view.props.source.uri as string);

describe('an address whose second cut is its server’s login page', () => {
  it('that the stored text doubles is refused, typed or by link, and nothing is stored', async () => {
    await launchApp();
    await confirm(DOUBLED_LOGIN);
    expect(screen.getByRole('alert')).toHaveTextContent('URL invalide (http://… ou https://…).');
    await androidIntents.open(setupLink(DOUBLED_LOGIN));
    expect(screen.getByText(LINK_MESSAGES.path)).toBeOnTheScreen();
    expect(serverField()).toHaveDisplayValue(DOUBLED_LOGIN);
    expect(await storedConnection()).toEqual([null, null]);
    expect(pageViews()).toHaveLength(0);
  });

  it.each([
    ['typed', (address: string) => confirm(address)],
    [
      'by link',
      async (address: string) => {
        await androidIntents.open(setupLink(address));
        await setupUser().press(connectButton()!);
      },
    ],
  ])('opens its server’s login page once, %s, and the same after a relaunch', async (_, enter) => {
    const first = await launchApp();
    await enter(LOGIN_THEN_ROLES);
    expect(await findConsole()).toBeOnTheScreen();
    expect(everyPageLoaded()).toEqual([LOGIN_PAGE]);
    await first.unmount();
    await launchApp();
    expect(everyPageLoaded()).toEqual([LOGIN_PAGE, LOGIN_PAGE]);
    expect(currentWebView().props.source.uri).toBe(LOGIN_PAGE);
  });

  it('confirmed over a console kept hidden: no view of the old server takes the new one', async () => {
    const old = 'http://192.168.1.30:8082';
    await launchApp({ talvo_gerant_api_base: old, talvo_gerant_resto_code: 'OLD' });
    const hidden = currentWebView();
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await confirm(LOGIN_THEN_ROLES);
    expect(await findConsole()).toBeOnTheScreen();
    expect(everyPageLoaded()).toEqual([`${old}/admin/login.php?code=OLD`, LOGIN_PAGE]);
    // The old view never had the new server's bridge.
    expect(hidden.scripts.some((script) => script.includes(LAN))).toBe(false);
    expect(currentWebView().scripts.every((script) => script.includes(LAN))).toBe(true);
  });
});

describe('a typed address longer than a link’s', () => {
  it.each([
    [
      'typed',
      async (address: string) => {
        // Pasted at once: typed key by key, it would take the test's whole time.
        await fireEvent.changeText(serverField(), address);
        await setupUser().press(connectButton()!);
      },
    ],
    ['by link', (address: string) => androidIntents.open(setupLink(address))],
  ])('is refused %s before it is read', async (how, enter) => {
    await launchApp();
    await setupUser().type(codeField(), 'PILOTE');
    await enter(`${LAN}/${'a/'.repeat(1100)}admin`);
    if (how === 'typed') {
      expect(screen.getByRole('alert')).toHaveTextContent(
        'L’adresse du serveur dépasse 2048 caractères.',
      );
    } else {
      expect(screen.getByText(LINK_MESSAGES.serverTooLong)).toBeOnTheScreen();
    }
    expect(await storedConnection()).toEqual([null, null]);
  });
});

// On a tablet the store's change is drawn before the connection screen calls back (React flushes
// the store's update in a microtask of its own): the root is given the new connection first.
describe('a connection put in force before the screen calls back', () => {
  it('is never handed to the console kept hidden, which goes; the new one loads once shown', async () => {
    const old = 'http://192.168.1.30:8082';
    await launchApp({ talvo_gerant_api_base: old, talvo_gerant_resto_code: 'OLD' });
    const hidden = currentWebView();
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await act(() => AppConfig.applyConnection(LOGIN_THEN_ROLES.replace(/\/admin$/, ''), 'pilote'));
    expect(hidden.scripts.some((script) => script.includes(LAN))).toBe(false);
    expect(everyPageLoaded()).toEqual([`${old}/admin/login.php?code=OLD`]);
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(everyPageLoaded()).toEqual([`${old}/admin/login.php?code=OLD`, LOGIN_PAGE]);
  });
});
