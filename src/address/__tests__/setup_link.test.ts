import * as fc from 'fast-check';

import {
  buildSetupLink,
  LINK_MESSAGES,
  MAX_CODE_LENGTH,
  MAX_LINK_LENGTH,
  readSetupLink,
} from '../setup_link';
import { MAX_ADDRESS_LENGTH } from '../server_address';

const LAN = 'http://192.168.1.20:8082';
const link = (query: string) => `talvo-gerant://connexion?${query}`;
const serveur = (address: string) => link(`serveur=${encodeURIComponent(address)}&code=P`);

describe('readSetupLink', () => {
  it.each([
    ['both values', link(`serveur=${encodeURIComponent(LAN)}&code=PILOTE`), LAN, 'PILOTE'],
    // Confirmed, it then goes through what a typed address goes through.
    ['the server as the reader writes it', serveur(` ${LAN}/admin/ `), `${LAN}/admin`, 'P'],
    ['an accented domain', serveur('https://Élysée.fr'), 'https://xn--lyse-9oad.fr', 'P'],
    ['leading zeros', serveur('http://192.168.001.020:8082'), LAN, 'P'],
    ['the console’s login address', serveur(`${LAN}/admin/login.php?code=X`), LAN, 'P'],
    ['the code as given', link('code=%20pilote%20%C3%A9'), undefined, ' pilote é'],
    ['a "+" as a space, as a form does', link('code=PILOTE+1'), undefined, 'PILOTE 1'],
    ['the server only', link(`serveur=${encodeURIComponent(LAN)}`), LAN, undefined],
    [
      'https, a name and a path',
      serveur('https://pos.example/talvo'),
      'https://pos.example/talvo',
      'P',
    ],
    ['an IPv6 host', serveur('http://[fd00::20]:8082'), 'http://[fd00::20]:8082', 'P'],
    ['other parameters left aside', link('code=A&utm=x'), undefined, 'A'],
    ['a trailing slash on the path', 'talvo-gerant://connexion/?code=A', undefined, 'A'],
    ['the scheme in capitals', 'TALVO-GERANT://connexion?code=A', undefined, 'A'],
    [
      'a 2,048-character address',
      serveur(`http://h.example/${'a'.repeat(2031)}`),
      `http://h.example/${'a'.repeat(2031)}`,
      'P',
    ],
    ['a 64-character code', link(`code=${'C'.repeat(64)}`), undefined, 'C'.repeat(64)],
  ])('fills from %s', (_, url, server, code) => {
    expect(readSetupLink(url)).toEqual({ kind: 'fill', server, code, stores: expect.any(Object) });
  });

  // What confirming it would store and put in force, read with the link.
  it.each([
    ['both values', LAN, 'PILOTE', { base: LAN, code: 'PILOTE' }],
    ['the code as a save stores it', undefined, ' pilote ', { code: 'PILOTE' }],
    ['the server with a role page left', `${LAN}/caisse`, undefined, { base: LAN }],
    [
      'the server as typing then saving gives it',
      `${LAN}/caisse/serveur/admin`,
      'P',
      { base: `${LAN}/caisse`, code: 'P' },
    ],
    [
      'the server whose stored text is its login page',
      `${LAN}/admin/login.php/admin/admin`,
      'P',
      { base: LAN, code: 'P' },
    ],
  ])('carries what confirming it stores: %s', (_, server, code, stores) => {
    const query = [
      server === undefined ? undefined : `serveur=${encodeURIComponent(server)}`,
      code === undefined ? undefined : `code=${encodeURIComponent(code)}`,
    ];
    const read = readSetupLink(link(query.filter((q) => q !== undefined).join('&')));
    expect(read?.kind === 'fill' && read.stores).toEqual(stores);
  });

  it.each([
    ['javascript:', serveur('javascript:alert(1)'), LINK_MESSAGES.notHttp],
    ['file:', serveur('file:///sdcard/x.html'), LINK_MESSAGES.notHttp],
    ['content:', serveur('content://media/external'), LINK_MESSAGES.notHttp],
    ['intent:', serveur('intent://x#Intent;end'), LINK_MESSAGES.notHttp],
    ['ftp:', serveur('ftp://files.example'), LINK_MESSAGES.notHttp],
    ['a scheme in capitals', serveur('HTTP://192.168.1.20'), LINK_MESSAGES.notHttp],
    ['a role path alone', serveur('/admin'), LINK_MESSAGES.notHttp],
    ['credentials', serveur('http://gerant:secret@192.168.1.20:8082'), LINK_MESSAGES.credentials],
    ['a user name alone', serveur('https://gerant@pos.example'), LINK_MESSAGES.credentials],
    ['a space', serveur('http://192.168.1.20 :8082'), LINK_MESSAGES.shape],
    ['a query', serveur('http://192.168.1.20:8082/?x=1'), LINK_MESSAGES.shape],
    ['a fragment', serveur('http://192.168.1.20:8082/#x'), LINK_MESSAGES.shape],
    ['a zone', serveur('http://[fe80::1%wlan0]'), LINK_MESSAGES.host],
    ['a character no host holds', serveur('http://ho^st.lan'), LINK_MESSAGES.host],
    ['a hex IPv4 part', serveur('http://0xc0.168.1.20'), LINK_MESSAGES.numericHost],
    ['a 32-bit number', serveur('http://3232235796'), LINK_MESSAGES.numericHost],
    ['port 0', serveur('http://h:0'), LINK_MESSAGES.port],
    ['a port the engine blocks', serveur('http://192.168.1.20:6000'), LINK_MESSAGES.port],
    ['a ".." segment', serveur('http://h/a/../b'), LINK_MESSAGES.path],
    [
      'an address stored as a doubled login page',
      serveur(`${LAN}/admin/login.php/admin/login.php/admin/admin`),
      LINK_MESSAGES.path,
    ],
    [
      'an address over 2,048 characters',
      serveur(`http://h.example/${'a'.repeat(2032)}`),
      LINK_MESSAGES.serverTooLong,
    ],
    ['a code over 64 characters', link(`code=${'C'.repeat(65)}`), LINK_MESSAGES.codeTooLong],
    ['bad percent-encoding in a value', link('code=%E9'), LINK_MESSAGES.encoding],
    ['a cut escape', link('serveur=http%3A%2'), LINK_MESSAGES.encoding],
    ['another path', 'talvo-gerant://reglages?code=A', LINK_MESSAGES.notConnection],
    ['a longer path', 'talvo-gerant://connexion/plus?code=A', LINK_MESSAGES.notConnection],
    ['no path', 'talvo-gerant:?code=A', LINK_MESSAGES.notConnection],
    ['nothing to fill', link(''), LINK_MESSAGES.empty],
    ['empty values', link('serveur=&code='), LINK_MESSAGES.empty],
    ['a code given twice', link('code=A&code=B'), LINK_MESSAGES.doubled],
    [
      'a server given twice',
      link(`serveur=${encodeURIComponent(LAN)}&serveur=${encodeURIComponent(LAN)}&code=A`),
      LINK_MESSAGES.doubled,
    ],
  ])('refuses %s', (_, url, message) => {
    expect(readSetupLink(url)).toEqual({ kind: 'refused', message });
  });

  it('reads the preview’s own address only in the browser', () => {
    const preview = 'http://127.0.0.1:8081/connexion?code=A';
    expect(readSetupLink(preview, true)).toEqual({
      kind: 'fill',
      code: 'A',
      stores: { code: 'A' },
    });
    expect(readSetupLink(preview)).toBeUndefined();
    expect(readSetupLink('https://pos.example/connexion?code=A')).toBeUndefined();
  });

  it.each([
    ['the preview’s root', 'http://127.0.0.1:8081/'],
    ['another page of the preview', 'http://127.0.0.1:8081/autre?code=A'],
    ['a development client’s link', 'exp+talvo-gerant://expo-development-client/?url=x'],
    ['no scheme', 'connexion?code=A'],
  ])('leaves %s alone', (_, url) => {
    expect(readSetupLink(url)).toBeUndefined();
  });
});

describe('a long link', () => {
  /** The shortest time of a few readings of `url`, in ms: what the reading costs when undisturbed. */
  function readingTime(url: string): number {
    let best = Infinity;
    for (let run = 0; run < 7; run += 1) {
      const start = process.hrtime.bigint();
      readSetupLink(url);
      best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
    }
    return best;
  }

  it('is refused before it is read, however long, whatever it repeats', () => {
    // 320 KB: a code, then one name given 80,000 times. Any app may send it; Android carries it.
    const url = link(`code=BISTRO${'&c=1'.repeat(80_000)}`);
    const start = performance.now();
    expect(readSetupLink(url)).toEqual({ kind: 'refused', message: LINK_MESSAGES.tooLong });
    expect(performance.now() - start).toBeLessThan(1000);
    expect(LINK_MESSAGES.tooLong).toBe('Lien refusé : il dépasse 20\u00a0000 caractères.');
  });

  it('is refused in the browser too, and another page of the preview is still no link', () => {
    const long = 'x'.repeat(MAX_LINK_LENGTH);
    expect(readSetupLink(`http://127.0.0.1:8081/connexion?code=A&x=${long}`, true)).toEqual({
      kind: 'refused',
      message: LINK_MESSAGES.tooLong,
    });
    expect(readSetupLink(`http://127.0.0.1:8081/autre?x=${long}`, true)).toBeUndefined();
  });

  it('at the bound is read, in time that does not grow with the repeats of a name', () => {
    // Pairs of one size: the same name each time, or each its own.
    const pairs = Math.floor((MAX_LINK_LENGTH - 64) / 6);
    const repeated = link(`code=A${'&ccc=1'.repeat(pairs)}`);
    const name = (i: number) => i.toString(36).padStart(3, '0');
    const distinct = link(
      `code=A${Array.from({ length: pairs }, (_, i) => `&${name(i)}=1`).join('')}`,
    );
    expect(repeated.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
    expect(distinct.length).toBe(repeated.length);
    expect(readSetupLink(repeated)).toEqual({ kind: 'fill', code: 'A', stores: { code: 'A' } });
    // Copying a name's values again at each repeat makes the first several times the second.
    expect(readingTime(repeated)).toBeLessThan(3 * readingTime(distinct));
  });

  it('is never one the installers’ generator writes', () => {
    // Every kind of character a server's path or a code may hold, the widest once encoded.
    const host = 'https://pos.example/';
    const pathChar = fc.constantFrom('a', '%', ':', '@', '$', '&', '+', ',', ';', '=', '~');
    const codeChar = fc.constantFrom('A', ' ', 'é', '€', '𝄞', '&');
    const longest = (server: string, code: string) => {
      const built = buildSetupLink(server, code);
      if (!('link' in built)) throw new Error(built.refusal);
      return built.link.length;
    };
    expect(
      longest(
        `${host}${':'.repeat(MAX_ADDRESS_LENGTH - host.length)}`,
        '€'.repeat(MAX_CODE_LENGTH),
      ),
    ).toBeLessThanOrEqual(MAX_LINK_LENGTH);
    fc.assert(
      fc.property(
        fc.array(pathChar, { maxLength: MAX_ADDRESS_LENGTH - host.length, size: 'max' }),
        fc.string({ unit: codeChar, maxLength: MAX_CODE_LENGTH / 2, size: 'max' }),
        (path, code) => {
          const built = buildSetupLink(`${host}${path.join('')}`, code);
          if ('link' in built) expect(built.link.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('buildSetupLink', () => {
  it('writes a link the app reads back to the same fields', () => {
    const built = buildSetupLink(`http://192.168.001.020:8082/caisse/`, 'Pilote 1&2');
    expect(built).toEqual({
      link: `talvo-gerant://connexion?serveur=${encodeURIComponent(`${LAN}/caisse`)}&code=Pilote%201%262`,
      fill: { server: `${LAN}/caisse`, code: 'Pilote 1&2' },
    });
    if ('link' in built)
      expect(readSetupLink(built.link)).toMatchObject({ kind: 'fill', ...built.fill });
  });

  it.each([
    ['an address the app refuses', 'ftp://x', 'P', LINK_MESSAGES.notHttp],
    ['credentials', 'http://a:b@h', 'P', LINK_MESSAGES.credentials],
    ['a hex host', 'http://0x7f000001', 'P', LINK_MESSAGES.numericHost],
    ['a code too long', LAN, 'C'.repeat(65), LINK_MESSAGES.codeTooLong],
    [
      'an address stored as a doubled login page',
      'http://h/admin/login.php/admin/login.php/admin/admin',
      'P',
      LINK_MESSAGES.path,
    ],
    ['nothing', '', '', LINK_MESSAGES.empty],
  ])('refuses %s, as the app would', (_, server, code, refusal) => {
    expect(buildSetupLink(server, code)).toEqual({ refusal });
  });
});
