/*
 * Checks that when `appEnvironment` is 'Dev' the console base and login URL point at the
 * development machine, while the address just saved is still stored and reported. Only that one
 * field of the build settings is replaced.
 */
import { resetAsyncStorage } from '../../../jest/async_storage';
import { AppConfig } from '../app_config';

jest.mock('../../core/build_env', () => ({
  ...jest.requireActual('../../core/build_env'),
  appEnvironment: 'Dev',
}));

beforeEach(resetAsyncStorage);

it('a development build uses the dev base whatever is stored', async () => {
  await AppConfig.applyConnection('http://192.168.1.20:8082', 'p');
  expect(AppConfig.isDev).toBe(true);
  expect(AppConfig.hasPersistedServer).toBe(true);
  expect(AppConfig.apiBase).toBe('http://10.0.2.2:8080');
  // The code was given as 'p': saving puts it in capitals.
  expect(AppConfig.adminLoginUrl).toBe('http://10.0.2.2:8080/admin/login.php?code=P');
  // The console is handed the development machine; the server stored stays in force.
  expect(AppConfig.persistedApiBase).toBe('http://192.168.1.20:8082');
  expect(AppConfig.inForce).toMatchObject({
    kind: 'ready',
    stored: 'http://192.168.1.20:8082',
    base: 'http://10.0.2.2:8080',
  });
});
