/*
 * Drives the web build in Chromium as a user would, through its fields, buttons and console
 * iframe, with the sample console answering behind it. One harness is started before the tests and
 * shared by them, while each test opens its own browser context, so stored values and the user
 * agent stay within a test. The long walk is one sequence: its later steps rely on the server and
 * code stored by earlier ones, and on load counts read from the framed page. The groups after it
 * lose a script chunk on its first request, then check what is said about the browser engine.
 */
import type { Page } from 'playwright-core';

import {
  closedPort,
  codeField,
  connect,
  consoleFrame,
  fillIn,
  screenshot,
  serverField,
  startHarness,
  watchErrors,
  type Harness,
} from './harness';

const DEFAULT_CLOUD = 'https://cloud.talvo.example';
const CODE_MESSAGE = 'Indiquez le code établissement.';
const URL_MESSAGE = 'URL invalide (http://… ou https://…).';
/**
 * Also searched for with `includes` in the page's text, so the curly apostrophe and the
 * non-breaking hyphen of "Wi‑Fi" must be the very characters the app shows.
 */
const HINT = 'Vérifiez l’URL du serveur, le Wi‑Fi et Docker (local).';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If `startHarness` threw, `harness` is still undefined here; the optional call keeps a second
  // error from being added to the first.
  await harness?.close();
});

/**
 * The page's own locators do not reach into an iframe, hence the frame locator. It is resolved
 * again at each use, so the same call reads the new document after a reload or a change of
 * address.
 */
const frameText = (page: Page, selector: string) =>
  page.frameLocator('iframe[title="Console d’administration"]').locator(selector);

/**
 * Needs the console screen to be showing. The code field is left alone, so the stored code is used
 * again with the new server. It returns once the iframe is visible, which says nothing of its
 * content: callers then wait for what that load should show.
 */
async function changeServer(page: Page, server: string) {
  await page.getByRole('button', { name: 'Changer de serveur' }).click();
  await serverField(page).fill(server);
  await connect(page).click();
  await consoleFrame(page).waitFor();
}

/** Watches the page from now on for a moment where the banner is gone. */
async function watchBannerHiding(page: Page): Promise<() => Promise<void>> {
  // A source string: jest's transform would otherwise rewrite this code with helpers the page lacks.
  await page.evaluate(`(() => {
    window.__bannerHidden = false;
    const check = () => {
      if (!document.body.innerText.includes(${JSON.stringify(HINT)})) window.__bannerHidden = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  // Installing the observer and waiting on it are separate steps, so that the caller can act in
  // between. The flag is never set back to false, so a banner that vanished and returned before
  // this wait began is still noticed.
  return async () => {
    await page.waitForFunction('window.__bannerHidden === true', undefined, { timeout: 5000 });
  };
}

// The same screen turned round. The orientation also begins the screenshots' names, so the second
// run does not overwrite the first one's.
describe.each([
  ['landscape', 1280, 800],
  ['portrait', 800, 1280],
])('the app on a %s tablet', (orientation, width, height) => {
  it('opens on a set-up link, filled in, and connects only once confirmed', async () => {
    const context = await harness.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    const errors = watchErrors(page, () => []);
    const base = harness.consoleBase;
    const query = `serveur=${encodeURIComponent(`${base}/admin/`)}&code=${encodeURIComponent('lien 1')}`;
    await page.goto(`${harness.appUrl}connexion?${query}`);
    await connect(page).waitFor();
    // As given: confirmed, the role page is cut as from a typed address.
    await expect(serverField(page).inputValue()).resolves.toBe(`${base}/admin`);
    await expect(codeField(page).inputValue()).resolves.toBe('lien 1');
    await page.getByText('Champs remplis par un lien de configuration', { exact: false }).waitFor();
    // Nothing is stored before the press, and a reload is the app, not the link again.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.evaluate('localStorage.length')).resolves.toBe(0);
    await screenshot(page, `${orientation}-setup-link`);

    await connect(page).click();
    await consoleFrame(page).waitFor();
    // Confirming cuts and normalises what the link gave: `/admin` appears once, not twice, and
    // `lien 1` is sent as `LIEN+1`, upper-cased with its space written as a plus.
    await expect(consoleFrame(page).getAttribute('src')).resolves.toBe(
      `${base}/admin/login.php?code=LIEN+1`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks from the first launch to the console and back, with no error', async () => {
    const context = await harness.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    const base = harness.consoleBase;
    const unreachable = `http://127.0.0.1:${await closedPort()}`;
    // Only failed loads whose address starts with one of these two are forgiven. Another console
    // error, or an uncaught error in the page, makes the last check of the walk fail.
    const errors = watchErrors(page, () => [unreachable, `${base}/broken/`]);
    const shot = (name: string) => screenshot(page, `${orientation}-${name}`);

    // 1. First launch: the splash, then the connection screen with the defaults.
    await page.goto(harness.appUrl);
    await page.getByText('Gérant', { exact: true }).waitFor();
    // The clock starts once the splash is visible, so the time taken to load the page is not
    // counted; the screenshot below is. The bounds catch a splash that is skipped and one that
    // lingers.
    const splashSeen = Date.now();
    await expect(page.getByText('TALVO', { exact: true }).isVisible()).resolves.toBe(true);
    await shot('1-splash');
    await connect(page).waitFor();
    const splashLasted = Date.now() - splashSeen;
    expect(splashLasted).toBeGreaterThan(600);
    expect(splashLasted).toBeLessThan(3000);
    await expect(serverField(page).inputValue()).resolves.toBe(DEFAULT_CLOUD);
    await expect(codeField(page).inputValue()).resolves.toBe('');
    await shot('2-connection');
    // The local chip names the machine the preview is served from, not the emulator's host.
    await page.getByText('Local émulateur :8082').click();
    await expect(serverField(page).inputValue()).resolves.toBe('http://127.0.0.1:8082');

    // The server is valid and the code empty, so the code's message is the one expected. The next
    // attempt turns this round, with a code given and an address that is not http.
    await connect(page).click();
    await page.getByText(CODE_MESSAGE).waitFor();
    await fillIn(page, 'ftp://files.example', 'PILOTE');
    await connect(page).click();
    await page.getByText(URL_MESSAGE).waitFor();
    // `count` reads at once without waiting, so it is meaningful only after the new message has
    // appeared.
    await expect(page.getByText(CODE_MESSAGE).count()).resolves.toBe(0);
    await fillIn(page, 'HTTPS://CLOUD.EXAMPLE', 'PILOTE');
    await connect(page).click();
    await page.getByText(URL_MESSAGE).waitFor();
    await shot('3-connection-error');
    // A page's address under no role's folder names no server: the message names the page.
    await fillIn(page, `${base}/login.php`, 'PILOTE');
    await connect(page).click();
    await page
      .getByText(
        'L’adresse est celle d’une page («\u00a0/login.php\u00a0»), pas du serveur : retirez‑la.',
      )
      .waitFor();
    await shot('3-connection-page');

    // Traced through: `/caisse/` is cut and `/admin` put in its place; ` pilote 1é ` is trimmed
    // and upper-cased to `PILOTE 1É`, then encoded as `PILOTE+1%C3%89`, where C3 89 are the UTF-8
    // bytes of É.
    await fillIn(page, `${base}/caisse/`, ' pilote 1é ');
    await connect(page).click();
    await consoleFrame(page).waitFor();
    const loginUrl = `${base}/admin/login.php?code=PILOTE+1%C3%89`;
    await expect(consoleFrame(page).getAttribute('src')).resolves.toBe(loginUrl);
    await expect(frameText(page, '#code').textContent()).resolves.toBe('PILOTE 1É');
    // The encoded form is checked beside the decoded one above, as a different encoding of the
    // same code could decode alike.
    await expect(frameText(page, '#raw').textContent()).resolves.toBe('code=PILOTE+1%C3%89');
    await page.getByText('Serveur local · PILOTE 1É').waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await shot('4-console');

    // 2. A reload of the page is a new launch: splash, then the console with no action.
    await page.reload();
    await page.getByText('Gérant', { exact: true }).waitFor();
    await consoleFrame(page).waitFor();
    // Nothing was typed since the reload, so this address can only come from what the first
    // connection stored.
    await expect(consoleFrame(page).getAttribute('src')).resolves.toBe(loginUrl);
    // Read rather than assumed, as only the difference matters: if it is 2 here, the next
    // connection must show 3.
    const loadsBefore = Number(await frameText(page, '#loads').textContent());

    // 3. Change of server: the stored values, and a console loaded afresh.
    await page.getByRole('button', { name: 'Changer de serveur' }).click();
    await expect(serverField(page).inputValue()).resolves.toBe(base);
    await expect(codeField(page).inputValue()).resolves.toBe('PILOTE 1É');
    await shot('5-change-server');
    await connect(page).click();
    // Waiting for the new number, instead of reading the text once, leaves time for the old
    // document to be replaced.
    await frameText(page, `#loads:text("${loadsBefore + 1}")`).waitFor();

    // 4. A server that cannot be reached: the banner with the browser's message, and its retry.
    await changeServer(page, unreachable);
    await page.getByText(HINT).waitFor();
    await page.getByText('Failed to fetch').waitFor();
    await shot('6-unreachable');
    // Must come before the press. The retry fails too and brings the same banner back, so looking
    // only afterwards could not tell a retry from a button that does nothing.
    const bannerHid = await watchBannerHiding(page);
    await page.getByText('Réessayer').click();
    await bannerHid();
    // Still unreachable: the new load fails in turn.
    await page.getByText(HINT).waitFor();
    await expect(consoleFrame(page).getAttribute('src')).resolves.toBe(
      `${unreachable}/admin/login.php?code=PILOTE+1%C3%89`,
    );

    // 5. A login page answering 500: the server's page, no banner; "Recharger" loads it again.
    await changeServer(page, `${base}/broken`);
    await frameText(page, 'h1:text("Erreur interne du serveur (500)")').waitFor();
    // The end of loading comes first: the absence of a banner checked next would prove little
    // while the page was still loading.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(page.getByText(HINT).count()).resolves.toBe(0);
    await shot('7-server-error');
    await changeServer(page, base);
    const loads = Number(await frameText(page, '#loads').textContent());
    await page.getByRole('button', { name: 'Recharger' }).click();
    await frameText(page, `#loads:text("${loads + 1}")`).waitFor();
    await expect(consoleFrame(page).getAttribute('src')).resolves.toBe(loginUrl);

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a part of the app that fails to arrive', () => {
  /**
   * Opens the app at `path` in a page of its own where the screens' chunk is refused (or, with
   * `stall`, never answered) the first time it is asked for, and fetched as usual after.
   */
  async function withScreensChunkLost(path: string, how: 'refuse' | 'stall' = 'refuse') {
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const rejections: string[] = [];
    // Playwright reports unhandled promise rejections here too, so an empty list shows that the
    // app caught the failed import itself.
    page.on('pageerror', (error) => rejections.push(error.message));
    let lost = 0;
    // Set before `goto`, or the chunk could be fetched before the route exists. The name carries a
    // hexadecimal hash, so the pattern survives a rebuild.
    await page.route(/\/after_splash-[0-9a-f]+\.js$/, (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      // A stalled connection: the request is never answered.
      return how === 'refuse' ? route.abort('connectionreset') : undefined;
    });
    await page.goto(`${harness.appUrl}${path}`);
    // `lost` is given as a function because a plain number would stay at its value on return,
    // while the route goes on counting.
    return { context, page, rejections, lost: () => lost };
  }
  const failure = (page: Page) =>
    page.getByRole('alert').getByText('TALVO Gérant n’a pas pu démarrer.');

  it('is said with a way to try again, which then starts the app', async () => {
    const { context, page, rejections, lost } = await withScreensChunkLost('');
    await failure(page).waitFor();
    await screenshot(page, 'startup-failure');
    expect(rejections).toEqual([]);

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await connect(page).waitFor();
    // The handler stops counting at 1, so this shows that the pattern did match a request, not how
    // many were made.
    expect(lost()).toBe(1);
    expect(rejections).toEqual([]);
    await context.close();
  });

  it('keeps the set-up link the app was opened with for the try again', async () => {
    const { context, page, rejections } = await withScreensChunkLost('connexion?code=LIEN');
    await failure(page).waitFor();
    // Not taken yet: the address still holds it.
    expect(new URL(page.url()).pathname).toBe('/connexion');

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await connect(page).waitFor();
    await expect(codeField(page).inputValue()).resolves.toBe('LIEN');
    await page.getByText('Champs remplis par un lien de configuration', { exact: false }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(rejections).toEqual([]);
    await context.close();
  });

  it('that never arrives ends in the same failure after a while, and trying again starts', async () => {
    const { context, page, rejections, lost } = await withScreensChunkLost('', 'stall');
    await page.getByText('Gérant', { exact: true }).waitFor();
    const splashSeen = Date.now();
    // The network gives neither an answer nor an error, so the app itself must end the wait: after
    // more than 10 seconds, so that a slow connection keeps its chance, and within 30.
    await failure(page).waitFor({ timeout: 30_000 });
    expect(Date.now() - splashSeen).toBeGreaterThan(10_000);
    expect(rejections).toEqual([]);

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await connect(page).waitFor();
    expect(lost()).toBe(1);
    expect(rejections).toEqual([]);
    await context.close();
  });
});

describe('the installers’ line', () => {
  it('shows the browser’s own engine in the preview', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await connect(page).waitFor();
    // Taken from the running browser, so the expected line follows the installed Chromium: a
    // version starting `120.` gives `Chrome 120`.
    const major = harness.browser.version().split('.')[0];
    await page.getByText(`TALVO Gérant 1.0.0 · aperçu web · moteur Chrome ${major}`).waitFor();
    await expect(page.getByText('trop ancien', { exact: false }).count()).resolves.toBe(0);
    await context.close();
  });

  it('and, with an engine older than the console needs, a line and a notice, the console loaded', async () => {
    // Only the announced user agent is old; the engine is still the installed one, so the console
    // can really load behind the notice.
    const context = await harness.browser.newContext({
      viewport: { width: 1280, height: 800 },
      userAgent:
        'Mozilla/5.0 (Linux; Android 8.1.0; TB-8504F Build/OPM1.171019.026; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Safari/537.36',
    });
    const page = await context.newPage();
    const errors = watchErrors(page, () => []);
    await page.goto(harness.appUrl);
    await connect(page).waitFor();
    const message =
      'Le moteur d’affichage de cette tablette (Chrome 64) est trop ancien pour la console : mettez à jour « Android System WebView » depuis le Play Store, ou utilisez une tablette plus récente.';
    await page.getByText(message).waitFor();
    await page.getByText('TALVO Gérant 1.0.0 · aperçu web · moteur Chrome 64').waitFor();
    await screenshot(page, 'old-engine-connection');

    await fillIn(page, harness.consoleBase, 'PILOTE');
    await connect(page).click();
    await consoleFrame(page).waitFor();
    // The same message as on the connection screen, looked for again now that the iframe is there:
    // the notice must also accompany the console, without the unreachable server's banner.
    await page.getByText(message).waitFor();
    await expect(page.getByText(HINT).count()).resolves.toBe(0);
    await screenshot(page, 'old-engine-console');
    expect(errors).toEqual([]);
    await context.close();
  });
});
