// A tiny static file server for the web export, bound to loopback only.
// Usage: node scripts/serve.mjs <dir> [port]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/web');
const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Scripts and assets carry a content hash in their names, so a browser may keep them for good (a font
// preloaded by the page is then not fetched a second time); the page itself is checked on every load.
const hashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
function cacheControl(file) {
  return hashed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const full = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileFor(join(decoded, 'index.html'));
    return full;
  } catch {
    return null;
  }
}

createServer((req, res) => {
  let file = null;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  // The app has one page; unknown paths get it too.
  file ??= join(root, 'index.html');
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file),
  });
  createReadStream(file)
    .on('error', () => res.end())
    .pipe(res);
}).listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} on http://127.0.0.1:${port}/`);
});
