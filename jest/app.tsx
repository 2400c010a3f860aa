import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { TalvoGerantApp } from '../src/shell/main';
import { resetAsyncStorage } from './async_storage';

export const LAN = 'http://192.168.1.20:8082';

// The app loads its screens on demand once the splash is up. On an empty jest cache their first
// require transforms Paper and the screens, which takes seconds: done here, before any test and
// outside each test's time limit, so that a test's own time measures only the test.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for its transform only
  require('../src/shell/after_splash');
}, 60_000);

/** Moves the fake clock on, letting React settle what the timers did. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts the app with these entries stored, as a new launch would; returns on the splash. */
export async function startApp(entries: Record<string, string> = {}) {
  if (Object.keys(entries).length > 0) await AsyncStorage.multiSet(Object.entries(entries));
  const view = await render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
  return view;
}

/** Starts the app and waits out the splash. */
export async function launchApp(entries: Record<string, string> = {}) {
  const view = await startApp(entries);
  await advance(900);
  return view;
}

export function setupUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

export const connectButton = () => screen.queryByRole('button', { name: 'Ouvrir l’admin gérant' });
export const onConnectionScreen = () => screen.queryByText('Code établissement') !== null;
export const onConsole = () => screen.queryByRole('button', { name: 'Recharger' }) !== null;
export const findConsole = () => screen.findByRole('button', { name: 'Recharger' });

/** Each test of the file starts on the fake clock, with an empty store and no store fault. */
export function setUpFakeClockAndEmptyStore(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetAsyncStorage();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
