// Benchmarks of the built app in headless Chromium: prints one Markdown table and writes it with
// the raw samples under bench/results/. Usage: npm run bench [-- --quick] [--only B1,B3] [--runs N] [--no-build]
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NotAvailable } from './lib/app.mjs';
import { bundle } from './lib/bundle.mjs';
import { coldStart } from './lib/cold-start.mjs';
import { liveUpdates, manyDevices, memory } from './lib/devices-page.mjs';
import { summarise } from './lib/stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BENCHMARKS = ['B1', 'B2', 'B3', 'B4', 'B5'];

function parseArgs(argv) {
  const options = { quick: false, only: BENCHMARKS, runs: null, build: true };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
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
  if (options.runs !== null && !(options.runs >= 1)) throw new Error('[bench] --runs needs a whole number of at least 1');
  options.runs ??= options.quick ? 3 : 10;
  options.burstMs = options.quick ? 10_000 : 60_000;
  options.memoryMs = options.quick ? 60_000 : 600_000;
  return options;
}

const log = (text) => console.log(`[bench] ${text}`);

function build(configuration, extra = []) {
  log(`building the ${configuration} configuration`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...extra], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    const reason = `${result.stdout}\n${result.stderr}`.split('\n').find((l) => /ERROR|Error/.test(l)) ?? 'see ng build';
    return reason.replace(/\x1b\[[0-9;]*m/g, '').trim();
  }
  return null;
}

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

async function serve(folder) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts/serve-static.mjs'), folder, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`[bench] the static server stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('[serve-static]')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

const ms = { unit: 'ms', digits: 0 };
const FIGURES = {
  B1: [
    ['interactive', 'B1 cold start: dashboard interactive', ms, 1200],
    ['lcp', 'B1 largest contentful paint', ms],
    ['cls', 'B1 cumulative layout shift', { unit: '', digits: 3 }],
    ['tbt', 'B1 total blocking time', ms],
  ],
  B2: [
    ['jsGzipKb', 'B2 initial JS, gzip', { unit: 'kB', digits: 1 }, 260],
    ['jsRawKb', 'B2 initial JS, raw', { unit: 'kB', digits: 1 }],
    ['cssGzipKb', 'B2 initial CSS, gzip', { unit: 'kB', digits: 1 }],
    ['cssRawKb', 'B2 initial CSS, raw', { unit: 'kB', digits: 1 }],
    ['leaked', 'B2 lazy-only libraries in initial chunks', { unit: '', text: true }, 'none'],
  ],
  B3: [
    ['firstPaint', 'B3 500 devices: open to first full paint', ms, 400],
    ['coverLifted', 'B3 loading cover lifted', ms],
    ['nodes', 'B3 DOM nodes', { unit: '', digits: 0 }],
    ['p95', 'B3 scroll: p95 frame', { unit: 'ms', digits: 1 }, 16.7],
    ['over33Share', 'B3 scroll: frames over 33 ms', { unit: '%', digits: 1 }],
    ['longFrames', 'B3 scroll: long animation frames', { unit: '', digits: 0 }],
  ],
  B4: [
    ['p95', 'B4 100 updates/s: p95 frame', { unit: 'ms', digits: 1 }],
    ['droppedShare', 'B4 dropped frames', { unit: '%', digits: 2 }, 1],
    ['unchangedMutations', 'B4 DOM mutations on unchanged cards', { unit: '', digits: 0 }, 0],
    ['inp', 'B4 toggle tap mid-burst: INP', ms, 100],
    ['reportsPerSecond', 'B4 device reports delivered', { unit: '/s', digits: 0 }],
  ],
  B5: [
    ['heapEarlyMb', 'B5 JS heap after GC, early', { unit: 'MB', digits: 1 }],
    ['heapLateMb', 'B5 JS heap after GC, late', { unit: 'MB', digits: 1 }],
    ['heapGrowthMb', 'B5 heap growth', { unit: 'MB', digits: 1 }, 5],
    ['nodesDelta', 'B5 DOM nodes vs baseline', { unit: '', digits: 0 }, 0],
    ['listenersDelta', 'B5 event listeners vs baseline', { unit: '', digits: 0 }, 0],
  ],
};

function rowsOf(name, outcome) {
  return FIGURES[name].map(([key, label, format, goal]) => {
    const row = { benchmark: name, key, figure: label, unit: format.unit, goal: goal ?? null };
    if (outcome.reason) return { ...row, na: outcome.reason };
    if (format.text) {
      const value = outcome.values[key];
      if (value === null || value === undefined) return { ...row, na: 'no build stats (stats.json)' };
      const text = value.length ? value.join(', ') : 'none';
      return { ...row, median: text, min: text, max: text, met: goal === undefined ? null : text === goal };
    }
    const values = Array.isArray(outcome.values) ? outcome.values.map((s) => s[key]) : [outcome.values[key]].flat();
    const summary = summarise(values);
    if (summary.median === null) return { ...row, na: 'not measured in this build' };
    const met = goal === undefined ? null : summary.median <= goal;
    return { ...row, ...summary, digits: format.digits, met };
  });
}

function table(rows, options) {
  const fmt = (v, r) => (typeof v === 'number' ? `${v.toFixed(r.digits ?? 1)}${r.unit ? ` ${r.unit}` : ''}` : (v ?? ''));
  const goal = (r) => (r.goal === null ? '—' : typeof r.goal === 'number' ? `≤ ${r.goal}${r.unit ? ` ${r.unit}` : ''}` : r.goal);
  const lines = [
    `Runs: ${options.runs} per figure${options.quick ? ' (quick)' : ''}; CPU ×4, viewport 412×823, Chromium headless.`,
    '',
    '| figure | median | min | max | goal | met |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    if (r.na) lines.push(`| ${r.figure} | n/a: ${r.na} | | | ${goal(r)} | |`);
    else lines.push(`| ${r.figure} | ${fmt(r.median, r)} | ${fmt(r.min, r)} | ${fmt(r.max, r)} | ${goal(r)} | ${r.met === null ? '' : r.met ? 'yes' : 'no'} |`);
  }
  return lines.join('\n');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const wanted = new Set(options.only);
  const outcomes = {};
  let errors = 0;

  const needsApp = ['B1', 'B3', 'B4', 'B5'].some((b) => wanted.has(b));
  let appBroken = null;
  if (needsApp && (options.build || !existsSync(join(root, 'dist/e2e/browser/index.html')))) {
    appBroken = build('e2e');
    if (appBroken) appBroken = `the e2e build failed: ${appBroken}`;
  }
  let bundleBroken = null;
  if (wanted.has('B2') && (options.build || !existsSync(join(root, 'dist/cordalune/stats.json')))) {
    bundleBroken = build('production', ['--stats-json']);
    if (bundleBroken) bundleBroken = `the production build failed: ${bundleBroken}`;
  }

  const server = needsApp && !appBroken ? await serve(join(root, 'dist/e2e/browser')) : null;
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (server?.stop(), process.exit(130)));
  const runners = {
    B1: () => coldStart({ baseUrl: server.url, runs: options.runs, log }),
    B2: () => bundle({ distDir: join(root, 'dist/cordalune') }),
    B3: () => manyDevices({ baseUrl: server.url, runs: options.runs, log }),
    B4: () => liveUpdates({ baseUrl: server.url, runs: options.runs, burstMs: options.burstMs, log }),
    B5: () =>
      memory({ baseUrl: server.url, runs: options.runs, memoryMs: options.memoryMs, parallel: Math.min(options.runs, 5), log }),
  };
  // B3 to B5 share one setup: when the devices page cannot be opened, the others say why at once.
  const DEVICES_PAGE = ['B3', 'B4', 'B5'];
  let devicesPageMissing = null;
  try {
    for (const name of BENCHMARKS.filter((b) => wanted.has(b))) {
      const broken = name === 'B2' ? bundleBroken : appBroken ?? (DEVICES_PAGE.includes(name) ? devicesPageMissing : null);
      if (broken) {
        outcomes[name] = { reason: broken };
        if (broken === bundleBroken || broken === appBroken) errors += 1;
        continue;
      }
      const started = Date.now();
      try {
        outcomes[name] = { values: await runners[name]() };
      } catch (error) {
        // A page too slow to finish a step is a finding of the table, not a broken benchmark.
        const expected = error instanceof NotAvailable;
        outcomes[name] = { reason: `${expected ? '' : 'error: '}${String(error?.message ?? error).split('\n')[0]}` };
        log(`${name} ${expected ? 'not available' : 'failed'}: ${outcomes[name].reason}`);
        if (DEVICES_PAGE.includes(name) && /devices page/.test(outcomes[name].reason)) devicesPageMissing = outcomes[name].reason;
      }
      log(`${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    server?.stop();
  }

  const rows = BENCHMARKS.filter((b) => outcomes[b]).flatMap((b) => rowsOf(b, outcomes[b]));
  const markdown = table(rows, options);
  console.log(`\n${markdown}\n`);
  const folder = join(root, 'bench/results');
  mkdirSync(folder, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const record = { date: new Date().toISOString(), options, rows, samples: outcomes };
  for (const name of [`bench-${stamp}`, 'latest']) {
    writeFileSync(join(folder, `${name}.json`), `${JSON.stringify(record, null, 2)}\n`);
    writeFileSync(join(folder, `${name}.md`), `${markdown}\n`);
  }
  log(`results in bench/results/bench-${stamp}.json and .md`);
  // Only a build that failed, or the harness itself, fails the run.
  process.exit(errors ? 1 : 0);
}

main().catch((error) => {
  console.error(`[bench] ${error?.message ?? error}`);
  process.exit(1);
});
