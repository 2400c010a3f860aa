import AsyncStorage from '@react-native-async-storage/async-storage';

type Method = 'getItem' | 'setItem' | 'removeItem';

const methods: Method[] = ['getItem', 'setItem', 'removeItem'];
const defaults = new Map(
  methods.map((m) => [m, jest.mocked(AsyncStorage[m]).getMockImplementation()!]),
);

/**
 * Empties the in-memory AsyncStorage and undoes what a test made its methods do. Its methods are
 * already mocks, which `jest.restoreAllMocks` leaves as a test changed them.
 */
export async function resetAsyncStorage(): Promise<void> {
  for (const m of methods)
    jest.mocked(AsyncStorage[m]).mockImplementation(defaults.get(m) as never);
  await AsyncStorage.clear();
}

/** Makes every call of `method` fail from now on, as a full disk or a broken store would. */
export function failAsyncStorage(method: Method, error = new Error('Stockage indisponible')): void {
  jest.mocked(AsyncStorage[method]).mockImplementation(async () => {
    throw error;
  });
}

/** The raw value under `key` (null when there is none), read around any mocked behaviour. */
export async function storedValue(key: string): Promise<string | null> {
  const [[, value]] = await AsyncStorage.multiGet([key]);
  return value;
}
