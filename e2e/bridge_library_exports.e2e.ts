// The exports and views of the public libraries consoles use, run as real clients of the page
// script: the bridge as Android gives it, in Chromium, on the sample console's libraries page.
import type { Page } from 'playwright-core';

import {
  bridgeConsoleForTests,
  openWithBridge,
  received,
  receivedAfter,
  windowFrames,
  type Received,
} from './bridge_page';

const site = bridgeConsoleForTests();

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SIGNATURES = { pdf: '%PDF-', zip: 'PK\u0003\u0004', png: '\u0089PNG' };
const start = (request: Received, length: number) =>
  request?.kind === 'download'
    ? Buffer.from(request.base64, 'base64').subarray(0, length).toString('latin1')
    : '';

async function exportBy(control: (page: Page) => Promise<void>) {
  const opened = await openWithBridge(site, '/admin/library-exports.php');
  await control(opened.page);
  const [request] = await received(site, opened.page, 1);
  return { ...opened, request };
}

const press = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).click();

describe('the libraries’ exports reach the app whole', () => {
  it.each([
    ['CSV (DataTables)', 'ventes.csv', 'text/csv', null],
    ['Excel (DataTables)', 'ventes.xlsx', XLSX, SIGNATURES.zip],
    ['PDF (jsPDF, enregistrer)', 'z-caisse.pdf', 'application/pdf', SIGNATURES.pdf],
    // Android's WebView cannot show a PDF: the window that would show only that is an export.
    ['PDF (jsPDF, nouvelle fenêtre)', 'z-caisse.pdf', 'application/pdf', SIGNATURES.pdf],
    // No name: the app names it after its type.
    ['PDF (jsPDF, adresse Blob)', 'export.pdf', 'application/pdf', SIGNATURES.pdf],
    ['Stock (ExcelJS)', 'stock.xlsx', XLSX, SIGNATURES.zip],
    // SheetJS types its workbook as bytes of no type in particular: the app types it by name.
    ['Carte (SheetJS)', 'carte.xlsx', XLSX, SIGNATURES.zip],
    ['Graphique (html2canvas)', 'graphique.png', 'image/png', SIGNATURES.png],
  ])('%s', async (button, fileName, mimeType, signature) => {
    const { page, request, errors, downloads, popups } = await exportBy(press(button));
    expect(request).toMatchObject({ kind: 'download', fileName, mimeType });
    if (signature !== null) expect(start(request, signature.length)).toBe(signature);
    else
      expect(Buffer.from(start(request, 400), 'latin1').toString('utf8')).toContain('Crème brûlée');
    // Once, and nothing left on screen or in the engine.
    expect(await receivedAfter(site, page, 2000)).toHaveLength(1);
    expect(await windowFrames(page)).toEqual([]);
    expect(downloads).toEqual([]);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the libraries’ views are shown', () => {
  it('shows DataTables’ print view (autoPrint: false) over the console, never printed', async () => {
    const { page, request, errors, popups } = await exportBy(press('Aperçu (DataTables)'));
    expect(request).toEqual({ kind: 'windowShown', title: 'Ventes du jour' });
    expect(await windowFrames(page)).toEqual(['visible']);
    const view = page.frames().find((frame) => frame.name() === '' && frame !== page.mainFrame());
    expect(await view?.textContent('body')).toContain('Croque‑monsieur');
    expect(await receivedAfter(site, page, 1000)).toHaveLength(1);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
