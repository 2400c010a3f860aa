// The installers' sheet (`npm run link -- --lot`), as a browser shows it and prints it: the QR
// codes keep off the edge on screen too, and print keeps the page's own margins, not twice.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.cjs';
import { ROOT } from './harness';

const MARGIN_PX = (15 / 25.4) * 96; // 15 mm in CSS pixels

let browser: Browser;
let folder: string;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-sheet-'));
  const lot = path.join(folder, 'tablettes.csv');
  fs.writeFileSync(lot, 'nom;serveur;code\nCaisse;http://192.168.1.20:8082;PILOTE\n');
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
  ['screen', '15 mm from the window’s edge, as printed', MARGIN_PX],
  ['print', 'inside the page’s own margin only (not twice)', 0],
] as const)('planche.html on %s: its first tablet is %s', async (media, _, inset) => {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  await page.emulateMedia({ media });
  await page.goto(pathToFileURL(path.join(folder, 'planche.html')).href);
  // In print the page's own 15 mm margin (@page) surrounds the body; on screen nothing does.
  const card = (await page.locator('.tablette').first().boundingBox())!;
  expect(card.x).toBeCloseTo(inset, 0);
  expect(card.y).toBeCloseTo(inset, 0);
  await expect(page.locator('.qr svg').first().isVisible()).resolves.toBe(true);
  await page.close();
});
