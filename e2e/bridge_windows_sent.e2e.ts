// Report windows written and then sent elsewhere, and windows opened at an address of the
// console: the bridge as Android gives it, in Chromium, on the sample console's windows page.
import { SAMPLE_PDF } from '../sample-console/server.cjs';
import {
  bridgeConsoleForTests,
  fileText,
  openWithBridge,
  received,
  receivedAfter,
  windowFrames,
} from './bridge_page';

/**
 * Presses the buttons of the sample console's windows page and checks where each window ends:
 * shown over the console, turned into a print or a download, handed to the app as another site's
 * address, or opened in the console itself when the page refuses to be framed. Tests wait with
 * received for the messages they expect, then often use receivedAfter to see that no more follow.
 * The site is shared by all of them, and its requests list tells how often the server was asked
 * for a page, so it has to be emptied before a test that counts.
 */
const site = bridgeConsoleForTests();

/**
 * Entries read as method, space, path, such as "GET /admin/second.php". The leading space pins the
 * match to the start of the path, and the method stays in the result so that a POST can be told
 * from a GET.
 */
const asked = (path: string) => site.requests.filter((request) => request.endsWith(` ${path}`));

async function openWindows() {
  // Emptied in place, so that the array being recorded into stays the same one, and before the
  // page opens, so that requests of an earlier test are not counted.
  site.requests.length = 0;
  return openWithBridge(site, '/admin/windows.php');
}

describe('a report window written, then sent elsewhere', () => {
  it('keeps a page of the console it is sent to, loaded once, and shows it over the console', async () => {
    const { page, errors, popups } = await openWindows();
    await page.getByRole('button', { name: 'Rapport puis page de la console' }).click();
    // Unlike the reader for the reports page, this received also returns window messages, in one
    // list with prints and downloads.
    const [shown] = await received(site, page, 1);
    expect(shown).toEqual({ kind: 'windowShown', title: 'Deuxième page' });
    expect(await windowFrames(page)).toEqual(['visible']);
    expect(page.url()).toBe(`${site.base}/admin/windows.php`);
    // Comparing the whole list proves a single load: fetching the page once to look at it and
    // again to show it would leave two entries.
    expect(asked('/admin/second.php')).toEqual(['GET /admin/second.php']);
    // The manager goes on in it: it stays shown, the console where it was.
    await page.frameLocator('iframe').last().getByRole('link', { name: 'Routes' }).click();
    // The count runs from the page's start, so the second message is awaited with 2 and the first
    // is skipped.
    const [, next] = await received(site, page, 2);
    expect(next).toEqual({ kind: 'windowShown', title: 'Routes' });
    expect(await windowFrames(page)).toEqual(['visible']);
    expect(page.url()).toBe(`${site.base}/admin/windows.php`);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets another site go without the manager’s tap, and runs it nowhere', async () => {
    site.requests.length = 0;
    // As the page loads: no tap.
    const { page, errors, dialogs } = await openWithBridge(site, '/admin/windows.php', {
      before: `if (window === top) addEventListener('load', () =>
        document.getElementById('to-other').dispatchEvent(new MouseEvent('click')));`,
    });
    // No message is expected, so there is nothing to wait for but a fixed time.
    expect(await receivedAfter(site, page, 500)).toEqual([]);
    expect(await windowFrames(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(asked('/admin/other-site.php')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never runs another site: the app opens it as it opens other sites’ windows', async () => {
    const { page, errors, popups, dialogs } = await openWindows();
    // Playwright's click is real input and gives user activation, so it counts as the manager's
    // tap, unlike the dispatched event above.
    await page.getByRole('button', { name: 'Rapport puis autre site' }).click();
    const [elsewhere] = await received(site, page, 1);
    expect(elsewhere).toEqual({
      kind: 'windowElsewhere',
      url: `${site.otherBase}/admin/other-site.php`,
    });
    // The list still holds the first message; a length of 1 means nothing was added in the half
    // second.
    expect(await receivedAfter(site, page, 500)).toHaveLength(1);
    expect(dialogs).toEqual([]);
    expect(asked('/admin/other-site.php')).toEqual([]);
    expect(await windowFrames(page)).toEqual([]);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['link', 'Site du fournisseur'],
    ['form', 'Commander chez le fournisseur'],
  ])(
    'opens another site its own %s goes to as the app opens other sites’ windows, never in it',
    async (kind, control) => {
      const { page, errors, popups, dialogs } = await openWindows();
      await page.getByRole('button', { name: 'Rapport avec un lien vers un autre site' }).click();
      const [shown] = await received(site, page, 1);
      expect(shown).toEqual({ kind: 'windowShown', title: '' });
      // The manager taps it in the window shown.
      await page.frameLocator('iframe').last().getByText(control).click();
      // Three messages in order: shown, elsewhere, gone. The first was checked before the tap.
      const [, elsewhere, gone] = await received(site, page, 3);
      // The form's field travels in the address: for the form row the url ends in "?commande=42",
      // for the link row it has no query.
      expect(elsewhere).toEqual({
        kind: 'windowElsewhere',
        url: `${site.otherBase}/admin/other-site.php${kind === 'link' ? '' : '?commande=42'}`,
      });
      // This window had been shown, so the app is also told that it went. Where the window was
      // never shown, as in the test above, windowElsewhere comes alone.
      expect(gone).toEqual({ kind: 'windowGone' });
      expect(await receivedAfter(site, page, 500)).toHaveLength(3);
      expect(dialogs).toEqual([]);
      expect(asked('/admin/other-site.php')).toEqual([]);
      expect(await windowFrames(page)).toEqual([]);
      expect(popups).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each([['Rapport puis PDF (Blob)'], ['Rapport puis PDF (data:)']])(
    'exports the PDF of “%s”, and lets the window go',
    async (button) => {
      const { page, errors, downloads } = await openWindows();
      await page.getByRole('button', { name: button }).click();
      const [request] = await received(site, page, 1);
      expect(request).toMatchObject({ kind: 'download', mimeType: 'application/pdf' });
      // Any other kind leaves null, and the optional call then gives undefined, which is not true,
      // so the comparison cannot pass by accident.
      const bytes = request?.kind === 'download' ? Buffer.from(request.base64, 'base64') : null;
      expect(bytes?.equals(SAMPLE_PDF)).toBe(true);
      // An unprinted window is shown only after a delay; the long wait gives a late windowShown
      // the time to appear as a second message.
      expect(await receivedAfter(site, page, 2000)).toHaveLength(1);
      expect(await windowFrames(page)).toEqual([]);
      // The engine must have downloaded nothing itself: the file goes out through the bridge
      // alone, or the manager would get it twice.
      expect(downloads).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    ['Ticket dans une fenêtre', '/admin/ticket.php', 'print'],
    ['Export automatique dans une fenêtre', '/admin/auto-export.php', 'download'],
  ])('takes “%s” once, and the console stays where it was', async (button, path, kind) => {
    const { page, errors, downloads } = await openWindows();
    await page.getByRole('button', { name: button }).click();
    const [request] = await received(site, page, 1);
    expect(request).toMatchObject({ kind });
    // One of these two checks applies to each row. The kind was asserted just above, so neither
    // can be skipped unnoticed.
    if (request?.kind === 'print') expect(request.html).toContain('Ticket n° 42');
    if (request?.kind === 'download') expect(fileText(request)).toBe('Table;Couverts\n7;2\n');
    // Printed or exported, the window is never seen.
    expect(await receivedAfter(site, page, 2500)).toHaveLength(1);
    expect(asked(path)).toEqual([`GET ${path}`]);
    expect(page.url()).toBe(`${site.base}/admin/windows.php`);
    // The frame is kept, hidden, after the print or export, whereas the windows sent to a PDF are
    // gone by this point.
    expect(await windowFrames(page)).toEqual(['hidden']);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports a download link clicked in a frame written with document.write', async () => {
    const { page, errors, downloads } = await openWindows();
    await page.getByRole('button', { name: 'Cadre écrit avec un export' }).click();
    // This is the page's own frame, found by its title, and not a window the bridge made; its
    // links must be caught all the same.
    await page.frameLocator('iframe[title="Cadre écrit"]').getByText('Menu (PDF)').click();
    const [request] = await received(site, page, 1);
    expect(request).toMatchObject({
      kind: 'download',
      fileName: 'menu.pdf',
      mimeType: 'application/pdf',
    });
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a window the page opened by its name', 'Envoyer le rapport (POST)'],
    // The engine's window for these would be a web view nobody sees.
    ['a new window', 'Envoyer le rapport (nouvelle fenêtre)'],
    ['a window of a name nothing answers to yet', 'Envoyer le rapport (fenêtre nommée)'],
  ])('gives a form posted into %s the server once, as a POST, and shows it', async (_, button) => {
    const { page, errors, popups } = await openWindows();
    await page.getByRole('button', { name: button }).click();
    const [shown] = await received(site, page, 1);
    expect(shown).toEqual({ kind: 'windowShown', title: 'Rapport' });
    // The answer may be in whichever frame took the post, so all are asked, the main one included.
    // A frame without an h1 gives undefined, which does no harm to the search.
    const answers = await Promise.all(
      page.frames().map((frame) => frame.evaluate(() => document.querySelector('h1')?.textContent)),
    );
    expect(answers).toContain('Rapport reçu (POST)');
    // The form targets what it did.
    expect(await page.evaluate(() => [...document.forms].map((form) => form.target))).toEqual([
      'rapport-post',
      '_blank',
      'rapport-neuf',
    ]);
    // A resent form would add a second entry, and a window reloaded by its address would add a
    // GET; both would break this equality.
    expect(asked('/admin/report-post.php')).toEqual(['POST /admin/report-post.php']);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a window opened at an address of the console', () => {
  it.each([
    ['Ouvrir le ticket', 'Ticket n° 42'],
    // It prints once its picture has come, then closes itself.
    ['Ouvrir la facture', 'Facture n° 7'],
    // The page holds no window of it.
    ['Ouvrir le ticket (noopener)', 'Ticket n° 42'],
  ])('“%s” prints once, and the console stays where it was', async (button, text) => {
    const { page, errors, popups } = await openWindows();
    // The exact match matters for "Ouvrir le ticket", whose name also begins that of the noopener
    // button.
    await page.getByRole('button', { name: button, exact: true }).click();
    const [request] = await received(site, page, 1);
    expect(request).toMatchObject({ kind: 'print', html: expect.stringContaining(text) });
    expect(await receivedAfter(site, page, 2500)).toHaveLength(1);
    expect(page.url()).toBe(`${site.base}/admin/windows.php`);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is let go once the page it shows closes it', async () => {
    const { page } = await openWindows();
    await page.getByRole('button', { name: 'Ouvrir la facture' }).click();
    // The print proves that the window existed. Without this wait, the count of zero below could
    // be met before the frame was even made.
    await received(site, page, 1);
    await page.waitForFunction(
      () => document.querySelectorAll('iframe[name="facture"]').length === 0,
    );
    await page.context().close();
  });

  it.each([['Page interdite en cadre'], ['Page interdite en cadre (CSP)']])(
    'shows “%s” in the console itself',
    async (button) => {
      const { page, popups } = await openWindows();
      await page.getByRole('button', { name: button, exact: true }).click();
      // waitForURL follows the main frame, so it passes only when the console itself has moved to
      // the page, not a frame in it.
      await page.waitForURL(/\/admin\/no-frame\.php/);
      expect(await page.textContent('h1')).toBe('Réglages de la caisse');
      expect(popups).toEqual([]);
      await page.context().close();
    },
  );
});
