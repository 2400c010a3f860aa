// The console screen as the tests meet it: launched with a stored connection, its web view, and
// what the manager sees of a load.
import { screen } from '@testing-library/react-native';

import { AppConfig } from '../src/connection/app_config';
import { LAN, launchApp } from './app';
import { resetAsyncStorage } from './async_storage';
import { disk, printService, shareSheet } from './exports_mock';
import { androidIntents } from './linking_mock';
import { android, currentWebView, resetWebViews, type MockWebViewMount } from './webview_mock';

export const LOGIN = `${LAN}/admin/login.php?code=PILOTE`;
export const HINT = 'Vérifiez l’URL du serveur, le Wi‑Fi et Docker (local).';

export const progressBar = () =>
  screen.queryByRole('progressbar', { name: 'Chargement de la console' });
export const banner = () => screen.queryByTestId('error-banner');

/** Launches the app with a connection stored; returns the console's web view. */
export async function openConsole(
  entries = { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' },
): Promise<MockWebViewMount> {
  await launchApp(entries);
  return currentWebView();
}

/** The ready connection in force, as the root hands it to a console it makes. */
export function connectionInForce() {
  const connection = AppConfig.inForce;
  if (connection.kind !== 'ready') throw new Error(`no connection ready: ${connection.kind}`);
  return connection;
}

/** A page load from start to finish, as Android reports it. */
export async function loadCompletely(view: MockWebViewMount): Promise<void> {
  await android.pageStart(view);
  await android.progress(view, 0.5);
  await android.progress(view, 1);
  await android.finish(view);
}

/** Each test of the file starts on the fake clock, with nothing stored, shared or printed. */
export function setUpConsoleTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetWebViews();
    androidIntents.reset();
    disk.reset();
    shareSheet.reset();
    printService.reset();
    await resetAsyncStorage();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
