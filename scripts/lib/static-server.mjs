// @ts-check
// A tiny static file server for the web export, bound to loopback only. Used by scripts/serve.mjs, the
// browser journeys and the benchmark, so all of them serve the export the same way.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** @type {Record<string, string>} */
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

/**
 * The file under `root` that `urlPath` names, or null (also for anything outside `root`).
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
 */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileFor(root, join(decoded, 'index.html'));
    return full;
  } catch {
    return null;
  }
}

// Scripts and assets carry a content hash in their names, so a browser may keep them for good; the page
// itself is checked on every load.
const hashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** @param {string} file */
function cacheControl(file) {
  return hashed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * @typedef {object} Served
 * @property {string} url   http://127.0.0.1:<port>/
 * @property {number} port
 * @property {() => Promise<void>} stop   closes the server and its open connections
 */

/**
 * Serves `dir` on 127.0.0.1; port 0 (the default) takes a free one, so two runs never race for a port.
 * @param {string} dir
 * @param {number} [port]
 * @returns {Promise<Served>}
 */
export function serveDir(dir, port = 0) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The app has one page; unknown paths get it too.
    const file = fileFor(root, req.url ?? '/') ?? join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(file),
    });
    createReadStream(file)
      .on('error', () => res.end())
      .pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      ok({
        url: `http://127.0.0.1:${bound}/`,
        port: bound,
        stop: () =>
          new Promise((done) => {
            // Chromium keeps connections alive; without this close() waits for them.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
