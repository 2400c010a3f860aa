/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { seedColors } from '../seed_colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module, as Paper takes it
const slim = require('../paper_color.js');
/**
 * The reference implementation: the tests below run the same calls on both and compare, so no
 * expected colour is written by hand.
 */
const full = jest.requireActual('color');
const names: string[] = Object.keys(jest.requireActual('color-name'));

/**
 * The ES module build, whose import lines the pattern in methodsPaperCalls is written for.
 */
const PAPER = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);

/** The end of the call whose "(" is at `open`, past balanced parentheses. */
function closing(source: string, open: number): number {
  // For "f(a(b))" with open at 1, depth goes 1, 2, 1, 0 and the result is 6, the last parenthesis.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return i;
  }
  // Unbalanced text ends the search at the end of the source, where no further method can match,
  // so the caller's loop stops.
  return source.length;
}

/** Every method Paper's modules call on a colour made by `color`, and a module that calls it. */
function methodsPaperCalls(): Map<string, string> {
  const methods = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.js')) {
        const source = fs.readFileSync(file, 'utf8');
        // The local name of the default import is captured, so a module that calls it something
        // other than "color" is still followed.
        const name = /import (\w+) from 'color';/.exec(source)?.[1];
        if (!name) continue;
        for (const call of source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
          // The match starts at the name, so adding its length lands on the "(".
          let end = closing(source, call.index + name.length);
          for (;;) {
            // Follows the chain one call at a time. In "color(x).alpha(0.5).rgb()" the first call
            // ends at 7, ".alpha(" is matched from 8, and its "(" is at 8 + 7 - 1 = 14, where the
            // next search for a closing parenthesis begins. Leading whitespace is allowed because
            // a chain may be broken over several lines.
            const method = /^\s*\.(\w+)\(/.exec(source.slice(end + 1));
            if (!method) break;
            // A method called from several modules keeps the last one read; the path serves only
            // to make a failure readable.
            methods.set(method[1], path.relative(PAPER, file));
            end = closing(source, end + 1 + method[0].length - 1);
          }
        }
      }
    }
  };
  walk(PAPER);
  return methods;
}

it('has every method Paper’s modules call on a colour', () => {
  const methods = methodsPaperCalls();
  // Guards against a scan that finds next to nothing, which would make the loop below pass without
  // checking much.
  expect(methods.size).toBeGreaterThan(5);
  for (const [method, file] of methods) {
    // The method and file stand on both sides so that a failure shows which call, in which module,
    // has no counterpart.
    expect([method, file, typeof slim.prototype[method]]).toEqual([method, file, 'function']);
  }
});

/**
 * Elevation is a nested object, so the string filter drops it from the first list and its levels
 * are added separately.
 */
const themeColours = [
  ...Object.values(seedColors).filter((v): v is string => typeof v === 'string'),
  ...Object.values(seedColors.elevation),
];

// Colours as Paper gets them: the theme's, the app's own, CSS names, and any CSS colour syntax.
const byte = fc.integer({ min: 0, max: 255 });
const unit = fc.double({ min: 0, max: 1, noNaN: true });
const hexDigits = (n: number) =>
  fc.array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: n, maxLength: n });
/**
 * The last group holds malformed text, so that failures are compared too. In the percentage form,
 * b % 101 folds a byte into 0 to 100: 255 becomes 53.
 */
const colourText = fc.oneof(
  fc.constantFrom(...themeColours, '#FFFFFFB3', '#0B4A3A', 'transparent', 'white'),
  fc.constantFrom(...names),
  fc.constantFrom(3, 4, 6, 8).chain((n) => hexDigits(n).map((d) => `#${d.join('')}`)),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }), byte)
    .map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b % 101}%)`),
  fc
    .tuple(
      fc.integer({ min: -720, max: 720 }),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
      unit,
    )
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc
    .tuple(
      fc.integer({ min: 0, max: 360 }),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
    )
    .map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
  fc.constantFrom('not a colour', '#12', 'rgb(1, 2)'),
);
/**
 * Reaches beyond 0 to 1 on purpose, so that both implementations must also agree on out-of-range
 * amounts.
 */
const ratio = fc.double({ min: -0.5, max: 1.5, noNaN: true });

/**
 * Method, amount, and the other colour, which only mix carries.
 */
type Step = [string, number, string?];
/**
 * The 0 beside rgb merely fills the tuple: run calls rgb with no argument.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.tuple(fc.constantFrom('alpha', 'fade', 'lighten', 'darken'), ratio),
  fc.tuple(fc.constant('mix'), unit, colourText),
  fc.tuple(fc.constant('rgb'), fc.constant(0)),
);
const ENDS = ['rgb().string()', 'string()', 'hex()', 'isLight()', 'alpha()'] as const;

/** What a chain of Paper's calls gives with one implementation, or the error it throws. */
function run(color: any, input: string | undefined, steps: Step[], end: (typeof ENDS)[number]) {
  // A throw is turned into a result, so a colour that one implementation rejects must be rejected
  // by the other with the same message.
  try {
    let c = color(input);
    for (const [method, value, other] of steps) {
      c =
        method === 'mix'
          ? c.mix(color(other), value)
          : method === 'rgb'
            ? c.rgb()
            : c[method](value);
    }
    switch (end) {
      case 'rgb().string()':
        return c.rgb().string();
      case 'string()':
        return c.string();
      case 'hex()':
        return c.hex();
      case 'isLight()':
        return c.isLight();
      case 'alpha()':
        return c.alpha();
    }
  } catch (error) {
    return `threw ${(error as Error).message}`;
  }
}

it('gives what the `color` package gives, for any chain of Paper’s calls on any colour', () => {
  // The input may also be undefined, and the steps may be empty, which leaves just the parse and
  // the final call to compare.
  fc.assert(
    fc.property(
      fc.option(colourText, { nil: undefined }),
      fc.array(step, { maxLength: 4 }),
      fc.constantFrom(...ENDS),
      (input, steps, end) => {
        expect(run(slim, input, steps, end)).toEqual(run(full, input, steps, end));
      },
    ),
    { numRuns: 5000 },
  );
});

// Fixed chains beside the random ones: the first column is the test's title, the second runs the
// same calls on whichever implementation it is given.
it.each([
  ['color(X).alpha(0.12).rgb().string()', (c: any) => c('#146B55').alpha(0.12).rgb().string()],
  [
    'color(X).mix(color(Y), 0.08).rgb().string()',
    (c: any) => c('#FBFDF9').mix(c('#146B55'), 0.08).rgb().string(),
  ],
  ['color(X).lighten(0.4).rgb().string()', (c: any) => c('#0B4A3A').lighten(0.4).rgb().string()],
  [
    'color(X).mix(color("white"), 0.05).hex()',
    (c: any) => c('#121212').mix(c('white'), 0.05).hex(),
  ],
])('%s, as Paper writes it', (_, chain) => {
  expect(chain(slim)).toBe(chain(full));
});
