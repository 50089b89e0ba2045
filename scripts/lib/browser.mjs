// @ts-check
// Chromium and fresh pages on the web export, shared by the browser journeys (e2e/) and the benchmark.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

/** @typedef {{ width: number; height: number }} Size */

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium is not on PATH; set CHROMIUM_PATH');
}

/** @returns {Promise<import('playwright-core').Browser>} */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * A port free on 127.0.0.1 at the time of asking.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

/**
 * @param {URL} url
 * @returns {boolean}
 */
const isLoopback = (url) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/**
 * @typedef {object} PageOptions
 * @property {Size} size
 * @property {Record<string, string | readonly string[]>} [storage]
 *   device entries to hold before the first load (texts and text lists), kept across reloads
 * @property {number} [deviceScaleFactor] device pixels per CSS pixel (1 unless given)
 */

/**
 * A fresh context (empty device storage) and a blank page in it; the caller opens the app. Requests
 * beyond loopback are refused, so a run can never reach a real service.
 * @param {import('playwright-core').Browser} browser
 * @param {PageOptions} options
 * @returns {Promise<{ context: import('playwright-core').BrowserContext; page: import('playwright-core').Page }>}
 */
export async function newPage(browser, options) {
  const context = await browser.newContext({
    viewport: options.size,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  await context.route(
    (u) => !isLoopback(u),
    (route) => route.abort(),
  );
  if (options.storage) {
    // AsyncStorage on web keeps each value as JSON text: a text as a string literal, a list as an array.
    const entries = Object.entries(options.storage).map(
      ([k, v]) => /** @type {[string, string]} */ ([k, JSON.stringify(v)]),
    );
    await context.addInitScript((seed) => {
      // Seed only the first load of this tab, so reloads see what the app wrote.
      if (sessionStorage.getItem('e2e-seeded')) return;
      for (const [k, v] of seed) localStorage.setItem(k, v);
      sessionStorage.setItem('e2e-seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  return { context, page };
}

/** The phone size the start-up figures are measured at. */
export const benchPhone = { width: 412, height: 915 };

/**
 * A fresh context and page at phone size that reaches nothing but this machine, with the CPU slowed
 * `rate` times (1: not slowed) and, when given, a device storage to start from.
 * @param {import('playwright-core').Browser} browser
 * @param {number} rate
 * @param {any} [storageState]
 */
export async function throttledPage(browser, rate, storageState) {
  const context = await browser.newContext({ viewport: benchPhone, ...(storageState && { storageState }) });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
