// Shared pieces of the browser journeys: a static server per file, Chromium, and small page helpers.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const root = resolve(__dirname, '..');
export const demoDist = join(root, 'dist/web');
export const emulatedDist = join(root, 'dist/web-emulated');
export const screenshotDir = join(root, 'test-output/screenshots');

export interface Size {
  width: number;
  height: number;
}
export const phone: Size = { width: 412, height: 915 };
export const tablet: Size = { width: 1280, height: 800 };
export const sizes: readonly [string, Size][] = [
  ['phone', phone],
  ['tablet', tablet],
];

export const demoKey = 'oradel-demo-properties-v1';
export const demoWatchKey = 'oradel-watch-demo-v1';
export const watchKey = (uid: string) => `oradel-watch-${uid}-v1`;

/** Destination order of the frame: side-bar titles (wide) and bottom-bar labels (narrow). */
export const destinations = [
  { title: 'Overview', tab: 'Home' },
  { title: 'My portfolio', tab: 'Portfolio' },
  { title: 'Explore areas', tab: 'Explore' },
  { title: 'Forecast', tab: 'Forecast' },
  { title: 'My account', tab: 'Account' },
] as const;

/** The heading that tells each destination's screen apart (its title block's first line). */
export const screenMarks = [
  'Your investment companion',
  'Your property story',
  'Know the neighbourhood',
  'Explore the possibilities',
  'Personal by design',
].map((eyebrow) => eyebrow.toUpperCase());

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium is not on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export function freePort(): Promise<number> {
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

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

/** Whether the export's JavaScript carries backend settings (the emulated build's dummy API key). */
export function hasBackendSettings(dir: string): boolean {
  const js = join(dir, '_expo/static/js/web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some(
    (f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes('demo-api-key'),
  );
}

/**
 * Serves a web export on a free loopback port with the project's own static server. The demo export must
 * carry no backend settings and the emulated one must: Metro's transform cache can carry one build's
 * EXPO_PUBLIC_ values into the next unless the export runs with --clear.
 */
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

/** The property form's nine field labels, in form order. */
export const propertyFormLabels = [
  'Property reference',
  'Area / community',
  'Size in square feet',
  'Purchase price · AED',
  'Your recorded value · AED',
  'Annual rental income · AED',
  'Annual operating costs · AED',
  'Bedrooms · 0 for studio',
  'Purchase year',
] as const;

/** A valid new property, as typed into the form's fields in order. */
export const creekView = [
  'Creek view',
  'Dubai Creek Harbour',
  '1,250',
  '1,250,000',
  '1400000',
  '80000',
  '9000',
  '0',
  '2022',
] as const;

/** Types `values` into the property form's fields, in form order. */
export async function fillPropertyForm(page: Page, values: readonly string[]): Promise<void> {
  for (const [i, value] of values.entries()) await fill(page, propertyFormLabels[i]!, value);
}

export async function serve(dir: string): Promise<Served> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `${dir} has no web export; build it with npx expo export --platform web --output-dir ${dir}`,
    );
  }
  const wantsBackend = dir === emulatedDist;
  if (hasBackendSettings(dir) !== wantsBackend) {
    throw new Error(
      `${dir} was built ${wantsBackend ? 'without' : 'with'} backend settings; rebuild it with expo export --clear`,
    );
  }
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`static server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) ok();
    });
  });
  child.removeAllListeners('exit');
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill();
      }),
  };
}

export interface OpenOptions {
  size: Size;
  /** Device entries to hold before the first load (texts and text lists), kept across reloads. */
  storage?: Record<string, string | readonly string[]>;
}

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A fresh context (empty device storage) and page on the app. Requests beyond loopback are refused, so a
 * journey can never reach a real service.
 */
export async function openApp(browser: Browser, url: string, options: OpenOptions): Promise<Opened> {
  const context = await browser.newContext({ viewport: options.size });
  await context.route(
    (u) => u.hostname !== '127.0.0.1' && u.hostname !== 'localhost',
    (route) => route.abort(),
  );
  if (options.storage) {
    // AsyncStorage on web keeps each value as JSON text: a text as a string literal, a list as an array.
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)] as const);
    await context.addInitScript((seed) => {
      // Seed only the first load of this tab, so reloads see what the app wrote.
      if (sessionStorage.getItem('e2e-seeded')) return;
      for (const [k, v] of seed) localStorage.setItem(k, v);
      sessionStorage.setItem('e2e-seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  await page.goto(url);
  await appShown(page);
  return { context, page };
}

/** Waits until the frame is drawn (its footer is part of every destination). */
export async function appShown(page: Page): Promise<void> {
  await page
    .getByText('Clarity, always.', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await appShown(page);
}

/** Visible text, leaving out copies hidden from assistive technology (such as fit-to-width measuring copies). */
export const text = (page: Page | Locator, value: string | RegExp): Locator =>
  page
    .getByText(value, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));

export async function visible(page: Page | Locator, value: string | RegExp, timeout = 15_000): Promise<void> {
  await text(page, value).first().waitFor({ state: 'visible', timeout });
}

/** Waits until no visible element shows the text. */
export async function absent(page: Page | Locator, value: string | RegExp, timeout = 15_000): Promise<void> {
  await text(page, value).first().waitFor({ state: 'hidden', timeout });
}

export const button = (page: Page | Locator, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export async function press(page: Page | Locator, name: string | RegExp): Promise<void> {
  await button(page, name).first().click();
}

/** The input labelled `label`: by its accessible name, else the input inside the box that shows the label. */
export function field(page: Page | Locator, label: string): Locator {
  const byName = page.getByLabel(label, { exact: true }).filter({ visible: true });
  const quoted = JSON.stringify(label);
  const byBox = page
    .locator(
      `xpath=//*[normalize-space(text())=${quoted}]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
    )
    .filter({ visible: true });
  return byName.or(byBox).first();
}

export async function fill(page: Page | Locator, label: string, value: string): Promise<void> {
  const input = field(page, label);
  await input.fill(value);
}

/**
 * Selects destination `index` through the side bar (wide) or the bottom bar (narrow); both name their
 * tabs by the destination's title.
 */
export async function go(page: Page, index: number): Promise<void> {
  const dest = destinations[index];
  if (!dest) throw new Error(`no destination ${index}`);
  await tab(page, index).click();
  await visible(page, screenMarks[index] ?? '');
}

export function tab(page: Page, index: number): Locator {
  const dest = destinations[index];
  if (!dest) throw new Error(`no destination ${index}`);
  return page
    .getByRole('tab', { name: dest.title, exact: true })
    .or(page.getByRole('tab', { name: dest.tab, exact: true }))
    .filter({ visible: true })
    .first();
}

/** The frame's content column: the largest vertically scrolling box outside dialogs. */
async function markContent(page: Page): Promise<void> {
  await page.evaluate(() => {
    let best: HTMLElement | null = null;
    let area = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.closest('[role="dialog"], [aria-modal="true"]')) continue;
      const a = el.clientWidth * el.clientHeight;
      if (a > area) {
        area = a;
        best = el;
      }
    }
    document.querySelectorAll('[data-e2e-content]').forEach((el) => el.removeAttribute('data-e2e-content'));
    best?.setAttribute('data-e2e-content', '1');
  });
}

export async function contentScroll(page: Page): Promise<{ top: number; max: number }> {
  await markContent(page);
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: -1, max: -1 };
  });
}

export async function scrollContentTo(page: Page, top: number): Promise<number> {
  await markContent(page);
  await page.evaluate((y) => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    if (el) el.scrollTop = y;
  }, top);
  await page.waitForFunction((y) => {
    const el = document.querySelector<HTMLElement>('[data-e2e-content]');
    return !!el && Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 2;
  }, top);
  return (await contentScroll(page)).top;
}

/** The device text under `key` (AsyncStorage keeps it as a JSON string literal), or null. */
export async function deviceText(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as string);
}

export async function deviceList(page: Page, key: string): Promise<string[] | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as string[]);
}

/** Waits until the device text under `key` satisfies `test`, and returns it. */
export async function waitForDeviceText(
  page: Page,
  key: string,
  test: (t: string) => boolean,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await deviceText(page, key);
    if (last !== null && test(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`device text ${key} never matched; last: ${last}`);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** Vertical order of the first visible element of each text. */
export async function topsOf(page: Page | Locator, texts: readonly string[]): Promise<number[]> {
  const tops: number[] = [];
  for (const t of texts) tops.push((await boxOf(text(page, t).first())).y);
  return tops;
}

/** A screenshot after the toolkit's animations settle: test-output/screenshots/<name>-<width>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(500);
  const path = join(screenshotDir, `${name}-${page.viewportSize()?.width ?? 0}.png`);
  await page.screenshot({ path });
  return path;
}

/** The emulator settings of the test command, when the emulators and their build are there. */
export const emulators = {
  auth: process.env.ORADEL_AUTH_EMULATOR_URL ?? '',
  firestore: process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '',
  project: 'demo-oradel',
  apiKey: 'demo-api-key',
};

export function authSkipReason(): string | null {
  if (!existsSync(join(emulatedDist, 'index.html'))) return 'dist/web-emulated is not built';
  if (!emulators.auth) return 'ORADEL_AUTH_EMULATOR_URL is not set (Auth emulator not running)';
  return null;
}

export function firestoreSkipReason(): string | null {
  return (
    authSkipReason() ??
    (emulators.firestore ? null : 'ORADEL_FIRESTORE_EMULATOR_URL is empty (no Firestore emulator)')
  );
}

/** `describe`, or `describe.skip` with a printed reason, so a missing emulator shows as skipped. */
export function describeWhen(reason: string | null, title: string, body: () => void): void {
  if (reason) {
    console.log(`SKIPPED "${title}": ${reason}`);
    describe.skip(title, body);
  } else {
    describe(title, body);
  }
}

/**
 * Findings already routed as app changes (e2e/REQUESTS.md, by number). A finding counts as known only when
 * every node it reports matches; anything else fails the journey.
 */
export const knownFindings: readonly { rule: string; node: RegExp; request: string }[] = [];

/**
 * Runs axe-core on the page as it is, prints every finding, keeps the full answer in test-output/axe/,
 * and returns the serious and critical ones not yet routed (empty when the page passes).
 */
export async function axeSummary(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const dir = join(root, 'test-output/axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${where.replace(/[^a-z0-9]+/gi, '-')}.json`),
    JSON.stringify(result.violations, null, 2),
  );
  const fresh: string[] = [];
  const lines = result.violations.map((v) => {
    const severe = v.impact === 'serious' || v.impact === 'critical';
    const known = knownFindings.find(
      (k) => k.rule === v.id && v.nodes.every((n) => k.node.test(`${n.html} ${n.failureSummary ?? ''}`)),
    );
    if (severe && !known) fresh.push(`${where}: ${v.id} (${v.nodes.length})`);
    const targets = v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(' | ');
    return `${v.impact ?? 'unknown'} ${v.id} ×${v.nodes.length}${known ? ` [known: ${known.request}]` : ''}: ${v.help} — ${targets}`;
  });
  console.log(`axe ${where}: ${lines.length ? `\n  ${lines.join('\n  ')}` : 'no findings'}`);
  return fresh;
}
