// Store faults injected into the whole app, at each call the store receives: whatever fails,
// the stored pair is wholly old or wholly new, and the manager is never left without a way on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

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
} from '../../jest/app';
import {
  failAsyncStorage,
  faultAtCall,
  storedConnection,
  type Fault,
} from '../../jest/async_storage';
import { AppConfig } from '../connection/app_config';
import { ConnectionStore } from '../connection/connection_store';
import { STORE_TIME_LIMIT_MS } from '../platform/preferences';
import { TalvoGerantApp } from '../shell/main';

const BASE_KEY = 'talvo_gerant_api_base';
const CODE_KEY = 'talvo_gerant_resto_code';
const LEGACY = ConnectionStore.legacyCloudBase;
const CLOUD = ConnectionStore.defaultCloudBase;
const OTHER = 'http://10.0.0.5:8082';
const UNREADABLE = 'La connexion enregistrée n’a pas pu être lue : saisissez‑la à nouveau.';
const SAVE_FAILED = 'Impossible d’enregistrer la connexion. Réessayez.';

const stored = storedConnection;
const inForce = () => [AppConfig.persistedApiBase, AppConfig.persistedRestaurantCode];

const FAULTS: [string, Fault][] = [
  ['throws', { kind: 'throw' }],
  ['never answers', { kind: 'hang' }],
  ['answers after its time limit', { kind: 'late', ms: STORE_TIME_LIMIT_MS + 5_000 }],
];
// More calls than load or save make: a row past the last call checks the unharmed path.
const CASES = [1, 2, 3, 4, 5].flatMap((n) =>
  FAULTS.map(([name, fault]) => [n, name, fault] as const),
);

setUpFakeClockAndEmptyStore();

describe('start-up, with a legacy address to migrate', () => {
  it.each(CASES)('store call %d %s', async (n, _, fault) => {
    await AsyncStorage.multiSet([
      [BASE_KEY, `${LEGACY}/admin`],
      [CODE_KEY, 'PILOTE'],
    ]);
    const probe = faultAtCall(n, fault);
    await render(<TalvoGerantApp />);
    // Whatever the store does, the app moves on within the time limit and the splash.
    await advance(0);
    await advance(STORE_TIME_LIMIT_MS);
    await advance(900);
    await advance(10_000);

    const [base, code] = await stored();
    expect(code).toBe('PILOTE');
    if (probe.fired()) {
      expect(onConnectionScreen()).toBe(true);
      expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
      expect(inForce()).toEqual([undefined, undefined]);
      // Left as it was, or migrated as a whole.
      expect([`${LEGACY}/admin`, CLOUD]).toContain(base);
    } else {
      expect(onConsole()).toBe(true);
      expect(base).toBe(CLOUD);
    }
  });

  it('starts on the connection screen, touching nothing stored, when no setting can be read', async () => {
    await AsyncStorage.multiSet([
      [BASE_KEY, LEGACY],
      [CODE_KEY, 'PILOTE'],
    ]);
    failAsyncStorage('read');
    await launchApp();
    expect(onConnectionScreen()).toBe(true);
    expect(await stored()).toEqual([LEGACY, 'PILOTE']);
  });

  it('drops the notice once a connection was saved', async () => {
    await AsyncStorage.multiSet([
      [BASE_KEY, LAN],
      [CODE_KEY, 'PILOTE'],
    ]);
    faultAtCall(1, { kind: 'throw' });
    await launchApp();
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    const user = setupUser();
    await user.type(screen.getByLabelText('Code établissement'), 'pilote');
    await user.press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(onConnectionScreen()).toBe(true);
    expect(screen.queryByText(UNREADABLE)).not.toBeOnTheScreen();
  });
});

describe('saving from the connection screen', () => {
  it.each(CASES)('store call %d %s', async (n, _, fault) => {
    await launchApp({ [BASE_KEY]: LAN, [CODE_KEY]: 'OLD' });
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await user.clear(screen.getByLabelText('Serveur'));
    await user.type(screen.getByLabelText('Serveur'), OTHER);
    await user.clear(screen.getByLabelText('Code établissement'));
    await user.type(screen.getByLabelText('Code établissement'), 'new');

    const probe = faultAtCall(n, fault);
    await user.press(connectButton()!);
    await advance(0);
    await advance(STORE_TIME_LIMIT_MS);

    if (!probe.fired()) {
      expect(onConsole()).toBe(true);
      expect(await stored()).toEqual([OTHER, 'NEW']);
      return;
    }
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expect(connectButton()).toBeEnabled();
    expect(inForce()).toEqual([LAN, 'OLD']);
    // A late answer lands after the manager was told it failed: it must be undone.
    await advance(10_000);
    expect(await stored()).toEqual([LAN, 'OLD']);

    await user.press(connectButton()!);
    if (fault.kind === 'hang') {
      // Android's store runs its calls one after the other: behind a call that never ends, the
      // next one cannot end either. The manager is told so again, and can still press.
      await advance(0);
      await advance(STORE_TIME_LIMIT_MS);
      expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
      expect(connectButton()).toBeEnabled();
      return;
    }
    // The store answers again: the same press now connects.
    expect(await findConsole()).toBeOnTheScreen();
    expect(await stored()).toEqual([OTHER, 'NEW']);
    expect(inForce()).toEqual([OTHER, 'NEW']);
  });
});

describe('a save that writes one entry and removes the other', () => {
  it.each(CASES)('store call %d %s', async (n, _, fault) => {
    await launchApp({ [BASE_KEY]: LAN, [CODE_KEY]: 'OLD' });
    const probe = faultAtCall(n, fault);
    const outcome = ConnectionStore.save(OTHER, '   ').then(
      () => 'saved',
      () => 'failed',
    );
    await advance(0);
    await advance(STORE_TIME_LIMIT_MS);
    const result = await outcome;
    await advance(10_000);
    expect(result).toBe(probe.fired() ? 'failed' : 'saved');
    if (result === 'saved') return expect(await stored()).toEqual([OTHER, null]);
    // The removal goes first. Should the write after it never answer, the store is left with the
    // old server and no code: the connection screen, never a console for an unconfirmed pair.
    const acceptable =
      fault.kind === 'hang'
        ? [
            [LAN, 'OLD'],
            [LAN, null],
          ]
        : [[LAN, 'OLD']];
    expect(acceptable).toContainEqual(await stored());
  });
});
