// The browser's own Back in the preview: "Changer de serveur" is a history entry of its own, so
// that Back (and Alt+←) gives the console back as Escape does; a confirmed connection keeps
// that entry for the new console, with no way back to the screen it left.
import type { Page } from 'playwright-core';

import { connect, consoleFrame, fillIn, startHarness, watchErrors, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const frame = (page: Page) => page.frameLocator('iframe[title="Console d’administration"]');
const changeServer = (page: Page) => page.getByRole('button', { name: 'Changer de serveur' });
const historyLength = (page: Page) => page.evaluate('history.length') as Promise<number>;

/** The console, on its second page: an entry of the frame's own in the browser's history. */
async function consoleOnSecondPage(page: Page) {
  await page.goto(harness.appUrl);
  await connect(page).waitFor();
  await fillIn(page, harness.consoleBase, 'PILOTE');
  await connect(page).click();
  await consoleFrame(page).waitFor();
  await frame(page).getByRole('link', { name: 'Deuxième page' }).click();
  await frame(page).getByRole('heading', { name: 'Deuxième page' }).waitFor();
}

/** The console shown again as it was left: on its second page, the connection screen gone. */
async function consoleBackAsItWas(page: Page) {
  await changeServer(page).waitFor();
  await frame(page).getByRole('heading', { name: 'Deuxième page' }).waitFor();
  await expect(connect(page).count()).resolves.toBe(0);
}

describe('the browser’s Back in the preview', () => {
  let page: Page;
  let errors: string[];
  beforeEach(async () => {
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    errors = watchErrors(page, () => []);
    await consoleOnSecondPage(page);
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Alt+← is the browser's own shortcut for the same step back; key presses sent to the page
  // do not reach the browser's shortcuts, so the test takes its Back button (goBack).
  it('leaves "Changer de serveur" for the console, as it was', async () => {
    const before = await historyLength(page);
    await changeServer(page).click();
    await connect(page).waitFor();
    await expect(historyLength(page)).resolves.toBe(before + 1);
    await page.goBack();
    await consoleBackAsItWas(page);
    // And once more: the change of server is an entry again.
    await changeServer(page).click();
    await connect(page).waitFor();
    await page.goBack();
    await consoleBackAsItWas(page);
  });

  it('takes its entry off after Escape: the next Back goes back inside the console', async () => {
    await changeServer(page).click();
    await connect(page).waitFor();
    await page.keyboard.press('Escape');
    await consoleBackAsItWas(page);
    // The step back the Back button takes (goBack waits for the app's page, not the frame's).
    await page.evaluate('history.back()');
    await frame(page)
      .getByRole('heading', { name: 'Console d’administration (exemple)' })
      .waitFor();
    await expect(connect(page).count()).resolves.toBe(0);
  });

  it('keeps the entry for the new console after a confirmed connection, with no way back', async () => {
    await changeServer(page).click();
    await connect(page).waitFor();
    const withEntry = await historyLength(page);
    await fillIn(page, harness.consoleBase, 'AUTRE');
    await connect(page).click();
    await page.getByText('Serveur local · AUTRE').waitFor();
    await expect(historyLength(page)).resolves.toBe(withEntry);
    await frame(page).locator('#code:text("AUTRE")').waitFor();
    // Back does not bring the change of server back, nor the console left.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(connect(page).count()).resolves.toBe(0);
    await expect(page.getByText('Serveur local · AUTRE').count()).resolves.toBe(1);
  });
});
