// The address reader against the web view's engine: the reader's own modules and the URL library
// they use, loaded into Chromium as they are (types stripped), and held against Chromium's own
// URL on generated addresses and on every character. Debian's Chromium stands for the tablet's
// System WebView: whatever the reader takes must be read the same by the engine.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import * as fc from 'fast-check';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

import { serverAddress } from '../jest/address_arbitraries';
import { findChromium } from '../scripts/find_chromium.cjs';
import { ROOT } from './harness';

const LIBRARY = path.join(ROOT, 'node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.mjs');
const PAGE = `<!DOCTYPE html><meta charset="utf-8">
<script type="importmap">{ "imports": { "whatwg-url-minimum": "/library.mjs" } }</script>
<script type="module">
  import * as reader from '/src/address/server_address.ts';
  import { trimText } from '/src/core/text.ts';
  window.reader = { ...reader, trimText };
</script>`;

/** The page, the library, and the app's modules under src/ with their types stripped. */
function serveReader(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (type: string, body: string) => {
      response.writeHead(200, { 'content-type': `${type}; charset=utf-8` });
      response.end(body);
    };
    if (url.pathname === '/') return send('text/html', PAGE);
    if (url.pathname === '/library.mjs')
      return send('text/javascript', fs.readFileSync(LIBRARY, 'utf8'));
    const file = path.join(ROOT, url.pathname);
    if (!file.startsWith(path.join(ROOT, 'src') + path.sep) || !fs.existsSync(file)) {
      response.writeHead(404);
      return response.end();
    }
    const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    return send('text/javascript', outputText);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Reading = { kind: 'server'; base: string; origin: string; host: string } | { kind: 'refused' };
interface Reader {
  readServerAddress: (text: string) => Reading;
  readTypedAddress: (text: string) => Reading;
  originOf: (url: string) => string | undefined;
  trimText: (text: string) => string;
}

/**
 * In the page: how each address is taken, and what the reader takes that Chromium's URL reads
 * otherwise (the base's origin, its login page, the address as typed, a page's origin).
 */
function disagreements(texts: string[]): { taken: number; problems: string[] } {
  const reader = (window as unknown as { reader: Reader }).reader;
  const engine = (url: string) => {
    try {
      return new URL(url).href;
    } catch {
      return 'refused by the engine';
    }
  };
  const origin = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return 'refused by the engine';
    }
  };
  let taken = 0;
  const problems: string[] = [];
  for (const text of texts) {
    for (const reading of [reader.readServerAddress(text), reader.readTypedAddress(text)]) {
      if (reading.kind !== 'server') continue;
      taken++;
      const login = `${reading.base}/admin/login.php`;
      if (origin(reading.base) !== reading.origin) problems.push(`${text}: base ${reading.base}`);
      if (engine(login) !== login) problems.push(`${text}: login ${login}, ${engine(login)}`);
      // As typed, but for an IPv4 address with leading zeros: the engine reads octal, the
      // reader decimal, as a manager means it.
      const zeros =
        /^\d+\.\d+\.\d+\.\d+$/.test(reading.host) && /(^|[.@])0\d/.test(text.split('/')[2]);
      if (!zeros && origin(text) !== reading.origin) {
        problems.push(`${text}: taken as ${reading.origin}, the engine reads ${origin(text)}`);
      }
    }
    const page = reader.originOf(text);
    if (page !== undefined && origin(text) !== page) problems.push(`${text}: page ${page}`);
  }
  return { taken, problems };
}

/**
 * In the page: every character from U+0080 to U+2FFFF, alone and before an accent given apart,
 * and last in the host (where a capital sigma is a final one to lower-casing).
 */
function everyCharacter(): { taken: number; problems: string[] } {
  const texts: string[] = [];
  for (let point = 0x80; point < 0x30000; point++) {
    if (point >= 0xd800 && point <= 0xdfff) continue;
    const char = String.fromCodePoint(point);
    for (const mark of ['', '\u030a', '\u0308']) texts.push(`http://a${char}${mark}.fr`);
    texts.push(`http://a${char}`);
  }
  const reader = (window as unknown as { reader: Reader }).reader;
  let taken = 0;
  const problems: string[] = [];
  for (const text of texts) {
    const reading = reader.readServerAddress(text);
    if (reading.kind !== 'server') continue;
    taken++;
    let engine: string;
    try {
      // White space last in the host is trimmed before it is read.
      engine = new URL(reader.trimText(text)).origin;
    } catch {
      engine = 'refused by the engine';
    }
    if (engine !== reading.origin) problems.push(`${text}: ${reading.origin}, ${engine}`);
  }
  return { taken, problems };
}

let server: http.Server;
let browser: Browser;
let page: Page;
beforeAll(async () => {
  server = await serveReader();
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'reader' in window);
  expect(errors).toEqual([]);
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('the address reader in Chromium', () => {
  it('takes no generated address that Chromium’s own URL reads otherwise (20,000 of them)', async () => {
    let taken = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(serverAddress, { minLength: 500, maxLength: 500 }),
        async (batch) => {
          const said = await page.evaluate(disagreements, batch);
          expect(said.problems).toEqual([]);
          taken += said.taken;
        },
      ),
      { numRuns: 40, endOnFailure: true },
    );
    // Enough of them are taken for the comparison to say something.
    expect(taken).toBeGreaterThan(2000);
  });

  it('writes every character it takes as Chromium does', async () => {
    const said = await page.evaluate(everyCharacter);
    expect(said.problems).toEqual([]);
    expect(said.taken).toBeGreaterThan(100_000);
  });
});
