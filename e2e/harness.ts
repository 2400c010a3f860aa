import http from 'node:http';
import path from 'node:path';
import type { AddressInfo, Server } from 'node:net';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { createSampleConsole } from '../sample-console/server.cjs';
import { findChromium } from '../scripts/find_chromium.cjs';
import { serveDist } from '../scripts/serve_dist.cjs';

export const ROOT = path.join(__dirname, '..');
const ARTEFACTS = path.join(ROOT, 'test-results');

const portOf = (server: Server) => (server.address() as AddressInfo).port;

function listen(server: Server): Promise<Server> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A port on this machine with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const probe = await listen(http.createServer());
  const port = portOf(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The bridge's channel as the web view gives it: what the page posts is kept in `__posted`. */
export const BRIDGE_CHANNEL =
  'window.__posted = []; window.ReactNativeWebView = { postMessage: (m) => window.__posted.push(m) };';

export interface Harness {
  appUrl: string;
  consoleBase: string;
  browser: Browser;
  close: () => Promise<void>;
}

/** Serves the web build and the sample console on free ports, and starts Chromium. */
export async function startHarness(): Promise<Harness> {
  const app: Server = await serveDist(path.join(ROOT, 'dist'), 0);
  const sample: Server = await listen(createSampleConsole());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  mkdirSync(ARTEFACTS, { recursive: true });
  return {
    appUrl: `http://127.0.0.1:${portOf(app)}/`,
    consoleBase: `http://127.0.0.1:${portOf(sample)}`,
    browser,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => app.close(resolve));
      await new Promise((resolve) => sample.close(resolve));
    },
  };
}

/**
 * Collects console errors and page errors. `expected` lists the URLs whose failed loads a step
 * provokes on purpose (an unreachable server, a 500 page): Chromium logs those as errors too.
 */
export function watchErrors(page: Page, expected: () => string[]): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    if (
      /Failed to load resource/.test(message.text()) &&
      expected().some((u) => where.startsWith(u))
    )
      return;
    errors.push(`console error: ${message.text()} (${where})`);
  });
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTEFACTS, `${name}.png`) });
}

export const serverField = (page: Page) => page.getByLabel('Serveur', { exact: true });
export const codeField = (page: Page) => page.getByLabel('Code établissement');
export const connect = (page: Page) => page.getByRole('button', { name: 'Ouvrir l’admin gérant' });
export const consoleFrame = (page: Page) =>
  page.locator('iframe[title="Console d’administration"]');

export async function fillIn(page: Page, server: string, code: string): Promise<void> {
  await serverField(page).fill(server);
  await codeField(page).fill(code);
}
