/*
 * Renders the whole app on a fake clock and checks which screen follows the splash for a given set
 * of stored entries. Each test fills the storage through launch, which must happen before the
 * first render, then moves time with advance and looks for the text of either screen. The storage,
 * the clock and the simulated font error are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { resetAsyncStorage } from '../../jest/async_storage';
import { TalvoGerantApp } from '../main';

const LAN = 'http://192.168.1.20:8082';

/**
 * Jest hoists the mock factory above this line and lets it refer to outside variables only when
 * their names start with "mock".
 */
let mockFontError: Error | null = null;
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    // The variable is read at each call, so a test can set the error after the module has been
    // mocked; otherwise the real hook runs.
    useFonts: (map: Record<string, number>) =>
      mockFontError ? [false, mockFontError] : actual.useFonts(map),
  };
});

beforeEach(async () => {
  mockFontError = null;
  jest.useFakeTimers();
  await resetAsyncStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Launches the app with these entries stored and lets start-up finish. */
async function launch(entries: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(entries));
  render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
}

/**
 * The async act also lets promises and state updates set off by the timers settle before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * queryByText gives null instead of throwing, so a test can also assert that a screen is absent.
 */
const onConnectionScreen = () => screen.queryByText('Écran de connexion (à venir)') !== null;
const onConsole = () => screen.queryByText('Console d’administration (à venir)') !== null;

describe('launch', () => {
  it('shows the splash for 900 ms, then the console when a server and a code are stored', async () => {
    await launch({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    // 899 ms and then 1 ms more pin the change to exactly 900 ms.
    await advance(899);
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    expect(onConsole()).toBe(false);
    await advance(1);
    expect(screen.queryByText('Gérant')).not.toBeOnTheScreen();
    expect(onConsole()).toBe(true);
  });

  // Each row lacks a usable server, a usable code or both; an empty code counts as none.
  it.each([
    ['nothing', {}],
    ['a server only', { talvo_gerant_api_base: LAN }],
    ['a code only', { talvo_gerant_resto_code: 'PILOTE' }],
    [
      'a server that normalises to nothing',
      { talvo_gerant_api_base: '/admin', talvo_gerant_resto_code: 'P' },
    ],
    ['an empty code', { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: '' }],
  ])('with %s stored, shows the connection screen after the splash', async (_, entries) => {
    await launch(entries);
    await advance(900);
    expect(onConnectionScreen()).toBe(true);
  });

  it('ignores touches on the splash', async () => {
    await launch({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    // User events wait on timers between steps, so they must advance the fake clock themselves or
    // the presses would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByText('TALVO'));
    await user.press(screen.getByText('Gérant'));
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
  });

  it('goes on with the system font when the fonts cannot be loaded', async () => {
    // Must be set before launch, since the font hook reads it while rendering.
    mockFontError = new Error('font file unreadable');
    await launch({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await advance(900);
    expect(onConsole()).toBe(true);
  });
});
