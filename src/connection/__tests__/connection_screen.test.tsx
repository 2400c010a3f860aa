/*
 * Drives the connection screen as a user would, from its first contents through validation and
 * saving to the opening of the console. Typically a test launches the app on an empty or seeded
 * store, fills both fields with `fillIn`, presses the connect button, then compares what the
 * screen shows with what `stored` reads back. Store writes can be held, to look at the screen in
 * the middle of a save, or made to fail, to look at recovery. Both switches are set after the
 * launch and the typing, so that they act on the save alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput as NativeTextInput } from 'react-native';

import {
  advance,
  connectButton,
  findConsole,
  LAN,
  launchApp,
  onConnectionScreen,
  onConsole,
  setupUser,
  setUpFakeClockAndEmptyStore,
} from '../../../jest/app';
import {
  failAsyncStorage,
  holdAsyncStorage,
  resetAsyncStorage,
  storeCalls,
  storedConnection,
} from '../../../jest/async_storage';
import { renderWithProviders } from '../../../jest/render';
import { AppConfig } from '../app_config';
import { ConnectionStore } from '../connection_store';
import { seedColors } from '../../theme/seed_colors';
import { ConnectionScreen } from '../connection_screen';
import * as serverAddress from '../../address/server_address';
import { MAX_ADDRESS_LENGTH } from '../../address/server_address';
import { MAX_CODE_LENGTH } from '../../address/setup_link';

const CLOUD = ConnectionStore.defaultCloudBase;
const INVALID_URL = 'URL invalide (http://… ou https://…).';
const SAVE_FAILED = 'Impossible d’enregistrer la connexion. Réessayez.';
const SERVER_TOO_LONG = `L’adresse du serveur dépasse ${MAX_ADDRESS_LENGTH} caractères.`;
const CODE_TOO_LONG = `Le code établissement dépasse ${MAX_CODE_LENGTH} caractères.`;
const serverField = () => screen.getByLabelText('Serveur');
const codeField = () => screen.getByLabelText('Code établissement');

/**
 * Resolves to the pair [server, code] as the store holds it, with null for an entry that is
 * absent.
 */
const stored = storedConnection;

/**
 * Replaces the contents of both fields by typing, so the fields' own limits apply. The clearing
 * matters because the server field starts with the stored or the cloud address, and typing would
 * add to it. An empty string leaves its field empty. The user is returned so that the test can go
 * on to press with it.
 */
async function fillIn(server: string, code: string) {
  const user = setupUser();
  await user.clear(serverField());
  if (server) await user.type(serverField(), server);
  await user.clear(codeField());
  if (code) await user.type(codeField(), code);
  return user;
}

setUpFakeClockAndEmptyStore();

describe('initial contents', () => {
  // Each row gives the store entries, then the server and the code the fields must show. A stored
  // address is normalised before it is shown: '/admin/' after the LAN address is dropped, while
  // '/admin' alone leaves nothing, so the cloud address takes its place.
  it.each([
    ['nothing stored', {}, CLOUD, ''],
    ['a server only', { talvo_gerant_api_base: `${LAN}/admin/` }, LAN, ''],
    ['a code only', { talvo_gerant_resto_code: 'PILOTE' }, CLOUD, 'PILOTE'],
    ['a server that normalises to nothing', { talvo_gerant_api_base: '/admin' }, CLOUD, ''],
  ])('with %s', async (_, entries: Record<string, string>, server, code) => {
    await launchApp(entries);
    expect(serverField()).toHaveDisplayValue(server);
    expect(codeField()).toHaveDisplayValue(code);
    expect(screen.getByText('TALVO Gérant')).toBeOnTheScreen();
    expect(connectButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('validation', () => {
  // The code is checked before the address: with both wrong, as in the third row, only the message
  // about the code appears. An emptied address is refused too, and does not fall back to the cloud
  // one.
  it.each([
    ['an empty code', LAN, '', 'Indiquez le code établissement.'],
    ['a blank code', LAN, '   ', 'Indiquez le code établissement.'],
    ['an empty code before an invalid address', 'nimporte', '', 'Indiquez le code établissement.'],
    ['an address without a scheme', '192.168.1.20:8082', 'P', INVALID_URL],
    ['a scheme in capitals', 'HTTPS://cloud.example', 'P', INVALID_URL],
    ['a role path alone', '/admin', 'P', INVALID_URL],
    ['a scheme alone', 'http://', 'P', INVALID_URL],
    ['another scheme', 'ftp://files.example', 'P', INVALID_URL],
    ['an empty address', '', 'P', INVALID_URL],
    // Saved, these would only fail in the console, or load a mangled login URL.
    ['a space inside', 'http://192.168.1.20 :8082', 'P', INVALID_URL],
    ['a no-break space inside', 'http://192.168.1.20\u00a0:8082', 'P', INVALID_URL],
    ['a query', 'http://192.168.1.20:8082/?x=1', 'P', INVALID_URL],
    ['a query before a role path', 'http://h.example/?x=1/admin', 'P', INVALID_URL],
    ['a fragment', 'http://192.168.1.20:8082/#admin', 'P', INVALID_URL],
  ])('refuses %s, stores nothing and stays', async (_, server, code, message) => {
    await launchApp();
    const user = await fillIn(server, code);
    await user.press(connectButton()!);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(await stored()).toEqual([null, null]);
    expect(onConnectionScreen()).toBe(true);
    expect(connectButton()).toBeEnabled();
    // The text refused stays in the field exactly as typed, so the user can correct it.
    expect(serverField()).toHaveDisplayValue(server);
  });

  // The mocked native text input records each focus() on its shared native methods.
  const focusedField = () => {
    // `contexts` keeps the `this` of each call, here the text input that was focused. The last one
    // is the field focused most recently, known by the id of its label.
    const calls = (NativeTextInput.prototype.focus as jest.Mock).mock.contexts;
    return calls.at(-1)?.props.accessibilityLabelledBy;
  };
  const outlines = () => screen.getAllByTestId('text-input-outline');

  // `index` is the position of the field's outline on the screen, 0 for the server and 1 for the
  // code, so `1 - index` is the other field, which must stay unmarked.
  it.each([
    ['the code', LAN, '', 'code-label', 1, 'Indiquez le code établissement.'],
    ['the server', 'http://h.example/?x', 'P', 'server-label', 0, INVALID_URL],
  ])(
    'marks %s in error, puts the focus there and announces the message',
    async (_, server, code, label, index, message) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      await launchApp();
      const user = await fillIn(server, code);
      // Forgets the focus calls made so far, so that the one read below can only come from the
      // press.
      (NativeTextInput.prototype.focus as jest.Mock).mockClear();
      await user.press(connectButton()!);
      expect(focusedField()).toBe(label);
      expect(announce).toHaveBeenLastCalledWith(message);
      const error = seedColors.error;
      expect(outlines()[index]).toHaveStyle({ borderColor: error });
      expect(outlines()[1 - index]).not.toHaveStyle({ borderColor: error });

      // Corrected, the mark goes with the message.
      await fillIn(LAN, 'P');
      await user.press(connectButton()!);
      expect(await findConsole()).toBeOnTheScreen();
      announce.mockRestore();
    },
  );

  // The first press fails on the code and the second on the address 'x', which has no scheme. Only
  // the second message may remain.
  it('clears the previous message on the next press', async () => {
    await launchApp();
    const user = await fillIn(LAN, '');
    await user.press(connectButton()!);
    expect(screen.getByText('Indiquez le code établissement.')).toBeOnTheScreen();
    await user.type(codeField(), 'P');
    await user.clear(serverField());
    await user.type(serverField(), 'x');
    await user.press(connectButton()!);
    expect(screen.queryByText('Indiquez le code établissement.')).not.toBeOnTheScreen();
    expect(screen.getByText(INVALID_URL)).toBeOnTheScreen();
  });
});

describe('connecting', () => {
  it('stores and adopts the bare base and the code in capitals, then opens the console', async () => {
    await launchApp();
    // The spaces, the final slash and '/caisse' are all removed from the address, and ' pilote '
    // becomes 'PILOTE'. The store and `AppConfig` must agree on the result.
    const user = await fillIn(` ${LAN}/caisse/ `, ' pilote ');
    await user.press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual([LAN, 'PILOTE']);
    expect([AppConfig.apiBase, AppConfig.persistedRestaurantCode]).toEqual([LAN, 'PILOTE']);
  });

  it('normalises twice: once here, once when storing', async () => {
    await launchApp();
    // Each pass takes one role path off the end: the first leaves '/caisse/serveur', the second
    // '/caisse'. A single pass would store the former, a third would leave the bare LAN address.
    const user = await fillIn(`${LAN}/caisse/serveur/admin`, 'P');
    await user.press(connectButton()!);
    expect(await stored()).toEqual([`${LAN}/caisse`, 'P']);
  });

  it('connects from the keyboard’s submit key on the code field', async () => {
    await launchApp();
    await fillIn(LAN, 'p');
    await fireEvent(codeField(), 'submitEditing');
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual([LAN, 'P']);
  });

  it('opens the console straight after the splash on the next launch', async () => {
    const first = await launchApp();
    const user = await fillIn(LAN, 'pilote');
    await user.press(connectButton()!);
    await findConsole();
    // The first app is taken down before the second launch, which is given no entries and so finds
    // what the first one saved.
    await first.unmount();
    await launchApp();
    expect(onConsole()).toBe(true);
  });

  it.each([
    ['Cloud Talvo', CLOUD],
    ['Local émulateur :8082', 'http://10.0.2.2:8082'],
  ])('chip %s replaces the address and saves nothing', async (chip, address) => {
    // With a server but no code stored, the app still opens on the connection screen, where the
    // chips are.
    await launchApp({ talvo_gerant_api_base: LAN });
    const user = setupUser();
    await user.press(screen.getByText(chip));
    expect(serverField()).toHaveDisplayValue(address);
    expect(await stored()).toEqual([LAN, null]);
    expect(onConnectionScreen()).toBe(true);
  });
});

describe('while saving', () => {
  /** Holds every store write until `release` is called. */
  async function release(store: ReturnType<typeof holdAsyncStorage>) {
    // Lets the held writes finish inside `act`, with one turn of the promise queue, so that the
    // state updates they cause are applied before the test goes on.
    await act(async () => {
      store.release();
      await Promise.resolve();
    });
  }

  it('shows "Connexion…" disabled, and a second press does nothing', async () => {
    await launchApp();
    const user = await fillIn(LAN, 'P');
    const store = holdAsyncStorage('write');
    await user.press(connectButton()!);
    const busy = screen.getByRole('button', { name: 'Connexion…' });
    expect(busy).toBeDisabled();
    await user.press(busy);
    // The keyboard's submit key does not go through the button, so disabling the button is not
    // enough to stop a second save.
    await fireEvent(codeField(), 'submitEditing');
    expect(store.held()).toBe(1);
    await release(store);
    expect(await findConsole()).toBeOnTheScreen();
    // Counted again after the release: a second save merely queued behind the first would show up
    // here.
    expect(
      storeCalls().filter(
        (c) => c.keys.includes('talvo_gerant_resto_code') && c.method === 'multiSet',
      ),
    ).toHaveLength(1);
  });

  it('keeps the fields and the chips from changing what is being saved', async () => {
    await launchApp();
    const user = await fillIn(LAN, 'P');
    const store = holdAsyncStorage('write');
    await user.press(connectButton()!);
    // None of these three actions may change a field while the write is held. Otherwise the screen
    // would show values other than those being stored.
    await user.type(codeField(), 'X');
    await user.type(serverField(), '/caisse');
    await user.press(screen.getByText('Cloud Talvo'));
    expect(serverField()).toHaveDisplayValue(LAN);
    expect(codeField()).toHaveDisplayValue('P');
    await release(store);
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual([LAN, 'P']);
  });

  it('does not call back once the screen is gone', async () => {
    const onConnected = jest.fn();
    // Rendered without the app around it, so that the callback can be watched and the screen
    // removed in the middle of a save.
    const view = await renderWithProviders(<ConnectionScreen onConnected={onConnected} />);
    const user = await fillIn(LAN, 'P');
    const store = holdAsyncStorage('write');
    await user.press(connectButton()!);
    await view.unmount();
    // The write succeeds only after the screen is gone, and the clock is then moved on to give a
    // late callback the time to show itself.
    await release(store);
    await advance(10);
    expect(onConnected).not.toHaveBeenCalled();
  });
});

describe('a save always ends', () => {
  // Restores the spies even when a test stops at a failed expectation, so that a reader that
  // throws does not leak into the next test.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('whatever throws: "Connexion…" never stays', async () => {
    const reader = jest.spyOn(serverAddress, 'readAddressToStore').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    await launchApp();
    const user = await fillIn(LAN, 'P');
    await user.press(connectButton()!);
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expect(connectButton()).toBeEnabled();
    expect(await stored()).toEqual([null, null]);

    // With the real reader back, the same fields are sent again without retyping: the failure has
    // cost the user nothing.
    reader.mockRestore();
    await user.press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
  });

  // Bounded as a link's server is: an address that long is read slowly at every launch.
  it('for a host of 150,000 letters pasted past the field, which says it is too long', async () => {
    await launchApp();
    await fillIn('', 'P');
    // `changeText` hands the text straight to the field's handler, past any limit on typing. Four
    // letters repeated 37,500 times make the 150,000.
    await fireEvent.changeText(serverField(), `http://${'éàüç'.repeat(37_500)}`);
    await setupUser().press(connectButton()!);
    expect(screen.getByRole('alert')).toHaveTextContent(SERVER_TOO_LONG);
    expect(connectButton()).toBeEnabled();
    expect(await stored()).toEqual([null, null]);
  });
});

describe('the restaurant code', () => {
  it('takes no more letters than a set-up link may give', async () => {
    await launchApp();
    // Six letters more than the bound are typed; the field keeps the first `MAX_CODE_LENGTH` and
    // the save goes through.
    const user = await fillIn(LAN, 'C'.repeat(MAX_CODE_LENGTH + 6));
    expect(codeField()).toHaveDisplayValue('C'.repeat(MAX_CODE_LENGTH));
    await user.press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual([LAN, 'C'.repeat(MAX_CODE_LENGTH)]);
  });

  // The limit on typing does not cover text set directly, so the length is checked again on
  // saving, from the first length over the bound upwards.
  it.each([
    ['one letter too many', 'C'.repeat(MAX_CODE_LENGTH + 1)],
    ['2 MB', 'C'.repeat(2 * 1024 * 1024)],
  ])('over the bound (%s, pasted past the field) is never stored', async (_, code) => {
    await launchApp();
    await fillIn(LAN, '');
    await fireEvent.changeText(codeField(), code);
    await setupUser().press(connectButton()!);
    expect(screen.getByRole('alert')).toHaveTextContent(CODE_TOO_LONG);
    expect(connectButton()).toBeEnabled();
    expect(await stored()).toEqual([null, null]);
    expect(onConnectionScreen()).toBe(true);
  });
});

describe('when the store refuses the write', () => {
  it('says so, keeps the settings in force and lets the user try again', async () => {
    await launchApp({ talvo_gerant_api_base: LAN });
    const user = await fillIn('http://10.0.0.5:8082', 'P');
    // Writes fail from here on, after the launch has already put the LAN address in force.
    failAsyncStorage('write');
    await user.press(connectButton()!);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Impossible d’enregistrer la connexion. Réessayez.',
    );
    expect(connectButton()).toBeEnabled();
    // The address refused by the store is not adopted either. A missing code is undefined here,
    // where the store gives null.
    expect([AppConfig.persistedApiBase, AppConfig.persistedRestaurantCode]).toEqual([
      LAN,
      undefined,
    ]);

    // Lifts the failure. The fields still hold what was typed, so pressing again is enough.
    await resetAsyncStorage();
    await user.press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual(['http://10.0.0.5:8082', 'P']);
  });
});

describe('logo', () => {
  it('is one image named TALVO for a screen reader', async () => {
    await launchApp();
    expect(screen.getAllByRole('image', { name: 'TALVO' })).toHaveLength(1);
    // Queries skip elements hidden from screen readers, so the picture is not found here, though
    // the next test reaches it by asking for hidden ones.
    expect(screen.queryByTestId('logo-image')).not.toBeOnTheScreen();
  });

  it('falls back to the TALVO text when the image cannot be loaded', async () => {
    await launchApp();
    // The picture itself is hidden from screen readers: its frame carries the name.
    const image = screen.getByTestId('logo-image', { includeHiddenElements: true });
    // The load error is fired by hand. Afterwards the name must come from the text alone, with no
    // image left carrying it.
    await fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByRole('image', { name: 'TALVO' })).not.toBeOnTheScreen();
    expect(screen.getByText('TALVO')).toBeOnTheScreen();
  });
});
