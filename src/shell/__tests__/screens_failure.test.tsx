import fs from 'node:fs';

import { render, screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';

import { resetAsyncStorage } from '../../../jest/async_storage';
import { androidIntents } from '../../../jest/linking_mock';
import { LINK_MESSAGES } from '../../address/setup_link';
import { resetLaunchMemory } from '../../core/launch_memory';
import { TalvoGerantApp } from '../main';
import { SCREENS_TIME_LIMIT_MS } from '../use_shell';

/**
 * One evaluation of the bundle on a tablet: Metro's own module runtime (the release build's),
 * with the screens' module defined through it. A module whose factory threw stays failed there:
 * every later require throws its error again, until the bundle is evaluated anew.
 */
type MetroRuntime = {
  __d: (factory: (...args: any[]) => void, id: number, deps: number[]) => void;
  __r: (id: number) => any;
};
const SCREENS_ID = 0;
function evaluateBundle(): MetroRuntime {
  const runtime = {} as MetroRuntime;
  const source = fs.readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');
  new Function('global', '__METRO_GLOBAL_PREFIX__', '__DEV__', source)(runtime, '', false);
  runtime.__d(
    (_global, _require, _importDefault, _importAll, module) => {
      // What makes the screens' module throw as it starts holds at the first start only (a
      // native module not ready, say): a new evaluation of the bundle then loads them.
      if (mockFailuresLeft > 0) {
        mockFailuresLeft -= 1;
        throw new Error('the screens’ module threw while starting');
      }
      module.exports = jest.requireActual('../after_splash');
    },
    SCREENS_ID,
    [],
  );
  return runtime;
}

let mockFailuresLeft = 0;
let mockBundle: MetroRuntime;
// The screens' faces never arrive: their load stalls, as a chunk the browser never gets does.
let mockStalled = false;
jest.mock('../../theme/fonts', () => {
  const actual = jest.requireActual('../../theme/fonts');
  return {
    ...actual,
    loadScreenFonts: () => (mockStalled ? new Promise(() => undefined) : actual.loadScreenFonts()),
  };
});
// Jest would run a module factory that threw again; the app's require goes to Metro's instead.
jest.mock('../after_splash', () => mockBundle.__r(SCREENS_ID));

/** Expo's reload, as its Android module does it: the bundle evaluated anew, the root mounted. */
let reloadsAsked = 0;
async function reloadAsAndroidDoes() {
  await screen.unmount();
  mockBundle = evaluateBundle();
  resetLaunchMemory();
  await render(<TalvoGerantApp />);
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// Transformed before the test's clock starts: seconds on an empty jest cache.
beforeAll(() => jest.requireActual('../after_splash'), 60_000);
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAsyncStorage();
  androidIntents.reset();
  mockBundle = evaluateBundle();
  mockStalled = false;
  reloadsAsked = 0;
  globalThis.expo.reloadAppAsync = async () => {
    reloadsAsked += 1;
  };
});
afterEach(() => jest.useRealTimers());

it('keeps, in Metro’s runtime, a module that threw: requiring it again throws again', () => {
  mockFailuresLeft = 1;
  expect(() => mockBundle.__r(SCREENS_ID)).toThrow('threw while starting');
  expect(mockFailuresLeft).toBe(0);
  expect(() => mockBundle.__r(SCREENS_ID)).toThrow('threw while starting');
  expect(evaluateBundle().__r(SCREENS_ID)).toHaveProperty('ConnectionScreen');
});

it('says so with a way to try again when the screens cannot be loaded, then starts', async () => {
  mockFailuresLeft = 1;
  await render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
  await advance(900);

  expect(screen.getByRole('alert')).toHaveTextContent('TALVO Gérant n’a pas pu démarrer.');

  await userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByRole('button', { name: 'Réessayer' }));
  // Loading the screens again in the same bundle would meet the same error: the app reloads.
  expect(reloadsAsked).toBe(1);
  await reloadAsAndroidDoes();
  await screen.findByText('TALVO');
  await advance(900);
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.getByText('Code établissement')).toBeOnTheScreen();
});

/** Presses "Réessayer", then reloads the app as Android does (`meanwhile`: while it reloads). */
async function tryAgain(meanwhile: () => void = () => undefined) {
  await userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(reloadsAsked).toBe(1);
  meanwhile();
  await reloadAsAndroidDoes();
  await screen.findByText('TALVO');
  await advance(900);
}

it('ends in the same failure when the screens never arrive, then starts once tried again', async () => {
  mockStalled = true;
  await render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
  await advance(SCREENS_TIME_LIMIT_MS - 1);
  expect(screen.getByText('Gérant')).toBeOnTheScreen();
  await advance(1);
  expect(screen.getByRole('alert')).toHaveTextContent('TALVO Gérant n’a pas pu démarrer.');

  mockStalled = false;
  await tryAgain();
  expect(screen.getByText('Code établissement')).toBeOnTheScreen();
});

describe('a set-up link opened on the start-up failure', () => {
  const link = (code: string) => `talvo-gerant://connexion?code=${code}`;
  it.each([
    ['opened on it', [link('NOUVEAU')], [], 'NOUVEAU'],
    ['opened on it, then another as it reloads', [link('NOUVEAU')], [link('DERNIER')], 'DERNIER'],
  ])('is taken after "Réessayer", the newest winning: %s', async (_, onFailure, onReload, code) => {
    androidIntents.launchWith(link('ANCIEN'));
    mockStalled = true;
    await render(<TalvoGerantApp />);
    await screen.findByText('TALVO');
    await advance(SCREENS_TIME_LIMIT_MS);
    expect(screen.getByRole('alert')).toHaveTextContent('TALVO Gérant n’a pas pu démarrer.');
    for (const url of onFailure) await androidIntents.open(url);
    mockStalled = false;

    // While React Native reloads, Android's new intents reach no listener.
    await tryAgain(() => onReload.forEach((url) => androidIntents.openWhileReloading(url)));
    expect(screen.getByLabelText('Code établissement')).toHaveDisplayValue(code);
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
  });
});
