/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const CHECK = path.join(__dirname, '../node_version.cjs');

/** Runs the check in a Node that says it is `version`. */
function checkAs(version: string) {
  // The version is overridden before the require, so the check sees it whether it reads it on load
  // or when called. JSON.stringify turns the version and the path into valid string literals, even
  // where a path holds backslashes. 'went on' is printed only if requireProjectNode returns.
  const script = `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} }); require(${JSON.stringify(CHECK)}).requireProjectNode(); console.log('went on');`;
  return spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
}

describe('the Node version check', () => {
  it.each(['20.20.2', '22.24.0', '24.11.1', '25.9.0', '18.20.0'])(
    'stops Node %s at once, with one line that names the fix',
    (version) => {
      const run = checkAs(version);
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // trimEnd drops the final newline, which would otherwise count as a second, empty line.
      const lines = run.stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`not ${version}`);
      expect(lines[0]).toContain('npm install');
      expect(lines[0]).toContain('Node 26 or later');
    },
  );

  it.each(['26.0.0', '26.7.0', '26.15.1', '27.1.0'])('lets Node %s go on', (version) => {
    const run = checkAs(version);
    // A clean exit alone could hide a check that quits early with 0, so the output is compared as
    // well.
    expect(run.status).toBe(0);
    expect(run.stdout).toBe('went on\n');
  });
});
