import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent string preferences of the app. Keys are used exactly as given. */
export interface Preferences {
  /** The stored string, or `undefined` when there is none. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStoragePreferences: Preferences = {
  async get(key) {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};

/** Opens the preferences store. AsyncStorage needs no set-up, but callers must not rely on that. */
export async function openPreferences(): Promise<Preferences> {
  return asyncStoragePreferences;
}
