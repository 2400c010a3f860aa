// Reports printed through a window of their own (window.open('') or 'about:blank'), receipts
// printed from a frame, and print-js: the bridge as Android gives it (the main frame, at each
// document's start), in Chromium, on the sample console's reports page.
import type { Page } from 'playwright-core';

import { RECEIPT_HTML } from '../sample-console/server.cjs';
import { readConsoleMessage, readWindowMessage } from '../src/console/console_bridge';
import { harnessSite, openWithBridge } from './bridge_page';
import { startHarness, type Harness } from './harness';

/**
 * Drives the sample console's reports page and checks what the bridge posts when the page prints.
 * Tests open a fresh page through openReports, press a button or run a script, then take the
 * messages from received, which waits on window.__posted and decodes them as the app would. The
 * errors and popups lists that come with the page are checked before its context is closed. One
 * harness serves the whole run, and the address of its console is used both to open pages and to
 * read their messages.
 */
let harness: Harness;
/**
 * The page is opened with this value and its messages are read with it, so both must keep using
 * the one constant.
 */
const SECRET = '3c2b1a0f9e8d7c6b5a4f3e2d1c0b9a88';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness rejects, harness is still unset here; the optional call keeps a second error
  // from joining the first.
  await harness?.close();
});

/** The reports page, its bridge's "ready" let go. */
const openReports = () =>
  openWithBridge(harnessSite(harness), '/admin/reports.php', { secret: SECRET, ready: 'dropped' });

/** The main frame's messages as the app reads them, `count` of them at least. */
async function received(page: Page, count: number) {
  // The undefined fills the argument slot, so that the timeout lands in the options. Extra
  // messages also satisfy the wait, so a count of 1 does not prove that only one was sent.
  await page.waitForFunction(`window.__posted.length >= ${count}`, undefined, { timeout: 5000 });
  const raw = (await page.evaluate('window.__posted')) as string[];
  // The list starts from the page's first message, not from the last call. An entry
  // readConsoleMessage does not take stays in place as undefined, which keeps the indexes in step
  // with window.__posted.
  return raw.map((data) => readConsoleMessage(data, page.url(), harness.consoleBase, SECRET));
}

/** Waits until `check` holds, checking every 50 ms for at most 5 s. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // The check runs before the first sleep, so a condition that already holds costs no wait. Only
  // the sleeps are counted in waited; a slow check lengthens the total.
  for (let waited = 0; !(await check()); waited += 50) {
    if (waited > 5000) throw new Error('still not so after 5 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a report written into a window of its own', () => {
  it.each([['Imprimer le rapport du jour'], ['Imprimer le rapport (about:blank)']])(
    'hands “%s” to the print service, and no window of the engine opens',
    async (button) => {
      const { page, errors, popups } = await openReports();
      await page.getByRole('button', { name: button, exact: true }).click();
      const [request] = await received(page, 1);
      expect(request).toMatchObject({ kind: 'print' });
      // toMatchObject does not narrow the union for TypeScript, hence the second test of kind.
      // Another kind would give '' and fail the checks below.
      const html = request?.kind === 'print' ? request.html : '';
      expect(html).toContain('<title>Rapport du jour</title>');
      expect(html).toContain('<td>Crème brûlée</td><td>90,00</td>');
      // The report's relative addresses are the console's, as in the window it stands for.
      expect(html).toContain(`<base href="${harness.consoleBase}/admin/reports.php">`);
      // Closed once printed, as the page asked.
      await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
      expect(popups).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    [
      'its own script prints it',
      "const w = window.open(''); w.document.write('<p>Z de caisse</p><script>window.print()<\\/script>'); w.document.close();",
    ],
    [
      'it is printed once loaded',
      "const w = window.open('about:blank'); w.document.write('<p>Z de caisse</p>'); w.onload = () => w.print(); w.document.close();",
    ],
    [
      'it is built node by node, under a name',
      "const w = window.open('', 'caisse'); const p = w.document.createElement('p'); p.textContent = 'Z de caisse'; w.document.body.append(p); w.print();",
    ],
  ])('prints the report when %s', async (_, script) => {
    const { page, errors, popups } = await openReports();
    // The three scripts differ in who calls print and when: the written document itself, the
    // opener's onload handler, or the opener straight after building nodes without document.write.
    await page.evaluate(script);
    const [request] = await received(page, 1);
    expect(request).toMatchObject({ kind: 'print', html: expect.stringContaining('Z de caisse') });
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives a window of the console’s origin that the page writes to, one per name', async () => {
    const { page, errors, popups } = await openReports();
    // Windows cannot be handed back from the page to the test, so they are compared inside it and
    // only booleans and a text come out.
    const seen = await page.evaluate(() => {
      const first = window.open('')!;
      first.document.write('<p id="x">Rapport</p>');
      const named = window.open('about:blank', 'rapport');
      return {
        origin: first.location.origin === location.origin,
        written: first.document.getElementById('x')?.textContent,
        opener: first.opener === window,
        another: window.open('') !== first,
        sameName: window.open('', 'rapport') === named,
        self: window.open('', '_self') === window,
      };
    });
    expect(seen).toEqual({
      origin: true,
      written: 'Rapport',
      opener: true,
      another: true,
      sameName: true,
      self: true,
    });
    // None of the five window.open calls above may reach the engine, so the popup awaited next can
    // only come from the other address.
    expect(popups).toEqual([]);
    // A window of another site is the engine's, for the app to decide.
    await page.evaluate("window.open(location.origin.replace('127.0.0.1', 'localhost'))");
    await until(() => popups.length === 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a report window sent to a page of the console, and shows it over the console', async () => {
    const { page, errors, popups } = await openReports();
    await page.getByRole('button', { name: 'Rapport après chargement' }).click();
    const [shown] = await received(page, 1);
    // A windowShown message is not one readConsoleMessage takes; the same raw entry is therefore
    // read again with readWindowMessage.
    expect(shown).toBeUndefined();
    expect(
      readWindowMessage(
        (await page.evaluate('window.__posted[0]')) as string,
        page.url(),
        harness.consoleBase,
        SECRET,
      ),
    ).toEqual({ kind: 'windowShown', title: 'Deuxième page' });
    expect(page.url()).toBe(`${harness.consoleBase}/admin/reports.php`);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('prints made in a frame of the page, printed as before', () => {
  it.each([
    ['Imprimer le ticket', [RECEIPT_HTML]],
    ['Imprimer le ticket (print-js)', [RECEIPT_HTML]],
    ['Imprimer le tableau (print-js)', ['Ventes du jour', 'Crème brûlée</td>']],
  ])('hands “%s” to the print service', async (button, texts) => {
    const { page, errors, popups } = await openReports();
    // Without exact, "Imprimer le ticket" would also match the print-js button whose name starts
    // the same way.
    await page.getByRole('button', { name: button, exact: true }).click();
    const [request] = await received(page, 1);
    expect(request).toMatchObject({ kind: 'print' });
    const html = request?.kind === 'print' ? request.html : '';
    // The table's second text keeps only the closing tag, so attributes on the opening td do not
    // matter.
    for (const text of texts) expect(html).toContain(text);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
