// Takes the README's two pictures from the web export, in Debian's Chromium, as a manager first
// meets the app on a landscape tablet: the connection screen after the splash, then the sample
// console opened from it.
//   npm run export:web && node scripts/readme_screenshots.cjs
// Writes docs/connection_screen.png and docs/console.png.
require('./node_version.cjs').requireProjectNode();

const path = require('node:path');
const { chromium } = require('playwright-core');

const { createSampleConsole } = require('../sample-console/server.cjs');
const { findChromium } = require('./find_chromium.cjs');
const { serveDist } = require('./serve_dist.cjs');

const root = path.join(__dirname, '..');
const docs = (name) => path.join(root, 'docs', name);

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

async function main() {
  const app = await serveDist(path.join(root, 'dist'), 0);
  const sample = createSampleConsole();
  const samplePort = await listen(sample);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${app.address().port}/`);
    const connect = page.getByRole('button', { name: 'Ouvrir l’admin gérant' });
    await connect.waitFor();
    await page.screenshot({ path: docs('connection_screen.png') });

    await page.getByLabel('Serveur', { exact: true }).fill(`http://127.0.0.1:${samplePort}`);
    await page.getByLabel('Code établissement').fill('PILOTE');
    await connect.click();
    const frame = page.frameLocator('iframe[title="Console d’administration"]');
    await frame.getByRole('heading', { name: 'Console d’administration (exemple)' }).waitFor();
    // The bar is gone once the page has loaded.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.screenshot({ path: docs('console.png') });
  } finally {
    await browser.close();
    app.close();
    sample.close();
  }
  console.log(`${docs('connection_screen.png')}\n${docs('console.png')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
