// The browser preview and the demo serve this machine only: every socket they listen on is a
// loopback one (read from the kernel's table of sockets). Neither fetches anything at start:
// React Native's DevTools window, which its development middleware would fetch through dotslash
// at every start, is not asked for, and no process of theirs looks up a name outside this
// machine (Expo's CLI telemetry would).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.cjs';
import { closedPort, codeField, connect, ROOT, serverField } from './harness';

/** The local addresses listening on `port`, from /proc/net/tcp and tcp6 (hex, as the kernel writes them). */
function listeners(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    fs
      .readFileSync(table, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields[3] === '0A' && fields[1]?.endsWith(`:${hexPort}`))
      .map((fields) => fields[1].split(':')[0]),
  );
}

const LOOPBACK = new Set(['0100007F', '00000000000000000000000001000000']);

/** The command lines of `root`'s live descendants, read from /proc. */
function descendantCommands(root: number): string[] {
  const parents = new Map<number, number>();
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      // The parent's id is the 2nd field after the command name, which may hold spaces.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const isDescendant = (pid: number): boolean => {
    for (let parent = parents.get(pid); parent !== undefined; parent = parents.get(parent)) {
      if (parent === root) return true;
    }
    return false;
  };
  return [...parents.keys()].filter(isDescendant).flatMap((pid) => {
    try {
      return [fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')];
    } catch {
      return [];
    }
  });
}

async function waitForListeners(ports: number[], ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (ports.some((port) => listeners(port).length === 0)) {
    if (Date.now() > end) throw new Error(`nothing listened on ${ports.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** In Chromium, the demo's chip gives the sample console's port, and the console opens from it. */
async function openConsoleFromChip(metro: number, sample: number): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${metro}/`);
    // The first bundle of the preview is made on this request.
    await page
      .getByRole('button', { name: `Local émulateur :${sample}` })
      .click({ timeout: 90_000 });
    await expect(serverField(page).inputValue()).resolves.toBe(`http://127.0.0.1:${sample}`);
    await codeField(page).fill('PILOTE');
    await connect(page).click();
    const frame = page.frameLocator('iframe[title="Console d’administration"]');
    await expect(frame.locator('#code').textContent()).resolves.toBe('PILOTE');
  } finally {
    await browser.close();
  }
}

describe.each([
  // The preview's port as Expo reads it from the environment, and as the demo passes it on.
  ['npm run web', () => ['run', 'web'], false],
  ['npm run demo', (port: number) => ['run', 'demo', '--', '--port', String(port)], true],
])('%s', (_, args, withConsole) => {
  it('listens on 127.0.0.1 only, fetches no DevTools and looks up no outside name', async () => {
    const [metro, sample] = [await closedPort(), await closedPort()];
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-lookups-'));
    const lookups = path.join(scratch, 'names');
    fs.writeFileSync(lookups, '');
    const child = spawn('npm', args(metro), {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        BROWSER: 'none',
        ...(withConsole ? {} : { RCT_METRO_PORT: String(metro) }),
        SAMPLE_CONSOLE_PORT: String(sample),
        NODE_OPTIONS: `--require ${require.resolve('./no_lookups.cjs')}`,
        LOOKUPS_FILE: lookups,
      },
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const fetchers = new Set<string>();
    const watch = setInterval(() => {
      for (const command of descendantCommands(child.pid!)) {
        if (command.includes('dotslash')) fetchers.add(command);
      }
    }, 50);
    try {
      const ports = withConsole ? [metro, sample] : [metro];
      await waitForListeners(ports, 90_000);
      for (const port of ports) {
        const addresses = listeners(port);
        expect(addresses.length).toBeGreaterThan(0);
        expect(addresses.filter((address) => !LOOPBACK.has(address))).toEqual([]);
      }
      // The fetch starts as the middleware is made, before Metro listens; offline, its warning
      // comes some seconds later.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      expect([...fetchers]).toEqual([]);
      expect(output).not.toContain('React Native DevTools');
      expect(fs.readFileSync(lookups, 'utf8').split('\n').filter(Boolean)).toEqual([]);
      // What Expo's headless start prints is explained, and its warning about web set-up gone.
      expect(output).toContain(
        `The preview is ready when Expo prints "Waiting on http://localhost:${metro}": open http://127.0.0.1:${metro}.`,
      );
      expect(output).not.toContain('Skipping web setup');
      if (withConsole) await openConsoleFromChip(metro, sample);
    } finally {
      clearInterval(watch);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
