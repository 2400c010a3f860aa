require('./scripts/node_version.cjs').requireProjectNode();

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/fresh_launch.ts', '<rootDir>/jest/console_errors.ts'],
  // These packages ship untranspiled ES modules or JSX.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-webview|@material/material-color-utilities)',
  ],
  // Each with its own configuration: the browser walk and the generated Android project.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/android-project/'],
  // As when bundling (metro.config.js): Paper's icon set is the app's own.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/theme/app_icons.tsx',
  },
  // The blank app the benchmark compares with has its own copy of the packages.
  modulePathIgnorePatterns: ['<rootDir>/bench/'],
  // On an empty cache the first test of a suite also pays for transforming the modules it loads
  // (the screens, the console): 2 s here with every core busy, more on a slower runner.
  testTimeout: 15_000,
};
