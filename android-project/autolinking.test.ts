/*
 * Checks that the native packages imported by the app's source are linked into its Android build.
 * One side comes from the autolinking command, run once for Expo modules and once for React Native
 * packages, then merged. The other comes from a text scan of src, reduced to package names and
 * then to those that carry Android code.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

/**
 * Runs in the app's root so that the command reads this app's dependencies. A failing command, or
 * output above 64 MiB, throws instead of giving a partial list.
 */
function autolinking(command: string): any {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out);
}

/** The Expo modules and the React Native packages that the Android build links. */
function linkedPackages(): string[] {
  const expoModules: string[] = autolinking('resolve').modules.map(
    (m: { packageName: string }) => m.packageName,
  );
  const dependencies = autolinking('react-native-config').dependencies;
  const reactNative = Object.keys(dependencies).filter(
    (name) => dependencies[name].platforms.android,
  );
  return [...new Set([...expoModules, ...reactNative])].sort();
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    // Web twins are dropped by suffix: bar.web.tsx is left out, bar.tsx and bar.android.tsx are
    // kept.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Packages that the app's Android code imports (its web twins left out). */
function importedPackages(): string[] {
  const names = new Set<string>();
  // Matches single-quoted names that do not start with a dot, which leaves relative imports out.
  const specifier = /(?:from\s+|require\(|import\()\s*'([^'.][^']*)'/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const [, imported] of fs.readFileSync(file, 'utf8').matchAll(specifier)) {
      const parts = imported.split('/');
      names.add(imported.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}

/** True for a package that ships Android code of its own. */
function hasAndroidCode(name: string): boolean {
  const folder = path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
  if (fs.existsSync(path.join(folder, 'android'))) return true;
  const expoModule = path.join(folder, 'expo-module.config.json');
  return fs.existsSync(expoModule) && /android/.test(fs.readFileSync(expoModule, 'utf8'));
}

describe('autolinking for Android', () => {
  // Computed while Jest collects the tests, so both tests share one pair of slow command runs.
  const linked = linkedPackages();

  it('links every native package that the app imports', () => {
    const native = importedPackages().filter(
      (name) => name !== 'react-native' && hasAndroidCode(name),
    );
    // Comparing the leftovers with an empty list makes a failure name the unlinked packages.
    expect(native.filter((name) => !linked.includes(name))).toEqual([]);
    // The app's own list, so that the scan above cannot pass by finding nothing.
    expect(native).toEqual(
      expect.arrayContaining([
        'react-native-webview',
        '@react-native-async-storage/async-storage',
        '@preeternal/react-native-cookie-manager',
        'react-native-safe-area-context',
        'expo-file-system',
        'expo-sharing',
        'expo-print',
        'expo-crypto',
        'expo-splash-screen',
        'expo-status-bar',
      ]),
    );
  });

  it('links expo-system-ui, which the app uses through its config (the window background)', () => {
    expect(linked).toContain('expo-system-ui');
  });
});
