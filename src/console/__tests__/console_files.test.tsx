// Files from the console that come in pieces, and PDFs handed to the print service, as the app
// takes them from the page script's messages in the order Android delivers them: each piece the
// app asks for (injected into the page) arrives as a message of its own.
import { act, screen } from '@testing-library/react-native';

import { LAN } from '../../../jest/app';
import { loadCompletely, openConsole, setUpConsoleTests } from '../../../jest/console';
import { disk, printService, shareSheet } from '../../../jest/exports_mock';
import { android, bridgeSecret, type MockWebViewMount } from '../../../jest/webview_mock';
import { askForPieceScript, PIECE_BYTES, REFUSALS } from '../console_bridge';
import { PIECE_WAIT_MS } from '../use_incoming_files';

setUpConsoleTests();

const post = (view: MockWebViewMount, message: object) =>
  android.pageScriptMessage(view, message, LAN);
const exportedFiles = () => [...disk.files.keys()].filter((uri) => uri.includes('/exports/'));
const asked = (view: MockWebViewMount) =>
  view.injectJavaScript.mock.calls.map(([script]) => script as string);
/** The app's ask for a piece, to the document shown. */
const askFor = (view: MockWebViewMount, file: number, index: number) =>
  askForPieceScript(bridgeSecret(view)!, LAN, file, index);

/** A PDF's bytes: its header, then `size` bytes in all. */
const pdfBytes = (size: number) => {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.4\n');
  return bytes;
};
/** Bytes of `size` whose pieces differ, so that a piece out of place shows. */
const fileBytes = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => i % 251));

/**
 * Checks a file's bytes by their length and where they first differ from those expected:
 * `toEqual` walks a Buffer index by index, seconds for a file in pieces.
 */
function expectBytes(actual: Buffer | 'unreadable' | undefined, expected: Buffer) {
  expect(actual).toBeInstanceOf(Buffer);
  let firstDifference: number | null = null;
  if (Buffer.isBuffer(actual) && !actual.equals(expected)) {
    firstDifference = 0;
    while (actual[firstDifference] === expected[firstDifference]) firstDifference++;
  }
  expect({ length: (actual as Buffer).length, firstDifference }).toEqual({
    length: expected.length,
    firstDifference: null,
  });
}

async function openLoadedConsole(): Promise<MockWebViewMount> {
  const view = await openConsole();
  await loadCompletely(view);
  return view;
}

/** The page offers `bytes` in pieces as file 7; `fields` change the offer. */
const offer = (view: MockWebViewMount, bytes: Buffer, fields: object = {}) =>
  post(view, {
    kind: 'download',
    fileName: 'historique.csv',
    mimeType: 'text/csv',
    file: 7,
    size: bytes.length,
    parts: Math.ceil(bytes.length / PIECE_BYTES),
    ...fields,
  });
const piece = (view: MockWebViewMount, bytes: Buffer, index: number, file = 7) =>
  post(view, {
    kind: 'part',
    file,
    index,
    data: bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES).toString('base64'),
  });

/** The page answers each piece the app asks for from `from` on, until the app asks no more. */
async function answerEachAsk(
  view: MockWebViewMount,
  bytes: Buffer,
  { file = 7, from = 0 } = {},
): Promise<void> {
  for (let index = from; asked(view).includes(askFor(view, file, index)); index++) {
    await piece(view, bytes, index, file);
  }
}

describe('a file offered in pieces', () => {
  const SIZE = 2 * PIECE_BYTES + 1000;

  it('asks for each piece once the one before is written, then shares the whole file', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    await offer(view, bytes);
    expect(asked(view)).toEqual([askFor(view, 7, 0)]);
    await piece(view, bytes, 0);
    expect(asked(view)).toEqual([askFor(view, 7, 0), askFor(view, 7, 1)]);
    // Written so far: the first piece, nothing shared yet.
    expectBytes(disk.files.get(exportedFiles()[0]), bytes.subarray(0, PIECE_BYTES));
    expect(shareSheet.shared).toEqual([]);
    await answerEachAsk(view, bytes, { from: 1 });
    expect(asked(view)).toHaveLength(3);
    const [uri] = exportedFiles();
    expectBytes(disk.files.get(uri), bytes);
    expect(shareSheet.shared).toEqual([
      { uri, mimeType: 'text/csv', dialogTitle: 'historique.csv' },
    ]);
    await act(async () => shareSheet.close());
    expect(screen.getByText('Fichier prêt : historique.csv')).toBeOnTheScreen();
  });

  it.each([
    [
      'a piece out of order',
      async (view: MockWebViewMount, bytes: Buffer) => piece(view, bytes, 1),
    ],
    [
      'a piece of the wrong size',
      (view: MockWebViewMount) =>
        post(view, {
          kind: 'part',
          file: 7,
          index: 0,
          data: Buffer.from('abc').toString('base64'),
        }),
    ],
    [
      'a piece that is not base64',
      (view: MockWebViewMount) => post(view, { kind: 'part', file: 7, index: 0, data: '%%%%' }),
    ],
  ])('ends the file on %s, and keeps nothing of it', async (_, send) => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    await offer(view, bytes);
    await send(view, bytes);
    expect(screen.getByText(REFUSALS.malformed)).toBeOnTheScreen();
    expect(exportedFiles()).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
    // The next export is taken.
    await offer(view, bytes, { file: 8 });
    await answerEachAsk(view, bytes, { file: 8 });
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('lets a file go when its next piece does not come, and says so', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    await offer(view, bytes);
    await piece(view, bytes, 0);
    await act(async () => jest.advanceTimersByTime(PIECE_WAIT_MS));
    expect(screen.getByText(REFUSALS.unreadable)).toBeOnTheScreen();
    expect(exportedFiles()).toEqual([]);
    // A piece of it that comes late is nothing.
    await piece(view, bytes, 1);
    expect(exportedFiles()).toEqual([]);
  });

  it('takes one file at a time: another export meanwhile is refused as busy', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    await offer(view, bytes);
    await post(view, {
      kind: 'download',
      fileName: 'stock.csv',
      mimeType: 'text/csv',
      data: Buffer.from('a;b\n').toString('base64'),
    });
    expect(screen.getByText('Un export ou une impression est déjà en cours.')).toBeOnTheScreen();
    await answerEachAsk(view, bytes);
    expect(shareSheet.shared.map((shared) => shared.dialogTitle)).toEqual(['historique.csv']);
  });

  it('removes a file the disk could not take, and says so', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    await offer(view, bytes);
    await piece(view, bytes, 0);
    disk.failNextWriteAfter = 10;
    await piece(view, bytes, 1);
    expect(
      screen.getByText(
        'Export impossible : le fichier n’a pas pu être enregistré sur la tablette.',
      ),
    ).toBeOnTheScreen();
    expect(exportedFiles()).toEqual([]);
    expect(asked(view)).toHaveLength(2);
  });

  it('ends a file that turns out to be an Android package, whatever its name', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(SIZE);
    bytes.write('PK\u0003\u0004');
    // The archive's list of entries comes last, across the last two pieces.
    bytes.write('AndroidManifest.xml', 2 * PIECE_BYTES - 8, 'latin1');
    await offer(view, bytes, { fileName: 'photos.zip', mimeType: 'application/zip' });
    await answerEachAsk(view, bytes);
    expect(screen.getByText(REFUSALS.androidPackage)).toBeOnTheScreen();
    expect(exportedFiles()).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
  });
});

describe('a file offered in pieces by the page script itself', () => {
  /** The page exports `bytes` as a CSV file made in the page, as a console's script does. */
  const exportsFile = (view: MockWebViewMount, bytes: Buffer) =>
    android.pageRuns(view, (page) => {
      page.open(page.URL.createObjectURL(new page.Blob([bytes], { type: 'text/csv' })));
    });

  it('is shared whole, byte for byte, once each piece the app asked for has come', async () => {
    const view = await openLoadedConsole();
    const bytes = fileBytes(2 * PIECE_BYTES + 1000);
    await exportsFile(view, bytes);
    await android.pageSettles(view);
    const [uri] = exportedFiles();
    expectBytes(disk.files.get(uri), bytes);
    expect(shareSheet.shared).toEqual([{ uri, mimeType: 'text/csv', dialogTitle: 'export.csv' }]);
  });

  it('takes each piece from the document that offered the file, never from the next one', async () => {
    const view = await openLoadedConsole();
    // The app's commands reach the page once the engine runs them, in the document shown then.
    view.injectLate = true;
    await exportsFile(view, fileBytes(3 * PIECE_BYTES));
    await android.pageSettles(view);
    await android.runInjected(view);
    // The first piece is written, and the next asked for: the page goes to another of its
    // documents before the engine runs the ask, and that one exports a file of its own.
    await android.pageStart(view, { url: `${LAN}/admin/stocks.php` });
    await android.finish(view, { url: `${LAN}/admin/stocks.php` });
    await exportsFile(view, Buffer.alloc(3 * PIECE_BYTES, 0x41));
    await android.pageSettles(view);
    expect(screen.getByText('Un export ou une impression est déjà en cours.')).toBeOnTheScreen();
    for (let ask = 0; ask < 3; ask++) await android.runInjected(view);
    await act(async () => jest.advanceTimersByTime(PIECE_WAIT_MS));
    // Nothing of the second document's file goes into the first's.
    expect(shareSheet.shared).toEqual([]);
    expect(exportedFiles()).toEqual([]);
    expect(screen.getByText(REFUSALS.unreadable)).toBeOnTheScreen();
  });
});

describe('a PDF to print', () => {
  it('hands the PDF itself to the print service, as a file of the cache', async () => {
    const view = await openLoadedConsole();
    const pdf = pdfBytes(3000);
    await post(view, {
      kind: 'printFile',
      fileName: '',
      mimeType: 'application/pdf',
      data: pdf.toString('base64'),
    });
    expect(printService.printed).toEqual([]);
    expect(printService.documents).toHaveLength(1);
    const [printed] = printService.documents;
    expect(printed.uri).toMatch(/^file:\/\/\/.+\/cache\/exports\/.+\/impression\.pdf$/);
    // Read by the print service once its dialog is open: the file is still there.
    expectBytes(printed.bytes, pdf);
  });

  it('takes a large one in pieces, and prints it once whole', async () => {
    const view = await openLoadedConsole();
    const pdf = pdfBytes(PIECE_BYTES + 10);
    await offer(view, pdf, {
      kind: 'printFile',
      fileName: 'ticket.pdf',
      mimeType: 'application/pdf',
    });
    await piece(view, pdf, 0);
    expect(printService.documents).toEqual([]);
    await piece(view, pdf, 1);
    expect(printService.documents).toHaveLength(1);
    expectBytes(printService.documents[0].bytes, pdf);
  });

  it.each([
    [
      'a file that is not a PDF',
      { data: Buffer.from('<h1>Ticket</h1>').toString('base64') },
      REFUSALS.notPdf,
    ],
    ['a file of another type', { mimeType: 'text/html' }, REFUSALS.notPdf],
    [
      'a PDF the page could not read',
      { error: 'unreadable', data: undefined },
      REFUSALS.printUnreadable,
    ],
    ['a PDF over the limit', { error: 'tooLarge', data: undefined }, REFUSALS.printFileTooLarge],
  ])('refuses %s, printing nothing', async (_, fields, message) => {
    const view = await openLoadedConsole();
    await post(view, {
      kind: 'printFile',
      fileName: '',
      mimeType: 'application/pdf',
      data: pdfBytes(100).toString('base64'),
      ...fields,
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(printService.documents).toEqual([]);
  });

  it('says so when the print service fails', async () => {
    const view = await openLoadedConsole();
    printService.failure = new Error('There was an error while trying to print file');
    await post(view, {
      kind: 'printFile',
      fileName: '',
      mimeType: 'application/pdf',
      data: pdfBytes(100).toString('base64'),
    });
    expect(
      screen.getByText('Impression impossible : le service d’impression n’a pas répondu.'),
    ).toBeOnTheScreen();
  });
});
