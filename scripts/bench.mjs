// Performance figures of the web export, each printed beside its budget. A benchmark, not a test: it
// reports OVER where a budget is missed and always exits 0.
//   node scripts/bench.mjs [forecast|forecast-financing|start-up|redraw|scale|scale-details|exchange|size|android …]
//   [--rounds 25]
// Needs dist/web. The start-up part (bench-startup.mjs) builds dist/bench-floor and dist/bench-peer when
// missing, and dist/bench-backend whenever the sources changed; dist/bench-web-maps (with source maps)
// and dist/bench-android are exported afresh on every run, so their figures belong to the current sources.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPage } from './lib/browser.mjs';
import { moduleName, moduleSizes } from './lib/js-size.mjs';
import { serveDir as serve } from './lib/static-server.mjs';

import { startupBench } from './bench-startup.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = (name) => join(root, 'dist', name);
const phone = { width: 412, height: 915 };
const demoKey = 'oradel-demo-properties-v1';
const detailsKey = 'oradel-demo-details-v1';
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

/**
 * A clean demo export: web builds through the app's own export script (the same unused-export removal as
 * every other web build, and no backend settings whatever the calling shell exports), Android directly.
 * `project` is the folder of the app to build, this one unless given.
 */
function expoExport(project, platform, outDir, extra = []) {
  const [command, args] =
    platform === 'web'
      ? ['bash', [join(root, 'scripts/export-web.sh'), 'demo', '--project', project]]
      : ['npx', ['expo', 'export', '--platform', platform]];
  const result = spawnSync(command, [...args, '--output-dir', outDir, '--clear', ...extra], {
    cwd: project,
    env: Object.fromEntries(
      Object.entries({ ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }).filter(
        ([k]) => !k.startsWith('EXPO_PUBLIC_'),
      ),
    ),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export ${platform} failed:\n${result.stderr.slice(-2000)}`);
}

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => statSync(f).isFile() && test(f));
}

/** A new page at phone size in a fresh context (empty storage), with optional device entries. */
function freshPage(browser, url, storage) {
  return newPage(browser, { size: phone, storage });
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

/**
 * Drags the named slider back and forth between two points of its track 200 times, timing each commit.
 * The two points must be steps apart so that every move changes the value.
 */
async function dragSamples(page, name, from, to) {
  const slider = page.getByRole('slider', { name }).first();
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  const y = box.y + box.height / 2;
  const at = (fraction) => box.x + 10 + (box.width - 20) * fraction;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  await committed(page);
  await resetSamples(page);
  for (let i = 0; i < 200; i++) {
    await page.mouse.move(at(i % 2 ? from : to), y);
    await committed(page);
  }
  await page.mouse.up();
  return samplesOf(page);
}

/** Types a digit and deletes it again at the end of the labelled field 200 times, timing each commit. */
async function typingSamples(page, label) {
  const input = field(page, label);
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.keyboard.press('End');
  await committed(page);
  await resetSamples(page);
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press(i % 2 ? 'Backspace' : '5');
    await committed(page);
  }
  return samplesOf(page);
}

/** Reports the median and p95 of each named set of redraw times against the redraw budgets. */
function reportRedraws(sets) {
  for (const [name, samples] of sets) {
    const median = quantile(samples, 0.5);
    const p95 = quantile(samples, 0.95);
    report(`(a) ${name}, median of ${samples.length}`, ms(median), '< 4 ms', median < 4);
    report(`(a) ${name}, p95`, ms(p95), '< 8 ms', p95 < 8);
  }
}

/** A fresh page with an empty demo portfolio, on the Forecast screen. */
async function openForecast(browser, url) {
  const { context, page } = await freshPage(browser, url, { [demoKey]: '[]' });
  await page.goto(url);
  await shown(page, 'Clarity, always.');
  await go(page, 'Forecast', 'Forecast');
  await shown(page, 'POTENTIAL PROPERTY VALUE');
  return { context, page };
}

async function forecast(browser, url) {
  const { context, page } = await openForecast(browser, url);
  await installCommitTimer(page, 'POTENTIAL PROPERTY VALUE', ['mousemove', 'input']);

  // Two points four steps apart (0.5 each on a 25-point track), so every move changes the value.
  const slides = await dragSamples(page, 'Annual price change', 0.5, 0.58);
  const typing = await typingSamples(page, 'Starting property value');
  await context.close();

  reportRedraws([
    ['slider move → results card and chart committed', slides],
    ['typing "Starting property value" → committed', typing],
  ]);
}

/**
 * The same redraws with the Financing card turned on (it recomputes the mortgage on every change), plus
 * moves of its own loan-to-value slider. The timer watches both result cards.
 */
async function forecastFinancing(browser, url) {
  const { context, page } = await openForecast(browser, url);
  const card = page.getByTestId('financing-card');
  await card
    .getByRole('switch', { name: 'Finance with a mortgage' })
    .or(card.getByRole('checkbox', { name: 'Finance with a mortgage' }))
    .first()
    .click();
  await shown(page, 'Monthly payment');
  await installCommitTimer(page, 'Monthly payment', ['mousemove', 'input']);

  // Four steps apart on each track, so every move changes the value.
  const slides = await dragSamples(page, 'Annual price change', 0.5, 0.58);
  const loan = await dragSamples(page, 'Loan to value', 0.5, 0.75);
  const typing = await typingSamples(page, 'Starting property value');
  await context.close();

  reportRedraws([
    ['financing on: slider move → both result cards committed', slides],
    ['financing on: loan-to-value move → committed', loan],
    ['financing on: typing "Starting property value" → committed', typing],
  ]);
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

/** Opens Home's "Add property" and fills the form with a small flat's figures under the name given. */
async function openAddWith(page, name) {
  await page.getByRole('button', { name: 'Add property', exact: true }).first().click();
  for (const [label, value] of [
    ['Property reference', name],
    ['Area / community', 'Al Barsha'],
    ['Size in square feet', '800'],
    ['Purchase price · AED', '900000'],
    ['Your recorded value · AED', '1000000'],
    ['Annual rental income · AED', '60000'],
    ['Annual operating costs · AED', '8000'],
  ]) {
    await field(page, label).fill(value);
  }
}

/** Saves the new property's form and waits for the save's commit and the form to close. */
async function saveAdded(page) {
  await page.getByRole('button', { name: 'Save property', exact: true }).click();
  await committed(page);
  await page.getByText('Add a property', { exact: true }).waitFor({ state: 'hidden' });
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

  // Home: each save adds a property through Home's "Add property", so the list grows from 50 to 149.
  for (let i = 0; i < 100; i++) {
    await openAddWith(page, 'Bench add');
    await saveAdded(page);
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
    // A demo save moves the property to the end of the list, out of the list's window: the first card is
    // another one each time.
    await page
      .getByRole('button', { name: /^Edit Property/ })
      .first()
      .click();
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

/**
 * Presses `target` (a locator on `page`) and times from its pointerdown to the first DOM change after
 * which `done` (a function source run in the page) holds.
 */
async function timedPress(page, target, done) {
  await page.evaluate((done) => {
    const check = new Function(`return (${done})`)();
    const bench = { start: 0 };
    window.__scale = bench;
    bench.result = new Promise((ok, fail) => {
      const observer = new MutationObserver(() => {
        if (!bench.start || !check()) return;
        observer.disconnect();
        bench.end = performance.now();
        ok(bench.end - bench.start);
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      setTimeout(() => fail(new Error('no redraw within 30 s')), 30_000);
    });
    window.addEventListener('pointerdown', () => (bench.start ||= performance.now()), {
      capture: true,
      once: true,
    });
  }, done);
  await target.click();
  return page.evaluate(() => window.__scale.result);
}

/** A page function source: whether a leaf element shows `text`. */
const leafText = (text) =>
  `() => Array.from(document.querySelectorAll('body *')).some((e) => e.children.length === 0 && e.textContent === ${JSON.stringify(text)})`;

/**
 * Scale: 1,000 and 5,000 demo properties at phone size, each figure beside its budget. Each timed figure
 * runs in the page from a DOM click to the first commit that shows its result (a MutationObserver
 * callback runs in the microtask after React writes the DOM), so it is main-thread time, not frames:
 * Portfolio's first card (tab → first card), the edit form's open (edit button → dialog), a save's redraw
 * (demo text written → the list commits; Home's likewise), a watch toggle on Explore (button → its new
 * state). Beside them: the longest main-thread task in the 3 s after the first card, the JavaScript heap
 * on Portfolio after a garbage collection, and a scroll of the list from its top to its last card (see
 * scrollToEnd).
 */
async function scale(browser, url) {
  for (const count of [1000, 5000]) await scaleAt(browser, url, count);
  await scaleDetails(browser, url);
  await scaleSignedIn(browser);
}

/**
 * Scale with details: 1,000 demo properties, each with a mortgage and a tenancy whose ends fall over the
 * 400 days from a month ago (some 150 of them on Home's "Coming up"), at phone size. Home's and
 * Portfolio's first draw on a tab press (tab → "Debt and equity" drawn, → the first card's "Mortgage
 * balance"), and a save's redraw, each save changing a card's loan (device write → the content column
 * commits) on Portfolio and on Home. Beside them, not against a budget: the start from navigation to
 * Home's "Debt and equity".
 */
async function scaleDetails(browser, url) {
  const count = 1000;
  const seed = `[${Array.from({ length: count }, (_, i) => scaleEntry(i)).join(',')}]`;
  const day = (offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const details = Array.from({ length: count }, (_, i) => {
    const id = `p${1000000000000000 + i}`;
    const ends = -30 + (i % 400);
    return (
      `"${id}":{"loanAmount":${600000 + i}.0,"interestRatePct":4.0,"termYears":25,"startMonth":"2020-01",` +
      `"leaseStart":"${day(ends - 364)}","leaseEnd":"${day(ends)}","cheques":4}`
    );
  });
  const { context, page } = await freshPage(browser, url, {
    [demoKey]: seed,
    [detailsKey]: `{${details.join(',')}}`,
  });
  await context.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const leaf = Array.from(document.body.querySelectorAll('*')).find(
        (e) => e.children.length === 0 && e.textContent === 'Debt and equity',
      );
      if (!leaf) return;
      window.__debtShownAt = performance.now();
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
  });
  await page.goto(url);
  await shown(page, 'Debt and equity');
  const startUp = await page.evaluate(() => window.__debtShownAt);

  const timed = (target, done) => timedPress(page, target, done);
  const byLabel = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  const homeDraws = [];
  const portfolioDraws = [];
  for (let i = 0; i < 5; i++) {
    portfolioDraws.push(await timed(byLabel('Portfolio'), leafText('Mortgage balance')));
    await page.waitForTimeout(300);
    homeDraws.push(await timed(byLabel('Home'), leafText('Debt and equity')));
    await page.waitForTimeout(300);
  }

  const saveEach = async (open, n) => {
    await timeNotifications(page);
    for (let i = 0; i < n; i++) {
      await open();
      await field(page, 'Loan amount · AED').fill(String(500000 + i));
      await page.getByRole('button', { name: 'Save property', exact: true }).click();
      await committed(page);
      await page.getByText('Edit property', { exact: true }).waitFor({ state: 'hidden' });
    }
    return samplesOf(page);
  };
  await go(page, 'My portfolio', 'Portfolio');
  await shown(page, 'Property 0000');
  const portfolioSaves = await saveEach(
    () =>
      page
        .getByRole('button', { name: /^Edit Property/ })
        .first()
        .click(),
    10,
  );
  // On Home each save adds a property with a mortgage through Home's own "Add property".
  await go(page, 'Overview', 'Home');
  await shown(page, 'Debt and equity');
  await timeNotifications(page);
  for (let i = 0; i < 10; i++) {
    await openAddWith(page, `Bench add ${i}`);
    const mortgage = 'This property has a mortgage';
    await page
      .getByRole('switch', { name: mortgage })
      .or(page.getByRole('checkbox', { name: mortgage, exact: true }))
      .first()
      .click();
    for (const [label, value] of [
      ['Loan amount · AED', '700000'],
      ['Interest rate · % a year', '4'],
      ['Term · years', '25'],
      ['First payment · YYYY-MM', '2024-01'],
    ]) {
      await field(page, label).fill(value);
    }
    await saveAdded(page);
  }
  const homeSaves = await samplesOf(page);
  await context.close();

  for (const [figure, samples, budget] of [
    ['Portfolio press → first card with its mortgage', portfolioDraws, 500],
    ['Home press → "Debt and equity" drawn', homeDraws, 500],
    ['save redraw on Portfolio, loan changed (device write → list commits)', portfolioSaves, 100],
    ['save redraw on Home, property with a mortgage added (device write → content commits)', homeSaves, 100],
  ]) {
    const median = quantile(samples, 0.5);
    report(
      `(e) 1,000 properties with details: ${figure}, median of ${samples.length}`,
      ms(median),
      `< ${budget} ms`,
      median < budget,
    );
  }
  note('(e) 1,000 properties with details: start, navigation → "Debt and equity" drawn', ms(startUp));
}

/**
 * Signed in with 3,000 property documents, against the emulators that `source test-output/emulators.env`
 * names (after `bash scripts/emulators.sh start`) and the export `bash scripts/export-web.sh emulated`
 * built for them: Portfolio's first card once the cloud load is in (tab → first card, as above). Without
 * them it says so and measures nothing.
 */
async function scaleSignedIn(browser) {
  const figure = '(e) signed in, 3,000 documents: Portfolio press → first card after the load';
  const auth = process.env.ORADEL_AUTH_EMULATOR_URL;
  const firestore = process.env.ORADEL_FIRESTORE_EMULATOR_URL;
  const built = join(dist('web-emulated'), 'index.html');
  if (!auth || !firestore || !existsSync(built)) {
    note(figure, 'not measured: needs the emulators (emulators.env) and dist/web-emulated');
    return;
  }
  const count = 3000;
  const project = 'demo-oradel';
  const email = `bench-${Date.now()}@example.com`;
  const password = 'bench-password-1';
  const call = async (url, body, headers = {}) => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  const { localId: uid } = await call(
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { email, password, returnSecureToken: true },
  );
  // Written as the app writes them, 500 to a commit; the emulator lets the owner token past the rules.
  const base = `projects/${project}/databases/(default)/documents`;
  for (let from = 0; from < count; from += 500) {
    const writes = Array.from({ length: Math.min(500, count - from) }, (_, k) => {
      const i = from + k;
      return {
        update: {
          name: `${base}/users/${uid}/properties/p${1000000000000000 + i}`,
          fields: {
            name: { stringValue: `Property ${String(i).padStart(4, '0')}` },
            area: { stringValue: 'Business Bay' },
            type: { stringValue: 'Apartment' },
            size: { doubleValue: 700 + i },
            purchasePrice: { doubleValue: 900000 + i * 1000 },
            recordedValue: { doubleValue: 1000000 + i * 1000 },
            annualRent: { doubleValue: 70000 },
            annualCosts: { doubleValue: 9000 },
            vacancy: { doubleValue: 5 },
            bedrooms: { integerValue: '1' },
            purchaseYear: { integerValue: '2020' },
          },
        },
      };
    });
    await call(`${firestore}/v1/${base}:commit`, { writes }, { Authorization: 'Bearer owner' });
  }

  const app = await serve(dist('web-emulated'));
  const { context, page } = await freshPage(browser, app.url);
  try {
    await page.goto(app.url);
    await shown(page, 'Clarity, always.');
    // What the portfolio's load is set against: one query of up to 5,000 documents, as the app orders
    // them, from the same page, after one to warm the emulator up.
    const query = async () =>
      page.evaluate(
        async ({ url, body }) => {
          const start = performance.now();
          const answer = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
            body,
          });
          await answer.json();
          return performance.now() - start;
        },
        {
          url: `${firestore}/v1/${base}/users/${uid}:runQuery`,
          body: JSON.stringify({
            structuredQuery: {
              from: [{ collectionId: 'properties' }],
              orderBy: [
                { field: { fieldPath: 'name' }, direction: 'ASCENDING' },
                { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
              ],
              limit: 5000,
            },
          }),
        },
      );
    await query();
    const raw = [];
    for (let i = 0; i < 3; i++) raw.push(await query());
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill(password);
    // Timed in the page, from the press to the frame that first shows the totals: a wait from outside
    // polls, and would count its own intervals.
    await page.evaluate((text) => {
      const w = window;
      w.__signIn = { pressed: 0, shown: 0 };
      document.addEventListener('click', () => (w.__signIn.pressed ||= performance.now()), { capture: true });
      const look = () => {
        if (w.__signIn.pressed && document.body.textContent.includes(text))
          w.__signIn.shown = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, `${count} properties`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await shown(page, `${count} properties`);
    const signedIn = await page.evaluate(() => window.__signIn.shown - window.__signIn.pressed);
    const rawMedian = quantile(raw, 0.5);
    note(`(e) signed in, ${count} documents: sign-in → Home totals`, ms(signedIn));
    note(`(e) … one query of up to 5,000 documents (median of ${raw.length})`, ms(rawMedian));
    const ratio = signedIn / rawMedian;
    report('(e) … sign-in → Home totals ÷ one query', `${ratio.toFixed(2)}×`, '≤ 1.3×', ratio <= 1.3);
    const draws = [];
    for (let i = 0; i < 5; i++) {
      draws.push(
        await timedPress(
          page,
          page.getByLabel('Portfolio', { exact: true }).filter({ visible: true }).first(),
          leafText('Property 0000'),
        ),
      );
      await page.waitForTimeout(300);
      await go(page, 'Overview', 'Home');
      await shown(page, `${count} properties`);
    }
    const median = quantile(draws, 0.5);
    report(`${figure}, median of ${draws.length}`, ms(median), '< 150 ms', median < 150);
  } finally {
    await context.close();
    await app.stop();
  }
}

async function scaleAt(browser, url, count) {
  const seed = `[${Array.from({ length: count }, (_, i) => scaleEntry(i)).join(',')}]`;
  const { context, page } = await freshPage(browser, url, { [demoKey]: seed });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await shown(page, 'Clarity, always.');
  await shown(page, `${count} properties`);
  const lastName = `Property ${String(count - 1).padStart(4, '0')}`;

  const timed = (target, done) => timedPress(page, target, done);
  const byLabel = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  const hasText = leafText;

  const draws = [];
  for (let i = 0; i < 5; i++) {
    draws.push(await timed(byLabel('Portfolio'), hasText('Property 0000')));
    await page.waitForTimeout(300);
    await go(page, 'Overview', 'Home');
    await shown(page, `${count} properties`);
  }

  // Once more, then the main thread left alone for 3 s: the longest task in that time.
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
  });
  await timed(byLabel('Portfolio'), hasText('Property 0000'));
  await page.waitForTimeout(3000);
  const idleTasks = await page.evaluate(() =>
    window.__longTasks.filter((t) => t.at >= window.__scale.end).map((t) => t.ms),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  const scroll = await scrollToEnd(page, lastName);
  await go(page, 'Overview', 'Home');
  await shown(page, `${count} properties`);
  // Home's redraw after a save, each save adding a property through Home's "Add property".
  await timeNotifications(page);
  for (let i = 0; i < 10; i++) {
    await openAddWith(page, `Bench add ${i}`);
    await saveAdded(page);
  }
  const homeSaves = await samplesOf(page);

  await go(page, 'My portfolio', 'Portfolio');
  await shown(page, 'Property 0000');
  const opens = [];
  await timeNotifications(page);
  for (let i = 0; i < 10; i++) {
    // A demo save moves the property to the end of the list: the first card is another one each time.
    opens.push(
      await timed(page.getByRole('button', { name: /^Edit Property/ }).first(), hasText('Edit property')),
    );
    await field(page, 'Your recorded value · AED').fill(String(1000000 + (i % 2)));
    await page.getByRole('button', { name: 'Save property', exact: true }).click();
    await committed(page);
    await page.getByText('Edit property', { exact: true }).waitFor({ state: 'hidden' });
  }
  const saves = await samplesOf(page);

  await go(page, 'Explore areas', 'Explore');
  await shown(page, 'Dubai Marina');
  const toggles = [];
  const save = 'Save Business Bay';
  for (let i = 0; i < 10; i++) {
    const before = await byLabel(save).innerHTML();
    toggles.push(
      await timed(
        byLabel(save),
        `() => document.querySelector('[aria-label=${JSON.stringify(save)}]')?.innerHTML !== ${JSON.stringify(before)}`,
      ),
    );
    await page.waitForTimeout(100);
  }
  await context.close();

  const n = count.toLocaleString('en-US');
  for (const [figure, samples, budget] of [
    ['Portfolio press → first card', draws, 150],
    ['edit form open (edit button → dialog)', opens, 150],
    ['save redraw on Portfolio (device write → list commits)', saves, 100],
    ['save redraw on Home (device write → content commits)', homeSaves, 16],
    ['watch toggle on Explore (button → new state)', toggles, 50],
  ]) {
    const median = quantile(samples, 0.5);
    report(
      `(e) ${n} properties: ${figure}, median of ${samples.length}`,
      ms(median),
      `< ${budget} ms`,
      median < budget,
    );
  }
  const longest = Math.max(0, ...idleTasks);
  report(
    `(e) ${n}: after the first card, longest main-thread task in 3 s idle (tasks over 50 ms: ${idleTasks.length})`,
    idleTasks.length ? ms(longest) : 'none > 50 ms',
    '< 50 ms',
    idleTasks.length === 0,
  );
  report(
    `(e) ${n}: JS heap on Portfolio after GC`,
    `${(heap / 1024 / 1024).toFixed(1)} MB`,
    '< 120 MB',
    heap < 120 * 1024 * 1024,
  );
  report(
    `(e) ${n}: scroll top → last card (${scroll.frames} frames, ${scroll.blankFrames} with a blank stretch)`,
    ms(scroll.total),
    '< 1500 ms',
    scroll.total < 1500,
  );
  report(
    `(e) ${n}: … longest blank stretch on screen while scrolling`,
    ms(scroll.longestBlank),
    '< 100 ms',
    scroll.longestBlank < 100,
  );
}

/**
 * Scrolls Portfolio's list from its top to its end in 60 frames, each a sixtieth of the list's height
 * further (the height is re-read each frame, since it is an estimate until cards are measured), and on
 * until the last card is on screen. At every frame, before it is painted, the screen is blank where a
 * stretch of over 100 px of the list's window shows neither a card nor the list's header or footer (the
 * gaps between cards are 20). Returns the time from the first scroll to the last card on screen, the
 * frames, the frames with a blank stretch and the longest time the screen stayed blank.
 */
function scrollToEnd(page, lastName) {
  return page.evaluate(async (lastName) => {
    const list = document.querySelector('[data-testid="portfolio-cards"]');
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    const view = list.getBoundingClientRect();
    const blankStretch = () => {
      const drawn = Array.from(
        list.querySelectorAll(
          '[data-testid^="property-card-"], [data-testid="portfolio-header"], [data-testid="portfolio-footer"]',
        ),
        (e) => e.getBoundingClientRect(),
      )
        .filter((r) => r.height > 0 && r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      let y = view.top;
      let widest = 0;
      for (const r of drawn) {
        widest = Math.max(widest, r.top - y);
        y = Math.max(y, r.bottom);
      }
      return Math.max(widest, view.bottom - y);
    };
    const lastShown = () => {
      const leaf = Array.from(list.querySelectorAll('div')).find(
        (e) => e.children.length === 0 && e.textContent === lastName,
      );
      const r = leaf?.getBoundingClientRect();
      return !!r && r.top >= view.top && r.bottom <= view.bottom;
    };
    const start = performance.now();
    let frames = 0;
    let blankFrames = 0;
    let blankSince = null;
    let longestBlank = 0;
    while (performance.now() - start < 20_000) {
      const max = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(max, list.scrollTop + list.scrollHeight / 60);
      const at = await frame();
      frames++;
      if (blankStretch() > 100) {
        blankFrames++;
        blankSince ??= at;
      } else if (blankSince !== null) {
        longestBlank = Math.max(longestBlank, at - blankSince);
        blankSince = null;
      }
      if (lastShown()) break;
    }
    if (blankSince !== null) longestBlank = Math.max(longestBlank, performance.now() - blankSince);
    return { total: performance.now() - start, frames, blankFrames, longestBlank };
  }, lastName);
}

/**
 * The portfolio as files, with 1,000 properties at phone size. Each figure runs in the page from the press
 * (or the chosen file's change event) to what shows its end: the export to the CSV handed to the download,
 * the import preview to the dialog's count, the saves of a 1,000-row import into the demo (two sample
 * properties) to its snack, and the portfolio report to the PDF handed to the download. The first report
 * also fetches the PDF libraries' script and the fonts; the later ones are the report alone.
 */
async function exchange(browser, url) {
  const count = 1000;
  const seed = `[${Array.from({ length: count }, (_, i) => scaleEntry(i)).join(',')}]`;
  const header =
    'name,area,type,size,purchasePrice,recordedValue,annualRent,annualCosts,vacancy,bedrooms,purchaseYear';
  const file = `${header}\r\n${Array.from(
    { length: count },
    (_, i) => `Import ${i},Dubai Marina,Apartment,${700 + i},900000,1000000,70000,9000,5,1,2020`,
  ).join('\r\n')}\r\n`;

  // Starts at the next pointerdown or file choice; ends at the first hand-off of a file, or at the first DOM
  // change after which `done` (a function source run in the page) holds.
  const arm = (page, done) =>
    page.evaluate((done) => {
      const check = done ? new Function(`return (${done})`)() : null;
      const bench = { start: 0 };
      window.__exchange = bench;
      bench.result = new Promise((ok, fail) => {
        const finish = () => ok(performance.now() - bench.start);
        if (check) {
          const observer = new MutationObserver(() => {
            if (!bench.start || !check()) return;
            observer.disconnect();
            finish();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        } else {
          const handOff = URL.createObjectURL;
          URL.createObjectURL = function (blob) {
            URL.createObjectURL = handOff;
            if (bench.start) finish();
            return handOff.call(this, blob);
          };
        }
        setTimeout(() => fail(new Error('not done within 60 s')), 60_000);
      });
      const begin = () => (bench.start ||= performance.now());
      window.addEventListener('pointerdown', begin, { capture: true, once: true });
      window.addEventListener('change', begin, { capture: true, once: true });
    }, done ?? null);
  const result = (page) => page.evaluate(() => window.__exchange.result);
  const hasText = (text) =>
    `() => Array.from(document.querySelectorAll('body *')).some((e) => e.children.length === 0 && e.textContent === ${JSON.stringify(text)})`;
  const press = (page, name) => page.getByRole('button', { name, exact: true }).first().click();
  const choose = async (page) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, 'Import CSV')]);
    await chooser.setFiles({ name: 'bench.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
  };
  const toPortfolio = async (page) => {
    await page.goto(url);
    await shown(page, 'Clarity, always.');
    await go(page, 'My portfolio', 'Portfolio');
    await shown(page, 'Export CSV');
  };

  const { context, page } = await freshPage(browser, url, { [demoKey]: seed });
  const exports = [];
  const previews = [];
  const reports = [];
  try {
    await toPortfolio(page);
    await shown(page, 'Property 0000');
    for (let i = 0; i < 5; i++) {
      await arm(page);
      const [download] = await Promise.all([page.waitForEvent('download'), press(page, 'Export CSV')]);
      exports.push(await result(page));
      await download.path();
    }
    for (let i = 0; i < 5; i++) {
      await arm(page, hasText(`${count} ready to import`));
      await choose(page);
      previews.push(await result(page));
      await press(page, 'Cancel');
      await page.getByText('Import properties', { exact: true }).waitFor({ state: 'hidden' });
    }
    for (let i = 0; i < 4; i++) {
      await arm(page);
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 60_000 }),
        press(page, 'Share report'),
      ]);
      reports.push(await result(page));
      await download.path();
    }
  } finally {
    await context.close();
  }

  let saves = NaN;
  const fresh = await freshPage(browser, url);
  try {
    await toPortfolio(fresh.page);
    await choose(fresh.page);
    await shown(fresh.page, `${count} ready to import`);
    await arm(fresh.page, hasText(`${count} properties imported`));
    await press(fresh.page, `Import ${count} properties`);
    saves = await result(fresh.page);
  } finally {
    await fresh.context.close();
  }

  const median = (samples) => quantile(samples, 0.5);
  report(
    `(f) ${count} properties: export CSV (press → file handed off), median of 5`,
    ms(median(exports)),
    '< 300 ms',
    median(exports) < 300,
  );
  report(
    `(f) ${count} properties: import preview (file chosen → dialog's count), median of 5`,
    ms(median(previews)),
    '< 500 ms',
    median(previews) < 500,
  );
  report(
    `(f) ${count}-row import into the demo: the saves (press → snack)`,
    ms(saves),
    '< 5000 ms',
    saves < 5000,
  );
  report(
    `(f) ${count} properties: portfolio report (press → PDF handed off), first, with its script and fonts`,
    ms(reports[0]),
    '< 3000 ms',
    reports[0] < 3000,
  );
  const later = reports.slice(1);
  report(
    `(f) ${count} properties: portfolio report, median of the ${later.length} after`,
    ms(median(later)),
    '< 3000 ms',
    median(later) < 3000,
  );
}

/** A property of the scale case in the device entry form, reals written with ".0". */
function scaleEntry(i) {
  return entry(i)
    .replace(/"Property \d+"/, `"Property ${String(i).padStart(4, '0')}"`)
    .replace(`"bench-${i}"`, `"p${1000000000000000 + i}"`);
}

/** Bytes of the script attributed to each package by its source map (lib/js-size.mjs), largest first. */
function bytesByPackage(mapFile) {
  const dir = mkdtempSync(join(tmpdir(), 'oradel-bench-map-'));
  try {
    const script = mapFile.replace(/\.map$/, '');
    copyFileSync(script, join(dir, 'x.js'));
    copyFileSync(mapFile, join(dir, 'x.js.map'));
    const totals = new Map();
    for (const [source, bytes] of moduleSizes(dir)) {
      const name = moduleName(source);
      const pkg = name.startsWith('src/')
        ? 'app (src/)'
        : (/^((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1] ?? 'other');
      totals.set(pkg, (totals.get(pkg) ?? 0) + bytes);
    }
    return [...totals.entries()].sort((x, y) => y[1] - x[1]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function size() {
  const js = filesUnder(dist('web'), (f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  note('(c) web JavaScript, raw', kb(raw));
  report('(c) web JavaScript, gzip', kb(gz), '≤ 450 KB', gz <= 450 * 1024);
  // The PDF libraries come in a script of their own that only the first report fetches.
  const isReport = (f) => /report-pdf-[0-9a-f]+\.js$/.test(f);
  const reportGz = js
    .filter(isReport)
    .reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  note(
    "(c)   of which the report's script (pdf-lib, fontkit), fetched at the first report, gzip",
    kb(reportGz),
  );
  report(
    "(c) web JavaScript without the report's script, gzip",
    kb(gz - reportGz),
    '≤ 450 KB',
    gz - reportGz <= 450 * 1024,
  );

  const maps = dist('bench-web-maps');
  expoExport(root, 'web', maps, ['--source-maps']);
  for (const mapFile of filesUnder(maps, (f) => f.endsWith('.js.map'))) {
    // The script's name with its hash cut short: the two halves of the start-up script differ by suffix.
    const script = relative(maps, mapFile)
      .split('/')
      .pop()
      .replace(/\.map$/, '')
      .replace(/-([0-9a-f]{6})[0-9a-f]+/, '-$1…');
    for (const [pkg, bytes] of bytesByPackage(mapFile).slice(0, 12)) {
      note(`(c)   ${pkg} (${script})`, kb(bytes));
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
    console.log('dist/web is missing: build it with bash scripts/export-web.sh demo --clear');
    return;
  }
  const browser = await launchBrowser();
  const app = await serve(dist('web'));
  const steps = [
    ['forecast', () => forecast(browser, app.url)],
    ['forecast-financing', () => forecastFinancing(browser, app.url)],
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
    ['scale', () => scale(browser, app.url)],
    ['scale-details', () => scaleDetails(browser, app.url)],
    ['exchange', () => exchange(browser, app.url)],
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
    await app.stop();
  }
  print();
}

main()
  .catch((e) => console.log(`bench stopped: ${e?.stack ?? e}`))
  .finally(() => process.exit(0));
