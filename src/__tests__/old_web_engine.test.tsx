// A tablet whose web view engine is older than the console needs (Chrome 64, Android 8 without
// the Play Store). The engine's version, once read, and the console's notice, once said, last as
// long as the process: each test starts as a new launch (jest/fresh_launch.ts).
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import {
  advance,
  connectButton,
  LAN,
  launchApp,
  setupUser,
  setUpFakeClockAndEmptyStore,
  startApp,
} from '../../jest/app';
import { android, mounts, resetWebViews } from '../../jest/webview_mock';
import { oldEngineMessage } from '../core/web_engine';

const OLD_ENGINE =
  'Mozilla/5.0 (Linux; Android 8.1.0; TB-8504F Build/OPM1.171019.026; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Safari/537.36';

setUpFakeClockAndEmptyStore();
beforeEach(() => {
  resetWebViews();
  jest
    .spyOn(Platform, 'constants', 'get')
    .mockReturnValue({ ...Platform.constants, Release: '8.1.0' } as typeof Platform.constants);
});
afterEach(() => jest.restoreAllMocks());

/** The hidden warm-up view's blank page loads, then says its user agent, as Android sends it. */
async function warmUpSays(userAgent: string) {
  await advance(20);
  const [warmUp] = mounts;
  expect(warmUp.props.source).toEqual({ html: expect.any(String) });
  await android.finish(warmUp);
  await android.message(warmUp, userAgent, 'about:blank');
}

it('shows the installer’s line without the engine while its page has said nothing of it', async () => {
  await startApp();
  await warmUpSays('');
  await advance(900);
  expect(screen.getByText('TALVO Gérant 1.0.0 · Android 8.1.0')).toBeOnTheScreen();
});

it('says on the connection screen and, once, on the console that the engine is too old', async () => {
  await startApp();
  await warmUpSays(OLD_ENGINE);
  await advance(900);
  expect(screen.getByText(oldEngineMessage(64))).toBeOnTheScreen();
  expect(
    screen.getByText('TALVO Gérant 1.0.0 · Android 8.1.0 · moteur Chrome 64'),
  ).toBeOnTheScreen();

  // The console still loads, under a notice that is not the error banner.
  const user = setupUser();
  await user.clear(screen.getByLabelText('Serveur'));
  await user.type(screen.getByLabelText('Serveur'), LAN);
  await user.type(screen.getByLabelText('Code établissement'), 'PILOTE');
  await user.press(connectButton()!);
  expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
  expect(screen.getByText(oldEngineMessage(64))).toBeOnTheScreen();
  expect(screen.queryByTestId('error-banner')).not.toBeOnTheScreen();
  // It goes by itself (a long notice stays 10 s), then fades out.
  await advance(10_000);
  await advance(500);
  expect(screen.queryByText(oldEngineMessage(64))).not.toBeOnTheScreen();

  // Once per launch: not again after a change of server and Back.
  await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
  expect(screen.queryByText(oldEngineMessage(64))).not.toBeOnTheScreen();
});

it('says nothing of a current engine but its version', async () => {
  await launchApp();
  const current =
    'Mozilla/5.0 (Linux; Android 14; SM-X200 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Safari/537.36';
  // Read late: the line follows.
  await android.message(mounts[0], current, 'about:blank');
  expect(
    screen.getByText('TALVO Gérant 1.0.0 · Android 8.1.0 · moteur Chrome 131'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/trop ancien/)).not.toBeOnTheScreen();
});
