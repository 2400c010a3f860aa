import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { missingKotlinTools } from './kotlin.cjs';
import { projectFile, readText } from './project';

// Without kotlinc and a JDK these are skipped, and the run says so (android-project/kotlin.cjs).
const withKotlin = missingKotlinTools().length === 0 ? it : it.skip;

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

const STUB_FILES = ['app/Activity.java', 'content/Intent.java', 'net/Uri.java', 'os/Bundle.java'];
const KOTLIN_STDLIB = '/usr/share/java/kotlin-stdlib.jar';

/** `lines` as the body of an activity's onCreate, before its super call, as the plugin puts them. */
function activitySource(lines: string, main = ''): string {
  return [
    'class Check : android.app.Activity() {',
    '  fun onCreate(savedInstanceState: android.os.Bundle?) {',
    lines,
    '  }',
    '}',
    main,
    '',
  ].join('\n');
}

/**
 * Compiles `source` with Debian's kotlinc against the stubs; its errors, or '' (with `run`, the
 * output of its main instead).
 */
function compile(source: string, run = false): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-kotlin-'));
  try {
    const file = path.join(folder, 'Check.kt');
    fs.writeFileSync(file, source);
    const stubs = STUB_FILES.map((stub) => path.join(STUBS, 'android', stub));
    const out = path.join(folder, 'out');
    const build = spawnSync('kotlinc', [file, ...stubs, '-d', out], { encoding: 'utf8' });
    if (build.error) throw build.error;
    if (build.status !== 0) return build.stderr;
    if (!run) return '';
    // kotlinc compiles the Java stubs' signatures only: javac makes their classes.
    const javac = spawnSync('javac', ['-d', out, ...stubs], { encoding: 'utf8' });
    if (javac.status !== 0) throw new Error(javac.stderr);
    const java = spawnSync('java', ['-cp', `${out}:${KOTLIN_STDLIB}`, 'CheckKt'], {
      encoding: 'utf8',
    });
    if (java.status !== 0) throw new Error(java.stderr);
    return java.stdout;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const compileInActivity = (lines: string) => compile(activitySource(lines));

/** What the activity's lines leave of a launch link, for each way the activity can start. */
function linkLeft(lines: string): Record<string, string> {
  const cases = {
    // The manager opens a set-up link: a new activity, a new intent.
    'opened by a link': ['0', 'null'],
    // Relaunched from Recents after its process was killed.
    'relaunched from Recents': [
      'android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY',
      'null',
    ],
    // Made again after a change it does not handle: Android gives the state it saved.
    'made again': ['0', 'android.os.Bundle()'],
  };
  const main = [
    'fun main() {',
    ...Object.entries(cases).flatMap(([name, [flags, state]]) => [
      '  Check().run {',
      '    intent = android.content.Intent().setFlags(' + flags + ')',
      '      .setData(android.net.Uri.parse("talvo-gerant://connexion?code=BISTRO"))',
      '    onCreate(' + state + ')',
      '    println("' + name + '=" + intent.data)',
      '  }',
    ]),
    '}',
  ].join('\n');
  const output = compile(activitySource(lines, main), true);
  return Object.fromEntries(
    output
      .trim()
      .split('\n')
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('MainActivity', () => {
  it('drops the data of a launch from Recents or of an activity made again before the activity starts', () => {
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

  withKotlin('compiles the lines it was given against Android’s Intent', () => {
    expect(compileInActivity(launchFromHistoryLines(mainActivity()))).toBe('');
  });

  // React Native's getInitialURL reads the activity's intent: a link taken before must not be
  // given again, days later from Recents or at once when the activity is made again.
  withKotlin('keeps the link of a new launch only', () => {
    expect(linkLeft(launchFromHistoryLines(mainActivity()))).toEqual({
      'opened by a link': 'talvo-gerant://connexion?code=BISTRO',
      'relaunched from Recents': 'null',
      'made again': 'null',
    });
  });

  withKotlin.each([
    ['a misspelt member', 'intent.setDta(null)'],
    [
      'a constant Intent does not have',
      'intent.flags and android.content.Intent.FLAG_FROM_HISTORY',
    ],
  ])('would stop %s', (_, line) => {
    expect(compileInActivity(`    ${line}`)).toMatch(/error: unresolved reference/);
  });
});
