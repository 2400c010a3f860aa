// The frame's start-up: the splash is drawn at once, whatever the store does; the stored connection
// is read while it is up, and is in force before any screen after it is drawn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import {
  advance,
  LAN,
  onConnectionScreen,
  onConsole,
  setUpFakeClockAndEmptyStore,
} from '../../../jest/app';
import { faultAtCall, holdAsyncStorage } from '../../../jest/async_storage';
import { pageViews, resetWebViews } from '../../../jest/webview_mock';
import { AppConfig } from '../../connection/app_config';
import { TalvoGerantApp } from '../main';

setUpFakeClockAndEmptyStore();
beforeEach(async () => {
  resetWebViews();
  await AsyncStorage.multiSet([
    ['talvo_gerant_api_base', LAN],
    ['talvo_gerant_resto_code', 'PILOTE'],
  ]);
});

/** Whatever is drawn of the screens after the splash, hidden beneath it or not. */
const drawnBeneath = () =>
  screen.queryByText('Code établissement', { includeHiddenElements: true }) !== null ||
  screen.queryByTestId('console-area', { includeHiddenElements: true }) !== null;

it('draws the splash in the frame’s first render, the store not yet read', async () => {
  const store = holdAsyncStorage('read');
  await render(<TalvoGerantApp />);
  expect(screen.getByText('TALVO')).toBeOnTheScreen();
  await advance(900);
  // Held: the splash stays, with nothing beneath it, until what is in force is known.
  expect(screen.getByText('Gérant')).toBeOnTheScreen();
  expect(store.held()).toBeGreaterThan(0);
  expect(drawnBeneath()).toBe(false);
  store.release();
  await advance(0);
  expect(onConsole()).toBe(true);
  expect(pageViews()).toHaveLength(1);
});

it('gives way once the stored connection is read, when that ends after its time', async () => {
  faultAtCall(1, { kind: 'late', ms: 1500 });
  await render(<TalvoGerantApp />);
  await advance(20); // the splash's first frame: its read begins as the screens' code comes
  await advance(1480);
  expect(screen.getByText('Gérant')).toBeOnTheScreen();
  expect(drawnBeneath()).toBe(false);
  await advance(100);
  expect(onConsole()).toBe(true);
  expect(AppConfig.persistedRestaurantCode).toBe('PILOTE');
});

it('draws beneath it the screen the stored connection calls for, once read', async () => {
  await AsyncStorage.removeItem('talvo_gerant_resto_code');
  await render(<TalvoGerantApp />);
  await advance(100);
  expect(screen.getByText('Gérant')).toBeOnTheScreen();
  expect(screen.queryByTestId('console-area', { includeHiddenElements: true })).toBeNull();
  await advance(800);
  expect(onConnectionScreen()).toBe(true);
});
