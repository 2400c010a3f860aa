import * as fc from 'fast-check';

import {
  MAX_EXPORT_BYTES,
  originOf,
  readConsoleMessage,
  REFUSALS,
  safeFileName,
} from '../console_bridge';

const BASE = 'http://192.168.1.20:8082';
const ORIGIN = 'http://192.168.1.20:8082';
const CSV = Buffer.from('Plat;Prix\nCrème brûlée;7,50\n').toString('base64');
const SECRET = '5f0c3a9e2b7d41c8a6e9f0b1c2d3e4f5';
const download = (fields: Record<string, unknown>) =>
  JSON.stringify({
    kind: 'download',
    fileName: 'ventes.csv',
    mimeType: 'text/csv',
    bridge: SECRET,
    ...fields,
  });
const print = (html: unknown) => JSON.stringify({ kind: 'print', html, bridge: SECRET });

describe('originOf', () => {
  it.each([
    ['http://192.168.1.20:8082/admin/login.php?code=P', 'http://192.168.1.20:8082'],
    ['HTTP://Console.Example', 'http://console.example'],
    ['https://cloud.example:443/admin', 'https://cloud.example'],
    ['http://host:80', 'http://host'],
    ['http://[::1]:8082/x', 'http://[::1]:8082'],
    ['http://host:08082/', 'http://host:8082'],
    ['http://user@evil.example/', undefined],
    ['http://host:99999/', undefined],
    ['null', undefined],
    ['file:///data/x.html', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('readConsoleMessage', () => {
  it.each([
    ['a foreign frame', download({ data: CSV }), 'http://ads.example'],
    ['an opaque frame', download({ data: CSV }), 'null'],
    ['the same host on another port', download({ data: CSV }), 'http://192.168.1.20:9000'],
    ['https instead of http', download({ data: CSV }), 'https://192.168.1.20:8082'],
    ['malformed JSON', '{"kind":"download",', ORIGIN],
    ['a JSON string', '"download"', ORIGIN],
    ['an array', '[1,2]', ORIGIN],
    ['an unknown kind', JSON.stringify({ kind: 'exec', command: 'rm' }), ORIGIN],
    ['a print without markup', print(3), ORIGIN],
    ['a message without the secret', download({ data: CSV, bridge: undefined }), ORIGIN],
    ['a message with another secret', download({ data: CSV, bridge: SECRET.slice(1) }), ORIGIN],
    ['a secret that is not a string', download({ data: CSV, bridge: [SECRET] }), ORIGIN],
  ])('ignores %s', (_, data, url) => {
    expect(readConsoleMessage(data, url, BASE, SECRET)).toBeUndefined();
  });

  it('ignores everything while no page load has a secret (a page is loading)', () => {
    expect(readConsoleMessage(download({ data: CSV }), ORIGIN, BASE, undefined)).toBeUndefined();
    expect(
      readConsoleMessage(download({ data: CSV, bridge: '' }), ORIGIN, BASE, ''),
    ).toBeUndefined();
  });

  it('reads an export from the console, wherever in it the page is', () => {
    for (const url of [ORIGIN, `${ORIGIN}/admin/ventes.php?mois=3`]) {
      expect(readConsoleMessage(download({ data: CSV }), url, BASE, SECRET)).toEqual({
        kind: 'download',
        fileName: 'ventes.csv',
        mimeType: 'text/csv',
        base64: CSV,
      });
    }
  });

  it('reads a print request', () => {
    const html = '<!DOCTYPE html><html><head><base href="http://x/"></head></html>';
    expect(readConsoleMessage(print(html), ORIGIN, BASE, SECRET)).toEqual({
      kind: 'print',
      html,
    });
  });

  it.each([
    ['data that is not base64', download({ data: 'not base64!' }), REFUSALS.malformed],
    ['base64 cut short', download({ data: CSV.slice(0, -1) }), REFUSALS.malformed],
    ['no data', download({}), REFUSALS.malformed],
    ['a file over the limit', download({ error: 'tooLarge' }), REFUSALS.tooLarge],
    ['a file the page could not read', download({ error: 'unreadable' }), REFUSALS.unreadable],
    [
      'data over the limit',
      download({ data: 'A'.repeat(Math.ceil((MAX_EXPORT_BYTES + 1) / 3) * 4) }),
      REFUSALS.tooLarge,
    ],
    ['a page over the limit', print('x'.repeat(MAX_EXPORT_BYTES + 1)), REFUSALS.printTooLarge],
    [
      'a page the page script found over the limit',
      JSON.stringify({ bridge: SECRET, kind: 'print', error: 'tooLarge' }),
      REFUSALS.printTooLarge,
    ],
  ])('refuses %s with a French message', (_, data, message) => {
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET)).toEqual({ kind: 'refused', message });
  });

  // Past twice the limit in characters, a message used to be dropped without a word.
  it.each([
    ['a page of 60 million characters', 'print', 60_000_000, REFUSALS.printTooLarge],
    [
      'a page too long to be read whole',
      'print',
      MAX_EXPORT_BYTES * 6 + 5000,
      REFUSALS.printTooLarge,
    ],
    [
      'an export too long to be read whole',
      'download',
      MAX_EXPORT_BYTES * 6 + 5000,
      REFUSALS.tooLarge,
    ],
  ])('refuses %s with its own line, whatever its size', (_, kind, length, message) => {
    const head = `{"bridge":"${SECRET}","kind":"${kind}","${kind === 'print' ? 'html' : 'data'}":"`;
    const data = head + 'A'.repeat(length - head.length - 2) + '"}';
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET)).toEqual({ kind: 'refused', message });
    // Not with another secret.
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET.replace('5', '6'))).toBeUndefined();
  });

  it('accepts a file of exactly the limit, and refuses one byte more', () => {
    // Whole groups of 3 bytes, then a group of the 1 or 2 bytes left.
    const groups = 'A'.repeat(Math.floor(MAX_EXPORT_BYTES / 3) * 4);
    const tail = MAX_EXPORT_BYTES % 3 === 1 ? ['AA==', 'AAA='] : ['AAA=', 'AAAA'];
    expect(
      readConsoleMessage(download({ data: groups + tail[0] }), ORIGIN, BASE, SECRET)?.kind,
    ).toBe('download');
    expect(readConsoleMessage(download({ data: groups + tail[1] }), ORIGIN, BASE, SECRET)).toEqual({
      kind: 'refused',
      message: REFUSALS.tooLarge,
    });
  });

  // A Blob's type as the page gave it, commas and quoted parameters included.
  it.each([
    'TEXT/CSV; charset=utf-8',
    'text/csv;header=present,charset=utf-8',
    'text/csv; name="ventes,mars;2"',
  ])('makes the name and the type safe (%s)', (mimeType) => {
    const request = readConsoleMessage(
      download({ data: CSV, fileName: '../../x', mimeType }),
      ORIGIN,
      BASE,
      SECRET,
    );
    expect(request).toMatchObject({ fileName: 'x.csv', mimeType: 'text/csv' });
  });
});

describe('safeFileName', () => {
  const long = 'é'.repeat(300);
  it.each([
    ['ventes.csv', 'text/csv', 'ventes.csv'],
    ['../../x.csv', 'text/csv', 'x.csv'],
    ['..\\..\\x.csv', 'text/csv', 'x.csv'],
    ['/data/data/com.talvo.gerant/files/x.csv', 'text/csv', 'x.csv'],
    ['a\u0000b', 'text/csv', 'ab.csv'],
    ['rapport\u202Efdp.exe', 'application/pdf', 'rapportfdp.exe'],
    ['  .cache  ', 'text/csv', 'cache.csv'],
    ['..', 'application/pdf', 'export.pdf'],
    ['', 'application/pdf', 'export.pdf'],
    ['', 'application/x-unknown', 'export'],
    ['', 'not a type', 'export'],
    ['ventes', 'text/csv;charset=utf-8', 'ventes.csv'],
    ['état: "mars"?', 'text/plain', 'état mars.txt'],
    // Cut to Android's 255 bytes in UTF-8, the extension kept.
    [`${long}.csv`, 'text/csv', `${'é'.repeat(125)}.csv`],
    [`${'€'.repeat(120)}.csv`, 'text/csv', `${'€'.repeat(83)}.csv`],
    ['😀'.repeat(200), 'application/pdf', `${'😀'.repeat(62)}.pdf`],
    [`${'a'.repeat(300)}.xlsx`, 'application/octet-stream', `${'a'.repeat(250)}.xlsx`],
    [`${'a'.repeat(251)}.csv`, 'text/csv', `${'a'.repeat(251)}.csv`],
    [`${'b'.repeat(252)}.csv`, 'text/csv', `${'b'.repeat(251)}.csv`],
    // Never through a letter or a picture: an accent, a joined emoji, a flag stay whole.
    [`${'x\u0301'.repeat(100)}.csv`, 'text/csv', `${'x\u0301'.repeat(83)}.csv`],
    [`${'e\u0301'.repeat(200)}.csv`, 'text/csv', `${'é'.repeat(125)}.csv`],
    [`${'👩\u200d💻'.repeat(30)}.csv`, 'text/csv', `${'👩\u200d💻'.repeat(22)}.csv`],
    [`abcdefg${'🇫🇷'.repeat(40)}.csv`, 'text/csv', `abcdefg${'🇫🇷'.repeat(30)}.csv`],
    [`abcd${'👍🏽'.repeat(40)}.csv`, 'text/csv', `abcd${'👍🏽'.repeat(30)}.csv`],
  ])('%j as %s → %j', (name, mimeType, expected) => {
    expect(safeFileName(name, mimeType)).toBe(expected);
  });

  it('never gives a name over 255 bytes in UTF-8, nor an empty one', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 400 }),
        fc.constantFrom('text/csv', 'application/pdf', 'application/x-unknown'),
        (name, mimeType) => {
          const safe = safeFileName(name, mimeType);
          expect(Buffer.byteLength(safe, 'utf8')).toBeLessThanOrEqual(255);
          expect(safe).not.toBe('');
        },
      ),
    );
  });

  it('cuts a long name between letters and pictures as the tablet shows them', () => {
    const segments = (text: string) =>
      Array.from(
        new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(text),
        (s) => s.segment,
      );
    const letters = [
      'a',
      'é',
      '€',
      'x\u0301',
      '👍🏽',
      '👩\u200d💻',
      '🇫🇷',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E007F}',
    ];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...letters), { minLength: 60, maxLength: 200 }),
        (parts) => {
          const name = parts.join('');
          const stem = safeFileName(`${name}.csv`, 'text/csv').slice(0, -'.csv'.length);
          expect(name.startsWith(stem)).toBe(true);
          expect(segments(stem)).toEqual(segments(name).slice(0, segments(stem).length));
        },
      ),
    );
  });
});

describe('safeFileName on a hostile name', () => {
  /** The longest text any regular expression is given while `run` runs. */
  function longestRegexInput(run: () => void): number {
    const methods = [Symbol.replace, Symbol.split, Symbol.match, Symbol.matchAll, 'exec', 'test'];
    const prototype = RegExp.prototype as unknown as Record<string | symbol, unknown>;
    const originals = methods.map((method) => prototype[method] as (...args: unknown[]) => unknown);
    let longest = 0;
    methods.forEach((method, i) => {
      prototype[method] = function (this: RegExp, input: unknown, ...rest: unknown[]) {
        longest = Math.max(longest, String(input).length);
        return originals[i].call(this, input, ...rest);
      };
    });
    try {
      run();
    } finally {
      methods.forEach((method, i) => {
        prototype[method] = originals[i];
      });
    }
    return longest;
  }

  it.each([
    ['40,000 spaces', ' '.repeat(40_000), 'export.csv'],
    // Past its first 1,024 characters a name is cut, its extension kept.
    ['a word, 40,000 spaces, a word', `ventes${' '.repeat(40_000)}mars`, 'ventes.csv'],
    ['dots and spaces between two words', `a${'. '.repeat(20_000)}b`, 'a. b'],
    [
      'a megabyte of letters with its extension',
      `${'a'.repeat(1 << 20)}.pdf`,
      `${'a'.repeat(251)}.pdf`,
    ],
    ['a path a megabyte long', `${'d/'.repeat(1 << 19)}ventes.csv`, 'ventes.csv'],
  ])('gives no regular expression more than a short name: %s', (_, name, expected) => {
    let safe = '';
    expect(longestRegexInput(() => (safe = safeFileName(name, 'text/csv')))).toBeLessThanOrEqual(
      1100,
    );
    expect(safe).toBe(expected);
  });

  it('takes a name of 40,000 spaces between two words well within the web view’s 250 ms', () => {
    const started = performance.now();
    expect(safeFileName(`a${' '.repeat(40_000)}b`, 'text/csv')).toBe('a.csv');
    expect(safeFileName(' '.repeat(40_000), 'text/csv')).toBe('export.csv');
    expect(performance.now() - started).toBeLessThan(100);
  });

  it('gives the same name whatever spaces and dots pad it', () => {
    const padding = fc.string({ unit: fc.constantFrom(' ', '.', '\t', '\u00a0', '\u3000') });
    fc.assert(
      fc.property(padding, fc.string({ maxLength: 40 }), padding, (before, name, after) => {
        expect(safeFileName(`${before}${name}${after}`, 'text/csv')).toBe(
          safeFileName(name, 'text/csv'),
        );
      }),
    );
  });

  it('names a long file by its start and its extension, however long it is', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme-ascii', maxLength: 200 }),
        fc.integer({ min: 0, max: 200_000 }),
        (start, more) => {
          const named = (length: number) =>
            safeFileName(`${start}${'x'.repeat(length)}.ods`, 'application/octet-stream');
          expect(named(300 + more)).toBe(named(300));
          expect(named(300).endsWith('.ods')).toBe(true);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('the injected script', () => {
  it('is the page script as it stands (node scripts/make_page_script.cjs)', () => {
    const { MODULE, pageSourceModule } = jest.requireActual(
      '../../../scripts/make_page_script.cjs',
    );
    expect(jest.requireActual('node:fs').readFileSync(MODULE, 'utf8')).toBe(pageSourceModule());
  });
});
