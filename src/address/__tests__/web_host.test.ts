import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { BLOCKED_PORTS } from '../web_host';

describe('BLOCKED_PORTS', () => {
  it('are all blocked by Node’s own fetch, which keeps the same list', () => {
    // Refused before any connection is tried: nothing is reached.
    const script = `Promise.all(${JSON.stringify([...BLOCKED_PORTS])}.map((port) =>
      fetch('http://127.0.0.1:' + port + '/').then(() => 'reached', (e) => e.cause?.message)
    )).then((said) => console.log(JSON.stringify(said)))`;
    const said: string[] = JSON.parse(
      execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }),
    );
    expect(new Set(said)).toEqual(new Set(['bad port']));
    expect(said).toHaveLength(BLOCKED_PORTS.size);
  });
});

describe('the URL library', () => {
  const root = path.join(__dirname, '../../..');
  const fromApp = createRequire(path.join(root, 'package.json'));
  const fromExpo = createRequire(fromApp.resolve('expo/package.json'));

  it('is the copy Expo installs as the tablet’s URL, pinned to its version: one in the bundle', () => {
    const library = 'whatwg-url-minimum/package.json';
    expect(fromApp.resolve(library)).toBe(fromExpo.resolve(library));
    const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(dependencies['whatwg-url-minimum']).toBe(fromApp(library).version);
  });
});
