// Where the time goes between the splash's end and the console's request, in Chromium, from a
// performance trace (the DevTools Protocol's tracing, the V8 sampler in it).
//
//   node scripts/profile_start_up.cjs DIST [--cpu 4] [--runs 5] [--splash]
//
// DIST: a web export with source maps (`npx expo export --platform web --source-maps
// --output-dir DIST`). Each run launches it in a fresh context with a connection stored (the
// sample console on 127.0.0.1) at the CPU rate given, and cuts out of its trace the span from the
// splash's 900 ms timer firing to the console page's GET. Prints, over the runs (medians): the
// span, the main thread's tasks in it, what the browser did (script, style, layout, paint), and
// the functions that took most of it, by source file and line. --splash: the span from the
// navigation's start to the first contentful paint instead. (The trace's own ResourceSendRequest
// for a frame's page is written when its answer comes, later than the request: it is shown, not
// used.)
require('./node_version.cjs').requireProjectNode();

const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.cjs');
const { serveDist } = require('./serve_dist.cjs');
const { startSample } = require('./sample_arrivals.cjs');

const SPLASH_MS = 900;

function parseArgs(argv) {
  const args = { dist: undefined, cpu: 4, runs: 5, span: 'console' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--cpu') args.cpu = Number(argv[++i]);
    else if (argv[i] === '--splash') args.span = 'splash';
    else if (argv[i] === '--runs') args.runs = Number(argv[++i]);
    else args.dist = argv[i];
  }
  if (!args.dist || !fs.existsSync(path.join(args.dist, 'index.html'))) {
    throw new Error('usage: node scripts/profile_start_up.cjs DIST [--cpu 4] [--runs 5]');
  }
  return args;
}

// ---- source maps ----------------------------------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The mappings of a source map, decoded: for each generated line, [column, source, line]. */
function decodeMappings(map) {
  const lines = [];
  let source = 0;
  let line = 0;
  for (const text of map.mappings.split(';')) {
    const segments = [];
    let generated = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += values[0];
      if (values.length >= 4) {
        source += values[1];
        // values[3], the original column, is not needed: a line names the place.
        line += values[2];
        segments.push([generated, source, line]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** Names a script position by its original file and line, when the export has its map. */
function sourceMapper(dist) {
  const maps = new Map();
  const load = (url) => {
    if (maps.has(url)) return maps.get(url);
    let entry = null;
    try {
      const file = path.join(dist, new URL(url).pathname + '.map');
      const map = JSON.parse(fs.readFileSync(file, 'utf8'));
      // Metro writes an indexed map: one section a module, from its first line.
      entry = (map.sections ?? [{ offset: { line: 0, column: 0 }, map }]).map((section) => ({
        offset: section.offset,
        sources: section.map.sources,
        lines: decodeMappings(section.map),
      }));
    } catch {
      entry = null;
    }
    maps.set(url, entry);
    return entry;
  };
  return (url, line, column) => {
    const sections = url ? load(url) : null;
    if (!sections) return url ? `${path.basename(new URL(url).pathname)}:${line + 1}` : '(native)';
    let map;
    for (const section of sections) {
      const { line: l, column: c } = section.offset;
      if (l > line || (l === line && c > column)) break;
      map = section;
    }
    if (!map) return `?:${line + 1}`;
    if (map.offset.line === line) column -= map.offset.column;
    const segments = map.lines[line - map.offset.line] ?? [];
    let found;
    for (const s of segments) {
      if (s[0] > column) break;
      found = s;
    }
    if (!found) return `?:${line + 1}`;
    const source = map.sources[found[1]]
      .replace(/^.*node_modules\//, '')
      .replace(/^.*?\/src\//, 'src/');
    return `${source}:${found[2] + 1}`;
  };
}

// ---- one traced launch ----------------------------------------------------------------------

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
];

async function tracedLaunch(browser, url, cpu, stored) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ([base, code]) => {
      localStorage.setItem('talvo_gerant_api_base', base);
      localStorage.setItem('talvo_gerant_resto_code', code);
    },
    [stored.base, stored.code],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  const arrived = stored.arrival();
  await page.goto(url);
  const arrivalEpoch = await arrived;
  const timeOrigin = await page.evaluate('performance.timeOrigin');
  // Lets the trace take in the request's own events.
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  return { events, arrivalAfterOriginMs: arrivalEpoch - timeOrigin };
}

// ---- the span and what fills it -------------------------------------------------------------

function analyse({ events, arrivalAfterOriginMs }, code, mapName, span) {
  const install = events.find(
    (e) => e.name === 'TimerInstall' && e.args?.data?.timeout === SPLASH_MS,
  );
  if (!install) throw new Error('no 900 ms timer in the trace');
  const { pid, tid } = install;
  const fire = events.find(
    (e) =>
      e.name === 'TimerFire' &&
      e.pid === pid &&
      e.args?.data?.timerId === install.args.data.timerId,
  );
  const request = events.find(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      e.args?.data?.url?.includes(`code=${code}`) &&
      (e.args.data.requestMethod ?? 'GET') === 'GET',
  );
  // The request as the sample console received it, on the trace's clock: the page's time
  // origin is its navigation's start.
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.pid === pid && e.args?.data?.isLoadingMainFrame,
  );
  if (!fire || !navigation)
    throw new Error('the timer or the navigation is missing from the trace');
  const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid);
  const start = span === 'splash' ? navigation.ts : fire.ts;
  const end = span === 'splash' ? paint.ts : navigation.ts + arrivalAfterOriginMs * 1000;
  const requestSeenAt = request ? (request.ts - start) / 1000 : undefined;
  const onMain = (e) => e.pid === pid && e.tid === tid;

  // Top-level tasks of the main thread in the span.
  const tasks = events
    .filter(
      (e) =>
        onMain(e) && e.ph === 'X' && e.name === 'RunTask' && e.ts + e.dur > start && e.ts < end,
    )
    .map((task) => {
      const inside = events.filter(
        (e) =>
          onMain(e) && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + task.dur && e !== task,
      );
      const what = inside
        .filter((e) =>
          [
            'TimerFire',
            'FunctionCall',
            'EventDispatch',
            'FireAnimationFrame',
            'Layout',
            'UpdateLayoutTree',
            'Paint',
            'ParseHTML',
            'EvaluateScript',
            'v8.compile',
            'PrePaint',
            'Commit',
            'HitTest',
            'ResourceSendRequest',
          ].includes(e.name),
        )
        .map((e) => {
          let label = e.name;
          if (e.name === 'TimerFire') {
            const inst = events.find(
              (i) =>
                i.name === 'TimerInstall' &&
                i.args?.data?.timerId === e.args.data.timerId &&
                i.pid === pid,
            );
            label += `(${inst?.args.data.timeout ?? '?'} ms)`;
          }
          if (e.name === 'FunctionCall' && e.args?.data?.url) {
            label += `(${mapName(e.args.data.url, e.args.data.lineNumber - 1, e.args.data.columnNumber - 1)} ${e.args.data.functionName || ''})`;
          }
          if (e.name === 'EventDispatch') label += `(${e.args?.data?.type})`;
          return `${label} ${(e.dur / 1000).toFixed(1)}`;
        });
      return { at: (task.ts - start) / 1000, ms: task.dur / 1000, what };
    });

  // Time by kind of browser work inside the span (main thread, self time by event name).
  const kinds = {};
  const spanEvents = events.filter(
    (e) => onMain(e) && e.ph === 'X' && e.ts >= start && e.ts < end && e.name !== 'RunTask',
  );
  for (const e of spanEvents) {
    if (
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'Commit',
        'ParseHTML',
        'v8.compile',
        'HitTest',
        'IntersectionObserverController::computeIntersections',
      ].includes(e.name)
    ) {
      kinds[e.name] = (kinds[e.name] ?? 0) + e.dur / 1000;
    }
  }

  // The sampler's profile of the page's thread: self time by source line in the span.
  const nodes = new Map();
  const selfByLine = {};
  const inclusiveByLine = {};
  let sampled = 0;
  const timed = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const profile = e.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(`${e.id}:${node.id}`, node);
  }
  const profileStart = events.find((e) => e.name === 'Profile' && e.pid === pid);
  let t = profileStart?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const { cpuProfile, timeDeltas } = e.args.data;
    const samples = cpuProfile?.samples ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += timeDeltas[i];
      if (t < start || t >= end) continue;
      let node = nodes.get(`${e.id}:${samples[i]}`);
      if (!node) continue;
      const frame = node.callFrame;
      const name = frame.url
        ? `${frame.functionName || '(anonymous)'} ${mapName(frame.url, frame.lineNumber, frame.columnNumber)}`
        : frame.functionName;
      selfByLine[name] = (selfByLine[name] ?? 0) + 1;
      sampled += 1;
      timed.push([t, name]);
      const seen = new Set();
      while (node) {
        const f = node.callFrame;
        if (f.url) {
          const where = mapName(f.url, f.lineNumber, f.columnNumber);
          const file = where.replace(/:\d+$/, '');
          if (!seen.has(file)) {
            seen.add(file);
            inclusiveByLine[file] = (inclusiveByLine[file] ?? 0) + 1;
          }
        }
        node = node.parent === undefined ? undefined : nodes.get(`${e.id}:${node.parent}`);
      }
    }
  }
  // Each task's own heaviest functions.
  for (const task of tasks) {
    const from = start + task.at * 1000;
    const to = from + task.ms * 1000;
    const own = {};
    let n = 0;
    for (const [ts, name] of timed) {
      if (ts >= from && ts < to) {
        own[name] = (own[name] ?? 0) + 1;
        n += 1;
      }
    }
    task.heaviest = Object.entries(own)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, k]) => `${((100 * k) / n).toFixed(0)} % ${name}`);
  }
  return {
    spanMs: (end - start) / 1000,
    requestSeenAt,
    tasks,
    kinds,
    sampled,
    selfByLine,
    inclusiveByFile: inclusiveByLine,
  };
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? 0 : (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

function printSummary(runs, args) {
  console.log(
    `${args.span === 'splash' ? 'navigation → first contentful paint' : "splash's timer → console GET (received)"}: ${runs.map((r) => r.spanMs.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  (the trace's own ResourceSendRequest: ${runs.map((r) => r.requestSeenAt?.toFixed(0)).join(', ')} ms)`,
  );
  const last = runs[runs.length >> 1];
  console.log(
    `\nmain-thread tasks in the span (the median run, ${last.spanMs.toFixed(0)} ms): start, length`,
  );
  for (const task of last.tasks) {
    if (task.ms < 0.5) continue;
    console.log(
      `  +${task.at.toFixed(1).padStart(6)}  ${task.ms.toFixed(1).padStart(6)} ms  ${task.what.join(' · ')}`,
    );
    for (const line of task.heaviest) console.log(`              ${line}`);
  }
  const kindNames = new Set(runs.flatMap((r) => Object.keys(r.kinds)));
  console.log('\nbrowser work in the span (median of runs, ms):');
  for (const name of kindNames) {
    console.log(
      `  ${median(runs.map((r) => r.kinds[name] ?? 0))
        .toFixed(1)
        .padStart(6)}  ${name}`,
    );
  }
  // The sampler's interval in the trace is 100 µs at the page's own pace (not throttled).
  const sum = (key) => {
    const all = {};
    for (const r of runs) for (const [k, v] of Object.entries(r[key])) all[k] = (all[k] ?? 0) + v;
    return Object.entries(all).sort((a, b) => b[1] - a[1]);
  };
  const total = runs.reduce((s, r) => s + r.sampled, 0);
  console.log(`\nself time by function in the span (share of ${total} samples over the runs):`);
  for (const [name, n] of sum('selfByLine').slice(0, 30)) {
    console.log(`  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
  console.log('\ntime under each source file (inclusive, share of samples):');
  for (const [name, n] of sum('inclusiveByFile').slice(0, 30)) {
    console.log(`  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
}

(async () => {
  const args = parseArgs(process.argv.slice(2));
  const dist = path.resolve(args.dist);
  const mapName = sourceMapper(dist);
  const app = await serveDist(dist, 0);
  const sample = await startSample();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs = [];
  try {
    for (let run = 0; run < args.runs + 1; run++) {
      const code = `PROFILE${run}`;
      const stored = sample.stored(code);
      const events = await tracedLaunch(
        browser,
        `http://127.0.0.1:${app.address().port}/`,
        args.cpu,
        stored,
      );
      // The first launch warms the browser and the disk cache.
      if (run > 0) runs.push(analyse(events, code, mapName, args.span));
    }
  } finally {
    await browser.close();
    app.close();
    sample.server.close();
  }
  runs.sort((a, b) => a.spanMs - b.spanMs);
  printSummary(runs, args);
})().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
