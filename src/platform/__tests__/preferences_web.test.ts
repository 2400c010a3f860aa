// The browser preview's store: AsyncStorage's own web module, over a page's localStorage with
// its quota. There, multiSet and multiRemove are one setItem or removeItem per entry: entries
// before and after a refused one are written all the same.
import { installLocalStorage, type QuotaStorage } from '../../../jest/web_local_storage';
import { openPreferences } from '../preferences';

// The web module itself, named in full: the Android preset would pick the native one.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/src/AsyncStorage.ts'),
);

const BASE = 'talvo_gerant_api_base';
const CODE = 'talvo_gerant_resto_code';
const QUOTA = 1_000;
const TOO_BIG = 'X'.repeat(QUOTA);

let storage: QuotaStorage;
beforeEach(() => {
  storage = installLocalStorage(QUOTA);
});

describe('an update the page’s quota refuses part of', () => {
  it.each([
    ['its first entry', { [BASE]: TOO_BIG, [CODE]: 'NEW' }],
    ['its second entry', { [BASE]: 'http://10.0.0.5', [CODE]: TOO_BIG }],
    ['the entry written after a removal', { [BASE]: TOO_BIG, [CODE]: undefined }],
  ])('at %s leaves every entry as it was', async (_, changes) => {
    storage.setItem(BASE, 'http://192.168.1.20');
    storage.setItem(CODE, 'OLD');
    const preferences = await openPreferences();
    await expect(preferences.update(changes)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(storage.snapshot()).toEqual({ [BASE]: 'http://192.168.1.20', [CODE]: 'OLD' });
  });

  it('leaves an entry that was absent absent', async () => {
    storage.setItem(BASE, 'http://192.168.1.20');
    const preferences = await openPreferences();
    await expect(
      preferences.update({ [BASE]: 'http://10.0.0.5', [CODE]: TOO_BIG }),
    ).rejects.toThrow();
    expect(storage.snapshot()).toEqual({ [BASE]: 'http://192.168.1.20' });
  });

  it('within the quota, is written whole', async () => {
    const preferences = await openPreferences();
    await preferences.update({ [BASE]: 'http://10.0.0.5', [CODE]: 'NEW' });
    expect(storage.snapshot()).toEqual({ [BASE]: 'http://10.0.0.5', [CODE]: 'NEW' });
    expect(await preferences.get(CODE)).toBe('NEW');
  });
});
