/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Serves both as the inner jest's rootDir, so that `<rootDir>/jest/console_errors.ts` resolves to
 * the real guard, and as its working directory.
 */
const ROOT = path.join(__dirname, '../..');

/**
 * Runs `body` as a test file under the console.error guard alone, in a jest of its own; returns
 * the full names of the tests that failed and whether the file itself failed.
 */
function runUnderGuard(body: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'console-errors-'));
  try {
    // The config sets no testMatch, so the name must fit jest's default pattern: `.test.js` does.
    fs.writeFileSync(path.join(folder, 'guarded.test.js'), body);
    const config = {
      rootDir: ROOT,
      roots: [folder],
      testEnvironment: 'node',
      // The guard only: the file's plain JavaScript runs as written, outside the project.
      transform: { '\\.ts$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/jest/console_errors.ts'],
    };
    // A failing inner test makes jest exit non-zero, which spawnSync does not throw on; the
    // outcome is read from the JSON that `--json` prints to stdout.
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        JSON.stringify(config),
        '--json',
        '--no-watchman',
        '--cacheDirectory',
        path.join(folder, 'cache'),
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // If jest stops before printing a report, the parse throws, so a broken run cannot pass for
    // one without failures.
    const report = JSON.parse(run.stdout) as {
      testResults: {
        status: string;
        message: string;
        assertionResults: { fullName: string; status: string }[];
      }[];
    };
    const [file] = report.testResults;
    // The file's status also covers an error thrown by afterAll, which belongs to no single test
    // and so is missing from `failed`.
    return {
      failed: file.assertionResults.filter((t) => t.status === 'failed').map((t) => t.fullName),
      fileFailed: file.status === 'failed',
    };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('an unexpected console.error', () => {
  it.each([
    ['in the test itself', `it('prints', () => { console.error('oops'); });`],
    [
      'after the test’s last await, from a promise it left running',
      `it('prints', async () => { await null; Promise.resolve().then(() => null).then(() => console.error('oops')); });`,
    ],
    [
      'from a timer the test left running',
      `it('prints', () => { setTimeout(() => console.error('oops'), 0); });`,
    ],
    [
      'from a timer, after the test’s last await',
      `it('prints', async () => { await new Promise((r) => setTimeout(r, 0)); setTimeout(() => console.error('oops'), 0); });`,
    ],
    [
      'in an afterEach of the test’s own block',
      `describe('block', () => { afterEach(() => console.error('oops')); it('prints', () => {}); });`,
    ],
  ])('%s fails that test, and only that one', (_, test) => {
    // The quiet second test would catch an error charged one test too late. Full names include the
    // describe block, hence the match on the ending: "block prints" fits too.
    const run = runUnderGuard(`${test}\nit('is quiet', () => {});\n`);
    expect(run.failed).toEqual([expect.stringMatching(/prints$/)]);
  });

  it('from a timer left by the file’s last test fails the file', () => {
    // Only the file's status is checked, so either of the guard's hooks, afterEach or afterAll,
    // may be the one that throws.
    const run = runUnderGuard(
      `it('prints', () => { setTimeout(() => console.error('oops'), 0); });`,
    );
    expect(run.fileFailed).toBe(true);
  });

  it('spied on by the test, as expected, fails nothing', () => {
    // While the spy stands in for the recorder, "oops" is never recorded.
    const run = runUnderGuard(
      `it('expects it', () => { const spy = jest.spyOn(console, 'error').mockImplementation(() => {}); console.error('oops'); expect(spy).toHaveBeenCalled(); spy.mockRestore(); });`,
    );
    expect(run).toEqual({ failed: [], fileFailed: false });
  });
});
