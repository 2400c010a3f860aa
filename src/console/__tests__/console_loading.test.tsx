// A page load as the manager sees it: the progress bar, the error banner, retries and the
// renderer’s loss, with the web view’s events in the order Android sends them.
import { screen } from '@testing-library/react-native';

import { advance, LAN, setupUser } from '../../../jest/app';
import {
  banner,
  HINT,
  loadCompletely,
  LOGIN,
  openConsole,
  progressBar,
  setUpConsoleTests,
} from '../../../jest/console';
import { android, currentWebView, pageViews } from '../../../jest/webview_mock';
import { RETRY_FEEDBACK_MS } from '../use_console_load';
import { LOAD_ERROR_ADVICE } from '../load_errors';

setUpConsoleTests();

describe('progress bar', () => {
  it('is indeterminate at first', async () => {
    await openConsole();
    expect(progressBar()).toHaveAccessibilityValue({});
  });

  // Fractions become whole percentages, 0.994 giving 99 and not 100. The two ends have no
  // percentage in the table: a report of 0 or 1 says nothing useful about how far the page has
  // come, so the bar is expected to be indeterminate.
  it.each([
    [0, undefined],
    [0.01, 1],
    [0.5, 50],
    [0.994, 99],
    [0.99, 99],
    [1, undefined],
  ])('for a report of %d shows %s %', async (fraction, percent) => {
    const view = await openConsole();
    // The load is started before its progress is reported, as the engine does, so the report
    // belongs to a load under way.
    await android.pageStart(view);
    await android.progress(view, fraction);
    expect(progressBar()).toHaveAccessibilityValue(percent === undefined ? {} : { now: percent });
  });

  it('hides when the page finished, and stays hidden on a single-page route change', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    expect(progressBar()).not.toBeOnTheScreen();
    // A route change moves the address within the same document, without a page start, so there is
    // no load for the bar to show.
    await android.routeChange(view, { url: `${LAN}/admin/#/stocks` });
    expect(progressBar()).not.toBeOnTheScreen();
  });

  it('shows again, indeterminate, for the next page of the console', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    // A page start opens a new load, so the percentage of the one before must not carry over.
    await android.pageStart(view, { url: `${LAN}/admin/menu.php` });
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});

describe('error banner', () => {
  it('shows the engine’s description after a failed load, and the bar hides', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    // The load has made some progress before it fails, so the test also covers a bar that was
    // showing a percentage.
    await android.progress(view, 0.1);
    const { prevented } = await android.failedLoad(view, 'net::ERR_CONNECTION_REFUSED');
    // Preventing the event's default keeps react-native-webview from covering the view with its
    // own error display, which leaves the banner as the only account of the failure.
    expect(prevented).toBe(true);
    expect(banner()).toHaveTextContent(/net::ERR_CONNECTION_REFUSED/);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    // And what it means for a manager, in French.
    expect(screen.getByText(LOAD_ERROR_ADVICE.refused)).toBeOnTheScreen();
    expect(progressBar()).not.toBeOnTheScreen();
  });

  it('shows for a sub-resource failure too', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    // The page itself has already loaded here; an error reported afterwards still brings up the
    // banner.
    await android.subResourceError(view, 'SSL error: The certificate authority is not trusted');
    expect(banner()).toHaveTextContent(/certificate authority/);
  });

  it('does not show for an HTTP error status: the server’s page is shown', async () => {
    const view = await openConsole();
    await android.pageStart(view);
    // A status such as 500 still comes with a page from the server, and the load finishes
    // normally. The bar hides on that finish, and the banner stays away so as not to suggest that
    // the server was out of reach.
    await android.httpError(view, 500);
    await android.finish(view);
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).not.toBeOnTheScreen();
  });

  it('is cleared by the next page start', async () => {
    const view = await openConsole();
    await android.failedLoad(view, 'net::ERR_NAME_NOT_RESOLVED');
    await android.pageStart(view);
    expect(banner()).not.toBeOnTheScreen();
  });
});

// The banner's action and the bar's button must behave alike after a failure, so the same test
// runs for both.
describe.each(['Réessayer', 'Recharger'])('%s', (action) => {
  const press = async () => {
    const user = setupUser();
    // The two controls are found differently: one by its visible text, the other by its role and
    // accessible name.
    const target =
      action === 'Réessayer'
        ? screen.getByText('Réessayer')
        : screen.getByRole('button', { name: action });
    await user.press(target);
  };

  it('after a failed load of the login page, clears the banner at once and loads it in a new view', async () => {
    const first = await openConsole();
    await android.failedLoad(first, 'net::ERR_CONNECTION_REFUSED');
    await press();
    // No time is advanced between the press and this check: the banner has to go at once, so that
    // the press visibly does something.
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).toHaveAccessibilityValue({});
    // The retry mounts a new view on the login address instead of reloading the one that failed.
    expect(first.unmounted).toBe(true);
    expect(currentWebView()).not.toBe(first);
    expect(currentWebView().props.source.uri).toBe(LOGIN);
  });
});

describe.each(['Réessayer', 'Recharger'])('%s against a server that refuses at once', (action) => {
  const REFUSED = 'net::ERR_CONNECTION_REFUSED';
  const UNTRUSTED = 'SSL error: The certificate authority is not trusted';
  // Returns the promise of the press, so each test can wait for the new view before sending it
  // events.
  const press = () =>
    setupUser().press(
      action === 'Réessayer'
        ? screen.getByText('Réessayer')
        : screen.getByRole('button', { name: action }),
    );

  it('keeps the bar up for a moment before the banner comes back', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    // The second failure follows the press at once. Shown immediately, it would put back the same
    // banner and the retry would look as if nothing had happened, so the outcome is held back
    // while the bar stays up.
    await android.failedLoad(currentWebView(), REFUSED);
    expect(banner()).not.toBeOnTheScreen();
    expect(progressBar()).toBeOnTheScreen();
    // One millisecond short of the delay and then the last one: together they pin the moment when
    // the held outcome appears.
    await advance(RETRY_FEEDBACK_MS - 1);
    expect(banner()).not.toBeOnTheScreen();
    await advance(1);
    expect(banner()).toHaveTextContent(new RegExp(REFUSED));
    expect(progressBar()).not.toBeOnTheScreen();
  });

  it('keeps an error reported before the finish until the bar has had its time', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    await android.subResourceError(currentWebView(), UNTRUSTED);
    // The finish comes after the error and reports no failure of its own. It must not wipe out the
    // error still waiting to be shown.
    await android.finish(currentWebView());
    await advance(RETRY_FEEDBACK_MS);
    // The banner holds more text than the engine's description, so the match is on a part of it.
    expect(banner()).toHaveTextContent(UNTRUSTED, { exact: false });
  });

  it('shows a later outcome as it comes, and a page that loads in time without a banner', async () => {
    await android.failedLoad(await openConsole(), REFUSED);
    await press();
    await android.pageStart(currentWebView());
    await android.finish(currentWebView());
    // The page has already finished, yet the bar stays for the rest of its time: the minimum
    // applies to a success as well as to a failure.
    expect(progressBar()).toBeOnTheScreen();
    await advance(RETRY_FEEDBACK_MS);
    expect(progressBar()).not.toBeOnTheScreen();
    expect(banner()).not.toBeOnTheScreen();

    // The delay is over, so this error is expected without advancing the clock: only outcomes that
    // come within the retry's first moments are held back.
    await android.subResourceError(currentWebView(), UNTRUSTED);
    expect(banner()).toHaveTextContent(UNTRUSTED, { exact: false });
  });
});

describe('Recharger', () => {
  it('goes back to the login page after the console moved elsewhere', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    await android.pageStart(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    await android.finish(first, { url: `${LAN}/admin/stocks.php`, canGoBack: true });
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(pageViews()).toHaveLength(2);
    // The new view starts from the login address, not from the stocks page the old one had
    // reached.
    expect(currentWebView().props.source.uri).toBe(LOGIN);
    // The last report (100) stands until the new load reports: the bar is indeterminate.
    expect(progressBar()).toHaveAccessibilityValue({});
  });
});

describe('renderer gone', () => {
  it('rebuilds the view on the login page and says why, until the next page', async () => {
    const first = await openConsole();
    await loadCompletely(first);
    await android.rendererGone(first);
    // A web view whose renderer has gone cannot be used again on Android, so it has to be replaced
    // and not merely reloaded.
    expect(first.unmounted).toBe(true);
    const rebuilt = currentWebView();
    expect(rebuilt.props.source.uri).toBe(LOGIN);
    expect(banner()).toHaveTextContent(/Le moteur d’affichage s’est arrêté\./);
    // The message outlasts the load that rebuilds the view. If that load cleared it like an
    // ordinary one, the manager would be back on the login page without learning why; the next
    // page start then removes it.
    await loadCompletely(rebuilt);
    expect(banner()).toHaveTextContent(/Le moteur d’affichage s’est arrêté\./);
    await android.pageStart(rebuilt, { url: `${LAN}/admin/menu.php` });
    expect(banner()).not.toBeOnTheScreen();
  });
});
