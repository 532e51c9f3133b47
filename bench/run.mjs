// Benchmarks of the built app in headless Chromium: prints one Markdown table and writes it with
// the raw samples under bench/results/. Usage: npm run bench [-- --quick] [--only B1,B3] [--runs N] [--no-build]
// B1 and B2 run the floor page (bench/floor/, the bare stack) alongside the app.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NotAvailable } from './lib/app.mjs';
import { PHONE, VIEWPORT } from './lib/browser.mjs';
import { staticSet } from './lib/bundle.mjs';
import { coldStart } from './lib/cold-start.mjs';
import { cardCost, liveUpdates, manyDevices, memory } from './lib/devices-page.mjs';
import { summarise } from './lib/stats.mjs';

/**
 * Taken from this module's own location, so the paths hold whatever directory the command is
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both the list of valid names and the order in which benchmarks run and appear in the table,
 * whatever order `--only` gives.
 */
const BENCHMARKS = ['B1', 'B2', 'B3', 'B4', 'B5', 'B6'];
const APP_DIST = join(root, 'dist/e2e');
const FLOOR_DIST = join(root, 'dist/bench-floor');

/**
 * Turns the arguments into one options object and throws on anything unknown. A bare name such as
 * `b3` or `--b3` selects that benchmark alone, and a later selector replaces an earlier one: `--b3
 * --b4` runs only B4.
 */
function parseArgs(argv) {
  const options = { quick: false, only: BENCHMARKS, runs: null, build: true };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
    // Called only by flags that take a value, because it may step `i` past the next argument:
    // `--runs=5` uses the inline part, `--runs 5` consumes the 5.
    const value = () => inline ?? argv[++i];
    if (flag === '--quick') options.quick = true;
    else if (flag === '--no-build') options.build = false;
    else if (flag === '--runs') options.runs = Number(value());
    else if (flag === '--only') options.only = value().toUpperCase().split(',').map((s) => s.trim());
    else if (BENCHMARKS.includes(flag.replace(/^--/, '').toUpperCase())) options.only = [flag.replace(/^--/, '').toUpperCase()];
    else throw new Error(`[bench] unknown option ${argv[i]}`);
  }
  const unknown = options.only.filter((b) => !BENCHMARKS.includes(b));
  if (unknown.length) throw new Error(`[bench] unknown benchmark ${unknown.join(', ')}`);
  // Written as a negated comparison so that NaN, which Number() gives for text such as `abc`, is
  // rejected too.
  if (options.runs !== null && !(options.runs >= 1)) throw new Error('[bench] --runs needs a whole number of at least 1');
  // An explicit `--runs` wins over the default of `--quick`, wherever the two stand on the command
  // line.
  options.runs ??= options.quick ? 3 : 10;
  options.burstMs = options.quick ? 10_000 : 60_000;
  options.memoryMs = options.quick ? 30_000 : 600_000;
  options.scrollMs = options.quick ? 10_000 : 60_000;
  return options;
}

const log = (text) => console.log(`[bench] ${text}`);

/**
 * Runs one Angular build and blocks until it ends. Returns null on success or a one-line reason on
 * failure; it does not throw for a failed build, so the caller can still report the other figures.
 */
function build(configuration, extra = [], cwd = root) {
  log(`building the ${configuration} configuration${cwd === root ? '' : ` in ${cwd.slice(root.length + 1)}`}`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...extra], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // The status is null when the process could not start or was killed by a signal, so this test
  // covers those cases as well as a non-zero exit.
  if (result.status !== 0) {
    const reason = `${result.stdout}\n${result.stderr}`.split('\n').find((l) => /ERROR|Error/.test(l)) ?? 'see ng build';
    // The reason ends up in a Markdown table cell and in JSON, where terminal colour codes would
    // be noise.
    return reason.replace(/\x1b\[[0-9;]*m/g, '').trim();
  }
  return null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * open and handed over only after it has closed, so the child process can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the static server as a child process and resolves once it has announced itself on stdout.
 * The caller owns the result and must call `stop`, or the child keeps running.
 */
async function serve(folder) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts/serve-static.mjs'), folder, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    // Matters only before the server is ready: once the promise has resolved, the exit caused by
    // `stop` calls reject on a settled promise, which does nothing.
    child.once('exit', (code) => reject(new Error(`[bench] the static server stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('[serve-static]')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

const ms = { unit: 'ms', digits: 0 };
const kb = { unit: 'kB', digits: 1 };
const count = { unit: '', digits: 0 };
const share = { unit: '%', digits: 1 };
// [key, label, format, goal]: goals are reported, never enforced.
const FIGURES = {
  B1: [
    ['firstPaint', 'B1 cold start: first paint', ms, 300],
    ['firstCard', 'B1 cold start: first card', ms, 2000],
    ['floorFirstCard', 'B1 floor page: first card', ms],
    ['ratio', 'B1 first card, app / floor (same run)', { unit: '×', digits: 2 }, 1.3],
    ['tbt', 'B1 total blocking time to first card', ms],
    ['cls', 'B1 layout shift to 5 s after first card', { unit: '', digits: 3 }],
    ['lcp', 'B1 largest contentful paint', ms],
  ],
  B2: [
    ['jsFiles', 'B2 JS files loaded before first card', count],
    ['jsGzipKb', 'B2 JS loaded before first card, gzip', kb, 260],
    ['jsRawKb', 'B2 JS loaded before first card, raw', kb],
    ['floorJsGzipKb', 'B2 floor page JS before first card, gzip', kb],
    ['staticJsGzipKb', 'B2 static start-up JS, gzip', kb],
    ['staticJsRawKb', 'B2 static start-up JS, raw', kb],
    ['cssGzipKb', 'B2 static start-up CSS, gzip', kb],
    ['cssRawKb', 'B2 static start-up CSS, raw', kb],
    ['leaked', 'B2 lazy-only libraries loaded before first card', { unit: '', text: true }, 'none'],
  ],
  B3: [
    ['firstPaint', 'B3 500 devices: tap to cards with names and states', ms, 600],
    ['namesPaint', 'B3 tap to cards with names (a state may still load)', ms],
    ['nodes', 'B3 DOM nodes', count],
    ['over33Share', 'B3 scroll: frames over 33 ms', share, 2],
    ['longFrames', 'B3 scroll: long animation frames', count],
    ['longFramesOver100', 'B3 scroll: long animation frames over 100 ms', count, 0],
    ['longestFrame', 'B3 scroll: longest animation frame', ms],
  ],
  B4: [
    ['droppedShare', 'B4 100 updates/s: dropped frames', { unit: '%', digits: 2 }, 1],
    ['over33Share', 'B4 frames over 33 ms', share],
    ['unchangedMutations', 'B4 DOM mutations on unchanged cards', count, 0],
    ['inp', 'B4 INP over taps spread over the burst', ms, 100],
    ['taps', 'B4 taps', count],
    ['reportsPerSecond', 'B4 device reports delivered', { unit: '/s', digits: 0 }],
  ],
  B5: [
    ['heapEarlyMb', 'B5 JS heap after GC, first sample', { unit: 'MB', digits: 1 }],
    ['heapLateMb', 'B5 JS heap after GC, last sample', { unit: 'MB', digits: 1 }],
    ['heapGrowthMb', 'B5 heap growth', { unit: 'MB', digits: 1 }, 5],
    ['heapPerMinuteMb', 'B5 heap slope', { unit: 'MB/min', digits: 2 }],
    ['nodesPerCycle', 'B5 DOM nodes slope per push/pop', { unit: '', digits: 2 }, 0.5],
    ['listenersPerCycle', 'B5 event listeners slope per push/pop', { unit: '', digits: 2 }, 0.5],
  ],
  B6: [['perCard', 'B6 per card, made and drawn (100 cards against a screenful)', { unit: 'ms', digits: 1 }, 8]],
};

/** One value per run for each key of a benchmark (null where a run has none), and why values are missing. */
function valuesOf(name, outcome) {
  // A failed run keeps its place as null instead of being removed. `summarise` takes the array
  // length as the expected number, so ten runs with two failures give 8 values and 2 missing.
  const pick = (samples, key) => samples.map((s) => (s.missing ? null : (s[key] ?? null)));
  const reasons = (samples, label) =>
    samples.map((s, i) => (s.missing ? `${label} run ${i + 1}: ${s.missing}` : null)).filter(Boolean);
  if (name === 'B1' || name === 'B2') {
    const { app, floor, statics } = outcome.values;
    const values = {};
    for (const key of ['firstPaint', 'firstCard', 'tbt', 'cls', 'lcp', 'jsFiles', 'jsGzipKb', 'jsRawKb']) values[key] = pick(app, key);
    values.floorFirstCard = pick(floor, 'firstCard');
    values.floorJsGzipKb = pick(floor, 'jsGzipKb');
    // Each app run against the floor run next to it: both saw the same moment of the machine.
    values.ratio = app.map((s, i) => (!s.missing && floor[i] && !floor[i].missing ? s.firstCard / floor[i].firstCard : null));
    // Static sizes come from the build, not from a run, so each is a list of one value and shows a
    // count of 1.
    values.staticJsGzipKb = [statics.jsGzipKb];
    values.staticJsRawKb = [statics.jsRawKb];
    values.cssGzipKb = [statics.cssGzipKb];
    values.cssRawKb = [statics.cssRawKb];
    const loaded = app.filter((s) => !s.missing);
    // Here null and an empty list differ: null becomes an n/a row, while an empty list reads as
    // `none` and meets the goal.
    values.leaked = loaded.length ? [...new Set(loaded.flatMap((s) => s.leaked ?? []))] : null;
    // One run without an answer voids the whole figure, since the union of the others could
    // wrongly read as `none`.
    if (loaded.some((s) => s.leaked === null)) values.leaked = null;
    return { values, missing: [...reasons(app, `${name} app`), ...reasons(floor, `${name} floor`)] };
  }
  const values = Object.fromEntries(FIGURES[name].map(([key]) => [key, pick(outcome.values, key)]));
  return { values, missing: reasons(outcome.values, name) };
}

/**
 * Makes one row per figure in one of three shapes: n/a with the benchmark's reason, a text figure,
 * or a numeric summary. An outcome with a `reason` has no `values`, so `valuesOf` must not be
 * called for it.
 */
function rowsOf(name, outcome) {
  const { values, missing } = outcome.reason ? { values: {}, missing: [] } : valuesOf(name, outcome);
  const rows = FIGURES[name].map(([key, label, format, goal]) => {
    const row = { benchmark: name, key, figure: label, unit: format.unit, goal: goal ?? null };
    if (outcome.reason) return { ...row, na: outcome.reason };
    if (format.text) {
      const value = values[key];
      if (value === null || value === undefined) return { ...row, na: 'no build stats (stats.json) or no run' };
      const text = value.length ? value.join(', ') : 'none';
      return { ...row, median: text, min: text, max: text, count: 1, missing: 0, met: goal === undefined ? null : text === goal };
    }
    const summary = summarise(values[key]);
    // The summary is spread into the n/a row as well, so the table can still show `0 of 10` in the
    // values column.
    if (summary.median === null) return { ...row, na: 'no value in any run', ...summary };
    // Numeric goals are upper limits held against the median, bounds included: a ratio median of
    // 1.3 meets the goal of 1.3, whatever the maximum was.
    const met = goal === undefined ? null : summary.median <= goal;
    return { ...row, ...summary, digits: format.digits, met };
  });
  return { rows, missing };
}

function table(results, options) {
  const fmt = (v, r) => (typeof v === 'number' ? `${v.toFixed(r.digits ?? 1)}${r.unit ? ` ${r.unit}` : ''}` : (v ?? ''));
  const goal = (r) => (r.goal === null ? '—' : typeof r.goal === 'number' ? `≤ ${r.goal}${r.unit ? ` ${r.unit}` : ''}` : r.goal);
  // `8 of 10` when values are missing, a plain `10` when none are, and blank for a benchmark that
  // gave only a reason.
  const counted = (r) => (r.count === undefined ? '' : r.missing ? `${r.count} of ${r.count + r.missing}` : String(r.count));
  const lines = [
    `Runs: ${options.runs} per figure${options.quick ? ' (quick)' : ''}; CPU ×4 (B5 at full speed), phone profile ` +
      `${VIEWPORT.width}×${VIEWPORT.height} at scale ${PHONE.deviceScaleFactor} with touch, Chromium headless.`,
    '',
    '| figure | median | min | max | values | goal | met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of results.flatMap((b) => b.rows)) {
    if (r.na) lines.push(`| ${r.figure} | n/a: ${r.na} | | | ${counted(r)} | ${goal(r)} | |`);
    else lines.push(`| ${r.figure} | ${fmt(r.median, r)} | ${fmt(r.min, r)} | ${fmt(r.max, r)} | ${counted(r)} | ${goal(r)} | ${r.met === null ? '' : r.met ? 'yes' : 'no'} |`);
  }
  const missing = results.flatMap((b) => b.missing);
  if (missing.length) lines.push('', 'Missing values:', ...missing.map((m) => `- ${m}`));
  return lines.join('\n');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const wanted = new Set(options.only);
  const outcomes = {};
  let errors = 0;

  // One build for every figure: the e2e configuration (production settings plus the simulated cloud's controls).
  let appBroken = null;
  // `--no-build` is honoured only when an earlier build left both the page and stats.json; if
  // either is absent the build runs anyway.
  if (options.build || !existsSync(join(APP_DIST, 'browser/index.html')) || !existsSync(join(APP_DIST, 'stats.json'))) {
    appBroken = build('e2e', ['--stats-json']);
    if (appBroken) appBroken = `the e2e build failed: ${appBroken}`;
  }
  const startUp = wanted.has('B1') || wanted.has('B2');
  let floorBroken = null;
  if (startUp && (options.build || !existsSync(join(FLOOR_DIST, 'browser/index.html')))) {
    floorBroken = build('production', [], join(root, 'bench/floor'));
    if (floorBroken) {
      floorBroken = `the floor page build failed: ${floorBroken}`;
      log(floorBroken);
      // A failed floor build is counted once here, and B1 and B2 still go ahead without a floor
      // address. A failed app build is counted in the loop below, once for each benchmark it
      // stops.
      errors += 1;
    }
  }

  const servers = [];
  // The handler reads `servers` when the signal arrives, so servers added later are stopped too.
  // It has to stop them itself because process.exit does not run the `finally` block.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (servers.forEach((s) => s.stop()), process.exit(130)));
  const app = appBroken ? null : await serve(join(APP_DIST, 'browser'));
  if (app) servers.push(app);
  const floor = startUp && !floorBroken ? await serve(join(FLOOR_DIST, 'browser')) : null;
  if (floor) servers.push(floor);
  let startRuns = null;
  // B1 and B2 read different figures from the same runs: the first caller measures and the second
  // gets the stored result. This relies on the loop awaiting one benchmark at a time. If measuring
  // throws, nothing is stored and B2 tries again.
  const runStarts = async () =>
    (startRuns ??= {
      ...(await coldStart({ appUrl: app.url, appDist: APP_DIST, floorUrl: floor?.url, floorDist: FLOOR_DIST, runs: options.runs, log })),
      statics: staticSet(APP_DIST),
    });
  const runners = {
    B1: runStarts,
    B2: runStarts,
    // The runners are functions so that `app.url` is read only when one is called; `app` is null
    // after a failed build, and the loop skips every runner in that case.
    B3: () => manyDevices({ baseUrl: app.url, runs: options.runs, scrollMs: options.scrollMs, log }),
    B4: () => liveUpdates({ baseUrl: app.url, runs: options.runs, burstMs: options.burstMs, log }),
    B5: () => memory({ baseUrl: app.url, runs: options.runs, memoryMs: options.memoryMs, log }),
    B6: () => cardCost({ baseUrl: app.url, runs: options.runs, log }),
  };
  // B3 to B5 share one setup: when the devices page cannot be opened, the others say why at once.
  const DEVICES_PAGE = ['B3', 'B4', 'B5'];
  let devicesPageMissing = null;
  try {
    for (const name of BENCHMARKS.filter((b) => wanted.has(b))) {
      const broken = appBroken ?? (DEVICES_PAGE.includes(name) ? devicesPageMissing : null);
      if (broken) {
        outcomes[name] = { reason: broken };
        // Only the app build counts as an error here; a benchmark skipped because the devices page
        // did not open leaves the exit code alone.
        if (broken === appBroken) errors += 1;
        continue;
      }
      const started = Date.now();
      try {
        outcomes[name] = { values: await runners[name]() };
      } catch (error) {
        // A page too slow to finish a step is a finding of the table, not a broken benchmark.
        const expected = error instanceof NotAvailable;
        // Only the first line of the message is kept, as a line break would split the table row.
        // The `error: ` prefix sets unexpected failures apart from a NotAvailable finding; neither
        // raises `errors`.
        outcomes[name] = { reason: `${expected ? '' : 'error: '}${String(error?.message ?? error).split('\n')[0]}` };
        log(`${name} ${expected ? 'not available' : 'failed'}: ${outcomes[name].reason}`);
        // Decided by the wording of the reason, so changing those words in the error messages
        // changes which benchmarks are skipped afterwards.
        if (DEVICES_PAGE.includes(name) && /devices page|dashboard/.test(outcomes[name].reason)) devicesPageMissing = outcomes[name].reason;
      }
      log(`${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    servers.forEach((s) => s.stop());
  }

  // Same filter and order as the lookup of B2 below, so its index there points at the right entry.
  const results = BENCHMARKS.filter((b) => outcomes[b]).map((b) => rowsOf(b, outcomes[b]));
  // B1 and B2 share their runs: their missing values are listed once.
  if (outcomes.B1 && outcomes.B2) results[BENCHMARKS.filter((b) => outcomes[b]).indexOf('B2')].missing = [];
  const markdown = table(results, options);
  console.log(`\n${markdown}\n`);
  const folder = join(root, 'bench/results');
  mkdirSync(folder, { recursive: true });
  // Colons and dots are replaced to keep the file name portable: `12:30:05.250Z` becomes
  // `12-30-05-250Z`.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const record = { date: new Date().toISOString(), options, rows: results.flatMap((r) => r.rows), samples: outcomes };
  // The stamped pair is kept for each run, while `latest` is overwritten with the same content.
  for (const name of [`bench-${stamp}`, 'latest']) {
    writeFileSync(join(folder, `${name}.json`), `${JSON.stringify(record, null, 2)}\n`);
    writeFileSync(join(folder, `${name}.md`), `${markdown}\n`);
  }
  log(`results in bench/results/bench-${stamp}.json and .md`);
  // Only a build that failed, or the harness itself, fails the run.
  process.exit(errors ? 1 : 0);
}

// Reached by failures outside the benchmark loop's own catch, such as a bad option, a server that
// stops before it is ready or a results file that cannot be written.
main().catch((error) => {
  console.error(`[bench] ${error?.message ?? error}`);
  process.exit(1);
});
