import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GIVEN_BACK } from '../plugins/with_launch_from_history';
import { missingKotlinTools } from './kotlin.cjs';
import { projectFile, readText } from './project';

// Without kotlinc and a JDK these are skipped, and the run says so (android-project/kotlin.cjs).
const withKotlin = missingKotlinTools().length === 0 ? it : it.skip;

const STUBS = path.join(__dirname, 'fixtures/android_stubs');
const marker = (edge: 'begin' | 'end', tag: string) =>
  new RegExp(`^.*@generated ${edge} ${tag}.*$`, 'm');
const LAUNCH = 'talvo-launch-from-history';
const LAST_LINK = 'talvo-last-link';

function mainActivity(): string {
  const id = process.env.TALVO_ANDROID_PACKAGE || 'com.talvo.gerant';
  return readText(projectFile('app/src/main/java', ...id.split('.'), 'MainActivity.kt'));
}

/** The lines the app's plugin wrote between the markers of `tag`. */
function pluginLines(source: string, tag: string): string {
  const begin = marker('begin', tag).exec(source);
  const end = marker('end', tag).exec(source);
  if (!begin || !end) throw new Error(`the ${tag} lines are missing`);
  return source.slice(begin.index + begin[0].length, end.index);
}

/** The plugin's lines of the generated MainActivity: those of onCreate, and its members. */
function writtenLines(): { onCreate: string; members: string } {
  const source = mainActivity();
  return { onCreate: pluginLines(source, LAUNCH), members: pluginLines(source, LAST_LINK) };
}

const STUB_FILES = ['app/Activity.java', 'content/Intent.java', 'net/Uri.java', 'os/Bundle.java'];
const KOTLIN_STDLIB = '/usr/share/java/kotlin-stdlib.jar';

/**
 * An activity with the plugin's lines where it puts them: `onCreate` before its super call, and
 * `members` in its class. `saved()` and `given()` let a check reach what Android calls.
 */
function activitySource({ onCreate = '', members = '' }, main = ''): string {
  return [
    'class Check : android.app.Activity() {',
    members,
    '  fun onCreate(savedInstanceState: android.os.Bundle?) {',
    onCreate,
    '  }',
    '  fun saved(): android.os.Bundle = android.os.Bundle().also { onSaveInstanceState(it) }',
    '  fun given(next: android.content.Intent) = onNewIntent(next)',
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

const compileInActivity = (lines: string) => compile(activitySource({ onCreate: lines }));

/** An intent, as Kotlin writes it: opened by `link` (a VIEW intent), or from the launcher. */
const intent = (link: string | null, flags = '0') =>
  link === null
    ? `android.content.Intent().setAction(android.content.Intent.ACTION_MAIN).setFlags(${flags})`
    : `android.content.Intent().setAction(android.content.Intent.ACTION_VIEW).setFlags(${flags})` +
      `.setData(android.net.Uri.parse("${link}"))`;
const OLD = 'talvo-gerant://connexion?code=ANCIEN';
const NEW = 'talvo-gerant://connexion?code=NOUVEAU';

/**
 * What React Native's getInitialURL reads of the activity's intent (its data, for a VIEW intent)
 * once the activity's lines have run, for each way the activity comes to it. Each case is Kotlin
 * run in main(): `first` is the activity as it ran before, when there was one.
 */
function linkLeft(lines: { onCreate: string; members: string }): Record<string, string> {
  const cases: Record<string, string[]> = {
    // The manager opens a set-up link: a new activity, a new intent.
    'opened by a link': [`val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(null)`],
    // Relaunched from Recents, its task started again: the intent that first started the app.
    'relaunched from Recents': [
      `val now = Check(); now.intent = ${intent(OLD, 'android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')}`,
      'now.onCreate(null)',
    ],
    // A link given while the app runs, then React Native reloaded: the same activity.
    'reloaded after a new link': [
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(null)`,
      `now.given(${intent(NEW)})`,
    ],
    // Made again (a change it does not handle, or its process ended): Android gives the intent
    // that first started it, and the state it saved.
    'made again': [
      `val first = Check(); first.intent = ${intent(OLD)}; first.onCreate(null)`,
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(first.saved())`,
    ],
    'made again after a new link': [
      `val first = Check(); first.intent = ${intent(null)}; first.onCreate(null)`,
      `first.given(${intent(NEW)})`,
      `val now = Check(); now.intent = ${intent(null)}; now.onCreate(first.saved())`,
    ],
    // The launcher's icon while the app runs: the activity is single-task, so a new intent too.
    'reloaded after a new intent with no link': [
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(null)`,
      `now.given(${intent(null)})`,
    ],
    // Its process ended, the manager comes back by the launcher's icon: the activity is made
    // again with its state, then given the launcher's intent.
    'made again, then the launcher’s intent': [
      `val first = Check(); first.intent = ${intent(OLD)}; first.onCreate(null)`,
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(first.saved())`,
      `now.given(${intent(null)})`,
    ],
    'made again after a new intent with no link': [
      `val first = Check(); first.intent = ${intent(OLD)}; first.onCreate(null)`,
      `first.given(${intent(null)})`,
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(first.saved())`,
    ],
    // What it saves is the link, not its mark: made again twice, it is marked once.
    'made again twice': [
      `val first = Check(); first.intent = ${intent(OLD)}; first.onCreate(null)`,
      `val second = Check(); second.intent = ${intent(OLD)}; second.onCreate(first.saved())`,
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(second.saved())`,
    ],
    // Made again, then a link given afresh (the manager opens a link): not marked.
    'made again, then a new link': [
      `val first = Check(); first.intent = ${intent(OLD)}; first.onCreate(null)`,
      `val now = Check(); now.intent = ${intent(OLD)}; now.onCreate(first.saved())`,
      `now.given(${intent(NEW)})`,
    ],
  };
  const main = [
    'fun main() {',
    ...Object.entries(cases).flatMap(([name, steps]) => [
      '  run {',
      ...steps.map((step) => `    ${step}`),
      '    val read = if (now.intent.action == android.content.Intent.ACTION_VIEW) now.intent.data else null',
      `    println("${name}=" + read)`,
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
  it('sets the launch link before the activity starts, and keeps the last link given', () => {
    const source = mainActivity();
    const onCreate = source.indexOf('override fun onCreate(');
    const begin = source.search(marker('begin', LAUNCH));
    expect(onCreate).toBeGreaterThan(0);
    expect(begin).toBeGreaterThan(onCreate);
    expect(source.indexOf('super.onCreate(', onCreate)).toBeGreaterThan(begin);
    const { onCreate: launch, members } = writtenLines();
    expect(launch).toContain('Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    expect(launch).toContain('intent.setData(null)');
    // In the class, beside its other members.
    const member = source.search(marker('begin', LAST_LINK));
    expect(member).toBeGreaterThan(source.indexOf('class MainActivity'));
    expect(member).toBeLessThan(onCreate);
    expect(members).toMatch(/override fun onNewIntent\(.*\n.*setIntent\(intent\)/);
    expect(members).toContain('override fun onSaveInstanceState(');
  });

  withKotlin(
    'compiles the lines it was given against Android’s Activity, Intent and Bundle',
    () => {
      expect(compile(activitySource(writtenLines()))).toBe('');
    },
  );

  // React Native's getInitialURL reads the activity's intent: it must hold the last link given,
  // after a reload and when the activity is made again, but not the one that first started the
  // app, days later from Recents. The app drops a link it acted on already.
  // Given back from the saved state, a link is marked so (the app drops it if it acted on it);
  // given afresh, it is not (the app takes it).
  withKotlin('leaves the last link given, none from Recents, a link given back marked', () => {
    expect(linkLeft(writtenLines())).toEqual({
      'opened by a link': OLD,
      'relaunched from Recents': 'null',
      'reloaded after a new link': NEW,
      'made again': OLD + GIVEN_BACK,
      'made again after a new link': NEW + GIVEN_BACK,
      'reloaded after a new intent with no link': OLD,
      'made again, then the launcher’s intent': OLD + GIVEN_BACK,
      'made again after a new intent with no link': OLD + GIVEN_BACK,
      'made again twice': OLD + GIVEN_BACK,
      'made again, then a new link': NEW,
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
