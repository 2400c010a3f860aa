import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectFile, readText } from './project';

const STUBS = path.join(__dirname, 'fixtures/android_stubs');
const BEGIN = /^.*@generated begin talvo-launch-from-history.*$/m;
const END = /^.*@generated end talvo-launch-from-history.*$/m;

function mainActivity(): string {
  const id = process.env.TALVO_ANDROID_PACKAGE || 'com.talvo.gerant';
  return readText(projectFile('app/src/main/java', ...id.split('.'), 'MainActivity.kt'));
}

/** The lines the app's plugin wrote, between its markers. */
function launchFromHistoryLines(source: string): string {
  const begin = BEGIN.exec(source);
  const end = END.exec(source);
  if (!begin || !end) throw new Error('the launch-from-history lines are missing');
  return source.slice(begin.index + begin[0].length, end.index);
}

/** Compiles `lines` as the body of an activity's method with Debian's kotlinc; its errors, or ''. */
function compileInActivity(lines: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-kotlin-'));
  try {
    const source = path.join(folder, 'Check.kt');
    fs.writeFileSync(
      source,
      `class Check : android.app.Activity() {\n  fun check() {\n${lines}\n  }\n}\n`,
    );
    const stubs = ['app/Activity.java', 'content/Intent.java', 'net/Uri.java'].map((file) =>
      path.join(STUBS, 'android', file),
    );
    const run = spawnSync('kotlinc', [source, ...stubs, '-d', path.join(folder, 'out')], {
      encoding: 'utf8',
    });
    if (run.error) throw run.error;
    return run.status === 0 ? '' : run.stderr;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('MainActivity', () => {
  beforeAll(() => {
    // Debian's kotlin package (apt-get install kotlin); .ci/run installs it.
    execFileSync('kotlinc', ['-version'], { stdio: 'ignore' });
  });

  it('drops the data of a launch from Recents before the activity starts', () => {
    const source = mainActivity();
    const onCreate = source.indexOf('override fun onCreate(');
    const begin = source.search(BEGIN);
    expect(onCreate).toBeGreaterThan(0);
    expect(begin).toBeGreaterThan(onCreate);
    expect(source.indexOf('super.onCreate(', onCreate)).toBeGreaterThan(begin);
    const lines = launchFromHistoryLines(source);
    expect(lines).toContain('Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    expect(lines).toContain('intent.setData(null)');
  });

  it('compiles the lines it was given against Android’s Intent', () => {
    expect(compileInActivity(launchFromHistoryLines(mainActivity()))).toBe('');
  });

  it.each([
    ['a misspelt member', 'intent.setDta(null)'],
    [
      'a constant Intent does not have',
      'intent.flags and android.content.Intent.FLAG_FROM_HISTORY',
    ],
  ])('would stop %s', (_, line) => {
    expect(compileInActivity(`    ${line}`)).toMatch(/error: unresolved reference/);
  });
});
