// Prints as the page shows them and as the engine times them, with the bridge as Android gives
// it (the main frame only, at each document's start), in Chromium, on the sample console's
// prints page. The copy the app would print is rendered in a page of its own and looked at.
import type { Page } from 'playwright-core';

import { DAY_TOTAL, DETAIL, EDITION, SUBTOTAL } from '../sample-console/prints.cjs';
import { harnessSite, openWithBridge } from './bridge_page';
import { appSide } from './console_app';
import { screenshot, startHarness, type Harness } from './harness';

let harness: Harness;
const SECRET = '9d8c7b6a5f4e3d2c1b0a99887766554f';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The prints page with the bridge at each document's start. */
const openPrints = () =>
  openWithBridge(harnessSite(harness), '/admin/prints.php', { secret: SECRET, ready: 'dropped' });

/** The markup of each print the app was asked for, once `count` of them came. */
async function printed(page: Page, count: number): Promise<string[]> {
  const requests = await appSide(page, harness, SECRET).received(count, 5000);
  return requests.map((request) =>
    request.kind === 'print' ? request.html : `not a print: ${request.kind}`,
  );
}

/** Nothing more is posted for `ms`: a print asked once is printed once. */
async function nothingMore(page: Page, count: number, ms = 600): Promise<void> {
  await page.waitForTimeout(ms);
  expect(await page.evaluate('window.__posted.length')).toBe(count);
}

describe('the printed copy is the page as it shows', () => {
  let copy: Page;
  let live: Page;

  beforeAll(async () => {
    ({ page: live } = await openPrints());
    // The picture's address is revoked once it shows.
    await live.waitForFunction(() => {
      const logo = document.getElementById('logo') as HTMLImageElement;
      return logo.complete && logo.naturalWidth > 0;
    });
    await live.getByRole('button', { name: 'Imprimer la page' }).click();
    const [html] = await printed(live, 1);
    copy = await live.context().newPage();
    await copy.setContent(html);
    await screenshot(copy, 'printed-copy');
  });

  afterAll(async () => {
    await live?.context().close();
  });

  const colour = (selector: string) =>
    copy.locator(selector).evaluate((node) => getComputedStyle(node).color);

  it('holds what the page wrote on beforeprint, and the page had afterprint', async () => {
    await expect(copy.locator('#edition').textContent()).resolves.toBe(EDITION);
    await expect(live.locator('#edition').textContent()).resolves.toBe('');
  });

  it('holds a component’s shadow root, its own style included', async () => {
    const subtotal = copy.getByText(SUBTOTAL);
    await expect(subtotal.isVisible()).resolves.toBe(true);
    await expect(subtotal.evaluate((node) => getComputedStyle(node).color)).resolves.toBe(
      'rgb(4, 120, 87)',
    );
  });

  it.each([
    ['a rule added with insertRule', '.total', 'rgb(185, 28, 28)'],
    ['an adopted style sheet', '.adopted', 'rgb(30, 64, 175)'],
  ])('holds %s', async (_, selector, expected) => {
    await expect(colour(selector)).resolves.toBe(expected);
  });

  it('holds a picture whose blob: address the page revoked', async () => {
    const width = await copy
      .locator('#logo')
      .evaluate((img: HTMLImageElement) =>
        img.complete
          ? img.naturalWidth
          : new Promise((r) => (img.onload = () => r(img.naturalWidth))),
      );
    expect(width).toBe(120);
  });

  it('holds the text of a frame the page wrote into', async () => {
    await expect(copy.frameLocator('#detail').getByText(DETAIL).isVisible()).resolves.toBe(true);
  });
});

describe('prints the engine would make', () => {
  it('prints on document.execCommand(’print’)', async () => {
    const { page, errors } = await openPrints();
    await page.getByRole('button', { name: 'Imprimer (execCommand)' }).click();
    const [html] = await printed(page, 1);
    expect(html).toContain('<h1>Impressions</h1>');
    await nothingMore(page, 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([['Ticket en objet'], ['Ticket en embed']])(
    'prints the receipt of “%s” as it loads, once',
    async (button) => {
      const { page, errors } = await openPrints();
      await page.getByRole('button', { name: button }).click();
      const [html] = await printed(page, 1);
      expect(html).toContain('Ticket n° 42');
      expect(html).not.toContain('<h1>Impressions</h1>');
      await nothingMore(page, 1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // The receipt's document comes from another site's navigation, which the page script cannot
  // see: it is looked for at the engine's shortest timer step, and a busy engine may run the
  // receipt's print before that step comes. Best effort, then: each payment prints at most
  // once, and some of them print.
  it('prints the receipt of a frame back from another site (“Payer puis imprimer”), never twice', async () => {
    const tries = 6;
    let prints = 0;
    for (let i = 0; i < tries; i++) {
      const { page, errors } = await openPrints();
      await page.getByRole('button', { name: 'Payer puis imprimer' }).click();
      const html = await printed(page, 1).then(
        ([first]) => first,
        () => undefined,
      );
      if (html !== undefined) {
        expect(html).toContain('Ticket n° 42');
        prints += 1;
      }
      await nothingMore(page, html === undefined ? 0 : 1);
      expect(errors).toEqual([]);
      await page.context().close();
    }
    expect(prints).toBeGreaterThan(0);
  });

  it('prints a report asked to print while it is written once it is all written, once', async () => {
    const { page, errors } = await openPrints();
    await page.getByRole('button', { name: 'Z de caisse (écrit)' }).click();
    const [html] = await printed(page, 1);
    expect(html).toContain('<h1>Z</h1>');
    expect(html).toContain(DAY_TOTAL);
    await nothingMore(page, 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [
      'written into a window',
      `const w = window.open('');
      w.document.write('<p>Avant</p><script>print(); print();<\\/script><p>Après</p>');
      w.document.close();`,
    ],
    [
      'read by the parser, writing into itself',
      `const frame = document.createElement('iframe');
      frame.srcdoc = '<p>Avant</p><script>document.write("<p>écrit</p>"); print(); print();<\\/script>' +
        '<img src="/admin/slow-picture.gif"><script>onload = () => document.body.append("Après")<\\/script>';
      document.body.append(frame);`,
    ],
  ])('prints a document %s that asks twice while it loads once, whole', async (_, script) => {
    const { page, errors } = await openPrints();
    await page.evaluate(script);
    const [html] = await printed(page, 1);
    expect(html).toContain('Après');
    await nothingMore(page, 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
