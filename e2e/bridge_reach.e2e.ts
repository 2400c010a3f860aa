// The console bridge as Android gives it, in Chromium: evaluated in the main frame as each
// document starts (and again at its finish), with a stand-in for the channel Android's WebView
// gives every frame (window.ReactNativeWebView). Exports made before the page has loaded, from
// frames, SVG links and location changes; what a page can and cannot reach of the bridge.
import type { Frame, Page } from 'playwright-core';

import {
  AUTO_EXPORT_CSV,
  AUTO_EXPORT_TYPE,
  PLAN_SVG,
  SALES_CSV,
  WINES_CSV,
} from '../sample-console/server.cjs';
import {
  consoleBridgeScript,
  MAX_EXPORT_BYTES,
  readConsoleMessage,
  REFUSALS,
} from '../src/console/console_bridge';
import { harnessSite, openWithBridge, type OpenOptions } from './bridge_page';
import { startHarness, type Harness } from './harness';

/**
 * Set by beforeAll, so only tests and hooks may read it. Describe bodies and it.each tables run
 * earlier, while the tests are being collected, when it is still undefined.
 */
let harness: Harness;
const SECRET = '7a6b5c4d3e2f10ffeeddccbbaa998877';
/**
 * It must differ from SECRET: the secret a message carries then tells which evaluation of the
 * script is answering.
 */
const OTHER_SECRET = '00112233445566778899aabbccddeeff';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness failed, `harness` is still undefined here. The `?.` keeps this hook from
  // throwing a second error on top of the first.
  await harness?.close();
});

/**
 * Opens a page of the console with the bridge given at each document's start, in the main
 * frame only, its "ready" left to the test. `before`: a page script that runs first, in every
 * frame; `at`: another origin to open the page on.
 */
const openFromStart = (
  path: string,
  options: Pick<OpenOptions, 'before' | 'waitUntil' | 'at'> = {},
) => openWithBridge(harnessSite(harness), path, { secret: SECRET, ready: 'unawaited', ...options });

/** What the main frame's channel received, parsed; `count` of them at least. */
async function posted(page: Page | Frame, count: number): Promise<Record<string, string>[]> {
  // The second argument is the one handed to the page function, unused here; the options come
  // third. The wait ends at `count` or more, so a test that means "exactly" has to pause and then
  // check the length itself.
  await page.waitForFunction(`window.__posted.length >= ${count}`, undefined, { timeout: 5000 });
  // The channel carries JSON strings. They are parsed here in Node, out of reach of a page that
  // replaced its own JSON. Where the bridge started, index 0 is its "ready", so the first export
  // or print is at index 1.
  return ((await page.evaluate('window.__posted')) as string[]).map((m) => JSON.parse(m));
}

/**
 * Files travel as base64 in `data`. This gives back raw bytes, leaving each test to choose between
 * comparing text and comparing the bytes themselves.
 */
const bytes = (message: Record<string, string>) => Buffer.from(message.data, 'base64');
/**
 * Takes the first frame that is not the main one. The `!` only quiets the compiler: call it once
 * the frame exists, or the result is undefined and fails at its first use.
 */
const exportsFrame = (page: Page) => page.frames().find((f) => f !== page.mainFrame())!;

describe('the bridge from the page’s start', () => {
  it('exports a file clicked while an image still holds the page’s load', async () => {
    // Waiting for the load event would not do here, since the image holds it back; the parsed
    // document is enough to click in.
    const { page, errors, downloads } = await openFromStart('/admin/images.php', {
      waitUntil: 'domcontentloaded',
    });
    // Checked before the click and again after the export. Had the page finished loading in
    // between, the test would pass without showing anything about a page that is still loading.
    expect(await page.evaluate('document.readyState')).not.toBe('complete');
    await page.getByRole('button', { name: 'Exporter la carte (CSV)' }).click();
    const [ready, message] = await posted(page, 2);
    // The bridge says first which secret it holds.
    expect(ready).toEqual({ bridge: SECRET, kind: 'ready' });
    expect(message).toMatchObject({ bridge: SECRET, kind: 'download', fileName: 'carte.csv' });
    expect(bytes(message).toString('utf8')).toBe('Plat;Prix\n');
    expect(await page.evaluate('document.readyState')).not.toBe('complete');
    // The engine's own downloads are listed apart from the bridge's messages. An entry here would
    // mean the file was delivered twice.
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the document’s first secret when the finish gives the script again', async () => {
    const { page } = await openFromStart('/admin/exports.php');
    // Plays the part of the finish, with another secret so that a takeover would show. A second
    // bridge would announce itself before the click, and the exact list below would then begin
    // with two "ready" messages instead of "ready" and "download".
    await page.evaluate(consoleBridgeScript(OTHER_SECRET, harness.consoleBase));
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    const messages = await posted(page, 2);
    expect(messages.map((m) => [m.kind, m.bridge])).toEqual([
      ['ready', SECRET],
      ['download', SECRET],
    ]);
    await page.context().close();
  });

  it('gives nothing to a page of another origin, not even the secret', async () => {
    const otherOrigin = harness.consoleBase.replace('127.0.0.1', 'localhost');
    const { page, downloads } = await openFromStart('/admin/exports.php', { at: otherOrigin });
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    // Nothing can be awaited when the expected result is silence, so a fixed pause gives a stray
    // message time to arrive before the list is read.
    await page.waitForTimeout(300);
    // Wholly empty, not merely without a download: even "ready" would have carried the secret.
    expect(await page.evaluate('window.__posted')).toEqual([]);
    expect(await page.evaluate("'__talvoConsoleBridge' in window")).toBe(false);
    // The engine downloads it itself, as it would without the app.
    expect(downloads).toEqual(['stock.csv']);
    await page.context().close();
  });

  it('gives no secret to a page of another origin that replaced the built-ins it could', async () => {
    const otherOrigin = harness.consoleBase.replace('127.0.0.1', 'localhost');
    // It knows the console's address (its referrer) and says it is there.
    const { page } = await openFromStart('/admin/exports.php', {
      at: otherOrigin,
      before: `window.__seen = [];
        const say = JSON.stringify;
        window.String = () => ${JSON.stringify(harness.consoleBase)};
        JSON.stringify = (value) => { window.__seen.push(say(value)); return say(value); };`,
    });
    // The finish gives the script again, once the page's own scripts have run.
    await page.evaluate(consoleBridgeScript(SECRET, harness.consoleBase));
    await page.getByRole('button', { name: 'Imprimer' }).click();
    await page.waitForTimeout(300);
    // Both lists come back as one string, so a single search covers what was posted and what the
    // page's wrapper was given. The JSON.stringify that runs here is that wrapper, which still
    // returns real JSON.
    const seen = (await page.evaluate(
      'JSON.stringify([window.__posted, window.__seen])',
    )) as string;
    expect(seen.includes(SECRET)).toBe(false);
    expect(await page.evaluate("'__talvoConsoleBridge' in window")).toBe(false);
    await page.context().close();
  });
});

// Scripts of a frame run as its document loads, before the bridge could see that document.
describe('frames that print or export as they load', () => {
  // Adds one to the count for the "ready" that comes first: prints(page, 2) waits for three
  // messages, then keeps the prints. Any other kind of message counts towards the wait too, so use
  // it where only prints are expected.
  const prints = async (page: Page, count: number) =>
    (await posted(page, count + 1)).filter((m) => m.kind === 'print');

  it('prints the receipt a frame from the server prints at its load', async () => {
    const { page, errors } = await openFromStart('/admin/tickets.php');
    // No click comes before this: opening the page is enough, because the frame prints by itself.
    const [receipt] = await prints(page, 1);
    expect(receipt.html).toContain('Ticket n° 42');
    // The frame's document, not the page around it.
    expect(receipt.html).not.toContain('Tickets et exports en cadre');
    expect(receipt.html).toContain(`<base href="${harness.consoleBase}/admin/ticket.php">`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['from the server', 'Imprimer le ticket', 'Ticket n° 42'],
    ['from markup (srcdoc)', 'Imprimer le ticket (balisage)', 'Ticket n° 43'],
  ])('prints the receipt of a frame made on a click, %s', async (_, button, text) => {
    const { page, errors } = await openFromStart('/admin/tickets.php');
    // Waits for the receipt the page prints on opening. Without this the click's receipt could
    // come first, and the destructuring below, which skips one print, would pick the wrong one.
    await prints(page, 1);
    // `exact` is needed because Playwright matches names by substring: “Imprimer le ticket” would
    // also match “Imprimer le ticket (balisage)”, and a click that finds two buttons fails.
    await page.getByRole('button', { name: button, exact: true }).click();
    const [, receipt] = await prints(page, 2);
    expect(receipt.html).toContain(text);
    expect(receipt.html).not.toContain('Tickets et exports en cadre');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('prints the receipt of a frame a component makes in its shadow root', async () => {
    const { page, errors } = await openFromStart('/admin/tickets.php');
    await prints(page, 1);
    // A closed root is the hard case: the host's `shadowRoot` is null and document.querySelector
    // does not look inside, so the frame cannot be found by searching the document. The print is
    // called from the frame's own load handler.
    await page.evaluate(`(() => {
      const root = document.body.appendChild(document.createElement('div')).attachShadow({ mode: 'closed' });
      const frame = document.createElement('iframe');
      frame.srcdoc = '<body onload="print()">Ticket n° 44</body>';
      root.appendChild(frame);
    })()`);
    const [, receipt] = await prints(page, 2);
    expect(receipt.html).toContain('Ticket n° 44');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports the file a frame’s script exports as it loads, its type’s comma and all', async () => {
    const { page, errors, downloads } = await openFromStart('/admin/tickets.php');
    await prints(page, 1);
    await page.getByRole('button', { name: 'Exporter les tables (cadre)' }).click();
    // Waits for the kind, not for a count, since a count cannot tell a print from a download. The
    // quotes matter: inside a JSON string, quotes in a page's markup are escaped, so the word in
    // printed markup does not match.
    await page.waitForFunction('window.__posted.some((m) => m.includes(\'"download"\'))');
    const message = (await posted(page, 3)).find((m) => m.kind === 'download')!;
    expect(message).toMatchObject({
      bridge: SECRET,
      fileName: 'tables.csv',
      mimeType: AUTO_EXPORT_TYPE,
    });
    expect(bytes(message).toString('utf8')).toBe(AUTO_EXPORT_CSV);
    await page.waitForTimeout(300);
    // Read again after the pause: a frame's export caught both as it loads and once its document
    // is seen would show as two downloads.
    expect((await posted(page, 3)).filter((m) => m.kind === 'download')).toHaveLength(1);
    // The page's message keeps the full type as the frame gave it; reading it on the app's side
    // reduces it to text/csv. Both ends are checked, since either could lose the file over the
    // comma.
    expect(
      readConsoleMessage(JSON.stringify(message), page.url(), harness.consoleBase, SECRET),
    ).toMatchObject({ kind: 'download', fileName: 'tables.csv', mimeType: 'text/csv' });
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the bridge’s state', () => {
  it('writes no message a page can read, whatever it replaced after the bridge started', async () => {
    const { page } = await openFromStart('/admin/exports.php');
    // These replacements come after the bridge has started, so it has to work with what it took
    // beforehand. The inherited setters matter as much as the functions: a message filled by plain
    // assignment, such as `message.kind = …`, would run the page's setter with the message as
    // `this`. An inherited toJSON is likewise called by the genuine JSON.stringify.
    await page.evaluate(`(() => {
      window.__seen = [];
      const seen = (value) => window.__seen.push(JSON.stringify(value === undefined ? null : value));
      window.ReactNativeWebView = { postMessage: seen };
      JSON.stringify = (value) => { seen(value && value.bridge); return '{}'; };
      Object.defineProperty(Object.prototype, 'toJSON', {
        configurable: true,
        value: function () { seen(this.bridge); return this; },
      });
      for (const key of ['fileName', 'mimeType', 'data', 'bridge', 'kind']) {
        Object.defineProperty(Object.prototype, key, {
          configurable: true,
          set(value) { seen(this.bridge); Object.defineProperty(this, key, { value, enumerable: true }); },
        });
      }
      Object.create = () => ({});
      Function.prototype.call = function () { seen(arguments[0] && arguments[0].bridge); };
    })()`);
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    await page.getByRole('button', { name: 'Imprimer' }).click();
    const [, stock, printed] = await posted(page, 3);
    expect(stock).toMatchObject({ bridge: SECRET, kind: 'download', fileName: 'stock.csv' });
    expect(printed).toMatchObject({ bridge: SECRET, kind: 'print' });
    const seen = (await page.evaluate('window.__seen')) as string[];
    expect(seen.join('\n')).not.toContain(SECRET);
    await page.context().close();
  });

  it('is out of the page’s reach: its marker holds nothing and cannot be written', async () => {
    const { page } = await openFromStart('/admin/exports.php');
    // Outside strict mode, writing to a read-only property is ignored without an error, so only
    // comparing the value before and after shows that it held. Reading the descriptor also gives
    // the three flags checked below.
    const marker = await page.evaluate(`(() => {
      const before = window.__talvoConsoleBridge;
      window.__talvoConsoleBridge = 'remplacé';
      const { value, ...rest } = Object.getOwnPropertyDescriptor(window, '__talvoConsoleBridge');
      // The app's way in: it takes nothing but the secret, and says nothing back.
      return { ...rest, same: value === before, kind: typeof value, answer: value('0'.repeat(32), 'closeWindow') };
    })()`);
    expect(marker).toEqual({
      same: true,
      kind: 'function',
      answer: undefined,
      writable: false,
      enumerable: false,
      configurable: false,
    });
    // The attempted overwrite and the call with another secret must leave the bridge working, with
    // its first secret.
    await page.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    expect((await posted(page, 2))[1]).toMatchObject({ kind: 'download', bridge: SECRET });
    await page.context().close();
  });

  it('gives a page that set the marker first no secret, and no bridge', async () => {
    const { page } = await openFromStart('/admin/exports.php', {
      before:
        'window.__leaked = []; window.__talvoConsoleBridge = function (s) { window.__leaked.push(s); };',
    });
    await page.getByRole('button', { name: 'Imprimer' }).click();
    await page.waitForTimeout(300);
    // The page's function records its first argument, so a bridge that mistook it for its own and
    // called it would leave the secret here.
    expect(await page.evaluate('window.__leaked')).toEqual([]);
    expect(await page.evaluate('window.__posted')).toEqual([]);
    await page.context().close();
  });
});

describe('exports the engine would drop', () => {
  it('exports downloads from a frame of the console’s origin, through the main frame', async () => {
    const { page, errors, downloads } = await openFromStart('/admin/frames.php');
    const frame = exportsFrame(page);
    await frame.getByRole('button', { name: 'Exporter les ventes (CSV)' }).click();
    await frame.getByRole('button', { name: 'Exporter le stock (CSV)' }).click();
    const [, sales, stock] = await posted(page, 3);
    expect(sales).toMatchObject({ kind: 'download', fileName: 'ventes-mars.csv', bridge: SECRET });
    // Compared byte for byte, so a change of encoding shows even where the decoded text would look
    // alike.
    expect(bytes(sales).equals(Buffer.from(SALES_CSV, 'utf8'))).toBe(true);
    expect(stock).toMatchObject({ kind: 'download', fileName: 'stock.csv' });
    // Read by the app as the main frame's: the frame's own channel carried nothing.
    expect(
      readConsoleMessage(JSON.stringify(sales), page.url(), harness.consoleBase, SECRET),
    ).toMatchObject({ kind: 'download', fileName: 'ventes-mars.csv' });
    expect(await frame.evaluate('window.__posted')).toEqual([]);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('bridges a frame’s first document before it loads', async () => {
    const { page, downloads } = await openFromStart('/admin/frames.php?page=images', {
      waitUntil: 'domcontentloaded',
    });
    const frame = exportsFrame(page);
    // `domcontentloaded` speaks for the main document only; the frame may still be parsing, so its
    // button is awaited separately.
    await frame.waitForSelector('#csv');
    expect(await frame.evaluate('document.readyState')).not.toBe('complete');
    await frame.getByRole('button', { name: 'Exporter la carte (CSV)' }).click();
    expect((await posted(page, 2))[1]).toMatchObject({ kind: 'download', fileName: 'carte.csv' });
    expect(downloads).toEqual([]);
    await page.context().close();
  });

  it('bridges the frame’s next document before it loads, and never a frame of another origin', async () => {
    const { page, downloads } = await openFromStart('/admin/frames.php');
    const frame = exportsFrame(page);
    // The next page's image never comes: the frame never finishes loading it.
    await frame.evaluate("location.assign('/admin/images.php')");
    // Playwright's Frame object outlives a navigation, so `frame` now stands for the next
    // document. The button is awaited because the load event will not come.
    await frame.waitForSelector('#csv');
    await frame.getByRole('button', { name: 'Exporter la carte (CSV)' }).click();
    expect((await posted(page, 2))[1]).toMatchObject({ kind: 'download', fileName: 'carte.csv' });

    const otherOrigin = harness.consoleBase.replace('127.0.0.1', 'localhost');
    // The function runs in the page, where this file's variables do not exist, so the address is
    // passed as an argument. The promise settles on the frame's load, after which the frame can be
    // looked up by its address.
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const other = document.createElement('iframe');
          other.src = src;
          other.onload = resolve;
          document.body.append(other);
        }),
      `${otherOrigin}/admin/exports.php`,
    );
    const foreign = page.frames().find((f) => f.url().startsWith(otherOrigin))!;
    expect(await foreign.evaluate("'__talvoConsoleBridge' in window")).toBe(false);
    await foreign.evaluate("document.getElementById('stock').click()");
    await page.waitForTimeout(500);
    // Still "ready" and carte.csv: the foreign frame added neither an announcement nor its file.
    expect(await posted(page, 2)).toHaveLength(2);
    // Only the foreign frame's file went through the engine; carte.csv, taken by the bridge, is
    // absent from the list.
    expect(downloads).toEqual(['stock.csv']);
    await page.context().close();
  });

  // A frame made by script: given its page only once it is in the document, or its markup.
  it.each([
    [
      'a frame given its page after it joined the document',
      `const frame = document.createElement('iframe');
      document.body.append(frame);
      setTimeout(() => { frame.src = '/admin/images.php'; }, 200);`,
    ],
    [
      'a frame made from markup (srcdoc)',
      `const frame = document.createElement('iframe');
      frame.srcdoc = '<img src="/admin/never.png"><button id="csv">Exporter la carte (CSV)</button>' +
        '<a id="link" download="carte.csv" href="data:text/csv;base64,UGxhdDtQcml4Cg=="></a>' +
        '<script>csv.onclick = () => link.click();<' + '/script>';
      document.body.append(frame);`,
    ],
  ])('bridges %s before its image comes', async (_, makeFrame) => {
    const { page, downloads } = await openFromStart('/admin/second.php');
    await page.evaluate(makeFrame);
    // In the first case the frame holds an empty document for 200 ms, so the button is what tells
    // the real document has arrived. `?.` covers a moment without a readable document.
    await page.waitForFunction(
      "document.querySelector('iframe').contentDocument?.getElementById('csv')",
    );
    const frame = exportsFrame(page);
    expect(await frame.evaluate('document.readyState')).not.toBe('complete');
    await frame.getByRole('button', { name: 'Exporter la carte (CSV)' }).click();
    const [, message] = await posted(page, 2);
    expect(message).toMatchObject({ kind: 'download', fileName: 'carte.csv' });
    expect(bytes(message).toString('utf8')).toBe('Plat;Prix\n');
    expect(downloads).toEqual([]);
    await page.context().close();
  });

  it('gives no bridge to a frame made from markup but shut in a sandbox of its own origin', async () => {
    const { page } = await openFromStart('/admin/second.php');
    // `allow-scripts` without `allow-same-origin` gives the frame an opaque origin. Its markup
    // comes from the page, yet the page cannot reach into its document.
    await page.evaluate(`const frame = document.createElement('iframe');
      frame.sandbox = 'allow-scripts';
      frame.srcdoc = '<p id="inside">Cadre</p>';
      document.body.append(frame);`);
    await page.waitForTimeout(500);
    const frame = exportsFrame(page);
    await frame.waitForSelector('#inside');
    expect(await frame.evaluate("'__talvoConsoleBridge' in window")).toBe(false);
    await page.context().close();
  });

  // Chrome 87 to 101 have no Navigation API: only the click itself says which link it was.
  it.each([
    ['with', ''],
    ['without', 'delete window.navigation;'],
  ])(
    'exports a download from a link in a shadow root, %s the Navigation API',
    async (_, before) => {
      const { page, errors, downloads } = await openFromStart('/admin/exports.php', { before });
      // Checks the row's premise: the API is there in one row and really gone in the other.
      // Otherwise both rows could exercise the same path unnoticed.
      expect(await page.evaluate("'navigation' in window")).toBe(before === '');
      // To a listener on the document, a click inside a shadow root has the host as its target;
      // the link itself appears only in the event's composed path.
      await page.getByRole('link', { name: 'Carte des vins (CSV)' }).click();
      const [, message] = await posted(page, 2);
      expect(message).toMatchObject({
        kind: 'download',
        fileName: 'vins.csv',
        mimeType: 'text/csv',
      });
      expect(bytes(message).toString('utf8')).toBe(WINES_CSV);
      expect(downloads).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('exports an SVG link’s download', async () => {
    const { page, errors, downloads } = await openFromStart('/admin/exports.php');
    // On an SVG link `href` is an SVGAnimatedString, not the string an HTML link gives, so
    // handling written for HTML links alone would not carry over.
    await page.getByText('Plan de salle (SVG)').click();
    const [, message] = await posted(page, 2);
    expect(message).toMatchObject({
      kind: 'download',
      fileName: 'plan-de-salle.svg',
      mimeType: 'image/svg+xml',
    });
    expect(bytes(message).toString('utf8')).toBe(PLAN_SVG);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Built from the very text the test expects back: 15 bytes, hence 20 base64 characters without
  // padding. It sits in the describe body because the table below reads it during collection.
  const ORDERS = Buffer.from('{"commandes":3}').toString('base64');
  it.each([
    ['location.assign() to a Blob', false, "document.getElementById('orders').click()"],
    [
      'location.href = a Blob',
      false,
      `location.href = URL.createObjectURL(new Blob(['{"commandes":3}'], { type: 'application/json' }))`,
    ],
    // Chromium refuses a data: address in the top frame by itself; a frame goes there.
    [
      'location.href = a data: address in a frame',
      true,
      `location.href = 'data:application/json;base64,${ORDERS}'`,
    ],
  ])('exports %s, and the page stays', async (_, inFrame, action) => {
    const { page, errors } = await openFromStart(
      inFrame ? '/admin/frames.php' : '/admin/exports.php',
    );
    // The action runs in the chosen window, but the message is read from `page` in both cases, as
    // exports leave through the main frame's channel.
    const where = inFrame ? exportsFrame(page) : page;
    const before = where.url();
    await where.evaluate(action);
    const [, message] = await posted(page, 2);
    expect(message).toMatchObject({ kind: 'download', mimeType: 'application/json' });
    expect(bytes(message).toString('utf8')).toBe('{"commandes":3}');
    await page.waitForTimeout(300);
    // An export by location change must be stopped as a navigation too, or the user would lose the
    // page; the pause above leaves time for a late one to show.
    expect(where.url()).toBe(before);
    // Once: the frame's window keeps the listeners its empty first document was given.
    expect(await posted(page, 2)).toHaveLength(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('limits', () => {
  // Counted in bytes, as the limit says: a page in accented letters is over it sooner.
  it.each([
    ['x', MAX_EXPORT_BYTES + 1],
    ['é', MAX_EXPORT_BYTES / 2 + 1],
  ])(
    'refuses a print over the limit in the page (%s), and the app says so',
    async (letter, count) => {
      // In UTF-8 “x” takes one byte, so MAX_EXPORT_BYTES + 1 letters are one byte over. “é” takes
      // two, so half the limit plus one letter makes MAX_EXPORT_BYTES + 2 bytes, although the
      // count of letters is far under the limit.
      const { page } = await openFromStart('/admin/exports.php');
      // Only the letter and the count are sent; the page repeats it itself, which spares passing
      // megabytes through the browser connection.
      await page.evaluate(
        `document.body.append(document.createTextNode(${JSON.stringify(letter)}.repeat(${count})))`,
      );
      await page.getByRole('button', { name: 'Imprimer' }).click();
      // Kept as the raw string, unlike posted(), because its length is measured and
      // readConsoleMessage takes the text as it was sent.
      const raw = (await page
        .waitForFunction('window.__posted.length >= 2')
        .then(() => page.evaluate('window.__posted[1]'))) as string;
      // So short a message cannot hold the page's markup: the refusal is decided in the page,
      // before the oversized print crosses the channel.
      expect(raw.length).toBeLessThan(200);
      expect(readConsoleMessage(raw, page.url(), harness.consoleBase, SECRET)).toEqual({
        kind: 'refused',
        message: REFUSALS.printTooLarge,
      });
      await page.context().close();
    },
  );
});
