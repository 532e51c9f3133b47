// Renders the app's pictures from their SVG sources in art/pictures/ to the PNG paths the app uses,
// at three times the largest size each is shown. Run after changing a source:
//   node scripts/render-pictures.mjs [name-filter]
// The PNGs are committed, so the build needs no renderer.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'art/pictures');
const target = join(root, 'src/assets/images');

// Largest CSS size a picture is shown at, by source path; the PNG gets three times that.
const SHOWN = [
  [/^devices\//, [200, 200]],
  [/^default-(device|microapp)\.svg$/, [200, 200]],
  [/^default-user\.svg$/, [96, 96]],
  [/^default-area\.svg$/, [200, 150]],
  [/^default-location\.svg$/, [427, 240]],
  [/^welcome\//, [400, 300]],
  [/^(gray-round-icon|open-icon|closed-icon)\.svg$/, [64, 64]],
  [/^security\//, [64, 64]],
  [/^mark\//, [120, 120]],
  [/^(nest|honeywell)_logo\.svg$/, [40, 40]],
  [/^condition_type\//, [112, 112]],
  [/^settings\//, [40, 40]],
];
const DENSITY = 3;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('[render-pictures] No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

function walk(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? walk(path) : name.endsWith('.svg') ? [path] : [];
  });
}

const filter = process.argv[2] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
let count = 0;
for (const file of walk(sources)) {
  const name = relative(sources, file).split('\\').join('/');
  if (!name.includes(filter)) continue;
  const size = SHOWN.find(([pattern]) => pattern.test(name))?.[1];
  if (!size) throw new Error(`[render-pictures] No display size for ${name}`);
  const [width, height] = size.map((v) => v * DENSITY);
  const svg = readFileSync(file).toString('base64');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;width:${width}px;height:${height}px}</style>` +
      `<img src="data:image/svg+xml;base64,${svg}">`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  const out = join(target, name.replace(/\.svg$/, '.png'));
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  count++;
}
await browser.close();
console.log(`[render-pictures] ${count} pictures written`);
