/*
 * Holds the rules that turn a name proposed for a download into one Android can store: last part
 * of a path, no control characters, no padding, an extension, and at most 255 bytes in UTF-8.
 * Tables give exact results, and fast-check properties look for names that break the limits or are
 * cut in the wrong place. A second group feeds very long names, measuring both the text handed to
 * regular expressions and the time taken.
 */
import * as fc from 'fast-check';

import { safeFileName } from '../export_names';

describe('safeFileName', () => {
  const long = 'é'.repeat(300);
  // An extension already in the name stays, even when the type says otherwise; one is added from
  // the type only when the name has none. ".cache" loses its leading dot first, so it counts as
  // having none and becomes "cache.csv". When nothing is left the name is "export", with no
  // extension if the type is unknown.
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
    // The cut counts bytes, extension included. "é" takes 2, so 125 × 2 + 4 = 254, and one more
    // would make 256. A flag takes 8: 7 + 30 × 8 + 4 = 251, where half a flag would still fit in
    // 255 and must not be kept. An "e" with a separate accent is composed first, hence 125 of them
    // and not 83.
    expect(safeFileName(name, mimeType)).toBe(expected);
  });

  it('never gives a name over 255 bytes in UTF-8, nor an empty one', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 400 }),
        fc.constantFrom('text/csv', 'application/pdf', 'application/x-unknown'),
        (name, mimeType) => {
          const safe = safeFileName(name, mimeType);
          // Measured in bytes because length counts UTF-16 units: "€" is 1 in length but 3 bytes
          // on disk.
          expect(Buffer.byteLength(safe, 'utf8')).toBeLessThanOrEqual(255);
          expect(safe).not.toBe('');
        },
      ),
    );
  });

  it('cuts a long name between letters and pictures as the tablet shows them', () => {
    // Intl.Segmenter serves as the reference for what a reader sees as one character.
    const segments = (text: string) =>
      Array.from(
        new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(text),
        (s) => s.segment,
      );
    // None of these changes when composed: "x" with an acute accent has no single-character form.
    // An "e" with a separate accent would, and the check that the result begins the original name
    // would then fail.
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
          // Being a prefix is not enough: half a flag or a thumb without its skin tone is one too.
          // Its last segment would differ from the original's, and this comparison shows it.
          expect(segments(stem)).toEqual(segments(name).slice(0, segments(stem).length));
        },
      ),
    );
  });
});

describe('safeFileName on a hostile name', () => {
  /** The longest text any regular expression is given while `run` runs. */
  function longestRegexInput(run: () => void): number {
    // String methods such as replace and split hand their text to these methods of the regular
    // expression, so wrapping them on the prototype sees both ways of calling.
    const methods = [Symbol.replace, Symbol.split, Symbol.match, Symbol.matchAll, 'exec', 'test'];
    const prototype = RegExp.prototype as unknown as Record<string | symbol, unknown>;
    const originals = methods.map((method) => prototype[method] as (...args: unknown[]) => unknown);
    let longest = 0;
    methods.forEach((method, i) => {
      // A plain function, not an arrow, because the regular expression arrives as "this" and must
      // be passed on to the original.
      prototype[method] = function (this: RegExp, input: unknown, ...rest: unknown[]) {
        longest = Math.max(longest, String(input).length);
        return originals[i].call(this, input, ...rest);
      };
    });
    try {
      run();
    } finally {
      // Put back even when run throws, or everything after it in this process would go on through
      // the wrappers.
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
    // The name is computed inside the measured run and compared after it, so the matchers' own
    // regular expressions are not counted. The limit is a little over 1,024 because the extension
    // is kept beyond the cut.
    expect(longestRegexInput(() => (safe = safeFileName(name, 'text/csv')))).toBeLessThanOrEqual(
      1100,
    );
    expect(safe).toBe(expected);
  });

  it('takes a name of 40,000 spaces between two words well within the web view’s 250 ms', () => {
    const started = performance.now();
    // The "b" lies past the first 1,024 characters and is dropped; the spaces before it are then
    // padding at the end, which leaves "a". Both calls share the 100 ms.
    expect(safeFileName(`a${' '.repeat(40_000)}b`, 'text/csv')).toBe('a.csv');
    expect(safeFileName(' '.repeat(40_000), 'text/csv')).toBe('export.csv');
    expect(performance.now() - started).toBeLessThan(100);
  });

  it('gives the same name whatever spaces and dots pad it', () => {
    const padding = fc.string({ unit: fc.constantFrom(' ', '.', '\t', '\u00a0', '\u3000') });
    fc.assert(
      fc.property(padding, fc.string({ maxLength: 40 }), padding, (before, name, after) => {
        // The expected value is the function's own answer for the bare name, so the property holds
        // whatever that name turns into.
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
          // 300 letters already exceed 255 bytes whatever the start, so both names compared are
          // cut ones, and up to 200,000 letters more must change nothing. The type is a generic
          // one, so ".ods" can come only from the name.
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
