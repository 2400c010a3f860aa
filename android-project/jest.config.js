/**
 * Checks of the Android project that a build server compiles: generated once for the run
 * (scripts/android_project.cjs, into a temporary folder), then read file by file.
 * TALVO_ANDROID_PROJECT names an already generated project folder instead.
 */
require('../scripts/node_version.cjs').requireProjectNode();

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/android-project/**/*.test.ts'],
  globalSetup: '<rootDir>/android-project/global_setup.cjs',
  globalTeardown: '<rootDir>/android-project/global_teardown.cjs',
  modulePathIgnorePatterns: ['<rootDir>/bench/'],
  testTimeout: 60000,
};
