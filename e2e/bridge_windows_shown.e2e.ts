// Windows opened to be looked at, or only to be printed, and what a window does that a frame
// does not (close, closed, focus, a name the page's own frame answers to): the bridge as
// Android gives it, in Chromium, on the sample console's windows page.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { closeWindowScript } from '../src/console/console_bridge';
import {
  bridgeConsoleForTests,
  openWithBridge,
  received,
  receivedAfter,
  SECRET,
  windowFrames,
} from './bridge_page';
import { ROOT } from './harness';

/**
 * Follows a window through its life: hidden at first, kept hidden if the page prints it, shown
 * with a windowShown message if it has content and no print comes, and removed on the app's
 * command, on close() or some time after its last print. Each test opens its own page on the
 * shared site, sometimes with a script to run beforehand or with a clock it moves by hand. It then
 * compares two views that must agree: the messages the app receives, in order, and the state
 * windowFrames reports for the frames in the page.
 */
const site = bridgeConsoleForTests();

describe('a window opened to be looked at', () => {
  it('is shown over the console once the page has had the time to print it, and the app closes it', async () => {
    const { page, errors, popups } = await openWithBridge(site, '/admin/windows.php');
    await page.getByRole('button', { name: 'Aperçu du rapport' }).click();
    // DataTables prints its view a second after writing it: not yet shown then.
    await page.waitForTimeout(1000);
    // Showing the window any sooner would flash a report that is about to be printed, so a shorter
    // delay in the bridge fails here.
    expect(await windowFrames(page)).toEqual(['hidden']);
    const [shown] = await received(site, page, 1);
    expect(shown).toEqual({ kind: 'windowShown', title: '' });
    expect(await windowFrames(page)).toEqual(['visible']);
    // It covers the console, and takes the taps.
    const box = await page.locator('iframe').last().boundingBox();
    // The last iframe is taken because the page has one of its own before it. Only the position
    // and the width are compared, not the height.
    expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width });
    await page.screenshot({ path: path.join(ROOT, 'test-results', 'bridge-window-shown.png') });

    // The app's command needs the document's secret.
    await page.evaluate(closeWindowScript('0'.repeat(32), site.base));
    // Still one message after 300 ms: the command with the wrong secret brought no windowGone.
    expect(await receivedAfter(site, page, 300)).toHaveLength(1);
    await page.evaluate(closeWindowScript(SECRET, site.base));
    const [, gone] = await received(site, page, 2);
    expect(gone).toEqual({ kind: 'windowGone' });
    // One iframe remains, the page's own; only the window's frame may be removed.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is shown on an engine before Chrome 54 too (Android 7’s own WebView)', async () => {
    // Current Chromium has both of these, so bridge code that relied on either without a fallback
    // would pass the other tests and fail only here.
    const { page, errors } = await openWithBridge(site, '/admin/windows.php', {
      before: 'delete window.navigation; delete Node.prototype.isConnected;',
    });
    await page.getByRole('button', { name: 'Aperçu du rapport' }).click();
    expect(await received(site, page, 1)).toEqual([{ kind: 'windowShown', title: '' }]);
    expect(await windowFrames(page)).toEqual(['visible']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is never seen when printed, is closed at close(), and prints nothing after', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php');
    await page.getByRole('button', { name: 'Imprimer puis fermer' }).click();
    // The page writes this text itself, so waiting for it proves that the opener reads closed as
    // true.
    await page.getByText('Fermée : true').waitFor();
    const messages = await receivedAfter(site, page, 2500);
    // toMatchObject on an array also compares lengths, so a windowShown or windowGone after the
    // print would fail.
    expect(messages).toMatchObject([{ kind: 'print' }]);
    expect(await windowFrames(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is shown when written again to be looked at, after it was printed', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php');
    await page
      .getByRole('button', { name: 'Ticket imprimé, puis aperçu dans la même fenêtre' })
      .click();
    // One click prints the window and then writes it anew. Having been printed must not keep the
    // later content from being shown.
    const [print, shown] = await received(site, page, 2);
    expect(print).toMatchObject({ kind: 'print', html: expect.stringContaining('Ticket n° 42') });
    expect(shown).toEqual({ kind: 'windowShown', title: '' });
    expect(await windowFrames(page)).toEqual(['visible']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('leaves the keyboard in the console’s field when the page focuses it', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php');
    await page.getByLabel('Quantité').focus();
    // The click is made by script because a Playwright click would move the focus to the button,
    // and the field would lose it whatever the bridge did.
    await page.evaluate("document.getElementById('focus').click()");
    await page.keyboard.type('12');
    // Keys go to whatever holds the focus; had the window taken it, the field would stay empty.
    expect(await page.getByLabel('Quantité').inputValue()).toBe('12');
    expect(await received(site, page, 1)).toMatchObject([{ kind: 'print' }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is the page’s own frame when the page names one', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php');
    await page.getByRole('button', { name: 'Aperçu dans le cadre nommé' }).click();
    await page.getByText('Écrit dans le cadre nommé').waitFor();
    expect(await page.frame({ name: 'apercu' })?.textContent('p')).toBe('Aperçu du ticket');
    // The page's own frame is not counted by windowFrames, so an empty list means that no extra
    // window was made for the name.
    expect(await windowFrames(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('stays hidden under a policy that forbids inline styles, and breaks none of its rules', async () => {
    // Violations are reported as events and not replayed to late listeners, so the listener has to
    // be in place before the page's own scripts run.
    const { page, errors } = await openWithBridge(site, '/admin/windows-csp.php', {
      before: `window.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective));`,
    });
    await page.getByRole('button', { name: 'Ouvrir un rapport' }).click();
    await page.waitForTimeout(300);
    expect(await windowFrames(page)).toEqual(['hidden']);
    // The computed style is read because it tells what really applies, however it was set. Without
    // pointer-events none, the unseen frame would swallow taps meant for the console; position
    // fixed keeps it from pushing the page's layout.
    const style = await page.evaluate(() => {
      const frame = document.querySelector('iframe')!;
      const computed = getComputedStyle(frame);
      return { pointerEvents: computed.pointerEvents, position: computed.position };
    });
    expect(style).toEqual({ pointerEvents: 'none', position: 'fixed' });
    expect(await page.evaluate('window.__violations')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a window left open', () => {
  // The page keeps the window in a global, so closed can still be read once its frame has left the
  // document.
  const isClosed = (page: Page) =>
    page.evaluate(() => (window as unknown as { report: Window }).report.closed);

  it('is closed once printed and left alone a minute; a new print starts the wait again', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php', { clock: true });
    // The number is passed as an argument because the function runs in the page and cannot see the
    // test's variables. The fixed name "ticket" makes the second call reuse the first window,
    // which is what restarts its wait.
    const printTicket = (n: number) =>
      page.evaluate((n) => {
        const held = window as unknown as { report: Window };
        held.report = window.open('', 'ticket')!;
        held.report.document.open();
        held.report.document.write(`<p>Ticket n° ${n}</p>`);
        held.report.document.close();
        held.report.print();
      }, n);
    await printTicket(7);
    expect(await received(site, page, 1)).toMatchObject([{ kind: 'print' }]);
    await page.clock.runFor(40_000);
    await printTicket(8);
    expect(await received(site, page, 2)).toMatchObject([{ kind: 'print' }, { kind: 'print' }]);
    // A minute after the first print, forty seconds after the second: still open.
    await page.clock.runFor(40_000);
    expect(await windowFrames(page)).toEqual(['hidden']);
    expect(await isClosed(page)).toBe(false);
    // The clock now stands at 105 s. The second print was made at 40 s, so 65 s have passed since,
    // five more than the minute.
    await page.clock.runFor(25_000);
    expect(await isClosed(page)).toBe(true);
    // The frame may leave the document slightly after closed turns true, and with the clock held
    // by the test that step needs time to be run by hand.
    await page.clock.runFor(100);
    expect(await windowFrames(page)).toEqual([]);
    // Never seen, and nothing more said.
    expect(await receivedAfter(site, page, 300)).toHaveLength(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is still shown when the page fills it long after it opened it', async () => {
    const { page, errors } = await openWithBridge(site, '/admin/windows.php', { clock: true });
    await page.evaluate(() => {
      (window as unknown as { report: Window }).report = window.open('', 'apercu-tardif')!;
    });
    // Well past a minute, yet the window stays: the closing wait belongs to printed windows, and
    // this one is empty and was never printed.
    await page.clock.runFor(90_000);
    expect(await windowFrames(page)).toEqual(['hidden']);
    // Setting innerHTML fires no load event and involves no document.open or close, so the bridge
    // must notice the new content by other means.
    await page.evaluate(() => {
      const { report } = window as unknown as { report: Window };
      report.document.body.innerHTML = '<h1>Rapport du soir</h1><p>Total : 412,00</p>';
    });
    await page.clock.runFor(5_000);
    expect(await received(site, page, 1)).toEqual([{ kind: 'windowShown', title: '' }]);
    expect(await isClosed(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
