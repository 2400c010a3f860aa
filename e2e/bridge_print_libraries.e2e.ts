// The libraries consoles print with, as real clients of the page script: DataTables Buttons,
// printThis, Chart.js, pdfmake 0.2 and 0.3, jsPDF and print-js, in Chromium, with the bridge as
// Android gives it. A PDF meant to print reaches the print service as itself; one the page only
// opens or downloads stays an export.
import { SAMPLE_PDF } from '../sample-console/server.cjs';
import { startHarness, type Harness } from './harness';
import { harnessSite, openWithBridge } from './bridge_page';
import { appSide, type Received } from './console_app';

let harness: Harness;
const SECRET = '1a2b3c4d5e6f708192a3b4c5d6e7f801';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const pdfText = (request: Received) =>
  request.kind === 'printPdf' || request.kind === 'download'
    ? Buffer.from(request.base64, 'base64').toString('latin1')
    : '';

/** Clicks `button` on the libraries page and reads what the app is asked, once things settle. */
async function press(button: string, pdfmake = '0.3') {
  const { page, errors, downloads } = await openWithBridge(
    harnessSite(harness),
    `/admin/print-libraries.php?pdfmake=${pdfmake}`,
    { secret: SECRET, ready: 'dropped' },
  );
  const app = appSide(page, harness, SECRET);
  await page.getByRole('button', { name: button, exact: true }).click();
  const [request] = await app.received(1);
  // Asked once, done once.
  await page.waitForTimeout(1500);
  const all = await app.received(1);
  return { page, errors, downloads, request, all };
}

describe('prints of the libraries, as markup', () => {
  it.each([
    ['Imprimer (DataTables)', ['<h1>Ventes du jour</h1>', 'Crème brûlée']],
    ['Imprimer le ticket (printThis)', ['Ticket n° 51', 'Table 4 · 27,50 €']],
    ['Imprimer le graphique', ['<img src="data:image/png;base64,', 'id="chart"']],
  ])('“%s” reaches the print service as the page shows it', async (button, texts) => {
    const { page, errors, downloads, request, all } = await press(button);
    expect(request.kind).toBe('print');
    const html = request.kind === 'print' ? request.html : '';
    for (const text of texts) expect(html).toContain(text);
    expect(all).toHaveLength(1);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('PDFs of the libraries', () => {
  it.each([
    ['0.3', 'Imprimer le PDF (pdfmake)'],
    ['0.2', 'Imprimer le PDF (pdfmake)'],
    ['0.3', 'Imprimer le PDF (jsPDF)'],
  ])('pdfmake %s page: “%s” prints the PDF itself', async (pdfmake, button) => {
    const { page, errors, downloads, request, all } = await press(button, pdfmake);
    expect(request).toMatchObject({ kind: 'printPdf', fileName: 'impression.pdf' });
    expect(pdfText(request)).toMatch(/^%PDF-1\.\d/);
    expect(pdfText(request)).toMatch(/\/N \/Print/);
    expect(all).toHaveLength(1);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('print-js prints the PDF it was given, not the frame that shows it', async () => {
    const { page, errors, request, all } = await press('Imprimer le menu (print-js, PDF)');
    expect(request.kind).toBe('printPdf');
    expect(request.kind === 'printPdf' && Buffer.from(request.base64, 'base64')).toEqual(
      SAMPLE_PDF,
    );
    expect(all).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['Ouvrir le PDF (pdfmake)', 'export.pdf'],
    ['Télécharger le PDF (pdfmake)', 'ticket-52.pdf'],
    ['Ouvrir le PDF (jsPDF)', 'export.pdf'],
    // Asked to print as it opens, but downloaded: a file for the manager.
    ['Télécharger le PDF imprimable (jsPDF)', 'ticket-53.pdf'],
  ])('“%s” stays an export', async (button, fileName) => {
    const { page, errors, downloads, request, all } = await press(button);
    expect(request).toMatchObject({ kind: 'download', fileName, mimeType: 'application/pdf' });
    expect(pdfText(request)).toMatch(/^%PDF-1\.\d/);
    expect(all).toHaveLength(1);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
