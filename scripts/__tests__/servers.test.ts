/** @jest-environment node */
// The two local servers (sample console, web build) against requests no browser would send.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo, Server } from 'node:net';

import { createSampleConsole } from '../../sample-console/server.cjs';
import { serveDist } from '../serve_dist.cjs';

/** Sends one raw request line and returns the status code and the body. */
function rawGet(server: Server, target: string): Promise<{ status: number; body: string }> {
  // The servers listen on port 0, so the system picks a free port and the real one has to be read
  // back from the server.
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // A bare socket sends the target exactly as written; an HTTP client or URL parser could
    // resolve `/../secret.txt` or reject `/%` before it left.
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    // `Connection: close` makes the server end the socket, so this event means the answer is
    // complete. From "HTTP/1.1 400 Bad Request" the second word gives 400; the body is joined
    // again in case it holds a blank line itself.
    socket.on('end', () => {
      const [head, ...body] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body.join('\r\n\r\n') });
    });
  });
}

const listen = (server: Server) =>
  new Promise<Server>((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

let dir: string;
let sample: Server;
let dist: Server;

// The secret sits beside `dist`, with a link to it inside, so both a climbing path and a symbolic
// link have something real to reach.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-serve-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html>app');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'dist', 'link.txt'));
  sample = await listen(createSampleConsole());
  dist = await serveDist(path.join(dir, 'dist'), 0);
});

afterAll(async () => {
  await close(sample);
  await close(dist);
  fs.rmSync(dir, { recursive: true, force: true });
});

// The servers are passed as functions because this table is built before `beforeAll` runs, when
// `sample` and `dist` are still undefined.
describe.each([
  ['sample console', () => sample, '/admin/login.php?code=P'],
  ['web build server', () => dist, '/'],
])('%s', (_, server, goodPath) => {
  it.each(['//x:99999/admin/login.php', '/%E0%A4%A', '/%', '//[::1/admin'])(
    'answers 400 to GET %s and goes on',
    async (target) => {
      expect((await rawGet(server(), target)).status).toBe(400);
      // The second request shows that the bad one did not bring the server down.
      expect((await rawGet(server(), goodPath)).status).toBe(200);
    },
  );
});

describe('web build server', () => {
  it.each(['/link.txt', '/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'never serves a file outside its folder for %s',
    async (target) => {
      // The status is left open: a refusal or a fallback page both pass, as long as the secret's
      // text is not in the body.
      const { body } = await rawGet(dist, target);
      expect(body).not.toContain('secret');
    },
  );

  it('answers 400 to a path with a NUL byte', async () => {
    expect((await rawGet(dist, '/index.html%00.png')).status).toBe(400);
  });
});

describe('sample console', () => {
  it('links each of its pages from its menu, on the login page and on the pages it links', async () => {
    const links = (body: string) => [...body.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
    const menu = links((await rawGet(sample, '/admin/login.php?code=P')).body);
    expect(menu).toEqual(
      expect.arrayContaining([
        '/admin/exports.php',
        '/admin/reports.php',
        '/admin/tickets.php',
        '/admin/images.php',
        '/admin/frames.php',
      ]),
    );
    for (const href of menu) {
      const { status, body } = await rawGet(sample, href);
      // Comparing the pair makes a failure name the page as well as its status.
      expect([href, status]).toEqual([href, 200]);
      expect(links(body)).toEqual(expect.arrayContaining(menu));
    }
  });
});

describe.each([
  ['sample-console/server.cjs', 'usage: node sample-console/server.cjs   (or npm run console)'],
  ['scripts/serve_dist.cjs', 'usage: node scripts/serve_dist.cjs [PORT]'],
])('node %s', (script, usage) => {
  // A run stopped by the timeout has a null status, so a server that starts listening fails the
  // exit code check.
  const run = (args: string[]) =>
    spawnSync(process.execPath, [path.join(__dirname, '../..', script), ...args], {
      encoding: 'utf8',
      // Listening instead would hold the test until this.
      timeout: 10_000,
    });

  it.each([
    [['--help'], 0],
    [['-h'], 0],
    [['--port', '3'], 64],
  ])('given %j prints its usage and exits %d, listening on nothing', (args, status) => {
    const { status: exited, stdout, stderr } = run(args);
    expect(exited).toBe(status);
    expect((stdout + stderr).split('\n')).toContain(usage);
  });
});
