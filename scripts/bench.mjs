// Performance figures of the web export, each printed beside its budget. A benchmark, not a test: it
// reports OVER where a budget is missed and always exits 0.
//   node scripts/bench.mjs [forecast|start-up|redraw|size|android …] [--rounds 25]
// Needs dist/web. The start-up part (bench-startup.mjs) builds dist/bench-floor and dist/bench-peer when
// missing; dist/bench-web-maps (with source maps) and dist/bench-android are exported afresh on every run,
// so their figures belong to the current sources.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startupBench } from './bench-startup.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = (name) => join(root, 'dist', name);
const phone = { width: 412, height: 915 };
const demoKey = 'oradel-demo-properties-v1';
const rows = [];
const roundsAt = process.argv.indexOf('--rounds');
const rounds = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 25;

function report(figure, value, budget, pass) {
  rows.push({ figure, value, budget, verdict: pass === null ? '' : pass ? 'PASS' : 'OVER' });
}

function note(figure, value) {
  rows.push({ figure, value, budget: '', verdict: '' });
}

const ms = (v) => `${v.toFixed(2)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('chromium is not on PATH; set CHROMIUM_PATH');
}

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

async function serve(dir) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`static server exited with ${code}`)));
    child.stdout.on('data', (chunk) => chunk.toString().includes('Serving') && ok());
  });
  child.removeAllListeners('exit');
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

function expoExport(cwd, platform, outDir, extra = []) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
    {
      cwd,
      // No backend settings: these builds are the demo, whatever the calling shell exports.
      env: Object.fromEntries(
        Object.entries({
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // The same unused-export removal as the app's own web builds.
          ...(platform === 'web'
            ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
            : {}),
        }).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
      ),
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`expo export ${platform} failed:\n${result.stderr.slice(-2000)}`);
}

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => statSync(f).isFile() && test(f));
}

/** A new page at phone size in a fresh context (empty storage), with optional device entries. */
async function freshPage(browser, url, storage) {
  const context = await browser.newContext({ viewport: phone });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  if (storage) {
    await context.addInitScript(
      (entries) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        for (const [k, v] of entries) localStorage.setItem(k, v);
        sessionStorage.setItem('bench-seeded', '1');
      },
      Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]),
    );
  }
  const page = await context.newPage();
  return { context, page };
}

async function shown(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** The bottom bar names its tabs by their short labels, the side bar by the long titles. */
async function go(page, title, label) {
  await page
    .getByRole('tab', { name: title, exact: true })
    .or(page.getByRole('tab', { name: label, exact: true }))
    .first()
    .click();
}

function field(page, label) {
  return page
    .getByLabel(label, { exact: true })
    .or(
      page.locator(
        `xpath=//*[normalize-space(text())=${JSON.stringify(label)}]/ancestor::*[.//input][1]//input`,
      ),
    )
    .first();
}

/**
 * Commit timing inside the page. A capture listener on window notes performance.now() when the input
 * event starts (it runs before React's root listener); a MutationObserver on the watched subtree notes the
 * first callback after it, which runs in the microtask right after React's commit wrote the DOM. The
 * difference is the main-thread time from the input to the committed redraw (on an otherwise idle page it
 * also holds React's scheduling hop for continuous events such as mousemove).
 */
async function installCommitTimer(page, watchedText, startEvents) {
  await page.evaluate(
    ({ watchedText, startEvents }) => {
      const leaf = Array.from(document.querySelectorAll('div, span')).find(
        (el) => el.children.length === 0 && el.textContent === watchedText,
      );
      let scope = leaf;
      // The card around the text: the nearest ancestor that also holds an SVG (the chart) or a rounded box.
      while (scope && scope.parentElement && !scope.querySelector('svg')) scope = scope.parentElement;
      const bench = { start: 0, samples: [], resolve: null };
      window.__bench = bench;
      const observer = new MutationObserver(() => {
        if (!bench.start) return;
        bench.samples.push(performance.now() - bench.start);
        bench.start = 0;
        bench.resolve?.();
      });
      observer.observe(scope ?? document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      for (const type of startEvents) {
        window.addEventListener(
          type,
          () => {
            bench.start = performance.now();
          },
          true,
        );
      }
    },
    { watchedText, startEvents },
  );
}

/** Waits for the commit that follows the last input (at most 1 s). */
function committed(page) {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const bench = window.__bench;
        if (!bench.start) return ok();
        bench.resolve = ok;
        setTimeout(ok, 1000);
      }),
  );
}

const samplesOf = (page) => page.evaluate(() => window.__bench.samples.slice());
const resetSamples = (page) => page.evaluate(() => (window.__bench.samples = []));

async function forecast(browser, url) {
  const { context, page } = await freshPage(browser, url, { [demoKey]: '[]' });
  await page.goto(url);
  await shown(page, 'Clarity, always.');
  await go(page, 'Forecast', 'Forecast');
  await shown(page, 'POTENTIAL PROPERTY VALUE');
  await installCommitTimer(page, 'POTENTIAL PROPERTY VALUE', ['mousemove', 'input']);

  const slider = page.getByRole('slider', { name: 'Annual price change' }).first();
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  const y = box.y + box.height / 2;
  // Two points four steps apart (0.5 each on a 25-point track), so every move changes the value.
  const at = (fraction) => box.x + 10 + (box.width - 20) * fraction;
  await page.mouse.move(at(0.5), y);
  await page.mouse.down();
  await committed(page);
  await resetSamples(page);
  for (let i = 0; i < 200; i++) {
    await page.mouse.move(at(i % 2 ? 0.5 : 0.58), y);
    await committed(page);
  }
  await page.mouse.up();
  const slides = await samplesOf(page);

  const input = field(page, 'Starting property value');
  await input.click();
  await page.keyboard.press('End');
  await committed(page);
  await resetSamples(page);
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press(i % 2 ? 'Backspace' : '5');
    await committed(page);
  }
  const typing = await samplesOf(page);
  await context.close();

  for (const [name, samples] of [
    ['slider move → results card and chart committed', slides],
    ['typing "Starting property value" → committed', typing],
  ]) {
    const median = quantile(samples, 0.5);
    const p95 = quantile(samples, 0.95);
    report(`(a) ${name}, median of ${samples.length}`, ms(median), '< 4 ms', median < 4);
    report(`(a) ${name}, p95`, ms(p95), '< 8 ms', p95 < 8);
  }
}

/** A property in the device entry form, with its reals written with ".0". */
function entry(i) {
  const r = (v) => `${v}.0`;
  return (
    `{"id":"bench-${i}","name":"Property ${String(i).padStart(2, '0')}","area":"Business Bay","type":"Apartment",` +
    `"size":${r(700 + i)},"purchasePrice":${r(900000 + i * 1000)},"recordedValue":${r(1000000 + i * 1000)},` +
    `"annualRent":${r(70000)},"annualCosts":${r(9000)},"vacancy":5.0,"bedrooms":1,"purchaseYear":2020}`
  );
}

/** Times each store notification after a demo save until the content column commits (see redraw). */
function timeNotifications(page) {
  return page.evaluate((key) => {
    const bench = { start: 0, samples: [], resolve: null };
    window.__bench = bench;
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      original.call(this, k, v);
      if (k === key) bench.start = performance.now();
    };
    let content = null;
    let area = 0;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const o = getComputedStyle(el).overflowY;
      if ((o === 'auto' || o === 'scroll') && el.clientWidth * el.clientHeight > area) {
        area = el.clientWidth * el.clientHeight;
        content = el;
      }
    }
    new MutationObserver(() => {
      if (!bench.start) return;
      bench.samples.push(performance.now() - bench.start);
      bench.start = 0;
      bench.resolve?.();
    }).observe(content, { subtree: true, childList: true, characterData: true, attributes: true });
  }, demoKey);
}

/**
 * Store notification → commit with 50 properties. The notification follows the demo save's device write:
 * a wrapper around localStorage.setItem notes the time the write of the demo text returns, and the first
 * mutation of the content column after it is the committed redraw of the screen behind the form.
 */
async function redraw(browser, url) {
  const seed = `[${Array.from({ length: 50 }, (_, i) => entry(i)).join(',')}]`;
  const first = await freshPage(browser, url, { [demoKey]: seed });
  const { context } = first;
  let { page } = first;
  await page.goto(url);
  await shown(page, 'Clarity, always.');
  await shown(page, '50 properties');
  await timeNotifications(page);

  const labels = [
    ['Property reference', 'Bench add'],
    ['Area / community', 'Al Barsha'],
    ['Size in square feet', '800'],
    ['Purchase price · AED', '900000'],
    ['Your recorded value · AED', '1000000'],
    ['Annual rental income · AED', '60000'],
    ['Annual operating costs · AED', '8000'],
  ];
  // Home: each save adds a property through Home's "Add property", so the list grows from 50 to 149.
  for (let i = 0; i < 100; i++) {
    await page.getByRole('button', { name: 'Add property', exact: true }).first().click();
    for (const [label, value] of labels) await field(page, label).fill(value);
    await page.getByRole('button', { name: 'Save property', exact: true }).click();
    await committed(page);
    await page.getByText('Add a property', { exact: true }).waitFor({ state: 'hidden' });
  }
  const home = await samplesOf(page);

  await context.close();

  // Portfolio, on a fresh page with the 50 seeded: each save edits one card's recorded value, so the list
  // keeps its 50 properties.
  const second = await freshPage(browser, url, { [demoKey]: seed });
  page = second.page;
  await page.goto(url);
  await shown(page, 'Clarity, always.');
  await go(page, 'My portfolio', 'Portfolio');
  await shown(page, 'YOUR PROPERTY STORY');
  await timeNotifications(page);
  for (let i = 0; i < 100; i++) {
    await page.getByRole('button', { name: 'Edit Property 00', exact: true }).first().click();
    await field(page, 'Your recorded value · AED').fill(String(1000000 + (i % 2)));
    await page.getByRole('button', { name: 'Save property', exact: true }).click();
    await committed(page);
    await page.getByText('Edit property', { exact: true }).waitFor({ state: 'hidden' });
  }
  const portfolio = await samplesOf(page);
  await second.context.close();

  for (const [name, samples] of [
    ['Home, property added through the form (50→149 properties)', home],
    ['Portfolio, property edited through the form (50 properties)', portfolio],
  ]) {
    const median = quantile(samples, 0.5);
    report(
      `(d) store notification → ${name}, median of ${samples.length}`,
      ms(median),
      '< 16 ms',
      median < 16,
    );
    note(`(d) … p95`, ms(quantile(samples, 0.95)));
  }
}

/** Bytes of the bundle attributed to each package by the source map's mappings. */
function bytesByPackage(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const code = readFileSync(mapFile.replace(/\.map$/, ''), 'utf8').split('\n');
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const digit = Object.fromEntries([...chars].map((c, i) => [c, i]));
  const owner = (source) => {
    const s = source.replace(/\\/g, '/');
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
    if (m) return m[1];
    return s.includes('/src/') || s.startsWith('src/') ? 'app (src/)' : 'other';
  };
  const totals = new Map();
  let source = 0;
  map.mappings.split(';').forEach((lineText, line) => {
    const lineLength = (code[line] ?? '').length;
    let column = 0;
    const segments = [];
    for (const seg of lineText.split(',')) {
      if (!seg) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const d = digit[c];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push({ column, source: values.length > 1 ? source : -1 });
    }
    segments.forEach((s, i) => {
      if (s.source < 0) return;
      const end = segments[i + 1]?.column ?? lineLength;
      const name = owner(map.sources[s.source] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - s.column));
    });
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

function size() {
  const js = filesUnder(dist('web'), (f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  note('(c) web JavaScript, raw', kb(raw));
  report('(c) web JavaScript, gzip', kb(gz), '≤ 450 KB', gz <= 450 * 1024);

  const maps = dist('bench-web-maps');
  expoExport(root, 'web', maps, ['--source-maps']);
  for (const mapFile of filesUnder(maps, (f) => f.endsWith('.js.map'))) {
    for (const [pkg, bytes] of bytesByPackage(mapFile).slice(0, 12)) {
      note(`(c)   ${pkg} (${relative(maps, mapFile).split('/').pop().slice(0, 12)}…)`, kb(bytes));
    }
  }
}

function android() {
  const out = dist('bench-android');
  expoExport(root, 'android', out);
  const hbc = filesUnder(out, (f) => f.endsWith('.hbc'));
  for (const f of hbc)
    note(`(e) Android Hermes bundle (${f.split('/').pop().slice(0, 14)}….hbc)`, kb(statSync(f).size));
  if (hbc.length === 0) note('(e) Android Hermes bundle', 'no .hbc file found');
}

function print() {
  const w = [0, 0, 0];
  for (const r of rows) {
    w[0] = Math.max(w[0], r.figure.length);
    w[1] = Math.max(w[1], r.value.length);
    w[2] = Math.max(w[2], r.budget.length);
  }
  console.log(`\n${'figure'.padEnd(w[0])}  ${'value'.padStart(w[1])}  ${'budget'.padEnd(w[2])}  verdict`);
  for (const r of rows) {
    console.log(
      `${r.figure.padEnd(w[0])}  ${r.value.padStart(w[1])}  ${r.budget.padEnd(w[2])}  ${r.verdict}`,
    );
  }
}

async function main() {
  if (!existsSync(join(dist('web'), 'index.html'))) {
    console.log(
      'dist/web is missing: build it with npx expo export --platform web --output-dir dist/web --clear',
    );
    return;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const app = await serve(dist('web'));
  const steps = [
    ['forecast', () => forecast(browser, app.url)],
    [
      'start-up',
      async () => {
        for (const r of await startupBench({ rounds })) {
          if (r.pass === null) note(r.figure, r.value);
          else report(r.figure, r.value, r.budget, r.pass);
        }
      },
    ],
    ['redraw', () => redraw(browser, app.url)],
    ['size', () => size()],
    ['android', () => android()],
  ];
  const only = process.argv.slice(2).filter((a, i, all) => a !== '--rounds' && all[i - 1] !== '--rounds');
  try {
    for (const [name, step] of steps.filter(([n]) => only.length === 0 || only.includes(n))) {
      try {
        await step();
      } catch (e) {
        note(
          `${name}: could not measure`,
          String(e?.message ?? e)
            .split('\n')[0]
            .slice(0, 100),
        );
      }
    }
  } finally {
    await browser.close();
    app.stop();
  }
  print();
}

main()
  .catch((e) => console.log(`bench stopped: ${e?.stack ?? e}`))
  .finally(() => process.exit(0));
