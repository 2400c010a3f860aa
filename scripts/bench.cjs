// What start-up costs, side by side with a blank Expo app of the same SDK (bench/blank), built in
// the same run. Measures only: no thresholds.
//
//   node scripts/bench.cjs [launches] [--compare REF]
//
// launches: measured launches per kind and CPU rate (default 15). With --compare, the same
// figures for the working tree and for the git commit REF, each exported on its own (REF's files
// from `git archive`, installed from its own lock file, in a folder of the system's temporary
// directory kept for the next run), launched interleaved in the same run, and one report with
// their ratios and the working tree's difference from REF round by round.
//
// In Debian's Chromium, each launch in a fresh context, the kinds interleaved (their order turned
// round by round), the first rounds discarded as warm-ups, at CPU 1× and 4× (a mid-range tablet),
// every app launch with a connection stored:
// - navigation → first contentful paint (the splash, for this app), from PerformanceObserver;
// - the splash's end → the console's request: the request as the sample console receives it,
//   less the splash's paint and its 900 ms, in the same launch (the splash's timer starts when
//   it mounts, before its paint: under zero is possible);
// - the splash's timer fired → the console's request: from the moment its 900 ms timeout runs
//   (seen by wrapping the page's setTimeout), the path after the splash alone.
// Then the sizes: web JS gzipped, Android Hermes bytecode as a release build compiles it (with a
// source map), and the Android assets. Bundles are rebuilt when their sources changed.
// Prints one table and writes bench-results/bench.json (bench-results/compare.json with --compare).
require('./node_version.cjs').requireProjectNode();

const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.cjs');
const { serveDist } = require('./serve_dist.cjs');
const { startSample } = require('./sample_arrivals.cjs');

const root = path.join(__dirname, '..');
const resultsDir = path.join(root, 'bench-results');
const SPLASH_MS = 900;
const WARM_UPS = 2;
const CPU_RATES = [1, 4];

function parseArgs(argv) {
  const args = { launches: 15, compare: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--compare') {
      args.compare = argv[++i];
      if (!args.compare) throw new Error('--compare needs a git ref (a commit, a branch, HEAD~3…)');
    } else if (/^\d+$/.test(argv[i]) && Number(argv[i]) > 0) {
      args.launches = Number(argv[i]);
    } else {
      throw new Error(
        `unknown argument ${argv[i]}: node scripts/bench.cjs [launches] [--compare REF]`,
      );
    }
  }
  return args;
}

const ARGS = parseArgs(process.argv.slice(2));
const LAUNCHES = ARGS.launches;

const git = (args, options = {}) =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8', ...options }).trim();

/** Each kind launched: its project folder, its build folder, and whether it is this app. */
const KINDS = {
  blank: {
    label: 'blank',
    root: path.join(root, 'bench/blank'),
    out: path.join(resultsDir, 'build/blank'),
    app: false,
  },
  app: { label: 'this app', root, out: path.join(resultsDir, 'build/app'), app: true },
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

/** Installs a project from its own lock file, unless what is installed is as recent as it. */
function ensureInstalled(dir, what) {
  const installed = path.join(dir, 'node_modules/.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs)
    return;
  console.error(`installing ${what} (npm ci in ${dir})…`);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'ignore' });
}

/**
 * The commit REF, exported on its own: its files as committed, in a folder of the system's
 * temporary directory named by its hash (kept, so that the next comparison reuses its install
 * and its build), with its own packages: a link to this tree's when its lock file is the same,
 * otherwise installed from its lock.
 */
function prepareRef(ref) {
  const sha = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  const dir = path.join(os.tmpdir(), 'talvo-bench', sha);
  const extracted = path.join(dir, '.bench-extracted');
  if (!fs.existsSync(extracted)) {
    console.error(`extracting ${ref} (${sha.slice(0, 7)}) into ${dir}…`);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', sha], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    fs.writeFileSync(extracted, sha);
  }
  const sameLock =
    fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8') ===
    fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8');
  const modules = path.join(dir, 'node_modules');
  if (sameLock) {
    if (!fs.existsSync(modules)) fs.symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  } else {
    if (fs.lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(modules);
    ensureInstalled(dir, `${ref}'s packages`);
  }
  return { sha, dir };
}

/** A commit's sources never change: its hash and its installed packages stand for them. */
function refStamp(sha, dir) {
  const lock = path.join(fs.realpathSync(path.join(dir, 'node_modules')), '.package-lock.json');
  return `${sha}\0${fs.existsSync(lock) ? fs.statSync(lock).mtimeMs : ''}`;
}

function buildIfStale(kind) {
  const { root: appRoot, out, label } = kind;
  const stamp = kind.stamp ?? sourceStamp(appRoot);
  const stampFile = path.join(out, 'stamp');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;
  fs.rmSync(out, { recursive: true, force: true });
  for (const platform of ['web', 'android']) {
    console.error(`building ${label} for ${platform}…`);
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

function sizes(kind) {
  const { out } = kind;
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

// The splash's end as the page lives it: its 900 ms timer firing (the splash shows for 900 ms
// from its mount, which comes a render or two before its paint).
const SPLASH_TIMER_PROBE = `{
  const setTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === ${SPLASH_MS} && typeof callback === 'function' && window.__splashEnd === undefined) {
      const wrapped = (...args) => {
        window.__splashEnd = performance.now();
        return callback(...args);
      };
      return setTimeout.call(this, wrapped, delay, ...rest);
    }
    return setTimeout.call(this, callback, delay, ...rest);
  };
}`;

/**
 * One launch in a fresh context: the first contentful paint and, with a connection stored, the
 * console's request and the splash's timer firing, all from the navigation's start.
 */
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
  if (stored) await context.addInitScript(SPLASH_TIMER_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const arrived = stored ? stored.arrival() : null;
  await page.goto(url);
  const fcp = await page.evaluate('window.__fcp');
  const navigationEpoch = await page.evaluate('performance.timeOrigin');
  const consoleRequestAt = arrived ? await arrived : null;
  const splashTimer = stored ? await page.evaluate('window.__splashEnd') : null;
  await context.close();
  return {
    fcp,
    toConsole: consoleRequestAt === null ? null : consoleRequestAt - navigationEpoch,
    splashTimer,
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

/**
 * Every kind at each CPU rate, round by round, the order of the kinds turned at each round so
 * that none always follows the same one. Keeps each launch's figures, by round.
 */
async function measure(browser, kinds, sample) {
  const names = Object.keys(kinds);
  const results = {};
  for (const rate of CPU_RATES) {
    const rounds = [];
    for (let round = 0; round < WARM_UPS + LAUNCHES; round++) {
      const figures = {};
      for (let i = 0; i < names.length; i++) {
        const name = names[(round + i) % names.length];
        const kind = kinds[name];
        const stored = kind.app ? sample.stored(`BENCH${rate}X${round}${name}`) : null;
        const { fcp, toConsole, splashTimer } = await launch(browser, kind.url, rate, stored);
        figures[name] = kind.app
          ? {
              fcp,
              toConsole,
              afterSplash: toConsole - fcp - SPLASH_MS,
              afterSplashTimer: toConsole - splashTimer,
            }
          : { fcp };
      }
      if (round >= WARM_UPS) rounds.push(figures);
      process.stderr.write(`\rCPU ${rate}×: round ${round + 1} of ${WARM_UPS + LAUNCHES}`);
    }
    process.stderr.write('\n');
    results[`cpu${rate}x`] = rounds;
  }
  return results;
}

/** Medians and quartiles of each kind's figures, from the rounds. */
function summarise(rounds, kinds) {
  const summary = {};
  for (const [name, kind] of Object.entries(kinds)) {
    const of = (figure) => quartiles(rounds.map((r) => r[name][figure]));
    summary[name] = kind.app
      ? {
          fcpMs: of('fcp'),
          toConsoleMs: of('toConsole'),
          afterSplashMs: of('afterSplash'),
          afterSplashTimerMs: of('afterSplashTimer'),
        }
      : { fcpMs: of('fcp') };
  }
  return summary;
}

// ---- report ---------------------------------------------------------------------------------

const ms = (q) => `${Math.round(q.median)} ms (${Math.round(q.q1)}–${Math.round(q.q3)})`;
const signedMs = (q) => {
  const s = (v) => `${v >= 0 ? '+' : '−'}${Math.abs(Math.round(v))}`;
  return `${s(q.median)} ms (${s(q.q1)} – ${s(q.q3)})`;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  for (const r of rows) console.log(line(r));
}

const SIZE_ROWS = [
  ['web JS, gzip (all chunks)', 'webJsGzipBytes'],
  ['web JS, gzip (loaded by the page)', 'webEntryJsGzipBytes'],
  ['Android Hermes bytecode (release, with source map)', 'hermesBytes'],
];

function report(result) {
  const rows = [['', 'blank', 'this app', 'ratio']];
  for (const rate of CPU_RATES) {
    const r = result.launches[`cpu${rate}x`];
    rows.push([
      `navigation → splash painted (FCP), CPU ${rate}×`,
      ms(r.blank.fcpMs),
      ms(r.app.fcpMs),
      ratio(r.app.fcpMs.median, r.blank.fcpMs.median),
    ]);
  }
  for (const rate of CPU_RATES) {
    const q = result.launches[`cpu${rate}x`].app;
    rows.push([`navigation → console request, CPU ${rate}×`, '—', ms(q.toConsoleMs), '—']);
    rows.push([
      `splash's end (paint + ${SPLASH_MS} ms) → console request, CPU ${rate}×`,
      '—',
      signedMs(q.afterSplashMs),
      '—',
    ]);
    rows.push([
      `splash's timer fired → console request, CPU ${rate}×`,
      '—',
      signedMs(q.afterSplashTimerMs),
      '—',
    ]);
  }
  const { blank, app } = result.sizes;
  for (const [label, key] of SIZE_ROWS) {
    rows.push([label, kb(blank[key]), kb(app[key]), ratio(app[key], blank[key])]);
  }
  rows.push(['Android assets', kb(blank.androidAssetBytes), kb(app.androidAssetBytes), '—']);
  console.log(
    `start-up over ${LAUNCHES} launches per kind (after ${WARM_UPS} warm-ups), medians (quartiles)`,
  );
  printTable(rows);
  console.log('\nAndroid assets of this app:');
  for (const a of app.androidAssets) console.log(`  ${kb(a.bytes).padStart(10)}  ${a.file}`);
}

/**
 * The working tree beside REF: each figure's medians (quartiles), the ratio of the medians, and
 * for the launches the working tree's difference from REF in the same round (paired: the noise
 * of the machine at that moment weighs on both).
 */
function reportCompare(result) {
  const short = result.refSha.slice(0, 7);
  const refName = result.refSha.startsWith(result.ref) ? short : `${result.ref} (${short})`;
  const rows = [['', 'blank', refName, 'working tree', 'tree / ref', 'tree − ref, by round']];
  const paired = (rounds, figure) =>
    signedMs(quartiles(rounds.map((r) => r.tree[figure] - r.ref[figure])));
  for (const rate of CPU_RATES) {
    const r = result.launches[`cpu${rate}x`];
    const rounds = result.rounds[`cpu${rate}x`];
    rows.push([
      `navigation → splash painted (FCP), CPU ${rate}×`,
      ms(r.blank.fcpMs),
      ms(r.ref.fcpMs),
      ms(r.tree.fcpMs),
      ratio(r.tree.fcpMs.median, r.ref.fcpMs.median),
      paired(rounds, 'fcp'),
    ]);
    rows.push([
      `  FCP / blank's, CPU ${rate}×`,
      '',
      ratio(r.ref.fcpMs.median, r.blank.fcpMs.median),
      ratio(r.tree.fcpMs.median, r.blank.fcpMs.median),
      '',
      '',
    ]);
    rows.push([
      `splash's end → console request, CPU ${rate}×`,
      '—',
      signedMs(r.ref.afterSplashMs),
      signedMs(r.tree.afterSplashMs),
      '—',
      paired(rounds, 'afterSplash'),
    ]);
    rows.push([
      `splash's timer fired → console request, CPU ${rate}×`,
      '—',
      signedMs(r.ref.afterSplashTimerMs),
      signedMs(r.tree.afterSplashTimerMs),
      '—',
      paired(rounds, 'afterSplashTimer'),
    ]);
  }
  const { blank, ref, tree } = result.sizes;
  for (const [label, key] of SIZE_ROWS) {
    rows.push([label, kb(blank[key]), kb(ref[key]), kb(tree[key]), ratio(tree[key], ref[key]), '']);
    rows.push([
      `  / blank's`,
      '',
      ratio(ref[key], blank[key]),
      ratio(tree[key], blank[key]),
      '',
      '',
    ]);
  }
  rows.push([
    'Android assets',
    kb(blank.androidAssetBytes),
    kb(ref.androidAssetBytes),
    kb(tree.androidAssetBytes),
    ratio(tree.androidAssetBytes, ref.androidAssetBytes),
    '',
  ]);
  console.log(
    `working tree against ${refName}, ${LAUNCHES} launches per kind and CPU rate ` +
      `(after ${WARM_UPS} warm-ups), interleaved; medians (quartiles)`,
  );
  printTable(rows);
}

async function serveKinds(kinds) {
  const servers = [];
  for (const kind of Object.values(kinds)) {
    const server = await serveDist(path.join(kind.out, 'web'), 0);
    kind.url = `http://127.0.0.1:${server.address().port}/`;
    servers.push(server);
  }
  return servers;
}

async function run(kinds) {
  const servers = await serveKinds(kinds);
  const sample = await startSample();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    return await measure(browser, kinds, sample);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    sample.server.close();
  }
}

(async () => {
  ensureInstalled(KINDS.blank.root, 'the blank app');
  fs.mkdirSync(resultsDir, { recursive: true });
  if (ARGS.compare === undefined) {
    buildIfStale(KINDS.blank);
    buildIfStale(KINDS.app);
    const rounds = await run(KINDS);
    const launches = {};
    for (const [rate, r] of Object.entries(rounds)) launches[rate] = summarise(r, KINDS);
    const result = {
      launches,
      warmUps: WARM_UPS,
      launchesPerKind: LAUNCHES,
      sizes: { blank: sizes(KINDS.blank), app: sizes(KINDS.app) },
    };
    report(result);
    fs.writeFileSync(path.join(resultsDir, 'bench.json'), JSON.stringify(result, null, 2) + '\n');
    return;
  }
  const { sha, dir } = prepareRef(ARGS.compare);
  const kinds = {
    blank: KINDS.blank,
    ref: {
      label: ARGS.compare,
      root: dir,
      out: path.join(resultsDir, `build/ref-${sha}`),
      app: true,
      stamp: refStamp(sha, dir),
    },
    tree: { ...KINDS.app, label: 'the working tree' },
  };
  for (const kind of Object.values(kinds)) buildIfStale(kind);
  const rounds = await run(kinds);
  const launches = {};
  for (const [rate, r] of Object.entries(rounds)) launches[rate] = summarise(r, kinds);
  const result = {
    ref: ARGS.compare,
    refSha: sha,
    treeHead: git(['rev-parse', 'HEAD']),
    treeChanged: git(['status', '--porcelain']) !== '',
    launches,
    rounds,
    warmUps: WARM_UPS,
    launchesPerKind: LAUNCHES,
    sizes: { blank: sizes(kinds.blank), ref: sizes(kinds.ref), tree: sizes(kinds.tree) },
  };
  reportCompare(result);
  fs.writeFileSync(path.join(resultsDir, 'compare.json'), JSON.stringify(result, null, 2) + '\n');
})().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
