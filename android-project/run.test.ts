// What a run of these checks asks of the machine and leaves on it: nothing in the temporary
// folder, and on a machine without Debian's kotlinc every check but the Kotlin ones, with one
// line that says what to install.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { generateAndroidProject } = jest.requireActual('../scripts/android_project.cjs');

const ROOT = path.join(__dirname, '..');

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-run-'));
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

it('generates a project and leaves nothing in the temporary folder', () => {
  const tmp = path.join(scratch, 'tmp');
  fs.mkdirSync(tmp);
  const before = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  try {
    generateAndroidProject(path.join(scratch, 'project'));
  } finally {
    // An environment variable set to undefined would read "undefined".
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
  expect(fs.existsSync(path.join(scratch, 'project/android/app/build.gradle'))).toBe(true);
  expect(fs.readdirSync(tmp)).toEqual([]);
});

describe('on a machine without kotlinc', () => {
  // This run's project, and a PATH that holds the project's Node and nothing else.
  const runWithoutKotlin = (env: Record<string, string> = {}) => {
    // Not the run's ownership of the project (the inner run would remove it), nor CI's demand.
    const inherited = { ...process.env };
    delete inherited.TALVO_ANDROID_PROJECT_OWNED;
    delete inherited.TALVO_REQUIRE_KOTLIN;
    return spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '-c',
        'android-project/jest.config.js',
        '--ci',
        'android-project/main_activity.test.ts',
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...inherited, PATH: path.dirname(process.execPath), ...env },
      },
    );
  };
  const NOTICE =
    "MainActivity's Kotlin checks skipped: kotlinc, javac, java not found (apt-get install kotlin default-jdk-headless).";

  it('runs the other checks, counts the Kotlin ones as skipped and says what to install', () => {
    const run = runWithoutKotlin();
    const printed = run.stdout + run.stderr;
    expect(run.status).toBe(0);
    expect(printed).toMatch(/Tests: +4 skipped, 1 passed, 5 total/);
    expect(printed.split('\n').filter((line) => line.includes('Kotlin checks'))).toEqual([NOTICE]);
  });

  it('fails at once where they must run (TALVO_REQUIRE_KOTLIN=1, as CI sets it)', () => {
    const run = runWithoutKotlin({ TALVO_REQUIRE_KOTLIN: '1' });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain(
      "MainActivity's Kotlin checks cannot run, and TALVO_REQUIRE_KOTLIN=1 requires them: kotlinc, javac, java not found (apt-get install kotlin default-jdk-headless).",
    );
    expect(run.stdout + run.stderr).not.toMatch(/Tests: /);
  });
});
