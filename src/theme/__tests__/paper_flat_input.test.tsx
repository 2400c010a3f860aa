/*
 * Parses the app's own .tsx files with the TypeScript compiler and lists each Paper TextInput with
 * its mode, then requires that mode to be "outlined". Separately, the module that stands for the
 * flat field is called directly and must throw.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as Metro gives it
const unbundled = require('../paper_flat_input_unbundled.js');

const SRC = path.join(__dirname, '../..');

/** Each of Paper's TextInput drawn by the app, with the mode it is given (or none). */
function paperTextInputs(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
        continue;
      }
      if (!file.endsWith('.tsx')) continue;
      const text = fs.readFileSync(file, 'utf8');
      const imported = /import \{([^}]*)\} from 'react-native-paper'/.exec(text)?.[1] ?? '';
      // With "Text, TextInput as Field" this gives ['Text'] and ['TextInput', 'Field'], so name is
      // the second pair and the tag to look for is Field. An import without an alias has one
      // element, hence the fallback below.
      const name = imported
        .split(',')
        .map((n) => n.trim().split(/\s+as\s+/))
        .find(([original]) => original === 'TextInput');
      if (!name) continue;
      const local = name[1] ?? name[0];
      const source = ts.createSourceFile(
        file,
        text,
        ts.ScriptTarget.Latest,
        true,
        ts.ScriptKind.TSX,
      );
      const visit = (node: ts.Node) => {
        // The whole tag name is compared, so TextInput.Icon and other members are not counted as
        // fields.
        if (
          (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
          node.tagName.getText(source) === local
        ) {
          const mode = node.attributes.properties.find(
            (p) => ts.isJsxAttribute(p) && p.name.getText(source) === 'mode',
          );
          // Only a string literal is read. A mode given as an expression, mode={x}, counts as
          // "(none)" and fails the test, since its value cannot be known from the source.
          const value =
            mode &&
            ts.isJsxAttribute(mode) &&
            mode.initializer &&
            ts.isStringLiteral(mode.initializer)
              ? mode.initializer.text
              : '(none)';
          found.push(`${path.relative(SRC, file)}: ${value}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
  };
  walk(SRC);
  return found;
}

it('is never drawn: every Paper text field of the app is outlined', () => {
  const inputs = paperTextInputs();
  // An empty list would satisfy the next check without proving anything.
  expect(inputs.length).toBeGreaterThan(0);
  expect(inputs.filter((i) => !i.endsWith(': outlined'))).toEqual([]);
});

it('says it is not bundled when drawn', () => {
  expect(() => unbundled.default({})).toThrow('flat TextInput is not bundled in this app');
});
