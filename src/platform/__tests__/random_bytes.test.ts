/*
 * Holds the app's slim replacement for expo-crypto to the real package. Both are loaded over one
 * mocked native module, so a difference in outcome comes from their own JavaScript. The last test
 * scans the app's sources for names imported from the package that the replacement does not
 * export.
 */
import fs from 'node:fs';
import path from 'node:path';

// expo-crypto's Android module: getRandomValues fills the typed array it is given, in place.
const mockFill = jest.fn((bytes: Uint8Array) => {
  bytes.set(jest.requireActual('node:crypto').randomBytes(bytes.length));
});
// Jest hoists this call above the imports; the factory can use `mockFill` because the modules that
// need it are required further down, once it is assigned.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // The package's other modules (its AES classes) get stand-ins, which nothing here calls.
  requireNativeModule: (name: string) =>
    name === 'ExpoCrypto'
      ? { getRandomValues: mockFill }
      : new Proxy({}, { get: () => class NotCalled {} }),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, as Metro gives them */
const slim = require('../random_bytes.js');
const full = jest.requireActual('expo-crypto');
/* eslint-enable @typescript-eslint/no-require-imports */

const outcome = (getRandomBytes: (n: unknown) => Uint8Array, n: unknown) => {
  try {
    // The bytes are random, so only their count can be compared.
    return getRandomBytes(n).length;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
};

// 16.7 is floored to 16 and accepted; -0.5 is floored to -1 and refused, as is '16', for its type.
it.each([0, 1, 16, 16.7, 1024, 1025, -1, -0.5, NaN, '16', undefined])(
  'getRandomBytes(%p) gives as many bytes, or the same error, as expo-crypto’s own',
  (n) => {
    expect(outcome(slim.getRandomBytes, n)).toEqual(outcome(full.getRandomBytes, n));
  },
);

it('takes the bytes from the native module’s secure generator', () => {
  mockFill.mockClear();
  const bytes = slim.getRandomBytes(16);
  expect(mockFill).toHaveBeenCalledTimes(1);
  expect(mockFill.mock.calls[0][0]).toBe(bytes);
});

it('stands for every name the app takes from expo-crypto', () => {
  const src = path.join(__dirname, '../..');
  const taken = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
      } else if (/\.tsx?$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        // A namespace import would escape the pattern below, leaving its names unchecked.
        expect([file, /import \* as \w+ from 'expo-crypto'/.test(source)]).toEqual([file, false]);
        for (const [, list] of source.matchAll(/import \{([^}]*)\} from 'expo-crypto'/g)) {
          for (const name of list.split(',')) taken.add(name.trim().split(/\s+as\s+/)[0]);
        }
      }
    }
  };
  walk(src);
  // With nothing found, the loop below would pass without checking a name.
  expect(taken.size).toBeGreaterThan(0);
  for (const name of taken) expect([name, typeof slim[name]]).toEqual([name, 'function']);
});
