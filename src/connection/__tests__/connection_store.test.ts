/*
 * Exercises ConnectionStore on a simulated AsyncStorage: first the pure text functions that trim,
 * normalise, migrate and label a server address, then loading and saving, which apply them around
 * two stored keys. Normalising is a single pass, so the result depends on how often an address has
 * been through it. Loading migrates a legacy cloud address and writes it back, whereas saving
 * stores it unmigrated and leaves that to the next load. The store is reset before each test, and
 * injected failures show that errors reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  failAsyncStorage,
  resetAsyncStorage,
  storeCalls,
  storedValue,
} from '../../../jest/async_storage';
import { ConnectionStore } from '../connection_store';
import { trimText } from '../../core/text';

const CLOUD = ConnectionStore.defaultCloudBase;
const LEGACY = ConnectionStore.legacyCloudBase;
const LAN = 'http://192.168.1.20:8082';
const BASE_KEY = 'talvo_gerant_api_base';
const CODE_KEY = 'talvo_gerant_resto_code';

async function stored(): Promise<Record<string, string | null>> {
  return {
    [BASE_KEY]: await storedValue(BASE_KEY),
    [CODE_KEY]: await storedValue(CODE_KEY),
  };
}

beforeEach(resetAsyncStorage);

describe('build settings', () => {
  it('are base URLs without a trailing slash: https cloud, http legacy IPv4', () => {
    // The pattern allows no slash after the host. Normalised addresses never end in one, so a
    // constant that did could not equal any of them.
    expect(CLOUD).toMatch(/^https:\/\/[^/]+$/);
    expect(LEGACY).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+$/);
  });
});

describe('trimText', () => {
  // These are the characters Unicode counts as white space, plus the byte order mark. U+200B and
  // U+180E in the next table are just as invisible but are not white space, so they stay.
  it.each([
    ['U+0085 (kept by String.prototype.trim)', '\u0085abc\u0085'],
    ['tabs, line and form feeds', '\t\n\u000b\u000c\rabc\r\n'],
    ['no-break and narrow spaces', '\u00a0\u202fabc\u205f'],
    ['ogham, en quad to hair space', '\u1680\u2000\u200aabc\u2005'],
    ['line and paragraph separators', '\u2028abc\u2029'],
    ['ideographic space and BOM', '\u3000\ufeffabc\ufeff'],
  ])('removes %s', (_, text) => {
    expect(trimText(text)).toBe('abc');
  });

  it.each([
    ['zero-width space U+200B', '\u200babc'],
    ['U+180E', '\u180eabc'],
  ])('keeps %s', (_, text) => {
    expect(trimText(text)).toBe(text);
  });

  it('keeps white space inside the text', () => {
    expect(trimText('  a \u0085 b  ')).toBe('a \u0085 b');
  });
});

describe('normalizeApiBase', () => {
  // Each role page behaves as if tried once, in the order menu, cuisine, bar, caisse, serveur,
  // admin. `/menu/cuisine` keeps `/menu`, whose turn is over when cuisine is cut, whereas
  // `/admin/serveur/caisse/bar/cuisine/menu` goes entirely. Case counts and the name must fill the
  // whole segment, so `/ADMIN`, `/superadmin` and `/administration` stay.
  it.each([
    ['', ''],
    ['   \t ', ''],
    ['/', ''],
    ['/admin', ''],
    ['///', ''],
    [LAN, LAN],
    [` ${LAN}/ `, LAN],
    [`\u0085${LAN}\u3000`, LAN],
    [`${LAN}/admin/`, LAN],
    [`${LAN}//admin//`, LAN],
    [`${LAN}/ADMIN`, `${LAN}/ADMIN`],
    [`${LAN}/menu/cuisine`, `${LAN}/menu`],
    [`${LAN}/serveur/admin`, `${LAN}/serveur`],
    [`${LAN}/admin/serveur`, LAN],
    [`${LAN}/menu/admin`, `${LAN}/menu`],
    [`${LAN}/caisse/serveur/admin`, `${LAN}/caisse/serveur`],
    [`${LAN}/admin/serveur/caisse/bar/cuisine/menu`, LAN],
    [`${LAN}/menu/menu`, `${LAN}/menu`],
    [`${LAN}/administration`, `${LAN}/administration`],
    [`${LAN}/superadmin`, `${LAN}/superadmin`],
    ['http://[fe80::1]:8082/caisse', 'http://[fe80::1]:8082'],
    ['HTTPS://Cloud.Example/Admin', 'HTTPS://Cloud.Example/Admin'],
    [`${LAN}/ admin`, `${LAN}/ admin`],
    [`${LAN} /admin`, `${LAN} `],
    // Role pages are path segments: a host named like one keeps its name.
    ['http://caisse/admin', 'http://caisse'],
    ['http://caisse', 'http://caisse'],
    ['https://serveur//', 'https://serveur'],
    ['http://admin:8082/menu', 'http://admin:8082'],
    ['http://h/admin/caisse', 'http://h'],
  ])('%j → %j', (text, expected) => {
    // White space is trimmed before the cuts and not again after them: a space in front of
    // `/admin` is still there, now at the end, once the role page is gone.
    expect(ConnectionStore.normalizeApiBase(text)).toBe(expected);
  });

  // `/admin` has the last turn, so a role page standing before it is cut only by another call. The
  // function is therefore not idempotent, and adding or removing a call changes what is stored.
  it.each([
    [`${LAN}/menu/admin`, `${LAN}/menu`, LAN],
    [`${LAN}/caisse/serveur/admin`, `${LAN}/caisse/serveur`, `${LAN}/caisse`],
  ])('is a single pass: %j → %j, then → %j', (text, once, twice) => {
    expect(ConnectionStore.normalizeApiBase(text)).toBe(once);
    expect(ConnectionStore.normalizeApiBase(once)).toBe(twice);
  });

  it('handles a very long address', () => {
    // Once `/admin` is cut, the 10,000 slashes are at the end and must go too. Long runs of
    // slashes are what makes a backtracking pattern slow, hence their number here.
    const long = 'http://h/' + 'x'.repeat(100_000) + '/'.repeat(10_000) + '/admin';
    expect(ConnectionStore.normalizeApiBase(long)).toBe('http://h/' + 'x'.repeat(100_000));
  });

  it('never ends in "/" and never grows', () => {
    // The pieces make slashes, role pages and unusual white space meet often; purely random
    // strings would rarely form even one role page.
    const pieces = fc.constantFrom(
      '/',
      '//',
      ' ',
      '\u0085',
      '\u3000',
      'a',
      'h:8',
      '/menu',
      '/cuisine',
      '/bar',
      '/caisse',
      '/serveur',
      '/admin',
      '/ADMIN',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(pieces, fc.string()), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        const base = ConnectionStore.normalizeApiBase(text);
        expect(base.endsWith('/')).toBe(false);
        // Apart from outer white space, the result has to appear in the input just as it is, so
        // nothing can have been added, reordered or rewritten.
        expect(text.includes(trimText(base))).toBe(true);
      }),
    );
  });
});

describe('migrateLegacyHttpIp', () => {
  // The legacy host followed by nothing or by a slash becomes the cloud base, whatever path or
  // query comes after. A port, one more digit or another scheme makes it a different server. The
  // match respects case, so the row in capitals is only normalised: its slash goes and its letters
  // stay.
  it.each([
    [LEGACY, CLOUD],
    [`${LEGACY}/`, CLOUD],
    [` ${LEGACY}// `, CLOUD],
    [`${LEGACY}/admin`, CLOUD],
    [`${LEGACY}/caisse/x?y=1`, CLOUD],
    [`${LEGACY}:8080`, `${LEGACY}:8080`],
    [`${LEGACY}0`, `${LEGACY}0`],
    [`${LEGACY}/`.toUpperCase(), LEGACY.toUpperCase()],
    [`https${LEGACY.slice(4)}`, `https${LEGACY.slice(4)}`],
    [`${LAN}/`, LAN],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(ConnectionStore.migrateLegacyHttpIp(text)).toBe(expected);
  });
});

describe('modeLabelFor', () => {
  // The address is normalised before it is compared with the two cloud bases. `/admin` is cut and
  // the rest matches, while `/compta` is no role page, stays, and makes the address count as
  // local.
  it.each([
    ['', 'Non configuré'],
    ['  ', 'Non configuré'],
    ['/', 'Non configuré'],
    ['/admin', 'Non configuré'],
    [CLOUD, 'Mode online (Cloud)'],
    [`${CLOUD}/admin/`, 'Mode online (Cloud)'],
    [LEGACY, 'Mode online (Cloud)'],
    [`${LEGACY}/admin`, 'Mode online (Cloud)'],
    [`${LEGACY}/compta`, 'Serveur local'],
    [`${LEGACY}:8080`, 'Serveur local'],
    [CLOUD.toUpperCase(), 'Serveur local'],
    [LAN, 'Serveur local'],
    ['http://10.0.2.2:8082', 'Serveur local'],
  ])('%j → %s', (text, label) => {
    expect(ConnectionStore.modeLabelFor(text)).toBe(label);
  });
});

describe('load', () => {
  // The two empty results differ: a blank base counts as nothing stored and gives undefined, while
  // `/admin` was a value that normalised to nothing and gives ''. The code comes back untouched,
  // spaces and lower case included, since tidying it is the work of save.
  it.each([
    ['nothing stored', {}, { baseUrl: undefined, restaurantCode: undefined }],
    ['only a code', { [CODE_KEY]: 'PILOTE' }, { baseUrl: undefined, restaurantCode: 'PILOTE' }],
    [
      'a blank base',
      { [BASE_KEY]: ' \u0085 ', [CODE_KEY]: 'P' },
      { baseUrl: undefined, restaurantCode: 'P' },
    ],
    ['a base only', { [BASE_KEY]: LAN }, { baseUrl: LAN, restaurantCode: undefined }],
    ['a role path only', { [BASE_KEY]: '/admin' }, { baseUrl: '', restaurantCode: undefined }],
    [
      'a code as stored',
      { [BASE_KEY]: LAN, [CODE_KEY]: ' pilote ' },
      { baseUrl: LAN, restaurantCode: ' pilote ' },
    ],
    [
      'an unnormalised base',
      { [BASE_KEY]: ` ${LAN}/caisse/ ` },
      { baseUrl: LAN, restaurantCode: undefined },
    ],
    [
      'a legacy base',
      { [BASE_KEY]: `${LEGACY}/admin/` },
      { baseUrl: CLOUD, restaurantCode: undefined },
    ],
    // Stored by an earlier version: read as the engine must load it.
    [
      'a base with leading zeros and an empty port',
      { [BASE_KEY]: 'http://192.168.001.020:/' },
      { baseUrl: 'http://192.168.1.20', restaurantCode: undefined },
    ],
    [
      'an accented domain',
      { [BASE_KEY]: 'https://Brasserie-Élysée.fr' },
      { baseUrl: 'https://xn--brasserie-lyse-kkbd.fr', restaurantCode: undefined },
    ],
    ['a bare "http:"', { [BASE_KEY]: 'http:' }, { baseUrl: 'http:', restaurantCode: undefined }],
    [
      'a javascript: address',
      { [BASE_KEY]: 'javascript:alert(1)' },
      { baseUrl: 'javascript:alert(1)', restaurantCode: undefined },
    ],
  ])('with %s', async (_, entries: Record<string, string>, expected) => {
    await AsyncStorage.multiSet(Object.entries(entries));
    // Some rows hold addresses that the typed-address reader refuses, such as `http:`. Loading
    // returns them as text and does not reject, so a baseUrl alone is no proof of a usable server.
    expect(await ConnectionStore.load()).toEqual(expected);
  });

  it('writes a migrated legacy base back, and leaves the code alone', async () => {
    await AsyncStorage.multiSet([
      [BASE_KEY, `${LEGACY}/`],
      [CODE_KEY, 'pilote'],
    ]);
    await ConnectionStore.load();
    // The stored address itself is replaced, so the migration is not repeated at each start. The
    // code still in lower case shows that it was not rewritten along with the base.
    expect(await stored()).toEqual({ [BASE_KEY]: CLOUD, [CODE_KEY]: 'pilote' });
  });

  it.each([
    ['slashes, white space and a role suffix', ` ${LAN}//caisse/ `],
    ['a role path only', '/admin'],
    ['a blank value', '   '],
    ['the twice-normalised form of a typed address', `${LAN}/caisse`],
    ['a base with leading zeros', 'http://192.168.001.020:8082'],
    ['a base the reader refuses', 'http://gerant:pw@192.168.1.20'],
  ])('does not rewrite %s', async (_, value) => {
    await AsyncStorage.setItem(BASE_KEY, value);
    // With writes set to fail, any attempt at a write-back would make load reject, so this also
    // catches a write that stores the same value again.
    failAsyncStorage('write');
    await ConnectionStore.load();
    expect(await storedValue(BASE_KEY)).toBe(value);
  });

  it('reads the code only after the migrated base was written', async () => {
    await AsyncStorage.multiSet([
      [BASE_KEY, LEGACY],
      [CODE_KEY, 'P'],
    ]);
    // Calls made by the set-up above are counted here and sliced off, so index 0 below is the
    // first call made by load.
    const seen = storeCalls().length;
    await ConnectionStore.load();
    const calls = storeCalls().slice(seen);
    const write = calls.findIndex((c) => c.method === 'multiSet' || c.method === 'setItem');
    const codeRead = calls.findIndex((c) => c.keys.includes(CODE_KEY));
    // Index 0 has to be the read of the base, so this fails for a write that comes first as well
    // as for the -1 that means no write was found.
    expect(write).toBeGreaterThan(0);
    // The first call to name the code key is also the last call of all, so the code is read once
    // and nothing is done to the store afterwards.
    expect(codeRead).toBe(calls.length - 1);
    expect(codeRead).toBeGreaterThan(write);
  });

  it.each([
    ['reading', 'read'],
    ['writing back', 'write'],
  ] as const)('lets a store failure while %s reach the caller', async (_, method) => {
    // A legacy base is needed for the second row: load writes only when it migrates, and with an
    // ordinary address the write failure would have nothing to hit.
    await AsyncStorage.setItem(BASE_KEY, LEGACY);
    failAsyncStorage(method, new Error('disk gone'));
    await expect(ConnectionStore.load()).rejects.toThrow('disk gone');
  });
});

describe('save', () => {
  // Saving makes one normalising pass over the address, and trims and capitalises the code,
  // accents included: `é` becomes `É`.
  it.each([
    [
      'a typed address and code',
      `${LAN}/caisse/`,
      ' pilote ',
      { [BASE_KEY]: LAN, [CODE_KEY]: 'PILOTE' },
    ],
    ['an accented code', LAN, 'pilote 1é', { [BASE_KEY]: LAN, [CODE_KEY]: 'PILOTE 1É' }],
    ['a legacy address, not migrated', `${LEGACY}/`, 'P', { [BASE_KEY]: LEGACY, [CODE_KEY]: 'P' }],
    ['a blank code', LAN, ' \u0085\u3000 ', { [BASE_KEY]: LAN, [CODE_KEY]: null }],
    [
      'an address that normalises to nothing',
      '/admin/',
      'P',
      { [BASE_KEY]: null, [CODE_KEY]: 'P' },
    ],
  ])('stores %s', async (_, url, code, expected) => {
    // Both keys start with old values, so a null in the result means the entry was removed. A
    // blank code must not leave OLD behind, nor be stored as an empty text.
    await AsyncStorage.multiSet([
      [BASE_KEY, 'http://old'],
      [CODE_KEY, 'OLD'],
    ]);
    await ConnectionStore.save(url, code);
    expect(await stored()).toEqual(expected);
  });

  it('leaves a legacy address to the next load, which migrates it', async () => {
    // Saving cuts `/caisse` and stores the legacy address; the load that follows turns it into the
    // cloud base. The code is already in capitals by then, as load does not change it.
    await ConnectionStore.save(`${LEGACY}/caisse`, 'p');
    expect(await ConnectionStore.load()).toEqual({ baseUrl: CLOUD, restaurantCode: 'P' });
    expect(await stored()).toEqual({ [BASE_KEY]: CLOUD, [CODE_KEY]: 'P' });
  });

  it('lets a refused write reach the caller', async () => {
    failAsyncStorage('write', new Error('quota'));
    await expect(ConnectionStore.save(LAN, 'P')).rejects.toThrow('quota');
  });
});
