/*
 * Checks how the app derives its server base, restaurant code and login URL from what is stored,
 * and what saving a connection changes. Most settings tests seed the mocked storage and load it as
 * a start-up would, or save a connection, then read AppConfig's getters. The settings in force
 * live on the shared AppConfig object, so a test must load or apply before it reads them. The
 * query encoder is held against a table, its round trip and a second encoding written out in the
 * tests. The property tests feed the address reader's own result into a save and a reload, so both
 * sides must agree on each cut.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { failAsyncStorage, resetAsyncStorage, storedValue } from '../../../jest/async_storage';
import { utf8Length, wellFormed } from '../../core/text';
import { AppConfig, encodeQueryComponent } from '../app_config';
import { normalizeApiBase, readAddressToStore, readBase } from '../../address/server_address';

const CLOUD = AppConfig.defaultCloudBase;
/**
 * Already in the form the address reader writes (no trailing slash, no role page, a port other
 * than the default), so it can be compared directly with what comes back.
 */
const LAN = 'http://192.168.1.20:8082';

beforeEach(resetAsyncStorage);

/** Starts a run with these entries stored, as the app does at start-up. */
async function launchWith(entries: Record<string, string>): Promise<void> {
  // The entries must be in storage before the load, which is what puts them in force.
  await AsyncStorage.multiSet(Object.entries(entries));
  await AppConfig.loadPersistedConnection();
}

describe('encodeQueryComponent', () => {
  it.each([
    ['PILOTE', 'PILOTE'],
    ['PILOTE 1É', 'PILOTE+1%C3%89'],
    ['---', '---'],
    ['~', '~'],
    ['a.b_c-d~e', 'a.b_c-d~e'],
    ['A&B=C', 'A%26B%3DC'],
    ['50%', '50%25'],
    ['a+b', 'a%2Bb'],
    ["!*'()", '%21%2A%27%28%29'],
    ['/?#', '%2F%3F%23'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🍕', '%F0%9F%8D%95'],
    ['\ud800', '%EF%BF%BD'],
    ['\n\t', '%0A%09'],
    ['', ''],
  ])('%j → %j', (code, expected) => {
    expect(encodeQueryComponent(code)).toBe(expected);
  });

  it('decodes back to the code, a lone surrogate as U+FFFD, one escape a UTF-8 byte', () => {
    // Lone surrogates are added by hand because they are no graphemes: the first generator alone
    // would not exercise the U+FFFD replacement.
    const loneSurrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((c) => String.fromCharCode(c));
    const unit = fc.oneof(
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
      loneSurrogate,
    );
    fc.assert(
      fc.property(fc.string({ unit }), (code) => {
        const encoded = encodeQueryComponent(code);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // "+" goes back to a space before the decoding, since decodeURIComponent leaves it alone.
        // A plus sign in the code is not confused with it, being written %2B.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(wellFormed(code));
        // With each escape collapsed to one character, the length counts bytes: "É" gives %C3%89,
        // then "%%", so 2, its UTF-8 length.
        expect(encoded.replace(/%[0-9A-F]{2}/g, '%').length).toBe(utf8Length(code));
      }),
    );
  });
});

describe('encodeQueryComponent against the encoding written out byte by byte', () => {
  /** The code's UTF-8 bytes, each as it is (letters, digits, "-._~"), "+" (space) or "%XX". */
  function byteByByte(text: string): string {
    let out = '';
    // Iterating a string goes by code point, so a surrogate pair arrives as one point above 0xffff
    // and only a lone half falls in the range replaced below.
    for (const character of text) {
      let point = character.codePointAt(0)!;
      if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
      // One to four bytes by the size of the point. For "é" (0xe9), the two-byte form gives 0xc0 |
      // 3 = 0xc3 and 0x80 | 0x29 = 0xa9, hence %C3%A9.
      const bytes =
        point < 0x80
          ? [point]
          : point < 0x800
            ? [0xc0 | (point >> 6), 0x80 | (point & 0x3f)]
            : point < 0x10000
              ? [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)]
              : [
                  0xf0 | (point >> 18),
                  0x80 | ((point >> 12) & 0x3f),
                  0x80 | ((point >> 6) & 0x3f),
                  0x80 | (point & 0x3f),
                ];
      for (const byte of bytes) {
        // A byte from 0x80 up becomes a Latin-1 character, which the ASCII-only test rejects, so
        // it is escaped. The padding matters below 0x10: a line feed is %0A, not %A.
        const ascii = String.fromCharCode(byte);
        if (/^[A-Za-z0-9\-._~]$/.test(ascii)) out += ascii;
        else if (byte === 0x20) out += '+';
        else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
    return out;
  }

  it('gives the same text for any string, lone and paired surrogates included', () => {
    // Any UTF-16 code unit, ASCII more often, so that pairs and lone halves both occur.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0, max: 0xffff }),
      fc.integer({ min: 0xd800, max: 0xdfff }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 24 }), (units) => {
        const text = String.fromCharCode(...units);
        expect(encodeQueryComponent(text)).toBe(byteByByte(text));
      }),
      { numRuns: 20_000 },
    );
    // Every single UTF-16 code unit is tried, beyond the random runs. expect is called only on a
    // mismatch, to spare 65,536 assertions, and the pair it compares names the failing unit.
    for (let point = 0; point <= 0xffff; point++) {
      const text = String.fromCharCode(point);
      if (encodeQueryComponent(text) !== byteByByte(text)) {
        expect([point, encodeQueryComponent(text)]).toEqual([point, byteByByte(text)]);
      }
    }
  });
});

describe('derived settings', () => {
  it('with nothing stored uses the cloud base and sends no code', async () => {
    await launchWith({});
    expect(AppConfig.isDev).toBe(false);
    expect(AppConfig.appEnvironment).toBe('prod');
    expect(AppConfig.hasPersistedServer).toBe(false);
    expect(AppConfig.apiBase).toBe(CLOUD);
    expect(AppConfig.adminLoginUrl).toBe(`${CLOUD}/admin/login.php`);
  });

  // A base that is cut to nothing or refused counts as no server: the cloud base takes its place
  // while the stored code is still sent. A code read from storage is not trimmed or upper-cased,
  // so " p " reaches the URL as "+p+".
  it.each([
    [
      'a LAN base and code',
      { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE 1É' },
      true,
      LAN,
      `${LAN}/admin/login.php?code=PILOTE+1%C3%89`,
    ],
    [
      'a base that normalises to nothing',
      { talvo_gerant_api_base: '/admin', talvo_gerant_resto_code: 'P' },
      false,
      CLOUD,
      `${CLOUD}/admin/login.php?code=P`,
    ],
    [
      'a code stored untrimmed',
      { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: ' p ' },
      true,
      LAN,
      `${LAN}/admin/login.php?code=+p+`,
    ],
    [
      'a code only',
      { talvo_gerant_resto_code: 'P' },
      false,
      CLOUD,
      `${CLOUD}/admin/login.php?code=P`,
    ],
    // Left by an earlier version: no server in force, and never the console's address.
    [
      'a bare "http:"',
      { talvo_gerant_api_base: 'http:', talvo_gerant_resto_code: 'P' },
      false,
      CLOUD,
      `${CLOUD}/admin/login.php?code=P`,
    ],
    [
      'a javascript: address',
      { talvo_gerant_api_base: 'javascript:alert(1)', talvo_gerant_resto_code: 'P' },
      false,
      CLOUD,
      `${CLOUD}/admin/login.php?code=P`,
    ],
  ])('with %s stored', async (_, entries, hasServer, apiBase, loginUrl) => {
    await launchWith(entries);
    expect(AppConfig.hasPersistedServer).toBe(hasServer);
    expect(AppConfig.apiBase).toBe(apiBase);
    expect(AppConfig.adminLoginUrl).toBe(loginUrl);
  });
});

describe('a stored base the web view must not load', () => {
  it.each([
    ['http:', true],
    ['javascript:alert(1)', true],
    ['file:///sdcard/x.html', true],
    ['http://gerant:pw@192.168.1.20', true],
    ['/admin', false],
    [LAN, false],
  ])('%j is refused: %s', async (base, refused) => {
    await launchWith({ talvo_gerant_api_base: base, talvo_gerant_resto_code: 'P' });
    expect(AppConfig.inForce.kind === 'refused').toBe(refused);
    if (refused) expect(AppConfig.adminLoginUrl).toBe(`${CLOUD}/admin/login.php?code=P`);
  });
});

describe('applyConnection', () => {
  it('stores and adopts the bare base and the canonical code', async () => {
    await launchWith({});
    // The trailing slash has to go before "/caisse" can be recognised as the ending and cut.
    await AppConfig.applyConnection(`${LAN}/caisse/`, ' pilote ');
    expect([AppConfig.persistedApiBase, AppConfig.persistedRestaurantCode]).toEqual([
      LAN,
      'PILOTE',
    ]);
    expect(await storedValue('talvo_gerant_api_base')).toBe(LAN);
    expect(await storedValue('talvo_gerant_resto_code')).toBe('PILOTE');
  });

  // Saving keeps this address for the current run; only the load replaces it with the cloud base,
  // so the two readings differ on purpose.
  it('adopts a legacy address as typed; the next start-up migrates it', async () => {
    const legacy = 'http://203.0.113.10';
    await AppConfig.applyConnection(legacy, 'P');
    expect(AppConfig.apiBase).toBe(legacy);
    await AppConfig.loadPersistedConnection();
    expect(AppConfig.apiBase).toBe(CLOUD);
  });

  // Accepted by the screen, saved, relaunched: the same console, on its server's login page and
  // never beneath a page of the server's (`…/admin/index.php/admin/login.php` is a 404). The one
  // change a relaunch makes is the second role-page cut of a stored base (`…/caisse`).
  it('opens the console an address is taken for, saved and after a relaunch', async () => {
    const segment = fc.constantFrom(
      ...['/admin', '/caisse', '/serveur', '/x', '/', '/admin/login.php', '/login.php'],
      ...['/index.php', '/commandes.php', '/second.php', '/accueil.html'],
    );
    const ending = fc.constantFrom('', '?code=P', '#top');
    // Matches a page name only when something follows it, so the final /admin/login.php does not
    // count.
    const pageBeneath = (url: string) => /\.(php|html?)\/./i.test(new URL(url).pathname);
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { maxLength: 6 }), ending, async (segments, end) => {
        // beforeEach runs once for the whole property, so each generated case has to empty the
        // storage itself.
        await resetAsyncStorage();
        const typed = readAddressToStore(`${LAN}${segments.join('')}${end}`);
        if (typed.kind === 'refused') return;
        // The save is given `typed`, not `stored`, because it makes the second role-page cut
        // itself; passing `stored` would cut once too often.
        await AppConfig.applyConnection(typed.typed, 'P');
        const saved = AppConfig.adminLoginUrl;
        await AppConfig.loadPersistedConnection();
        const relaunched = AppConfig.adminLoginUrl;
        expect(saved).toBe(`${typed.server.base}/admin/login.php?code=P`);
        // A stored base may still end in a role page. From /x/caisse/serveur/admin, `typed` ends
        // in /x/caisse/serveur and `stored` in /x/caisse; the load cuts again, so the relaunch
        // opens /x.
        if (typed.stored === normalizeApiBase(typed.stored)) {
          expect(relaunched).toBe(saved);
        } else {
          const cutAgain = readBase(normalizeApiBase(typed.stored));
          // If the second cut were refused, the left side would be false and could not equal the
          // URL, so the check also requires a base that reads.
          expect(cutAgain.kind === 'server' && `${cutAgain.base}/admin/login.php?code=P`).toBe(
            relaunched,
          );
        }
        expect([pageBeneath(saved), pageBeneath(relaunched)]).toEqual([false, false]);
      }),
      {
        examples: [
          [['/admin/login.php', '/admin/login.php', '/admin', '/admin', '/admin'], ''],
          [['/admin', '/index.php'], ''],
          [['/caisse', '/commandes.php'], '?code=P'],
          [['/x', '/caisse', '/serveur', '/admin'], ''],
        ],
      },
    );
  });

  it('keeps the settings in force when the store refuses a write', async () => {
    // The old settings are written and loaded before the failure is armed, since launchWith itself
    // writes to the store.
    await launchWith({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'OLD' });
    failAsyncStorage('write');
    await expect(AppConfig.applyConnection('http://other:8082', 'NEW')).rejects.toThrow();
    expect([AppConfig.persistedApiBase, AppConfig.persistedRestaurantCode]).toEqual([LAN, 'OLD']);
  });
});

describe('the connection in force', () => {
  // `stored` separates two cases of "none": undefined when no base was stored, an empty string
  // when one was stored but cut to nothing.
  it.each([
    ['nothing stored', {}, { kind: 'none', stored: undefined, code: undefined }],
    [
      'a base that normalises to nothing',
      { talvo_gerant_api_base: '/admin', talvo_gerant_resto_code: 'P' },
      { kind: 'none', stored: '', code: 'P' },
    ],
    [
      'a base the reader refuses',
      { talvo_gerant_api_base: 'http:', talvo_gerant_resto_code: 'P' },
      { kind: 'refused', stored: 'http:', code: 'P' },
    ],
    [
      'a base and a code',
      { talvo_gerant_api_base: `${LAN}/admin/login.php`, talvo_gerant_resto_code: ' p ' },
      {
        kind: 'ready',
        stored: LAN,
        base: LAN,
        code: ' p ',
        loginUrl: `${LAN}/admin/login.php?code=+p+`,
      },
    ],
  ])('with %s stored is one value', async (_, entries, expected) => {
    await launchWith(entries);
    expect(AppConfig.inForce).toEqual(expected);
  });

  it('is unreadable after a failed load, until a save', async () => {
    failAsyncStorage('read');
    await expect(AppConfig.loadPersistedConnection()).rejects.toThrow();
    // A failed read has its own kind, so that it is not mistaken for an empty store, although
    // persistedApiBase is undefined in both.
    expect(AppConfig.inForce).toEqual({ kind: 'unreadable' });
    expect(AppConfig.persistedApiBase).toBeUndefined();
    await resetAsyncStorage();
    await AppConfig.applyConnection(LAN, 'p');
    expect(AppConfig.inForce.kind).toBe('ready');
  });

  it('has the base the reader writes, saved or loaded', async () => {
    const typed = 'http://Caisse.LAN:80/admin/';
    await AppConfig.applyConnection(typed, 'P');
    const saved = AppConfig.inForce;
    // The store keeps the typed capitals and ":80", with only the role page cut. The lower case
    // and the dropped default port come from the reader, on saving as on loading.
    expect(await storedValue('talvo_gerant_api_base')).toBe('http://Caisse.LAN:80');
    await AppConfig.loadPersistedConnection();
    expect(AppConfig.inForce).toEqual(saved);
    expect(AppConfig.persistedApiBase).toBe('http://caisse.lan');
    expect(AppConfig.adminLoginUrl).toBe('http://caisse.lan/admin/login.php?code=P');
  });

  it('tells its readers of each change, with a new value', async () => {
    const seen: unknown[] = [];
    const stop = AppConfig.subscribe(() => seen.push(AppConfig.inForce));
    await AppConfig.applyConnection(LAN, 'P');
    // The same connection is saved again on purpose: readers are told even when nothing differs,
    // and get a new object with equal content, so a comparison by identity sees each save.
    await AppConfig.applyConnection(LAN, 'P');
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]).toEqual(seen[1]);
  });
});
