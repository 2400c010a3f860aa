// The frame's start-up: what it waits for before the splash, and how often it draws for it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../../connection/app_config';
import { beginStartUp, useStartUp } from '../start_up';

/** A frame that records what start-up told each of its renders. */
function probe() {
  const renders: boolean[] = [];
  function Frame() {
    // Recorded during render, so the array holds one entry per draw, in order, and a redraw nobody
    // asked for shows up as an extra value.
    renders.push(useStartUp());
    return null;
  }
  return { Frame, renders };
}

/**
 * An empty async act lets the promise callbacks already queued run, among them the one that marks
 * the early start-up as done.
 */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('draws once, ready, when the early start-up is done before the first render', async () => {
  await AsyncStorage.multiSet([
    ['talvo_gerant_api_base', 'http://192.168.1.20:8082'],
    ['talvo_gerant_resto_code', 'PILOTE'],
  ]);
  beginStartUp();
  await settle();
  const { Frame, renders } = probe();
  await render(<Frame />);
  // The exact list matters: a first draw with false, or a second draw with true, would fail here.
  expect(renders).toEqual([true]);
  expect(AppConfig.persistedRestaurantCode).toBe('PILOTE');
});

it('waits for the early start-up when the first render comes before its end', async () => {
  beginStartUp();
  const { Frame, renders } = probe();
  await render(<Frame />);
  expect(renders[0]).toBe(false);
  await waitFor(() => expect(renders.at(-1)).toBe(true));
});

it('starts again for a mount after the first one took over', async () => {
  beginStartUp();
  await settle();
  const first = probe();
  const view = await render(<first.Frame />);
  await view.unmount();
  const later = probe();
  await render(<later.Frame />);
  expect(first.renders).toEqual([true]);
  // The first mount consumed the early start-up and reset its done flag, so this one begins at
  // false and loads the connection itself.
  expect(later.renders[0]).toBe(false);
  await waitFor(() => expect(later.renders.at(-1)).toBe(true));
});
