import { render, screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';

import { TalvoGerantApp } from '../main';

// The screens arrive as a chunk of their own: here the first attempt to load them fails, as a
// chunk that did not arrive or a module that threw while starting would.
let mockFailuresLeft = 0;
jest.mock('../app_screens', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('Loading chunk app_screens failed');
  }
  return jest.requireActual('../app_screens');
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// Transformed before the test's clock starts: seconds on an empty jest cache.
beforeAll(() => jest.requireActual('../app_screens'), 60_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('says so with a way to try again when the screens cannot be loaded, then starts', async () => {
  mockFailuresLeft = 1;
  await render(<TalvoGerantApp />);
  await screen.findByText('TALVO');
  await advance(900);

  expect(screen.getByRole('alert')).toHaveTextContent('TALVO Gérant n’a pas pu démarrer.');

  await userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByRole('button', { name: 'Réessayer' }));
  await advance(900);
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.getByText('Code établissement')).toBeOnTheScreen();
});
