// The installers' sheet (`npm run link -- --lot`), as a browser shows it and prints it: centred
// on an A4 page, under its title, keeping off the edge on screen too, and in print within the
// page's own margins, not twice.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.cjs';
import { ROOT } from './harness';

const MM = 96 / 25.4; // CSS pixels in a millimetre
const MARGIN_PX = 15 * MM;

let browser: Browser;
let folder: string;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-sheet-'));
  const lot = path.join(folder, 'tablettes.csv');
  // Three tablets: two side by side, the third alone on the next row.
  fs.writeFileSync(
    lot,
    [
      'nom;serveur;code',
      'Caisse;http://192.168.1.20:8082;PILOTE',
      'Bar;http://192.168.1.20:8082;BAR',
      'Cuisine;http://192.168.1.20:8082;CUISINE',
      '',
    ].join('\n'),
  );
  execFileSync(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      path.join(ROOT, 'scripts/setup_link.cjs'),
      '--lot',
      lot,
      '--sortie',
      folder,
    ],
    { encoding: 'utf8' },
  );
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

it.each([
  ['screen', 'the A4 page, 15 mm from its edge as printed', 210, MARGIN_PX],
  ['print', 'the page’s printable width, inside its own margin only (not twice)', 180, 0],
] as const)('planche.html on %s: centred across %s', async (media, _, widthMm, inset) => {
  const width = Math.round(widthMm * MM);
  const page = await browser.newPage({ viewport: { width, height: 1123 } });
  await page.emulateMedia({ media });
  await page.goto(pathToFileURL(path.join(folder, 'planche.html')).href);
  // In print the page's own 15 mm margin (@page) surrounds the body; on screen nothing does.
  const title = (await page.getByRole('heading', { name: /mise en service/ }).boundingBox())!;
  expect(title.y).toBeCloseTo(inset, 0);
  expect(title.x + title.width / 2).toBeCloseTo(width / 2, 0);
  await expect(
    page.getByText('Scannez le code avec l’appareil photo de la tablette').isVisible(),
  ).resolves.toBe(true);
  const cards = await page
    .locator('.tablette')
    .evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
  expect(cards).toHaveLength(3);
  // Each row of cards is centred, below the title, and within the page's width.
  const rows = Map.groupBy(cards, (card) => Math.round(card.y));
  expect([...rows.values()].map((row) => row.length)).toEqual([2, 1]);
  for (const row of rows.values()) {
    const left = Math.min(...row.map((card) => card.left));
    const right = Math.max(...row.map((card) => card.right));
    expect((left + right) / 2).toBeCloseTo(width / 2, 0);
    expect(left).toBeGreaterThanOrEqual(inset);
    expect(row[0].top).toBeGreaterThan(title.y + title.height);
  }
  await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(width);
  await expect(page.locator('.qr svg').first().isVisible()).resolves.toBe(true);
  await page.close();
});
