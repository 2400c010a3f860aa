/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module, as Metro gives it
const unbundled = require('../file_system_unbundled.js');

const BUILD = path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'build');
/**
 * Module paths relative to `BUILD`, without extension, the form in which the import targets are
 * computed below.
 */
const LEFT_OUT = ['NetworkTasks', 'internal/streams', 'legacyWarnings'];
const SRC = path.join(__dirname, '../..');

/** The names expo-file-system's own modules import from the ones left out of the bundle. */
function namesTakenFromLeftOut(): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of fs.readdirSync(BUILD, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.js')) continue;
    const file = path.join(BUILD, entry);
    const source = fs.readFileSync(file, 'utf8');
    // Matches named imports from relative paths in single quotes; other forms of import go unseen.
    for (const [, list, from] of source.matchAll(/import \{([^}]*)\} from '(\.[^']+)'/g)) {
      // Resolved from the importing file's folder: './streams' inside internal/ and
      // './internal/streams' at the top both become 'internal/streams'.
      const target = path.relative(BUILD, path.resolve(path.dirname(file), from));
      if (!LEFT_OUT.includes(target)) continue;
      for (const name of list.split(',')) names.set(name.trim(), entry);
    }
  }
  return names;
}

it('stands for every name the package’s modules take from what is left out', () => {
  const names = namesTakenFromLeftOut();
  // With an empty map the loop below would check nothing and still pass, for instance if the
  // package's build came to write its imports differently.
  expect(names.size).toBeGreaterThan(0);
  for (const [name, file] of names) {
    expect([name, file, typeof unbundled[name]]).toEqual([name, file, 'function']);
  }
});

it.each(Object.keys(unbundled))('%s says it is not bundled instead of running', (name) => {
  // `new` fits a class as well as an ordinary function, and the error must carry the name that was
  // asked for.
  expect(() => new unbundled[name]()).toThrow(`${name} is not bundled in this app`);
});

it('is never called by the app: no upload, download task or file stream', () => {
  const calls: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
      } else if (/\.(tsx?|js)$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        // Goes by method name in the source text, whatever the object: any `.upload(` counts, even
        // inside a comment.
        for (const [call] of source.matchAll(
          /\.(upload|createUploadTask|createDownloadTask|readableStream|writableStream)\(/g,
        )) {
          calls.push(`${path.relative(SRC, file)}: ${call}`);
        }
      }
    }
  };
  walk(SRC);
  expect(calls).toEqual([]);
});
