// What start-up costs: over several launches of the exported web build in Chromium, the median
// time from navigation to the splash's first paint, to the connection screen, and from the
// splash's first paint to the console frame's request (whose floor is the 900 ms splash); then
// the bundles' sizes. Prints one table and writes bench-results/bench.json. Measures only.
//   node scripts/bench.cjs [runs]      (default 7 runs; exports the bundles when they are missing)
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.cjs');
const { serveDist } = require('./serve_dist.cjs');
const { createSampleConsole } = require('../sample-console/server.cjs');

const root = path.join(__dirname, '..');
const runs = Number(process.argv[2] || 7);
const SPLASH_MS = 900;

function exportIfMissing(platform, dir) {
  if (fs.existsSync(path.join(root, dir, '_expo'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    stdio: 'ignore',
  });
}

function bundles(dir, ext) {
  const folder = path.join(root, dir, '_expo/static/js', ext === '.hbc' ? 'android' : 'web');
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith(ext))
    .map((f) => fs.readFileSync(path.join(folder, f)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs in the page before the app: notes when the splash and the connection screen are first
// painted (the frame after they enter the DOM) and when the console frame's request starts.
const probe = `(() => {
  const marks = (window.__marks = {});
  const paintedWhen = (name, test) => {
    const check = () => {
      if (marks[name] === undefined && test()) {
        marks[name] = -1;
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  };
  paintedWhen('splash', () => document.body && document.body.innerText.includes('Gérant'));
  paintedWhen('connection', () => document.body && document.body.innerText.includes('Code établissement'));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.initiatorType === 'iframe' && marks.frame === undefined) marks.frame = entry.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
})()`;

async function launch(browser, url, stored) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  if (stored) {
    await context.addInitScript(
      ([base, code]) => {
        localStorage.setItem('talvo_gerant_api_base', base);
        localStorage.setItem('talvo_gerant_resto_code', code);
      },
      [stored.base, stored.code],
    );
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(url);
  const wanted = stored ? 'frame' : 'connection';
  await page.waitForFunction(
    `window.__marks && window.__marks.splash > 0 && window.__marks.${wanted} > 0`,
    undefined,
    {
      timeout: 30000,
    },
  );
  const marks = await page.evaluate('window.__marks');
  await context.close();
  return marks;
}

(async () => {
  exportIfMissing('web', 'dist');
  exportIfMissing('android', 'dist-android');
  const app = await serveDist(path.join(root, 'dist'), 0);
  const sample = createSampleConsole();
  await new Promise((resolve) => sample.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${app.address().port}/`;
  const stored = { base: `http://127.0.0.1:${sample.address().port}`, code: 'PILOTE' };
  const browser = await chromium.launch({ executablePath: findChromium() });
  const first = { splash: [], connection: [] };
  const known = { splash: [], frame: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const fresh = await launch(browser, url, null);
      first.splash.push(fresh.splash);
      first.connection.push(fresh.connection);
      const back = await launch(browser, url, stored);
      known.splash.push(back.splash);
      known.frame.push(back.frame - back.splash);
    }
  } finally {
    await browser.close();
    app.close();
    sample.close();
  }

  const web = Buffer.concat(bundles('dist', '.js'));
  const hermes = Buffer.concat(bundles('dist-android', '.hbc'));
  const splashToFrame = median(known.frame);
  const result = {
    runs,
    navigationToSplashPaintMs: Math.round(median(first.splash)),
    navigationToConnectionScreenMs: Math.round(median(first.connection)),
    splashPaintToConsoleRequestMs: Math.round(splashToFrame),
    overheadAboveSplashMs: Math.round(splashToFrame - SPLASH_MS),
    webBundleBytes: web.length,
    webBundleGzipBytes: zlib.gzipSync(web, { level: 9 }).length,
    androidHermesBundleBytes: hermes.length,
  };

  const rows = [
    ['navigation → splash painted (median)', `${result.navigationToSplashPaintMs} ms`],
    ['navigation → connection screen (median)', `${result.navigationToConnectionScreenMs} ms`],
    ['splash painted → console request (median)', `${result.splashPaintToConsoleRequestMs} ms`],
    ['  of which above the 900 ms splash', `${result.overheadAboveSplashMs} ms`],
    ['web bundle (raw)', `${result.webBundleBytes} B`],
    ['web bundle (gzip -9)', `${result.webBundleGzipBytes} B`],
    ['Android Hermes bundle', `${result.androidHermesBundleBytes} B`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log(`start-up over ${runs} launches in Chromium`);
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v.padStart(12)}`);

  fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'bench-results/bench.json'),
    JSON.stringify(result, null, 2) + '\n',
  );
})();
