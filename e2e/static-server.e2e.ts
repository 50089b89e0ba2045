// The static server every journey and the benchmark load the app from: what it hands out for a path.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDir, type Served } from '../scripts/lib/static-server.mjs';

let served: Served;
const outside = mkdtempSync(join(tmpdir(), 'oradel-serve-'));
const dir = join(outside, 'export');

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<p>the app</p>');
  writeFileSync(join(dir, 'assets/app.js'), 'app();');
  writeFileSync(join(dir, 'assets/index.html'), '<p>assets page</p>');
  writeFileSync(join(outside, 'secret.txt'), 'not for the browser');
  served = await serveDir(dir);
});
afterAll(() => served?.stop());

/** GET with the path sent exactly as written (fetch would normalise the dot segments away). */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: served.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  test('listens on loopback on a port of its own', () => {
    expect(served.url).toBe(`http://127.0.0.1:${served.port}/`);
    expect(served.port).toBeGreaterThan(0);
  });

  test.each([
    ['/assets/app.js', 'app();', 'text/javascript; charset=utf-8'],
    ['/assets/app.js?v=2', 'app();', 'text/javascript; charset=utf-8'],
    ['/assets/', '<p>assets page</p>', 'text/html; charset=utf-8'],
    // The app has one page: an unknown path gets it.
    ['/portfolio/p123', '<p>the app</p>', 'text/html; charset=utf-8'],
    // Nothing above the export folder, however the path is spelt.
    ['/../secret.txt', '<p>the app</p>', 'text/html; charset=utf-8'],
    ['/%2e%2e/secret.txt', '<p>the app</p>', 'text/html; charset=utf-8'],
    ['/assets/..%2f..%2fsecret.txt', '<p>the app</p>', 'text/html; charset=utf-8'],
    // A path that does not decode is not an error page or a crash.
    ['/%E0%A4%A', '<p>the app</p>', 'text/html; charset=utf-8'],
  ])('%s answers %j', async (path, body, type) => {
    const answer = await get(path);
    expect(answer).toEqual({ status: 200, type, body });
  });
});
