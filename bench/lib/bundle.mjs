// B2: the JS a start loads: the static start-up set index.html names, and sizes of any list of built files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Libraries that only lazily loaded screens may bring in. */
export const LAZY_ONLY = ['d3', 'leaflet', 'driver.js', 'swiper', 'ngx-image-cropper'];

const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["'](\.\/[^"']+\.js)["']/g;

/** Initial files: the scripts and styles index.html names, then every chunk those scripts import statically. */
export function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const js = new Set();
  const queue = [...scripts, ...preloads].filter((f) => !/^https?:/.test(f));
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (js.has(file) || !existsSync(join(browserDir, file))) continue;
    js.add(file);
    for (const match of readFileSync(join(browserDir, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(match[1]);
  }
  // The stylesheet is named twice: once loaded without blocking, once for pages without scripts.
  const css = new Set(styles.filter((f) => !/^https?:/.test(f)).map((f) => f.replace(/^\.?\//, '')));
  return { js: [...js], css: [...css] };
}

/** Raw and gzip size of built files; a file not in the build is named in `absent`. */
export function sizes(browserDir, files) {
  let raw = 0;
  let gzip = 0;
  const absent = [];
  for (const file of files) {
    if (!existsSync(join(browserDir, file))) {
      absent.push(file);
      continue;
    }
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { rawKb: raw / 1000, gzipKb: gzip / 1000, absent };
}

/** Lazy-only libraries found in any of `files`, from the build's stats (esbuild's metafile). */
export function lazyLibraries(statsFile, files) {
  if (!existsSync(statsFile)) return null;
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs ?? {};
  const found = new Set();
  for (const [output, info] of Object.entries(outputs)) {
    if (!files.includes(output.replace(/^.*\//, ''))) continue;
    for (const input of Object.keys(info.inputs ?? {})) {
      for (const lib of LAZY_ONLY) if (input.includes(`node_modules/${lib}/`)) found.add(lib);
    }
  }
  return [...found];
}

/** The static start-up set of a build folder (`dist/x`, holding `browser/` and `stats.json`). */
export function staticSet(distDir) {
  const browserDir = join(distDir, 'browser');
  const files = initialFiles(browserDir);
  const js = sizes(browserDir, files.js);
  const css = sizes(browserDir, files.css);
  const leaked = lazyLibraries(join(distDir, 'stats.json'), files.js);
  return { jsGzipKb: js.gzipKb, jsRawKb: js.rawKb, cssGzipKb: css.gzipKb, cssRawKb: css.rawKb, files, leaked };
}
