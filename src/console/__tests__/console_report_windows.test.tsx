// Reports the console writes into a window of its own and prints: the page script really runs in
// the stand-in's page, which Android has started and finished loading.
import { loadCompletely, openConsole, setUpConsoleTests } from '../../../jest/console';
import { printService } from '../../../jest/exports_mock';
import { android, engineWindows, type MockWebViewMount } from '../../../jest/webview_mock';

setUpConsoleTests();

const REPORT = '<!DOCTYPE html><html><body><h1>Rapport du jour</h1></body></html>';

/** The console's report button: a window of its own, written to, printed, closed. */
const printReport =
  (...args: unknown[]) =>
  (page: Record<string, any>) => {
    const report = page.open(...args);
    report.document.write(REPORT);
    report.print();
    report.close();
  };

async function openLoadedConsole(): Promise<MockWebViewMount> {
  const view = await openConsole();
  await loadCompletely(view);
  return view;
}

describe('a report printed from a window of its own', () => {
  it.each([[['']], [['about:blank']], [[]], [['about:blank', '_blank', 'width=800']]])(
    'goes to the print service, window.open(%j), and the engine makes no window',
    async (args) => {
      const view = await openLoadedConsole();
      await android.pageRuns(view, printReport(...args));
      expect(printService.printed).toHaveLength(1);
      expect(printService.printed[0]).toContain('<h1>Rapport du jour</h1>');
      expect(engineWindows).toEqual([]);
    },
  );

  it('stands in for a window of the console’s own address too, and leaves another site’s to the engine', async () => {
    const view = await openLoadedConsole();
    await android.pageRuns(view, (page) => page.open('/admin/second.php'));
    expect(engineWindows).toEqual([]);
    await android.pageRuns(view, (page) => page.open('https://fournisseur.example/'));
    expect(engineWindows.map((opened) => opened.args)).toEqual([['https://fournisseur.example/']]);
  });
});
