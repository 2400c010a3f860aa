// What start-up costs, side by side with a blank Expo app of the same SDK (bench/blank), built in
// the same run. Measures only: no thresholds.
//
//   node scripts/bench.cjs [launches]     (default 15 measured launches per kind and CPU rate)
//
// In Debian's Chromium, each launch in a fresh context, the blank app and this app interleaved,
// the first rounds discarded as warm-ups, at CPU 1× and 4× (a mid-range tablet):
// - navigation → first contentful paint (the splash, for this app), from PerformanceObserver;
// - this app with a stored connection: navigation → the console's request, as the sample
//   console receives it (the 900 ms splash is part of it: its timer starts when it mounts).
// Then the sizes: web JS gzipped, Android Hermes bytecode as a release build compiles it (with a
// source map), and the Android assets. Bundles are rebuilt when their sources changed.
// Prints one table and writes bench-results/bench.json.
require('./node_version.cjs').requireProjectNode();

const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.cjs');
const { serveDist } = require('./serve_dist.cjs');
const { createSampleConsole } = require('../sample-console/server.cjs');

const root = path.join(__dirname, '..');
const resultsDir = path.join(root, 'bench-results');
const LAUNCHES = Number(process.argv[2] || 15);
const WARM_UPS = 2;
const CPU_RATES = [1, 4];

const APPS = {
  blank: { root: path.join(root, 'bench/blank'), out: path.join(resultsDir, 'build/blank') },
  app: { root, out: path.join(resultsDir, 'build/app') },
};

// ---- builds ---------------------------------------------------------------------------------

/** Every file a build reads from the project, by path, size and time: a change rebuilds. */
function sourceStamp(appRoot) {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: appRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(
      (f) =>
        f &&
        !f.startsWith('bench/') &&
        !f.includes('__tests__') &&
        fs.existsSync(path.join(appRoot, f)),
    );
  const hash = crypto.createHash('sha256');
  for (const file of listed.sort()) {
    const stat = fs.statSync(path.join(appRoot, file));
    hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  const lock = path.join(appRoot, 'node_modules/.package-lock.json');
  if (fs.existsSync(lock)) hash.update(String(fs.statSync(lock).mtimeMs));
  return hash.digest('hex');
}

function ensureBlankInstalled() {
  const { root: blank } = APPS.blank;
  const installed = path.join(blank, 'node_modules/.package-lock.json');
  const lock = path.join(blank, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs)
    return;
  console.error('installing the blank app (npm ci in bench/blank)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: blank, stdio: 'ignore' });
}

function buildIfStale(name) {
  const { root: appRoot, out } = APPS[name];
  const stamp = sourceStamp(appRoot);
  const stampFile = path.join(out, 'stamp');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;
  fs.rmSync(out, { recursive: true, force: true });
  for (const platform of ['web', 'android']) {
    console.error(`building ${name} for ${platform}…`);
    const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir'];
    args.push(path.join(out, platform));
    // A release build compiles the bytecode with a source map beside it, which keeps the debug
    // information out of the bytecode itself.
    if (platform === 'android') args.push('--source-maps', '--dump-assetmap');
    execFileSync('npx', args, {
      cwd: appRoot,
      stdio: 'ignore',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
  }
  fs.writeFileSync(stampFile, stamp);
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() ? [path.join(entry.parentPath ?? entry.path, entry.name)] : [],
    );
}

function sizes(name) {
  const { out } = APPS[name];
  const webJs = filesUnder(path.join(out, 'web/_expo/static/js')).filter((f) => f.endsWith('.js'));
  const html = fs.readFileSync(path.join(out, 'web/index.html'), 'utf8');
  const gzip = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const entry = webJs.filter((f) => html.includes(path.basename(f)));
  const hermes = filesUnder(path.join(out, 'android/_expo/static/js/android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  // The asset map names each asset file (they are stored under their hash).
  const names = {};
  const assetMap = path.join(out, 'android/assetmap.json');
  if (fs.existsSync(assetMap)) {
    for (const asset of Object.values(JSON.parse(fs.readFileSync(assetMap, 'utf8')))) {
      for (const hash of asset.fileHashes) names[hash] = `${asset.name}.${asset.type}`;
    }
  }
  const assets = filesUnder(path.join(out, 'android/assets')).map((f) => ({
    file: names[path.basename(f)] ?? path.relative(path.join(out, 'android'), f),
    bytes: fs.statSync(f).size,
  }));
  return {
    webJsGzipBytes: webJs.reduce((sum, f) => sum + gzip(f), 0),
    webEntryJsGzipBytes: entry.reduce((sum, f) => sum + gzip(f), 0),
    hermesBytes: hermes.reduce((sum, f) => sum + fs.statSync(f).size, 0),
    androidAssetBytes: assets.reduce((sum, a) => sum + a.bytes, 0),
    androidAssets: assets.sort((a, b) => b.bytes - a.bytes),
  };
}

// ---- launches -------------------------------------------------------------------------------

const FCP_PROBE = `window.__fcp = new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
});`;

/** One launch in a fresh context; returns the first contentful paint and its epoch time. */
async function launch(browser, url, cpuRate, stored) {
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
  await context.addInitScript(FCP_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const arrived = stored ? stored.arrival() : null;
  await page.goto(url);
  const fcp = await page.evaluate('window.__fcp');
  const navigationEpoch = await page.evaluate('performance.timeOrigin');
  const consoleRequestAt = arrived ? await arrived : null;
  await context.close();
  return {
    fcp,
    toConsole: consoleRequestAt === null ? null : consoleRequestAt - navigationEpoch,
  };
}

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
  };
  return { q1: at(0.25), median: at(0.5), q3: at(0.75), n: sorted.length };
}

async function measure(browser, urls, sample) {
  const results = {};
  for (const rate of CPU_RATES) {
    const blank = [];
    const app = [];
    const toConsole = [];
    for (let round = 0; round < WARM_UPS + LAUNCHES; round++) {
      const b = await launch(browser, urls.blank, rate, null);
      const a = await launch(browser, urls.app, rate, null);
      const s = await launch(browser, urls.app, rate, sample.stored(`BENCH${rate}X${round}`));
      if (round < WARM_UPS) continue;
      blank.push(b.fcp);
      app.push(a.fcp);
      toConsole.push(s.toConsole);
    }
    results[`cpu${rate}x`] = {
      blankFcpMs: quartiles(blank),
      appFcpMs: quartiles(app),
      appToConsoleMs: quartiles(toConsole),
    };
  }
  return results;
}

/** The sample console, telling when the console's page request for a given code arrives. */
async function startSample() {
  const waiting = new Map();
  const server = createSampleConsole({
    onRequest(method, url) {
      const code = new URL(url, 'http://x').searchParams.get('code');
      if (method === 'GET' && waiting.has(code)) {
        waiting.get(code)(Date.now());
        waiting.delete(code);
      }
    },
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    server,
    stored: (code) => ({
      base,
      code,
      arrival: () => new Promise((resolve) => waiting.set(code, resolve)),
    }),
  };
}

// ---- report ---------------------------------------------------------------------------------

const ms = (q) => `${Math.round(q.median)} ms (${Math.round(q.q1)}–${Math.round(q.q3)})`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

function report(result) {
  const rows = [['', 'blank', 'this app', 'ratio']];
  for (const rate of CPU_RATES) {
    const r = result.launches[`cpu${rate}x`];
    rows.push([
      `navigation → splash painted (FCP), CPU ${rate}×`,
      ms(r.blankFcpMs),
      ms(r.appFcpMs),
      ratio(r.appFcpMs.median, r.blankFcpMs.median),
    ]);
  }
  for (const rate of CPU_RATES) {
    const q = result.launches[`cpu${rate}x`].appToConsoleMs;
    rows.push([
      `navigation → console request (900 ms splash in it), CPU ${rate}×`,
      '—',
      ms(q),
      '—',
    ]);
  }
  const { blank, app } = result.sizes;
  rows.push([
    'web JS, gzip (all chunks)',
    kb(blank.webJsGzipBytes),
    kb(app.webJsGzipBytes),
    ratio(app.webJsGzipBytes, blank.webJsGzipBytes),
  ]);
  rows.push([
    'web JS, gzip (loaded by the page)',
    kb(blank.webEntryJsGzipBytes),
    kb(app.webEntryJsGzipBytes),
    ratio(app.webEntryJsGzipBytes, blank.webEntryJsGzipBytes),
  ]);
  rows.push([
    'Android Hermes bytecode (release, with source map)',
    kb(blank.hermesBytes),
    kb(app.hermesBytes),
    ratio(app.hermesBytes, blank.hermesBytes),
  ]);
  rows.push(['Android assets', kb(blank.androidAssetBytes), kb(app.androidAssetBytes), '—']);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(
    `start-up over ${LAUNCHES} launches per kind (after ${WARM_UPS} warm-ups), medians (quartiles)`,
  );
  for (const r of rows) console.log(line(r));
  console.log('\nAndroid assets of this app:');
  for (const a of app.androidAssets) console.log(`  ${kb(a.bytes).padStart(10)}  ${a.file}`);
}

(async () => {
  ensureBlankInstalled();
  buildIfStale('blank');
  buildIfStale('app');
  const blankServer = await serveDist(path.join(APPS.blank.out, 'web'), 0);
  const appServer = await serveDist(path.join(APPS.app.out, 'web'), 0);
  const sample = await startSample();
  const browser = await chromium.launch({ executablePath: findChromium() });
  let launches;
  try {
    launches = await measure(
      browser,
      {
        blank: `http://127.0.0.1:${blankServer.address().port}/`,
        app: `http://127.0.0.1:${appServer.address().port}/`,
      },
      sample,
    );
  } finally {
    await browser.close();
    blankServer.close();
    appServer.close();
    sample.server.close();
  }
  const result = {
    launches,
    warmUps: WARM_UPS,
    launchesPerKind: LAUNCHES,
    sizes: { blank: sizes('blank'), app: sizes('app') },
  };
  report(result);
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'bench.json'), JSON.stringify(result, null, 2) + '\n');
})();
