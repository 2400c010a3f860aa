import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What the process entry evaluates before the splash is drawn: every module reached from index.ts
// by static imports (import() is loaded later, with the screens). Whatever is added there is
// evaluated, in the browser downloaded too, before the splash's first paint.
const root = path.join(__dirname, '../../..');

/** The static imports of one file: import and export … from (not types only), and require(). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isImportDeclaration(node) &&
      !node.importClause?.isTypeOnly &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.importClause;
      const onlyTypes =
        clause?.namedBindings &&
        ts.isNamedImports(clause.namedBindings) &&
        !clause.name &&
        clause.namedBindings.elements.length > 0 &&
        clause.namedBindings.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** A relative import as the bundler resolves it for `platform` (its twin first). */
function resolveLocal(from: string, specifier: string, platform: 'web' | 'android'): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [platform, ''].flatMap((p) =>
    ['.tsx', '.ts', '.js', '.json'].map((ext) => `${base}${p ? `.${p}` : ''}${ext}`),
  );
  candidates.push(base);
  const file = candidates.find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  if (!file) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return file;
}

/** The app's modules and the packages reached from index.ts by static imports. */
function entryGraph(platform: 'web' | 'android') {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const pending = [path.join(root, 'index.ts')];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (modules.has(file)) continue;
    modules.add(file);
    if (!/\.(tsx?|js)$/.test(file)) continue;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) pending.push(resolveLocal(file, specifier, platform));
      else packages.add(specifier);
    }
  }
  return {
    modules: [...modules].map((f) => path.relative(root, f).split(path.sep).join('/')),
    packages: [...packages],
  };
}

describe.each(['web', 'android'] as const)('before the splash, on %s', (platform) => {
  const { modules, packages } = entryGraph(platform);

  it('the splash and the frame are reached (the imports are followed from the entry)', () => {
    expect(modules).toEqual(
      expect.arrayContaining([
        'src/shell/main.tsx',
        'src/shell/root_flow.tsx',
        'src/shell/splash_screen.tsx',
      ]),
    );
  });

  it.each([
    ['Paper', /^react-native-paper/],
    ['the font loader', /^expo-font/],
    ['the screens’ faces', /^@expo-google-fonts\//],
    ['the web view', /^react-native-webview/],
    ['the file system, sharing and printing', /^expo-(file-system|sharing|print)/],
    // 30 kB the splash would wait for in the browser: the address readers come with the screens.
    ['the URL library', /^whatwg-url/],
  ])('nothing of %s is imported', (_, pattern) => {
    expect(packages.filter((p) => pattern.test(p))).toEqual([]);
  });

  it('nothing of the address readers is imported', () => {
    expect(modules.filter((m) => m.startsWith('src/address/'))).toEqual([]);
  });

  it.each([
    'src/shell/after_splash.ts',
    'src/connection/app_config.ts',
    'src/theme/app_providers.tsx',
    'src/connection/connection_screen.tsx',
    'src/console/admin_webview_screen.tsx',
    `src/theme/fonts${platform === 'web' ? '.web' : ''}.ts`,
    // In the browser it brings react-native-web's Animated into the page's first script.
    `src/platform/animation_driver${platform === 'web' ? '.web' : ''}.ts`,
  ])('%s is loaded with the screens, not before', (module) => {
    expect(modules).not.toContain(module);
  });
});
