import * as fc from 'fast-check';
// Node's own URL, another implementation of the standard than the library the reader uses.
import { URL as NodeURL } from 'node:url';

import {
  isLocalNetworkAddress,
  normalizeApiBase,
  originOf,
  readAddressToStore,
  readServerAddress,
  readTypedAddress,
  type AddressRefusal,
  type ServerAddressReading,
} from '../server_address';
import { serverAddress, typedWithLeadingZeros } from '../../../jest/address_arbitraries';
import { trimText } from '../../core/text';

const baseOf = (reading: ServerAddressReading) =>
  reading.kind === 'server' ? reading.base : reading.refusal;

describe('a typed address', () => {
  // One row an address a manager may type or paste, and what the app adopts (one role-page cut,
  // then the reader; saving cuts once more, see connection_store).
  it.each([
    ['http://caisse/admin', 'http://caisse'],
    ['http://caisse', 'http://caisse'],
    ['http://bar', 'http://bar'],
    ['http://serveur:8082/', 'http://serveur:8082'],
    ['http://menu/menu', 'http://menu'],
    ['https://brasserie-élysée.fr', 'https://xn--brasserie-lyse-kkbd.fr'],
    ['https://BRASSERIE-ÉLYSÉE.FR/admin', 'https://xn--brasserie-lyse-kkbd.fr'],
    ['https://xn--brasserie-lyse-kkbd.fr', 'https://xn--brasserie-lyse-kkbd.fr'],
    ['http://Crêperie-Œuf.Local', 'http://xn--crperie-uf-n7a08j.local'],
    ['http://straße.de', 'http://xn--strae-oqa.de'],
    ['http://E\u0301cole.fr', 'http://xn--cole-9oa.fr'],
    ['http://[fd00:0:0::20]', 'http://[fd00::20]'],
    ['http://[FD00:0:0:0:0:0:0:20]:8082', 'http://[fd00::20]:8082'],
    ['http://[::ffff:192.168.1.20]', 'http://[::ffff:c0a8:114]'],
    ['http://[1:0:0:2:0:0:0:3]', 'http://[1:0:0:2::3]'],
    ['http://192.168.1.20:', 'http://192.168.1.20'],
    ['http://192.168.1.20:08082', 'http://192.168.1.20:8082'],
    ['http://192.168.1.20:6001', 'http://192.168.1.20:6001'],
    ['http://h:2', 'http://h:2'],
    ['http://192.168.1.20:80/', 'http://192.168.1.20'],
    ['https://cloud.example:443/talvo', 'https://cloud.example/talvo'],
    ['http://192.168.001.020', 'http://192.168.1.20'],
    ['http://010.0.0.1', 'http://10.0.0.1'],
    ['http://192.168.1.20:8082/admin/login.php?code=PILOTE', 'http://192.168.1.20:8082'],
    ['http://192.168.1.20:8082/admin/login.php', 'http://192.168.1.20:8082'],
    ['https://cloud.example/talvo/admin/login.php?code=P#top', 'https://cloud.example/talvo'],
    ['  http://Caisse.LAN/Admin  ', 'http://caisse.lan/Admin'],
    ['http://h/caisse/serveur/admin', 'http://h/caisse/serveur'],
    // The login page read first: typed as its server is.
    ['http://h/caisse/serveur/admin/login.php?code=P', 'http://h/caisse'],
    ['http://h/menu/cuisine/admin/login.php', 'http://h/menu'],
    ['http://h/menu/admin', 'http://h/menu'],
    ['http://h/a%20b/~x', 'http://h/a%20b/~x'],
    // Letters the engine maps as the library does: full-width, ligatures, other scripts.
    ['http://ｃａｉｓｓｅ.fr', 'http://caisse.fr'],
    ['http://caisse。lan', 'http://caisse.lan'],
    ['http://ĳssel.nl', 'http://ijssel.nl'],
    ['http://STRAẞE.DE', 'http://xn--strae-oqa.de'],
    ['http://\u212Aaisse.lan', 'http://kaisse.lan'],
    ['http://e\u0302\u0301cole.fr', 'http://xn--cole-fv5a.fr'],
    ['http://ресторан.рф', 'http://xn--80ajzcicfi.xn--p1ai'],
    ['http://λ.gr', 'http://xn--wxa.gr'],
    ['http://例え.jp', 'http://xn--r8jz45g.jp'],
    // A capital sigma last in the host: a sigma to the engine, never a final one.
    ['http://ΤΑΒΕΡΝΑΣ:8082', 'http://xn--mxaacm4bxaqb:8082'],
    // Already Punycode, in a host of ASCII letters: the engine takes it as it is, as the library.
    ['http://xn--a.fr', 'http://xn--a.fr'],
    ['http://XN--CAF-DMA.fr', 'http://xn--caf-dma.fr'],
    // A final dot: a name keeps it (its own origin for the engine), an IPv4 address loses it.
    ['http://192.168.1.20.:8082', 'http://192.168.1.20:8082'],
    ['http://192.168.001.020.', 'http://192.168.1.20'],
    ['http://minipc.local.', 'http://minipc.local.'],
    ['http://minipc./admin', 'http://minipc.'],
    // A console's page under a role's folder, pasted from a browser: its server.
    ['http://h/admin/index.php', 'http://h'],
    ['http://h/admin/second.php', 'http://h'],
    ['http://h/caisse/commandes.php?table=3', 'http://h'],
    ['http://h/talvo/caisse/commandes.php#top', 'http://h/talvo'],
    ['http://h/menu/accueil.html', 'http://h'],
    // Slashes doubled before the page, as after the role's folder: still under it.
    ['http://h/caisse//commandes.php', 'http://h'],
  ])('%j is taken as %j', (typed, base) => {
    expect(baseOf(readTypedAddress(typed))).toBe(base);
  });

  it.each<[string, AddressRefusal]>([
    ['', 'empty'],
    ['/admin', 'empty'],
    ['caisse', 'notHttp'],
    ['HTTPS://cloud.example', 'notHttp'],
    ['http:caisse', 'notHttp'],
    ['javascript:alert(1)', 'notHttp'],
    ['file:///sdcard/x.html', 'notHttp'],
    ['intent://x#Intent;end', 'notHttp'],
    ['http:', 'notHttp'],
    ['http://gerant:pw@192.168.1.20', 'credentials'],
    ['http://gerant@192.168.1.20', 'credentials'],
    ['http://gerant:pw@192.168.1.20/login.php', 'credentials'],
    ['http://a b.lan', 'shape'],
    ['http://caisse\u2028.lan', 'shape'],
    ['http://ca\tisse', 'shape'],
    // Inside the address, though the role-page cut leaves it at the end.
    ['http://caisse /admin', 'shape'],
    ['http://A /', 'shape'],
    ['http://caisse:\u00a0//serveur/', 'shape'],
    ['http://caisse?x=1', 'shape'],
    ['http://caisse/#top', 'shape'],
    ['http://ho^st.lan', 'host'],
    ['http://[fe80::1%wlan0]', 'host'],
    ['http://[fe80::1%25wlan0]', 'host'],
    ['http://[1::2::3]', 'host'],
    ['http://[fd00::20', 'host'],
    ['http:///caisse', 'notHttp'],
    ['http://:8082', 'host'],
    ['http://caisse..lan', 'host'],
    ['http://caf%C3%A9.fr', 'host'],
    ['http://.', 'host'],
    ['http://a*b.fr', 'host'],
    // Written apart by the library and the engine: refused rather than guessed.
    ['http://xn--a.café.fr', 'host'],
    ['http://Ꭰ.fr', 'host'],
    ['http://مثال.eg', 'host'],
    ['http://\u2135.fr', 'host'],
    ['http://aY\u030a.fr', 'host'],
    ['http://a\u{1d413}\u0308.fr', 'host'],
    // A sigma's compatibility capital last in the host: the library writes a final sigma.
    ['http://a\u03f9', 'host'],
    ['http://a\u{1d6f4}:8082', 'host'],
    ['http://0x7f.0.0.1', 'numericHost'],
    ['http://192.168.1.0x14', 'numericHost'],
    ['http://3232235796', 'numericHost'],
    ['http://192.168.1', 'numericHost'],
    ['http://192.168.1.256', 'numericHost'],
    ['http://1.2.3.4.5', 'numericHost'],
    ['http://caisse.1', 'numericHost'],
    ['http://h:0', 'port'],
    ['http://h:65536', 'port'],
    ['http://h:80a', 'port'],
    // Ports the engine never loads a page from.
    ['http://192.168.1.20:6000', 'port'],
    ['http://h:25/admin', 'port'],
    ['https://h:0010080', 'port'],
    ['http://h:6679', 'port'],
    ['http://h:1', 'port'],
    ['http://h/a/../b', 'path'],
    ['http://h/a/%2E%2e', 'path'],
    ['http://h\\admin', 'path'],
    ['http://h/tête', 'path'],
    ['http://h/a|b', 'path'],
    ['http://h/admin/login.php/admin/login.php?code=P', 'path'],
    ['http://h/admin/login.php//admin/login.php/', 'path'],
    ['http://h/admin/index.php/admin/second.php', 'path'],
  ])('%j is refused (%s)', (typed, refusal) => {
    expect(readTypedAddress(typed)).toEqual({ kind: 'refused', refusal });
  });

  // A page under no role's folder names no server: refused, the page named.
  it.each([
    ['http://h/login.php', '/login.php'],
    ['http://h/login.php?code=P', '/login.php'],
    ['http://h/talvo/index.html', '/index.html'],
    ['http://h/admin/outils/export.php', '/export.php'],
    ['http://h/index.php/caisse', '/index.php'],
    ['http://[fd00::20]:8082/accueil.html#haut', '/accueil.html'],
  ])('%j is refused as the page %j', (typed, page) => {
    expect(readTypedAddress(typed)).toEqual({ kind: 'refused', refusal: 'page', page });
    expect(readAddressToStore(typed)).toEqual({ kind: 'refused', refusal: 'page', page });
  });
});

describe('a typed address as it will be stored', () => {
  // One row an address, what the store keeps (the screen cuts once, saving once more) and the
  // server put in force: the reading of what is stored.
  it.each([
    ['http://h/caisse/serveur/admin', 'http://h/caisse', 'http://h/caisse'],
    ['http://h/admin/login.php/admin/admin', 'http://h/admin/login.php', 'http://h'],
    ['http://h/admin/login.php/serveur', 'http://h', 'http://h'],
    ['http://H:80/menu/admin/', 'http://h', 'http://h'],
    ['http://h/admin/index.php/admin/admin', 'http://h/admin/index.php', 'http://h'],
    ['http://h/caisse/commandes.php/menu/admin', 'http://h/caisse/commandes.php', 'http://h'],
  ])('%j is stored as %j and opens %j', (typed, stored, base) => {
    expect(readAddressToStore(typed)).toMatchObject({ kind: 'server', stored, server: { base } });
  });

  it.each<[string, AddressRefusal]>([
    ['http://h/admin/login.php/admin/login.php/admin/admin', 'path'],
    ['http://h/admin/login.php/admin/login.php/menu/admin', 'path'],
    // Cut once more at the next start: the doubled login page.
    ['http://h/admin/login.php/admin/login.php/admin/admin/admin', 'path'],
    // The login page would be opened behind the login page.
    ['http://h/admin/login.php/x', 'path'],
    ['http://h/admin/login.php/x/admin/login.php', 'path'],
    ['http://h/./admin/admin', 'path'],
    // Stored, it would open beneath a page.
    ['http://h/admin/index.php/x', 'path'],
    ['http://h/caisse/commandes.php/x/admin', 'path'],
    ['HTTP://h', 'notHttp'],
  ])('%j is refused (%s)', (typed, refusal) => {
    expect(readAddressToStore(typed)).toEqual({ kind: 'refused', refusal });
  });

  it('reads no address longer than a link’s', () => {
    const address = (length: number) => `http://h/${'a'.repeat(length - 9)}`;
    expect(readAddressToStore(address(2048)).kind).toBe('server');
    for (const read of [readAddressToStore, readTypedAddress, readServerAddress]) {
      expect(read(address(2049))).toEqual({ kind: 'refused', refusal: 'tooLong' });
    }
  });

  it('stores what the store itself keeps, and puts in force what the reader reads of it', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.constantFrom('/admin', '/login.php', '/admin/login.php', '/caisse', '/x', '/'),
          {
            maxLength: 6,
          },
        ),
        (segments) => {
          const reading = readAddressToStore(`http://h${segments.join('')}`);
          if (reading.kind === 'refused') return;
          expect(normalizeApiBase(reading.typed)).toBe(reading.stored);
          expect(readServerAddress(reading.stored)).toEqual(reading.server);
        },
      ),
    );
  });
});

describe('originOf', () => {
  it.each([
    ['http://192.168.1.20:8082/admin/x.php?code=P#a', 'http://192.168.1.20:8082'],
    ['https://xn--brasserie-lyse-kkbd.fr/admin/', 'https://xn--brasserie-lyse-kkbd.fr'],
    ['http://[fd00::20]:8082/admin', 'http://[fd00::20]:8082'],
    ['http://192.168.1.20/', 'http://192.168.1.20'],
    // Another machine for the engine (octal), or none: no page of the console's.
    ['http://192.168.001.020/', undefined],
    ['http://010.0.0.1:8082/admin/', undefined],
    ['http://0.08.0.0/', undefined],
    ['http://gerant:pw@h/', undefined],
    ['blob:http://h/1234', undefined],
    ['about:blank', undefined],
  ])('%j → %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('isLocalNetworkAddress', () => {
  it.each([
    ['http://192.168.1.20:8082', true],
    ['http://10.0.0.9', true],
    ['https://172.16.0.1', true],
    ['https://172.31.255.254/talvo', true],
    ['http://169.254.10.2', true],
    ['http://minipc.local:8082', true],
    ['http://MiniPC.LOCAL', true],
    ['http://[fd00::20]:8082', true],
    ['http://[fd00:0:0::20]', true],
    ['http://[fe80::1]', true],
    ['http://[febf::1]', true],
    ['http://[fec0::1]', false],
    // Read as the manager means it: the app loads 10.0.0.1, not the engine's 8.0.0.1.
    ['http://010.0.0.1', true],
    ['http://192.168.001.020', true],
    ['https://cloud.talvo.example', false],
    ['http://203.0.113.10', false],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://192.169.1.1', false],
    ['http://127.0.0.1:8082', false],
    ['http://10.0.2.2:8082', true],
    ['http://[2001:db8::1]', false],
    ['http://minipc:8082', true],
    ['http://MINIPC', true],
    ['http://local', true],
    ['http://caisse', true],
    ['http://caisse.lan', true],
    ['https://pos.home.arpa:8443', true],
    ['http://srv.internal', true],
    ['http://localhost:8082', false],
    ['http://lan.example', false],
    ['http://pos.lanx', false],
    ['http://arpa', true],
    ['http://home.arpa.example', false],
    ['http://192.168.1.20.example', false],
    // Never a server: refused by the reader.
    ['http://user@192.168.1.20', false],
    ['http://192.168.1.256', false],
    ['http://0xc0.168.1.20', false],
  ])('%s → %s', (base, local) => {
    expect(isLocalNetworkAddress(base)).toBe(local);
  });
});

// The web view's engine follows the WHATWG URL standard, as Node's URL does: every address the
// reader takes must have, for the engine, the origin the app compares pages with, and the
// console's login address the app writes must be the one the engine loads.
describe('against the engine’s own reading (Node’s URL)', () => {
  const engineOrigin = (url: string) => {
    try {
      return new NodeURL(url).origin;
    } catch {
      return 'refused by the engine';
    }
  };

  it('gives every base it takes the engine’s origin and login address; read again, the base is the same', () => {
    fc.assert(
      fc.property(serverAddress, (text) => {
        for (const reading of [readServerAddress(text), readTypedAddress(text)]) {
          if (reading.kind === 'refused') continue;
          expect(engineOrigin(reading.base)).toBe(reading.origin);
          const login = `${reading.base}/admin/login.php`;
          expect(new NodeURL(login).href).toBe(login);
          expect(readServerAddress(reading.base)).toEqual(reading);
          expect(originOf(`${login}?code=P#x`)).toBe(reading.origin);
          // As typed, too, but for an IPv4 address with leading zeros: the engine reads octal.
          if (!typedWithLeadingZeros(text, reading.host)) {
            expect(engineOrigin(text)).toBe(reading.origin);
          }
        }
      }),
      { numRuns: 5000 },
    );
  });

  it('gives any page the engine’s origin, or none', () => {
    fc.assert(
      fc.property(serverAddress, (url) => {
        const origin = originOf(url);
        if (origin !== undefined) expect(engineOrigin(url)).toBe(origin);
      }),
      { numRuns: 3000 },
    );
  });

  it('writes every character it takes as the engine does, accents given apart included', () => {
    // Every character to the end of the second supplementary plane, alone, then after a capital
    // and before an accent given apart: lower-casing and compatibility forms map some characters
    // far from Latin into it (the capital ẞ, the Kelvin sign, a mathematical T), and the library
    // joins accents before it lower-cases. Last in the host too, where lower-casing writes a
    // capital sigma as a final one.
    const marks = ['', '\u030a', '\u0308'];
    let taken = 0;
    for (let point = 0x80; point < 0x30000; point++) {
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const char = String.fromCodePoint(point);
      const texts = [...marks.map((mark) => `http://a${char}${mark}.fr`), `http://a${char}`];
      for (const text of texts) {
        const reading = readServerAddress(text);
        if (reading.kind !== 'server') continue;
        taken++;
        // White space last in the host is trimmed before it is read.
        const engine = engineOrigin(trimText(text));
        if (engine !== reading.origin) expect([text, reading.origin]).toEqual([text, engine]);
      }
    }
    expect(taken).toBeGreaterThan(100_000);
  });
});
