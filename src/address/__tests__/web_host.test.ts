import { execFileSync } from 'node:child_process';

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
