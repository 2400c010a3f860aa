// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Scripts, config plugins and test tools run on Node, not in the app.
    files: ['scripts/**', 'plugins/**', 'sample-console/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'bench-results/*', 'bench/blank/*'],
  },
]);
