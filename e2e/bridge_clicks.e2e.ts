// Clicks as the page means them: the bridge exports only what the page's own handlers let
// through, a page that replaces HTMLElement.prototype.click after it sees every click, and a
// file of the console a link marks `download` comes through the app, fetched once. The bridge
// as Android gives it, in Chromium, with the Navigation API (Chrome 102 and later) and without.
import { SERVED_CSV } from '../sample-console/windows.cjs';
import {
  bridgeConsoleForTests,
  fileText,
  openWithBridge,
  received,
  receivedAfter,
} from './bridge_page';

/**
 * Filled in by a beforeAll that this call registers, so its fields are undefined while the module
 * loads: read them inside tests, and do not destructure it here.
 */
const site = bridgeConsoleForTests();

/**
 * Each second entry is a script that runs in the page before the bridge does, so the bridge finds
 * the API already gone when it first looks for it.
 */
const ENGINES = [
  ['with the Navigation API', ''],
  ['without the Navigation API', 'delete window.navigation;'],
  // Android 7's own WebView, kept by a tablet without Play.
  ['of an engine before Chrome 54', 'delete window.navigation; delete Node.prototype.isConnected;'],
] as const;

async function openClicks(before: string, confirm = true) {
  // Emptied in place: the server keeps pushing to this same array, so assigning a new one would
  // leave the tests watching a list that no longer grows.
  site.requests.length = 0;
  return openWithBridge(site, '/admin/clicks.php', { before, confirm });
}

describe.each(ENGINES)('links %s', (_, before) => {
  // The last column is the answer given to confirm(). It is Yes in the first and third cases, so a
  // refused box cannot be what stops the export there.
  it.each([
    ['its handler cancels', 'Export annulé par la page', true],
    ['its onclick asks, and is answered No', 'Exporter le menu (confirmation)', false],
    ['a router’s delegated handler takes', 'Ventes (routeur)', true],
  ])('exports nothing when %s', async (__, link, confirm) => {
    const { page, errors, downloads } = await openClicks(before, confirm);
    await page.getByRole('link', { name: link }).click();
    // Absence cannot be waited for, so the page gets 500 ms to post something. The bridge's ready
    // message is already left out of the result, so an empty list means nothing followed it.
    expect(await receivedAfter(site, page, 500)).toEqual([]);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports nothing when a router’s delegated handler takes a link the page clicks', async () => {
    const { page, errors, downloads } = await openClicks(before);
    await page.evaluate("document.getElementById('routed').click()");
    expect(await receivedAfter(site, page, 500)).toEqual([]);
    // Shows that the router did handle the click; without this, a click that had no effect would
    // pass too.
    expect(await page.textContent('#seen')).toBe('Route : /ventes');
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports what the page lets through: its confirm answered Yes', async () => {
    const { page, errors, dialogs, downloads } = await openClicks(before);
    await page.getByRole('link', { name: 'Exporter le menu (confirmation)' }).click();
    const [request] = await received(site, page, 1);
    // One entry, not two: the page's question was asked a single time on the way to the export.
    expect(dialogs).toEqual(['Exporter ?']);
    expect(request).toMatchObject({ kind: 'download', fileName: 'menu.pdf' });
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets a page that replaced HTMLElement.prototype.click after the bridge see every click', async () => {
    const { page, errors } = await openClicks(before);
    await page.evaluate("document.getElementById('by-script').click()");
    const [request] = await received(site, page, 1);
    expect(request).toMatchObject({ kind: 'download', fileName: 'script.csv' });
    expect(fileText(request)).toBe('e;f\n');
    // The button's click, and the link's.
    expect(await page.evaluate('window.clicksSeen')).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['Ventes du jour (serveur)', 'plain', 'ventes-du-jour.csv'],
    ['Ventes d’été (serveur)', 'extended', 'ventes d’été.csv'],
    ['Ventes (nom du lien)', 'none', 'ventes-lien.csv'],
  ])(
    'takes “%s”, served as an attachment, through the app: one fetch, the server’s bytes and name',
    async (link, name, fileName) => {
      const { page, errors, downloads } = await openClicks(before);
      await page.getByRole('link', { name: link }).click();
      const [request] = await received(site, page, 1);
      expect(request).toMatchObject({ kind: 'download', fileName, mimeType: 'text/csv' });
      expect(fileText(request)).toBe(SERVED_CSV);
      // The server logs each request, and the filter keeps only those for the export. A single
      // entry means the file was not fetched again by the engine; in the first case it is GET
      // /export/ventes.csv?name=plain.
      expect(site.requests.filter((r) => r.includes('/export/'))).toEqual([
        `GET /export/ventes.csv?name=${name}`,
      ]);
      expect(downloads).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('opens a link of the console with target=_blank in a window of its own: printed once, the console stays', async () => {
    const { page, errors, popups } = await openClicks(before);
    await page.getByRole('link', { name: 'Ticket (nouvelle fenêtre)' }).click();
    const [request] = await received(site, page, 1);
    expect(request).toMatchObject({ kind: 'print', html: expect.stringContaining('Ticket n° 42') });
    // The wait above ends at the first print; 2.5 seconds more would let a second one arrive and
    // make the length 2.
    expect(await receivedAfter(site, page, 2500)).toHaveLength(1);
    expect(page.url()).toBe(`${site.base}/admin/clicks.php`);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
