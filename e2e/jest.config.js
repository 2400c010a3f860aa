require('../scripts/node_version.cjs').requireProjectNode();

/** Browser tests: the exported web build in Debian’s Chromium, driven by playwright-core. */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  testTimeout: 120000,
  maxWorkers: 1,
};
