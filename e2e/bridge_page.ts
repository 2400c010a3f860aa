// The sample console's pages with the bridge as Android gives it: evaluated in the main frame as
// each document starts, with a stand-in for the channel (window.ReactNativeWebView). The server
// says what it was asked, and the app's readers say what the app gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';

import { createSampleConsole } from '../sample-console/server.cjs';
import { findChromium } from '../scripts/find_chromium.cjs';
import {
  consoleBridgeScript,
  readConsoleMessage,
  readWindowMessage,
  type ConsoleRequest,
  type ConsoleWindowEvent,
} from '../src/console/console_bridge';
import { BRIDGE_CHANNEL, watchErrors, type Harness } from './harness';

export const SECRET = '4e5d6c7b8a9f0e1d2c3b4a5968778695';

/** A sample console to open pages of, and the Chromium that opens them. */
export interface ConsoleSite {
  /** The console's origin: the bridge is given it. */
  base: string;
  browser: Browser;
}

export interface BridgeConsole extends ConsoleSite {
  /** The same server under another host name: another site. */
  otherBase: string;
  /** What the server was asked, in order: "METHOD /path?query". */
  requests: string[];
  close: () => Promise<void>;
}

async function startBridgeConsole(): Promise<BridgeConsole> {
  const requests: string[] = [];
  const server: http.Server = createSampleConsole({
    onRequest: (method: string, url: string) => requests.push(`${method} ${url}`),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    base: `http://127.0.0.1:${port}`,
    otherBase: `http://localhost:${port}`,
    browser,
    requests,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The sample console and Chromium for a test file: started before its tests, stopped after. */
export function bridgeConsoleForTests(): BridgeConsole {
  const site = {} as BridgeConsole;
  beforeAll(async () => {
    Object.assign(site, await startBridgeConsole());
  });
  afterAll(async () => {
    await site.close?.();
  });
  return site;
}

export interface BridgePage {
  page: Page;
  errors: string[];
  /** Files the engine itself downloaded: on the tablet, Android's download manager or nothing. */
  downloads: string[];
  /** Windows the engine itself opened: on the tablet, web views nobody sees. */
  popups: Page[];
  /** The page's own alert, confirm and prompt boxes, by their text. */
  dialogs: string[];
}

export type Received = ConsoleRequest | ConsoleWindowEvent | undefined;

/** The harness's sample console, as a site to open pages of. */
export const harnessSite = (harness: Harness): ConsoleSite => ({
  base: harness.consoleBase,
  browser: harness.browser,
});

export interface OpenOptions {
  /** A page script that runs first, in every frame. */
  before?: string;
  /** What the page's confirm() boxes are answered. */
  confirm?: boolean;
  /** The page's time is Playwright's, which a test may move on (`page.clock.runFor`). */
  clock?: boolean;
  /** The secret the bridge is given. */
  secret?: string;
  /** The origin the page is opened on, when not the console's (the bridge is the console's). */
  at?: string;
  waitUntil?: 'load' | 'domcontentloaded';
  /**
   * How the bridge comes: in the main frame at each document's start, as Android gives it
   * (`start`), or once, after the page has loaded, as at its finish (`load`).
   */
  inject?: 'start' | 'load';
  /** Without the channel (window.ReactNativeWebView), the bridge has no one to post to. */
  channel?: boolean;
  /**
   * The bridge's "ready": waited for and kept in `__posted` (`kept`), waited for and let go
   * (`dropped`), or not waited for (`unawaited`).
   */
  ready?: 'kept' | 'dropped' | 'unawaited';
}

/** Opens `path` of `site` with the bridge, as `options` say (by default as Android gives it). */
export async function openWithBridge(
  site: ConsoleSite,
  path: string,
  {
    before = '',
    confirm = true,
    clock = false,
    secret = SECRET,
    at = site.base,
    waitUntil = 'load',
    inject = 'start',
    channel = true,
    ready = 'kept',
  }: OpenOptions = {},
): Promise<BridgePage> {
  const context = await site.browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  const errors = watchErrors(page, () => []);
  const downloads: string[] = [];
  const popups: Page[] = [];
  const dialogs: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  page.on('popup', (popup) => popups.push(popup));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (confirm ? dialog.accept() : dialog.dismiss());
  });
  const first = (channel ? BRIDGE_CHANNEL : '') + before;
  if (first !== '') await page.addInitScript(first);
  const script = consoleBridgeScript(secret, site.base);
  if (inject === 'start') await page.addInitScript(`if (window === window.top) { ${script} }`);
  await page.goto(`${at}${path}`, { waitUntil });
  if (inject === 'load') await page.evaluate(script);
  if (ready !== 'unawaited') await page.waitForFunction('window.__posted.length >= 1');
  if (ready === 'dropped') await page.evaluate('window.__posted = []');
  return { page, errors, downloads, popups, dialogs };
}

/** What the app reads of the main frame's messages after the bridge's "ready", `count` at least. */
export async function received(
  site: BridgeConsole,
  page: Page,
  count: number,
): Promise<Received[]> {
  await page.waitForFunction(`window.__posted.length >= ${count + 1}`, undefined, {
    timeout: 8000,
  });
  const raw = ((await page.evaluate('window.__posted')) as string[]).slice(1);
  return raw.map(
    (data) =>
      readWindowMessage(data, page.url(), site.base, SECRET) ??
      readConsoleMessage(data, page.url(), site.base, SECRET),
  );
}

/** All the app has read so far, after `ms` more. */
export async function receivedAfter(site: BridgeConsole, page: Page, ms: number) {
  await page.waitForTimeout(ms);
  return received(site, page, 0);
}

export const fileText = (request: Received) =>
  request?.kind === 'download' ? Buffer.from(request.base64, 'base64').toString('utf8') : '';

/** The frames the bridge stands in for windows with: how many, and how many show. */
export const windowFrames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe'))
      .filter((frame) => frame.style.getPropertyValue('position') === 'fixed')
      .map((frame) => getComputedStyle(frame).visibility),
  );
