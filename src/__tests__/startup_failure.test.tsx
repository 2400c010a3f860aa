import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { failAsyncStorage, storedValue } from '../../jest/async_storage';
import { TalvoGerantApp } from '../main';

// A file of its own: the settings in force live for the process, and this must be its first launch.
it('starts on the connection screen, touching nothing stored, when the settings cannot be read', async () => {
  jest.useFakeTimers();
  await AsyncStorage.multiSet([
    ['talvo_gerant_api_base', 'http://203.0.113.10'],
    ['talvo_gerant_resto_code', 'PILOTE'],
  ]);
  failAsyncStorage('read');
  await render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
  await act(async () => {
    jest.advanceTimersByTime(900);
  });
  expect(screen.getByText('Code établissement')).toBeOnTheScreen();
  expect(await storedValue('talvo_gerant_api_base')).toBe('http://203.0.113.10');
  expect(await storedValue('talvo_gerant_resto_code')).toBe('PILOTE');
});
