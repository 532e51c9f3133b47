// Serves a built app folder on localhost, with index.html for unknown paths.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/e2e/browser');
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.webmanifest': 'application/manifest+json',
};

createServer((req, res) => {
  // The query is dropped and escapes are decoded before the file lookup: `/a%20b.js?v=1` becomes
  // `/a b.js`.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  // A folder, `/` included, also gets index.html, so an app route opened directly still starts the
  // app. A missing script or picture gets that page too, with status 200 rather than 404.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  // Looked up after the fallback, so the type matches the file really sent.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`[serve-static] ${root} on http://127.0.0.1:${port}`));
