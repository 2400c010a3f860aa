/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import * as slimTable from '../paper_md2_colors';

/**
 * Spread into a plain object so that colours can be looked up by a name known only at run time.
 */
const slim: Record<string, string> = { ...slimTable };

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

const TABLE = path.join(PAPER, 'lib/module/styles/themes/v2/colors.js');
/**
 * Left out of the scan below, so what the package index does with the table does not count as a
 * colour taken.
 */
const INDEX = path.join(PAPER, 'lib/module/index.js');

/** Every colour a Paper module takes from its Material 2 table, by name, and from where. */
function namesPaperImports(): Map<string, string> {
  const names = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.js') && file !== INDEX) {
        const source = fs.readFileSync(file, 'utf8');
        // Imports omit the extension, so ".js" is added before comparing:
        // '../../styles/themes/v2/colors' in lib/module/components/Button resolves to TABLE.
        const fromTable = (specifier: string) =>
          specifier.startsWith('.') &&
          path.resolve(path.dirname(file), `${specifier}.js`) === TABLE;
        for (const [, list, specifier] of source.matchAll(/import \{([^}]*)\} from '([^']+)'/g)) {
          if (!fromTable(specifier)) continue;
          // For "white as w" the name kept is white, the one the table exports.
          for (const name of list.split(',')) names.set(name.trim().split(/\s+as\s+/)[0], file);
        }
        // A namespace import names no colour itself, so each alias.name in the module's text is
        // collected instead.
        for (const [, alias, specifier] of source.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
          if (!fromTable(specifier)) continue;
          for (const [, name] of source.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) {
            names.set(name, file);
          }
        }
      }
    }
  };
  walk(path.join(PAPER, 'lib/module'));
  return names;
}

it('holds every colour Paper’s modules take from the table it stands for', () => {
  const full = jest.requireActual(path.join(PAPER, 'lib/commonjs/styles/themes/v2/colors.js'));
  const imported = namesPaperImports();
  expect(imported.size).toBeGreaterThan(0);
  for (const [name, file] of imported) {
    // A colour absent from the slim table reads as undefined and fails, with its name and the
    // importing file in the message.
    expect([name, file, slim[name]]).toEqual([name, file, full[name]]);
  }
});
