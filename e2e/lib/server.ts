// A static server and Chromium per journey file, on the shared helpers the benchmark uses too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../scripts/lib/browser.mjs';
import { serveDir, type Served } from '../../scripts/lib/static-server.mjs';
import { emulatedDist } from './app';

export { chromiumArgs, chromiumPath, freePort, launchBrowser } from '../../scripts/lib/browser.mjs';
export type { Served } from '../../scripts/lib/static-server.mjs';

/** Whether the export's JavaScript carries backend settings (the emulated build's dummy API key). */
export function hasBackendSettings(dir: string): boolean {
  const js = join(dir, '_expo/static/js/web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some(
    (f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes('demo-api-key'),
  );
}

/**
 * Serves a web export on a free loopback port. The demo export must carry no backend settings and the
 * emulated one must: a build that reused another's Metro cache would test the wrong app.
 */
export async function serve(dir: string): Promise<Served> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir} has no web export; build it with bash scripts/export-web.sh demo (or emulated)`);
  }
  const wantsBackend = dir === emulatedDist;
  if (hasBackendSettings(dir) !== wantsBackend) {
    throw new Error(
      `${dir} was built ${wantsBackend ? 'without' : 'with'} backend settings; rebuild it with bash scripts/export-web.sh ${wantsBackend ? 'emulated' : 'demo'} --clear`,
    );
  }
  return serveDir(dir);
}

/**
 * Serves `dist` and launches Chromium for the tests of one file, closing both after them. With `enabled`
 * false (journeys skipped for a missing build or emulator) nothing is started.
 */
export function servedApp(
  dist: string,
  enabled = true,
): { readonly served: Served; readonly browser: Browser } {
  const app = {} as { served: Served; browser: Browser };
  if (!enabled) return app;
  beforeAll(async () => {
    app.served = await serve(dist);
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.served?.stop();
  });
  return app;
}
