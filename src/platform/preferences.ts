import AsyncStorage from '@react-native-async-storage/async-storage';

import { withTimeLimit } from '../core/time_limit';

/** How long one store operation may take before it counts as failed. */
export const STORE_TIME_LIMIT_MS = 10_000;

/** A store operation that did not answer within its time limit. */
class StoreTimeoutError extends Error {
  constructor() {
    super('Le stockage n’a pas répondu à temps.');
    this.name = 'StoreTimeoutError';
  }
}

/** The persistent string preferences of the app. Keys are used exactly as given. */
export interface Preferences {
  /** The stored string, or `undefined` when there is none. */
  get(key: string): Promise<string | undefined>;
  /**
   * Writes the entries given a string and removes those given `undefined`, as one change: when
   * it fails, every entry it names is left (or put back) as it was before.
   */
  update(changes: Readonly<Record<string, string | undefined>>): Promise<void>;
}

// Operations run one after the other, so an update's snapshot and its undo never interleave with
// another operation, even one whose caller already gave up on it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

/** Puts `keys` back to the values in `before` (a value of null: no entry). */
async function restore(before: readonly [string, string | null][]): Promise<void> {
  const absent = before.filter(([, value]) => value === null).map(([key]) => key);
  const present = before.filter((entry): entry is [string, string] => entry[1] !== null);
  if (absent.length > 0) await AsyncStorage.multiRemove(absent);
  if (present.length > 0) await AsyncStorage.multiSet(present);
}

// AsyncStorage's multiSet and multiRemove are each one transaction on Android, but in the browser
// preview one setItem or removeItem per entry, the others done even when one is refused (the
// page's quota): a change that fails is put back whole, from `before`, whatever part of it landed.
// The removal goes first: should the write after it never answer, no new pair is half there.
async function applyChanges(
  changes: Readonly<Record<string, string | undefined>>,
  before: readonly [string, string | null][],
): Promise<void> {
  const entries = Object.entries(changes);
  const sets = entries.filter((entry): entry is [string, string] => entry[1] !== undefined);
  const removals = entries.filter(([, value]) => value === undefined).map(([key]) => key);
  try {
    if (removals.length > 0) await AsyncStorage.multiRemove(removals);
    if (sets.length > 0) await AsyncStorage.multiSet(sets);
  } catch (error) {
    await restore(before).catch(() => undefined);
    throw error;
  }
}

/** `work`'s outcome, or a `StoreTimeoutError` once the time limit has passed; `work` goes on. */
const inStoreTime = <T>(work: Promise<T>) =>
  withTimeLimit(work, STORE_TIME_LIMIT_MS, () => new StoreTimeoutError());

const asyncStoragePreferences: Preferences = {
  get(key) {
    return inStoreTime(enqueue(async () => (await AsyncStorage.getItem(key)) ?? undefined));
  },
  update(changes) {
    const keys = Object.keys(changes);
    let gaveUp = false;
    const work = enqueue(async () => {
      const before = await AsyncStorage.multiGet(keys);
      if (gaveUp) return;
      try {
        await applyChanges(changes, before);
      } finally {
        // The caller was told it failed: what it asked for must not land after all.
        if (gaveUp) await restore(before).catch(() => undefined);
      }
    });
    return inStoreTime(work).catch((error: unknown) => {
      if (error instanceof StoreTimeoutError) gaveUp = true;
      throw error;
    });
  },
};

/** Opens the preferences store. AsyncStorage needs no set-up, but callers must not rely on that. */
export async function openPreferences(): Promise<Preferences> {
  return asyncStoragePreferences;
}
