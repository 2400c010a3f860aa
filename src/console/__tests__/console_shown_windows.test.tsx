// Windows the console opens to be looked at: shown over it with the way back (Back, "Fermer"),
// in Android's event order. The page script really runs in the stand-in's page: what it shows,
// and what the app's command closes, is its own doing.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { LAN, setupUser } from '../../../jest/app';
import { loadCompletely, LOGIN, openConsole, setUpConsoleTests } from '../../../jest/console';
import { printService } from '../../../jest/exports_mock';
import { androidIntents } from '../../../jest/linking_mock';
import { android, engineWindows, type MockWebViewMount } from '../../../jest/webview_mock';

setUpConsoleTests();

const REPORT = '<title>Rapport du jour</title><h1>Rapport du jour</h1><p>Crème brûlée · 90,00</p>';
const BAR_TITLE = 'Aperçu : Rapport du jour';

const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** Time passes in the page, and what its scripts posted meanwhile reaches the app. */
async function pageWaits(view: MockWebViewMount, ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await android.pageRuns(view, () => undefined);
}

/** The page writes a report into a window of its own; `then` says what it does next. */
async function openReport(
  view: MockWebViewMount,
  then: (report: Record<string, any>) => void = () => undefined,
): Promise<Record<string, any>> {
  let report: Record<string, any> = {};
  await android.pageRuns(view, (page) => {
    report = page.open('');
    report.document.write(REPORT);
    report.document.close();
    then(report);
  });
  return report;
}

async function consoleWithHistory(): Promise<MockWebViewMount> {
  const view = await openConsole();
  await loadCompletely(view);
  await android.pageStart(view, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
  await android.finish(view, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
  return view;
}

describe('a window the console opens to be looked at', () => {
  it('is shown once the page has had the time to print it, and "Fermer" closes it in the page', async () => {
    const view = await consoleWithHistory();
    const report = await openReport(view);
    // DataTables prints its view a second after writing it.
    await pageWaits(view, 1000);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
    await pageWaits(view, 1000);
    expect(screen.getByText(BAR_TITLE)).toBeOnTheScreen();
    expect(engineWindows).toEqual([]);

    await setupUser().press(screen.getByRole('button', { name: 'Fermer l’aperçu' }));
    expect(report.closed).toBe(true);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
    // The page says so too; the console stays where it was.
    await pageWaits(view, 100);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
    expect(view.goBack).not.toHaveBeenCalled();
  });

  it('is closed by Back first; the next Back goes back in the console', async () => {
    const view = await consoleWithHistory();
    const report = await openReport(view);
    await pageWaits(view, 2000);
    expect(screen.getByText(BAR_TITLE)).toBeOnTheScreen();

    await pressBack();
    expect(report.closed).toBe(true);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
    expect(view.goBack).not.toHaveBeenCalled();
    await pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  it('goes away with the document that opened it, or when the page closes it', async () => {
    const view = await consoleWithHistory();
    const report = await openReport(view);
    await pageWaits(view, 2000);
    await android.pageRuns(view, () => report.close());
    await pageWaits(view, 100);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();

    await openReport(view);
    await pageWaits(view, 2000);
    expect(screen.getByText(BAR_TITLE)).toBeOnTheScreen();
    await android.pageStart(view, { url: LOGIN });
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
  });

  it('is never seen when the page prints it', async () => {
    const view = await consoleWithHistory();
    await openReport(view, (report) => report.print());
    await pageWaits(view, 5000);
    expect(printService.printed).toHaveLength(1);
    expect(screen.queryByText(BAR_TITLE)).toBeNull();
  });
});

describe('a window the console sends to another site', () => {
  it('opens in the tablet’s browser, and only when its document’s bridge asks', async () => {
    const view = await consoleWithHistory();
    const elsewhere = { kind: 'window', state: 'elsewhere', url: 'https://fournisseur.example/' };
    // Without the document's secret, nothing.
    await android.message(view, JSON.stringify({ bridge: '0'.repeat(32), ...elsewhere }), LAN);
    expect(androidIntents.openedElsewhere).toEqual([]);
    await android.pageScriptMessage(view, elsewhere, LAN);
    expect(androidIntents.openedElsewhere).toEqual(['https://fournisseur.example/']);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});
