// The web build as a keyboard and screen-reader user meets it, in both orientations.
import type { Page } from 'playwright-core';

import {
  connect,
  consoleFrame,
  fillIn,
  screenshot,
  startHarness,
  watchErrors,
  type Harness,
} from './harness';

/**
 * Shared by all the tests of this file: the app's address, the console's base and the browser.
 * Each test opens a browser context of its own, so cookies and storage do not pass from one to the
 * next.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If the start failed, harness is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  await harness?.close();
});

/** The accessible name of the focused element, as a screen reader would announce it. */
function focusedName(page: Page): Promise<string> {
  // The script is passed as text and runs in the page, where document exists. It tries aria-label
  // first, then the texts that aria-labelledby points to, joined by spaces, then the element's own
  // text. '(page)' stands for no control focused.
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(page)';
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const ids = el.getAttribute('aria-labelledby');
    if (ids) return ids.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    return (el.textContent || '').trim();
  })()`);
}

/** The focused element's outline style: 'none' when the browser draws no focus ring. */
const focusOutline = (page: Page): Promise<string> =>
  page.evaluate('getComputedStyle(document.activeElement).outlineStyle');

/**
 * Reads the name after each press, so the control that had the focus beforehand is not in the
 * list.
 */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

async function openConnection(page: Page) {
  await page.goto(harness.appUrl);
  // The connect button stands for the whole screen being drawn; callers may press Tab or fill in
  // fields straight after.
  await connect(page).waitFor();
}

describe.each([
  ['landscape', 1280, 800],
  ['portrait', 800, 1280],
])('on a %s tablet', (orientation, width, height) => {
  it('declares French, and tabs once through each control in reading order', async () => {
    const context = await harness.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    const errors = watchErrors(page, () => []);
    await openConnection(page);
    await expect(page.getAttribute('html', 'lang')).resolves.toBe('fr');
    // After the splash the title holds the screen reader's focus, with no ring before any input.
    await expect(focusedName(page)).resolves.toBe('TALVO Gérant');
    await expect(focusOutline(page)).resolves.toBe('none');

    expect(await tabStops(page, 6)).toEqual([
      'Serveur',
      'Cloud Talvo',
      'Local émulateur :8082',
      'Code établissement',
      'Ouvrir l’admin gérant',
      '(page)',
    ]);
    await expect(page.getByRole('img', { name: 'TALVO' }).count()).resolves.toBe(1);

    await fillIn(page, harness.consoleBase, 'PILOTE');
    await connect(page).click();
    await consoleFrame(page).waitFor();
    await page.locator('body').focus();
    await page.evaluate('document.activeElement.blur()');
    expect(await tabStops(page, 2)).toEqual(['Recharger', 'Changer de serveur']);
    // The focus ring is white on the dark green bar.
    const ring = await page.evaluate(`(() => {
      const style = getComputedStyle(document.activeElement);
      return [style.outlineStyle, style.outlineColor, style.outlineWidth];
    })()`);
    expect(ring).toEqual(['solid', 'rgb(255, 255, 255)', '2px']);
    await screenshot(page, `${orientation}-focus-ring`);
    await expect(page.getByRole('heading', { name: 'TALVO Gérant' }).count()).resolves.toBe(1);

    // Hovering a title action shows its tooltip.
    await page.getByRole('button', { name: 'Recharger' }).hover();
    await page.getByText('Recharger', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the console full height while the bar shows', async () => {
    const context = await harness.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await openConnection(page);
    await fillIn(page, `${harness.consoleBase}/slow`, 'PILOTE');
    await connect(page).click();
    const bar = page.getByRole('progressbar', { name: 'Chargement de la console' });
    await bar.waitFor();
    const barBox = (await bar.boundingBox())!;
    const frameBox = (await consoleFrame(page).boundingBox())!;
    expect(barBox.height).toBe(3);
    expect(frameBox.y).toBeCloseTo(barBox.y + 3, 0);
    expect(frameBox.y + frameBox.height).toBeCloseTo(height, 0);
    await screenshot(page, `${orientation}-loading`);
    await context.close();
  });
});

it('keeps a 40-character code on one line of the title bar at 800 wide', async () => {
  const context = await harness.browser.newContext({ viewport: { width: 800, height: 1280 } });
  const page = await context.newPage();
  await openConnection(page);
  const code = 'BRASSERIE-DU-GRAND-MARCHE-CENTRAL-NO-042';
  // Guards the test itself: a shorter code put here later could fit on one line without proving
  // anything.
  expect(code).toHaveLength(40);
  await fillIn(page, harness.consoleBase, code);
  await connect(page).click();
  const subtitle = page.getByText(`Serveur local · ${code}`);
  await subtitle.waitFor();
  const box = (await subtitle.boundingBox())!;
  // The computed size is text such as '14px', which parseFloat turns into 14. The limit below is
  // then 28: above the 21 of one line, below the 35 of two.
  const fontSize = await subtitle.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // One line of text is at most about 1.5 times its font size tall; two would be 2.5 or more.
  expect(box.height).toBeLessThan(fontSize * 2);
  await expect(subtitle.textContent()).resolves.toBe(`Serveur local · ${code}`);
  await screenshot(page, 'portrait-long-code');
  await context.close();
});

it('gives the console back as it was after "Changer de serveur" and Back, the focus on each new screen’s title', async () => {
  const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page, () => []);
  await openConnection(page);
  await fillIn(page, harness.consoleBase, 'PILOTE');
  await connect(page).click();
  await consoleFrame(page).waitFor();

  // The manager goes on to another page of the console, and types in the change of server.
  const frame = page.frameLocator('iframe[title="Console d’administration"]');
  await frame.getByRole('link', { name: 'Deuxième page' }).click();
  await frame.getByRole('heading', { name: 'Deuxième page' }).waitFor();

  const focusedRole = () =>
    page.evaluate(
      '[document.activeElement?.getAttribute("role"), document.activeElement?.getAttribute("aria-label")]',
    );
  await page.getByRole('button', { name: 'Changer de serveur' }).click();
  await connect(page).waitFor();
  await expect(focusedRole()).resolves.toEqual(['heading', 'TALVO Gérant']);
  // Moved there after a click: no ring.
  await expect(focusOutline(page)).resolves.toBe('none');

  // Escape stands for Back: the console again, its title focused, then its two actions.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Recharger' }).waitFor();
  // As it was: the same page, not the login page again.
  await frame.getByRole('heading', { name: 'Deuxième page' }).waitFor();
  await expect(focusedRole()).resolves.toEqual(['heading', 'TALVO Gérant']);
  // Moved there after a key: the keyboard's user sees where it is.
  await expect(focusOutline(page)).resolves.not.toBe('none');
  expect(await tabStops(page, 2)).toEqual(['Recharger', 'Changer de serveur']);

  // From the connection screen's title, the next Tab is its first field.
  await page.keyboard.press('Enter');
  await connect(page).waitFor();
  expect(await tabStops(page, 1)).toEqual(['Serveur']);
  expect(errors).toEqual([]);
  await context.close();
});
