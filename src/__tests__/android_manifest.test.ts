/*
 * Runs Expo's config command in a child process, parses the JSON it prints and checks the
 * resulting Android manifest, strings and colours. The command runs once, in the body of the
 * describe block, so every test reads the same parsed result and none may change it. If the
 * command fails, the error is thrown while the tests are being collected, before any of them
 * starts.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Entry = { $: Record<string, string> };

// The manifest Expo generates for the Android build, with every config plugin applied.
function introspect() {
  // Node throws when the output exceeds maxBuffer, 1 MiB by default; this raises the limit to 64
  // MiB.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '../..'),
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(out);
  return { config, android: config._internal.modResults.android };
}

describe('generated Android project', () => {
  const { config, android } = introspect();
  const manifest = android.manifest.manifest;
  const permissions: Entry[] = manifest['uses-permission'];
  // An entry marked "remove" is an instruction to the manifest merger to drop that permission,
  // even when a library declares it, so it does not count as a request.
  const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove');

  it('asks only for the network, and for storage only where old Android downloads need it', () => {
    expect(kept.map((p) => p.$['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const storage = kept.find((p) => p.$['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'))!;
    // Manifest attributes are strings, hence '28': from API 29 on, the permission is not requested
    // at all.
    expect(storage.$['android:maxSdkVersion']).toBe('28');
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'CAMERA'])('removes %s', (name) => {
    // A permission that is merely absent fails too: the optional chaining then gives undefined,
    // not 'remove'.
    const entry = permissions.find((p) => p.$['android:name'] === `android.permission.${name}`);
    expect(entry?.$['tools:node']).toBe('remove');
  });

  it('allows plain http for the local server and turns with the tablet', () => {
    const application = manifest.application[0];
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
    expect(application.activity[0].$['android:screenOrientation']).toBe('unspecified');
  });

  it('lets the web view’s photo input find the camera app', () => {
    const actions = (manifest.queries ?? []).flatMap((q: { intent?: { action?: Entry[] }[] }) =>
      (q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
    );
    expect(actions).toContain('android.media.action.IMAGE_CAPTURE');
  });

  it('keeps the console’s cookies and the settings out of Android’s backup', () => {
    expect(manifest.application[0].$['android:allowBackup']).toBe('false');
  });

  it('names the app and paints the native splash and icon in the brand green', () => {
    const strings: { $: { name: string }; _: string }[] = android.strings.resources.string;
    expect(strings.find((s) => s.$.name === 'app_name')?._).toBe('TALVO Gérant');
    const colors: { $: { name: string }; _: string }[] = android.colors.resources.color;
    const color = (name: string) => colors.find((c) => c.$.name === name)?._;
    expect(color('splashscreen_background')).toBe('#0B4A3A');
    expect(color('iconBackground')).toBe('#0B4A3A');
    // At least two dot-separated segments, each starting with a lower-case letter: "a.b_1" passes,
    // "a" and "a.1b" do not.
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});
