// Exports and printing asked by the console’s page script.
import { act, screen } from '@testing-library/react-native';

import { LAN } from '../../../jest/app';
import { loadCompletely, openConsole, setUpConsoleTests } from '../../../jest/console';
import { disk, printService, shareSheet } from '../../../jest/exports_mock';
import { android, type MockWebViewMount } from '../../../jest/webview_mock';
import { REFUSALS } from '../console_bridge';
import { CONSOLE_BRIDGE_PAGE_SOURCE } from '../console_bridge_page_source';

setUpConsoleTests();

describe('exports and printing from the console', () => {
  const CSV = 'Plat;Prix\nCrème brûlée;7,50\n';
  // Carries no secret of its own. The default type has a charset parameter, so the plain text/csv
  // expected later also shows that the parameter is dropped.
  const exportMessage = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    kind: 'download',
    fileName: 'ventes.csv',
    mimeType: 'text/csv;charset=utf-8',
    data: Buffer.from(CSV).toString('base64'),
    ...fields,
  });
  // Goes through the mock's page script path, whose messages carry the document's secret. The raw
  // android.message sends the text just as given.
  const post = (view: MockWebViewMount, message: object, origin = LAN) =>
    android.pageScriptMessage(view, message, origin);
  /** The console with its login page loaded: the page script has run in it. */
  async function openLoadedConsole(): Promise<MockWebViewMount> {
    // The order matters: a message posted before the page has loaded has no current secret to
    // match.
    const view = await openConsole();
    await loadCompletely(view);
    return view;
  }
  const exportedFiles = () => [...disk.files.keys()].filter((uri) => uri.includes('/exports/'));

  it('runs the bridge in the console’s main frame', async () => {
    const view = await openConsole();
    // Looks for the bridge inside the injected text rather than for equality, so the view may
    // inject more around it.
    expect(view.props.injectedJavaScript).toContain(CONSOLE_BRIDGE_PAGE_SOURCE);
    expect(view.props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('takes messages only with the secret of the document shown', async () => {
    const view = await openLoadedConsole();
    await android.message(view, JSON.stringify(exportMessage()), LAN);
    await android.message(
      view,
      JSON.stringify({ ...exportMessage(), bridge: 'f'.repeat(32) }),
      LAN,
    );
    expect(shareSheet.shared).toEqual([]);
    // The same export goes through once the secret is right, which proves that the two before it
    // were dropped for their secret and not for their content.
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('writes an export into the cache, opens the share sheet, then says the file is ready', async () => {
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    const [uri] = exportedFiles();
    expect(uri).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.talvo\.gerant\/cache\/exports\/.+\/ventes\.csv$/,
    );
    // Decoding the stored bytes as UTF-8 must give back the accents, so this catches a file
    // written as base64 text or in another encoding.
    expect(disk.files.get(uri)!.toString('utf8')).toBe(CSV);
    expect(shareSheet.shared).toEqual([{ uri, mimeType: 'text/csv', dialogTitle: 'ventes.csv' }]);

    // The export lasts until the share sheet closes, and only then may the file be announced as
    // ready.
    await act(async () => shareSheet.close());
    expect(screen.getByText('Fichier prêt : ventes.csv')).toBeOnTheScreen();
  });

  it('shares a name in non-Latin letters over 255 bytes, cut to Android’s limit', async () => {
    const view = await openLoadedConsole();
    // 120 "€" are 360 bytes in UTF-8: Android refuses such a file name.
    await post(view, exportMessage({ fileName: `${'€'.repeat(120)}.csv` }));
    expect(exportedFiles()).toHaveLength(1);
    await act(async () => shareSheet.close());
    // Each "€" takes 3 bytes, so 83 of them make 249 and ".csv" brings the name to 253. One more
    // would make 256, over the limit of 255. The cut falls between characters and keeps the
    // extension.
    expect(screen.getByText(`Fichier prêt : ${'€'.repeat(83)}.csv`)).toBeOnTheScreen();
  });

  it('handles one export at a time, and each export gets a file of its own', async () => {
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    // The share sheet of the first export is still open, so this one is turned away with a message
    // and is not queued: the count of shares stays at 1 until a new request is made.
    await post(view, exportMessage());
    expect(screen.getByText('Un export ou une impression est déjà en cours.')).toBeOnTheScreen();
    expect(shareSheet.shared).toHaveLength(1);
    await act(async () => shareSheet.close());
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(2);
    // Both exports are called ventes.csv, so two addresses mean two folders. With a shared folder
    // the second would overwrite a file that another app may still be reading.
    expect(new Set(exportedFiles()).size).toBe(2);
  });

  it('keeps exports of the last day in the cache and removes older ones', async () => {
    const now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    const cache = 'file:///data/user/0/com.talvo.gerant/cache/exports/';
    // The ages lie one minute either side of 24 hours. That margin keeps the recent file under the
    // limit even though the clock runs on during the test.
    for (const [folder, age] of [
      ['old', day + 60_000],
      ['recent', day - 60_000],
    ] as const) {
      disk.folders.add(cache);
      // The folder's name starts with its creation time in milliseconds, and nothing else set up
      // here tells its age.
      disk.folders.add(`${cache}${now - age}-1/`);
      disk.files.set(`${cache}${now - age}-1/${folder}.csv`, Buffer.from(folder));
    }
    const view = await openLoadedConsole();
    await post(view, exportMessage());
    const names = exportedFiles().map((uri) => uri.slice(uri.lastIndexOf('/') + 1));
    expect(names.sort()).toEqual(['recent.csv', 'ventes.csv']);
  });

  it('removes a file the disk could not take whole, and says so', async () => {
    const view = await openLoadedConsole();
    // Set once the console is open, so that the write it breaks is the export's. A file cut short
    // must neither stay in the cache nor be offered for sharing.
    disk.failNextWriteAfter = 4;
    await post(view, exportMessage());
    expect(exportedFiles()).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
    expect(
      screen.getByText(
        'Export impossible : le fichier n’a pas pu être enregistré sur la tablette.',
      ),
    ).toBeOnTheScreen();
  });

  it('says so when the share sheet cannot open, and the next export works', async () => {
    const view = await openLoadedConsole();
    shareSheet.refusal = new Error('Failed to share the file: No Activity found');
    await post(view, exportMessage());
    expect(
      screen.getByText('Export impossible : le partage n’a pas pu s’ouvrir.'),
    ).toBeOnTheScreen();
    // The failed share must also release the one-at-a-time guard. Otherwise this second export
    // would be told that another is already under way.
    shareSheet.refusal = undefined;
    await post(view, exportMessage());
    expect(shareSheet.shared).toHaveLength(1);
  });

  // Setting data to undefined takes away the default content, as when the page gives up on a file
  // and reports only an error.
  it.each([
    ['an export refused by the page', exportMessage({ error: 'tooLarge', data: undefined })],
    ['bad base64', exportMessage({ data: '%%%' })],
  ])('tells the manager of %s, writing nothing', async (_, data) => {
    const view = await openLoadedConsole();
    await post(view, data);
    expect(exportedFiles()).toEqual([]);
    expect(
      screen.getByText(data.error === 'tooLarge' ? REFUSALS.tooLarge : REFUSALS.malformed),
    ).toBeOnTheScreen();
  });

  it('ignores what a frame of another origin posts', async () => {
    const view = await openLoadedConsole();
    // These go through the same helper as accepted messages, so it is the origin that must stop
    // them.
    await post(view, exportMessage(), 'https://ads.example');
    await post(view, { kind: 'print', html: '<p>x</p>' }, 'null');
    expect(exportedFiles()).toEqual([]);
    expect(printService.printed).toEqual([]);
    // The pattern covers both the success line and the export failures: a foreign frame must not
    // be able to make the app show either.
    expect(screen.queryByText(/Fichier prêt|Export/)).not.toBeOnTheScreen();
  });

  it('prints the copy of the page the console sent, and says when printing fails', async () => {
    const view = await openLoadedConsole();
    const html = '<!DOCTYPE html><html><head><base href="http://x/"></head><body>Z</body></html>';
    await post(view, { kind: 'print', html });
    // The markup reaches the print service unchanged, base element included, since relative links
    // in the copy are resolved against it.
    expect(printService.printed).toEqual([html]);

    // The service's own error text is in English; the manager must see the app's French line
    // instead.
    printService.failure = new Error('There was an error while trying to print HTML');
    await post(view, { kind: 'print', html });
    expect(
      screen.getByText('Impression impossible : le service d’impression n’a pas répondu.'),
    ).toBeOnTheScreen();
  });

  it('keeps the native view untouched while it hands files over', async () => {
    const view = await openLoadedConsole();
    // Counted after the load, so only the export is measured. Its messages appear around the web
    // view and must not render it again.
    const renders = view.renders;
    await post(view, exportMessage());
    await act(async () => shareSheet.close());
    expect(view.renders).toBe(renders);
  });
});
