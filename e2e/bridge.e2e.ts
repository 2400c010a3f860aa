// The console bridge in a real Chromium page of the sample console, with a stand-in for the
// channel Android's WebView gives the page (window.ReactNativeWebView).
import type { Page } from 'playwright-core';

import { SALES_CSV, SAMPLE_PDF } from '../sample-console/server.cjs';
import { consoleBridgeScript, readConsoleMessage } from '../src/console/console_bridge';
import { harnessSite, openWithBridge } from './bridge_page';
import { startHarness, type Harness } from './harness';

/**
 * Assigned in beforeAll, so it may be read only from hooks, tests and the functions they call;
 * while the module loads it is still undefined.
 */
let harness: Harness;
// The secret this page load's script is given, as the app draws one for each load.
const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const CONSOLE_BRIDGE_SCRIPT = () => consoleBridgeScript(SECRET, harness.consoleBase);

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * One message as the page posts it, parsed but not yet checked by readConsoleMessage. Only kind is
 * required: the tests read data from an export that worked, error from a refused one, and html
 * from a print.
 */
interface Posted {
  kind: string;
  fileName?: string;
  mimeType?: string;
  data?: string;
  html?: string;
  error?: string;
  bridge?: string;
}

/**
 * Opens the exports page and injects the bridge once it has loaded, as Android does. The bridge
 * says first which secret it holds; only what follows is of interest here.
 */
const openExports = () =>
  openWithBridge(harnessSite(harness), '/admin/exports.php', {
    secret: SECRET,
    inject: 'load',
    ready: 'dropped',
  });

/**
 * Waits until the page has posted at least count messages, then returns all of them, oldest first,
 * so the result can be longer than count. The list is not emptied between calls: a test that
 * awaits a second message must ask for 2, not 1 again.
 */
async function posted(page: Page, count: number): Promise<Posted[]> {
  await page.waitForFunction(`window.__posted.length >= ${count}`, undefined, { timeout: 5000 });
  const raw = (await page.evaluate('window.__posted')) as string[];
  return raw.map((m) => JSON.parse(m));
}

/**
 * Fit only for a message that carries data: the assertion hides a missing one from the compiler,
 * and Buffer.from throws on undefined.
 */
const bytes = (message: Posted) => Buffer.from(message.data!, 'base64');

describe('the console bridge', () => {
  it('exports a Blob whose URL the page revoked at once, byte for byte', async () => {
    const { page, errors, downloads } = await openExports();
    await page.getByRole('button', { name: 'Exporter les ventes (CSV)' }).click();
    const [message] = await posted(page, 1);
    expect(message).toMatchObject({
      kind: 'download',
      fileName: 'ventes-mars.csv',
      mimeType: 'text/csv;charset=utf-8',
    });
    expect(bytes(message).equals(Buffer.from(SALES_CSV, 'utf8'))).toBe(true);
    // The page itself downloaded nothing: the app got the file instead.
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports a file from a link that never joined the page', async () => {
    const { page, errors } = await openExports();
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    const [message] = await posted(page, 1);
    expect(message).toMatchObject({ kind: 'download', fileName: 'stock.csv' });
    expect(bytes(message).toString('utf8')).toBe('Article;Stock\nFarine;12\n');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports a binary PDF behind a data: link', async () => {
    const { page, errors, downloads } = await openExports();
    await page.getByRole('link', { name: 'Menu du jour (PDF)' }).click();
    const [message] = await posted(page, 1);
    expect(message).toMatchObject({
      kind: 'download',
      fileName: 'menu-du-jour.pdf',
      mimeType: 'application/pdf',
    });
    expect(bytes(message).equals(SAMPLE_PDF)).toBe(true);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports a Blob opened with window.open, and leaves other windows alone', async () => {
    const { page, errors } = await openExports();
    const opened = await page.evaluate(
      "window.open(URL.createObjectURL(new Blob(['é'], { type: 'text/plain' })))",
    );
    // The page gets null instead of a window when its Blob is exported. A Blob has no name, hence
    // the empty fileName below, and é takes two bytes in UTF-8, so a one-byte encoding on the way
    // would show.
    expect(opened).toBeNull();
    const [message] = await posted(page, 1);
    expect(message).toMatchObject({ kind: 'download', fileName: '', mimeType: 'text/plain' });
    expect(bytes(message).toString('utf8')).toBe('é');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The data URL the file is read as holds the type, commas and all, before its base64.
  it.each(['text/csv;header=present,charset=utf-8', 'text/csv; name="ventes,mars;2"'])(
    'exports a Blob of type %s whole',
    async (type) => {
      const { page, errors } = await openExports();
      // JSON.stringify makes the type a script literal, so the inner quotes of the second case
      // survive. A reader that cut the data URL at its first comma would end that type at "ventes"
      // and take the rest for content.
      await page.evaluate(
        `window.open(URL.createObjectURL(new Blob(['Plat;Prix\\n'], { type: ${JSON.stringify(type)} })))`,
      );
      const [message] = await posted(page, 1);
      expect(message).toMatchObject({ kind: 'download', mimeType: type });
      expect(bytes(message).toString('utf8')).toBe('Plat;Prix\n');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('signs every message with the secret of its page load', async () => {
    const { page } = await openExports();
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    const [message] = await posted(page, 1);
    expect(message).toMatchObject({ kind: 'download', bridge: SECRET });
    await page.context().close();
  });

  it('refuses a frame of another origin posting a well-formed download, read as old WebViews read it', async () => {
    const { page, errors } = await openExports();
    const otherOrigin = harness.consoleBase.replace('127.0.0.1', 'localhost');
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.onload = resolve;
          document.body.append(frame);
        }),
      `${otherOrigin}/admin/login.php?code=X`,
    );
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // The page's bridge, and so its secret, are out of the frame's reach.
    expect(
      await frame.evaluate(
        "(() => { try { return typeof window.top.__talvoConsoleBridge; } catch (e) { return 'blocked'; } })()",
      ),
    ).toBe('blocked');
    // Old WebViews give every frame the same channel, and report the main frame's address.
    await frame.evaluate(
      "window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'download', fileName: 'faux.csv', mimeType: 'text/csv', data: btoa('a;b') }))",
    );
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    await posted(page, 1);
    // Each frame has its own list. The frame's is spread first, so raw[0] is the forged message
    // and raw[1] the page's export; a length of 2 also proves that neither side posted anything
    // more.
    const raw = [
      ...((await frame.evaluate('window.__posted')) as string[]),
      ...((await page.evaluate('window.__posted')) as string[]),
    ];
    expect(raw).toHaveLength(2);
    // Both are read with the main frame's address, so the address cannot tell them apart. The
    // forged one has the right shape but no bridge field holding SECRET, and it must come back
    // undefined.
    const read = raw.map((data) =>
      readConsoleMessage(data, page.url(), harness.consoleBase, SECRET),
    );
    expect(read[0]).toBeUndefined();
    expect(read[1]).toMatchObject({ kind: 'download', fileName: 'stock.csv' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets go of the oldest Blobs past 64 MiB kept, and refuses their export as unreadable', async () => {
    const { page, errors } = await openExports();
    // Four large photos, then a small file; every URL revoked at once, as consoles do.
    const urls = (await page.evaluate(`(() => {
      const MiB = 1024 * 1024;
      const sizes = [24 * MiB, 24 * MiB, 24 * MiB, 30 * MiB, 1024];
      return sizes.map((size) => {
        const url = URL.createObjectURL(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }));
        URL.revokeObjectURL(url);
        return url;
      });
    })()`)) as string[];
    // The count is the number of messages expected so far, this one included, because the list
    // keeps growing: exportOf(urls[3], 2) waits for two and returns index 1. Calls must therefore
    // be awaited one after another.
    const exportOf = async (url: string, count: number) => {
      await page.evaluate(`window.open(${JSON.stringify(url)})`);
      return (await posted(page, count))[count - 1];
    };
    // The first went when the third came (72 MiB); the 30 MiB one, too big to export, is kept
    // only as a size, for its refusal.
    expect(await exportOf(urls[0], 1)).toMatchObject({ kind: 'download', error: 'unreadable' });
    expect(await exportOf(urls[3], 2)).toMatchObject({ kind: 'download', error: 'tooLarge' });
    // Dropping the first Blob brings 72 MiB down to 48, and the 30 MiB one adds no bytes, so this
    // 1 KiB Blob still fits under 64 MiB and must export whole.
    const small = await exportOf(urls[4], 3);
    expect(small).toMatchObject({ kind: 'download', mimeType: 'image/jpeg' });
    expect(bytes(small)).toHaveLength(1024);
    // The one blob that was let go, asked for again.
    expect(errors).toEqual([expect.stringContaining(`net::ERR_FILE_NOT_FOUND (${urls[0]})`)]);
    await page.context().close();
  });

  it('installs once per document', async () => {
    const { page } = await openExports();
    await page.evaluate(CONSOLE_BRIDGE_SCRIPT());
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    await posted(page, 1);
    // The wait above ends at the first message; the pause gives a second copy of the bridge time
    // to post a duplicate, which would make the length 2.
    await page.waitForTimeout(300);
    expect(await posted(page, 1)).toHaveLength(1);
    await page.context().close();
  });

  it('turns window.print() into a copy of the page as it is now', async () => {
    const { page, errors } = await openExports();
    // Filling changes the field's live value, not its value attribute, and serialised HTML holds
    // attributes only. The assertion on value= below passes only if the copy writes the live value
    // into the markup.
    await page.getByLabel('Note pour l’impression').fill('Service du soir « 20 h »');
    await page.getByRole('button', { name: 'Imprimer' }).click();
    const [message] = await posted(page, 1);
    expect(message.kind).toBe('print');
    const html = message.html!;
    expect(html.startsWith('<!DOCTYPE html><html')).toBe(true);
    expect(html).toContain(`<base href="${harness.consoleBase}/admin/exports.php">`);
    expect(html).toContain('value="Service du soir « 20 h »"');
    // A canvas loses its pixels in markup, so the chart must arrive as a PNG image under the same
    // id. The two alternatives accept src and id in either order.
    expect(html).toMatch(
      /<img[^>]+src="data:image\/png;base64,[^"]+"[^>]*id="chart"|<img[^>]+id="chart"[^>]+src="data:image\/png;base64,/,
    );
    expect(html).not.toMatch(/<canvas|<script|<noscript/);

    // The copy renders on its own, as the print service's off-screen view would show it.
    const copy = await page.context().newPage();
    await copy.setContent(html);
    expect(await copy.locator('#note').inputValue()).toBe('Service du soir « 20 h »');
    // An image that did not decode has a naturalWidth of 0, so 240 proves the PNG data can be
    // drawn, not just that it is there.
    expect(await copy.locator('#chart').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      240,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never throws into the page when the channel is missing', async () => {
    // With no channel the bridge can post nothing, so the wait for its ready message must be
    // skipped or it would time out.
    const { page, errors } = await openWithBridge(harnessSite(harness), '/admin/exports.php', {
      secret: SECRET,
      channel: false,
      inject: 'load',
      ready: 'unawaited',
    });
    await page.getByRole('button', { name: 'Exporter les ventes (CSV)' }).click();
    await page.getByRole('button', { name: 'Imprimer' }).click();
    // A failure may come after the click has returned, in work the page does later; the pause lets
    // it reach errors before they are compared.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
