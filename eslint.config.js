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
    files: [
      'scripts/**',
      'plugins/**',
      'sample-console/**',
      'e2e/**',
      'android-project/**',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Injected into the console's page: browser code, for the oldest WebView the app may meet.
    // Android 7.0 (API 24, the lowest the app installs on) ships WebView 51, which a tablet
    // without Play updates keeps: ES2015, as a classic script. Its modules are joined into one
    // strict function (scripts/make_page_script.cjs), whose four parameters they read.
    files: ['src/console/page_script/*.js'],
    languageOptions: {
      ecmaVersion: 2015,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: true } },
      globals: {
        ...globals.browser,
        MAX_BYTES: 'readonly',
        SECRET: 'readonly',
        ORIGIN: 'readonly',
        PIECE_BYTES: 'readonly',
      },
    },
    rules: {
      // Written as ES5, which every WebView runs; a catch must name its error before ES2019.
      'no-var': 'off',
      // What a module uses of another is named in its `global` comment, what it gives in its
      // `exported` one: a name missing from either, or misspelled, fails.
      'no-undef': 'error',
      'no-unused-vars': ['error', { caughtErrors: 'none', vars: 'all' }],
    },
  },
  {
    // Every text field is the app's OutlinedField, which alone draws Paper's TextInput: the fields
    // look alike, and none is Paper's flat one.
    ignores: ['src/theme/outlined_field.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['TextInput'],
              message: 'Draw a text field with OutlinedField (src/theme/outlined_field.tsx).',
            },
          ],
          patterns: [
            {
              group: [
                'react-native-paper/**/components/TextInput',
                'react-native-paper/**/components/TextInput/**',
              ],
              message: 'Draw a text field with OutlinedField (src/theme/outlined_field.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'bench-results/*', 'bench/blank/*'],
  },
]);
