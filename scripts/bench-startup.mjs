// Start-up of the web export against two reference apps built from the same packages: the one-screen
// Expo + Paper floor (scripts/bench-floor) and a stock four-tab Expo + Paper + React Navigation peer
// (scripts/bench-peer). Every round loads each of the three once, in a random order, in a fresh browser
// context, so the figures to trust are the per-round ratios: a busy machine slows all three of a round alike.
//   node scripts/bench-startup.mjs [--rounds 25] [--rates 1,4] [--app web] [--against web-before,…]
//       [--signed-against signed-before,…]
// `--against` loads other exports under dist/ in the same rounds and prints the app's per-round ratio to
// each (an A/B of a change: export the build before it into dist/web-before first); `--signed-against`
// names their exports against the emulators, for the returning signed-in user.
// bench.mjs runs it as its "start-up" part. About 5 s per round with both throttle rates (25 rounds: 2 to 3 minutes).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchPhone as phone, launchBrowser, throttledPage } from './lib/browser.mjs';
import { sizeBudget } from './check-size.mjs';
import { jsSizes } from './lib/js-size.mjs';
import {
  benchEmulators,
  returningUserStorage,
  signedInExport,
  signedInFigure,
} from './lib/signed-in-bench.mjs';
import { serveDir } from './lib/static-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The three variants. `headline` is the text whose arrival counts as the main content being on screen
 * (for Oradel the Home title block, the same for every user); `answer` is a text of the second tab's
 * screen, whose arrival shows that a press on that tab was answered (the floor has no tabs).
 */
const variants = [
  {
    name: 'app',
    dist: 'web',
    headline: 'A clearer view of',
    // The sample portfolio's total: the first figure read from the device.
    figures: 'AED 3,020,000',
    answer: 'YOUR PROPERTY STORY',
  },
  { name: 'floor', dist: 'bench-floor', source: 'scripts/bench-floor', headline: 'Floor ready' },
  {
    name: 'peer',
    dist: 'bench-peer',
    source: 'scripts/bench-peer',
    headline: 'Peer ready',
    answer: 'Library summary',
  },
];

/**
 * Exports into dist/<dir> through the app's own export script (so every build drops unused exports
 * alike), unless an export is already there.
 */
function exportOnce(dir, args, env = {}) {
  const out = join(root, 'dist', dir);
  if (existsSync(join(out, 'index.html'))) return out;
  const result = spawnSync(
    'bash',
    [join(root, 'scripts/export-web.sh'), ...args, '--output-dir', out, '--clear'],
    {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) throw new Error(`export into dist/${dir} failed:\n${result.stderr.slice(-2000)}`);
  return out;
}

/** A reference app's export, built when missing; the app's own export is used as it is. */
function ensureBuilt(variant) {
  if (!variant.source) return join(root, 'dist', variant.dist);
  return exportOnce(variant.dist, ['demo', '--project', join(root, variant.source)]);
}

/**
 * An export with backend settings in dist/bench-backend, for its sizes only, built again whenever the
 * sources changed (an old one would give an old figure): the settings are placeholders (the code is the
 * same whatever their values), and nothing is served from it.
 */
function exportWithBackendSettings() {
  const out = join(root, 'dist/bench-backend');
  const result = spawnSync(
    'bash',
    [join(root, 'scripts/export-web.sh'), 'settings', '--reuse', '--output-dir', out],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_PUBLIC_FIREBASE_API_KEY: 'size-only',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'size-only',
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`export into dist/bench-backend failed:\n${result.stderr.slice(-2000)}`);
  return out;
}

/**
 * Runs in the page before any of its scripts: notes the first contentful paint, the moment the headline
 * text has a layout box and is not hidden (a pre-drawn copy counts, it is what the user sees), the moment
 * the first figure shows (the headline for the reference apps), the moment the second tab's screen shows,
 * and the layout shift added up over the load (shifts right after a press do not count, as in the
 * browser's own score).
 */
function probe({ headline, figures, answer }) {
  const marks = {
    content: 0,
    headline: 0,
    figures: figures ? 0 : -1,
    tab: answer ? 0 : -1,
    shift: 0,
    moved: [],
    // Whether the first press landed on the pre-drawn frame (before the app took over) or on the app.
    onFrame: null,
  };
  window.__startup = marks;
  // What moved, for the report of the largest shift: the element's test id or tag and first text.
  const named = (node) => {
    const el = node?.nodeType === 1 ? node : node?.parentElement;
    if (!el) return '?';
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `${id ? `${id} ` : ''}${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 24)}"`;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.content = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      marks.shift += e.value;
      const moved = e.sources.map((s) => {
        const box = (r) => [r.x, r.y, r.width, r.height].map(Math.round).join(',');
        return `${named(s.node)} ${box(s.previousRect)}→${box(s.currentRect)}`;
      });
      marks.moved.push(`${Math.round(e.startTime)} ms ${e.value.toFixed(3)}: ${moved.join(', ')}`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const visible = (el) =>
    el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  // The pre-drawn first frame (scripts/first-frame.mjs) draws its texts from an attribute.
  const predrawn = (text) =>
    [...document.querySelectorAll('[data-first-frame-text]')].some(
      (el) => el.getAttribute('data-first-frame-text').includes(text) && visible(el),
    );
  const shown = (text) => {
    if (!document.body) return false;
    if (!document.body.textContent.includes(text)) return predrawn(text);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(text) && visible(n.parentElement)) return true;
    }
    return predrawn(text);
  };
  addEventListener(
    'pointerdown',
    () => {
      marks.onFrame ??= document.getElementById('first-frame') !== null;
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (!marks.headline && shown(headline)) marks.headline = now;
    if (!marks.figures && shown(figures)) marks.figures = now;
    if (!marks.tab && shown(answer)) marks.tab = now;
    if (marks.headline && marks.figures && marks.tab) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Where the second tab of the bottom bar stands, found once on a loaded page. */
async function tabPoint(browser, url) {
  const { context, page } = await throttledPage(browser, 1);
  await page.goto(url);
  const tab = page.locator('[role="tab"]').nth(1);
  await tab.waitFor({ state: 'visible', timeout: 30_000 });
  const box = await tab.boundingBox();
  await context.close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));

/**
 * One load of a variant. For tabbed variants, trusted mouse presses (CDP input events) land on the second
 * tab every 50 ms from the first contentful paint on, until that tab's screen shows: the first press the
 * app answers.
 */
async function load(browser, variant, url, rate, point, press = true) {
  const { context, page, cdp } = await throttledPage(browser, rate, variant.storage);
  // A pressed load may never show Home's figures (see startupBench): it waits for the press's answer only.
  const answer = press ? variant.answer : undefined;
  const figures = answer ? undefined : variant.figures;
  await page.addInitScript(probe, { headline: variant.headline, figures, answer });
  await page.goto(url, { waitUntil: 'commit' });
  const limit = Date.now() + 60_000;
  const done = () =>
    page.evaluate(() => ({ ...(window.__startup ?? { content: 0, headline: 0, figures: 0, tab: 0 }) }));
  let marks = await done();
  while ((!marks.headline || !marks.content || !marks.figures || !marks.tab) && Date.now() < limit) {
    // Presses start once something is painted: a user presses what they see, and input events that
    // arrive during the first layout would hold up the very paint being timed.
    if (answer && !marks.tab && marks.content) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', {
          type,
          x: point.x,
          y: point.y,
          button: 'left',
          clickCount: 1,
        });
      }
    }
    await pause(50);
    marks = await done();
  }
  await context.close();
  if (!marks.headline) throw new Error(`${variant.name}: "${variant.headline}" never showed`);
  // Nothing is on screen before the first paint, however early the text was in the page.
  marks.headline = Math.max(marks.headline, marks.content);
  if (marks.figures < 0) marks.figures = marks.headline;
  else marks.figures = Math.max(marks.figures, marks.content);
  return marks;
}

/**
 * The largest layout shift of `loads` loads of the app at tablet width, each counted until its first
 * figure has shown and the page has had a second more to settle.
 */
async function tabletShift(browser, url, variant, loads) {
  let largest = 0;
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await page.addInitScript(probe, { headline: variant.headline, figures: variant.figures });
    await page.goto(url);
    await page.getByText(variant.figures, { exact: true }).first().waitFor({ timeout: 30_000 });
    await pause(1000);
    largest = Math.max(largest, await page.evaluate(() => window.__startup.shift));
    await context.close();
  }
  return largest;
}

function shuffle(items) {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

const median = (values) => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (v) => `${v.toFixed(2)}×`;
const msText = (v) => `${Math.round(v)} ms`;

/**
 * `storage` (a browser storage state) moved to the origin of `url`: the same device data for an export
 * served from another address.
 */
function storageFor(storage, url) {
  const origin = new URL(url).origin;
  return { ...storage, origins: storage.origins.map((o) => ({ ...o, origin })) };
}

/**
 * Runs the rounds and returns rows { figure, value, budget, pass } (pass null: a figure without budget).
 * `against` names other exports under dist/ (the build before a change, say) loaded in the same rounds:
 * each gets its figures beside the app's and the per-round ratios of the app to it; `signedAgainst`, in
 * the same order, their exports against the emulators for the returning signed-in user.
 */
export async function startupBench({
  rounds = 25,
  rates = [1, 4],
  app = 'web',
  against = [],
  signedAgainst = [],
  log = () => {},
} = {}) {
  const rows = [];
  const row = (figure, value, budget = '', pass = null) => rows.push({ figure, value, budget, pass });
  const load0 = loadavg()[0];
  const [own, floorApp, peerApp] = variants;
  // The app under test and the exports it is compared with: one key each ('' for the app).
  const apps = [
    { key: '', variant: { ...own, dist: app } },
    ...against.map((dist) => ({ key: dist, variant: { ...own, name: `app@${dist}`, dist } })),
  ];
  const all = [...apps.map((a) => a.variant), floorApp, peerApp];
  const dirs = all.map(ensureBuilt);
  const browser = await launchBrowser();
  const servers = await Promise.all(dirs.map((d) => serveDir(d)));
  const urls = Object.fromEntries(all.map((v, i) => [v.name, servers[i].url]));
  // The returning signed-in user, where an emulator can answer: its own export and account, opened with
  // the device storage of an account signed in once (its session and its portfolio's copy), unpressed.
  const emulators = benchEmulators(root);
  /** Per app key: the signed-in variant, loaded from its own export with the account's device data. */
  const signed = {};
  try {
    if ('skipped' in emulators) {
      row('(b) returning signed-in user', `not measured: ${emulators.skipped}`);
    } else {
      const served = await serveDir(signedInExport(root, emulators));
      servers.push(served);
      const storage = await returningUserStorage(browser, served.url, emulators, phone);
      const variant = (name, url) => ({
        name,
        headline: own.headline,
        figures: signedInFigure,
        storage: storageFor(storage, url),
      });
      signed[''] = variant('signed', served.url);
      urls.signed = served.url;
      for (const [i, dist] of signedAgainst.entries()) {
        const key = against[i];
        if (!key) break;
        const other = await serveDir(join(root, 'dist', dist));
        servers.push(other);
        signed[key] = variant(`signed@${key}`, other.url);
        urls[`signed@${key}`] = other.url;
      }
    }
  } catch (e) {
    row('(b) returning signed-in user', `not measured: ${String(e?.message ?? e).split('\n')[0]}`);
  }
  try {
    const points = {};
    for (const v of all) if (v.answer) points[v.name] = await tabPoint(browser, urls[v.name]);
    const started = Date.now();
    for (const rate of rates) {
      const perRound = [];
      for (let r = 0; r < rounds; r++) {
        const round = {};
        // Each app twice: pressed for its interactive time, and left alone for its first figure (a press
        // on the first frame's tab opens Portfolio, where Home's figures never show).
        const loads = shuffle([
          ...all.map((v) => [v.name, v, true]),
          ...apps.map(({ key, variant }) => [key ? `figures@${key}` : 'figures', variant, false]),
          ...Object.values(signed).map((v) => [v.name, v, false]),
        ]);
        for (const [name, v, press] of loads) {
          round[name] = await load(browser, v, urls[v.name], rate, points[v.name], press);
        }
        perRound.push(round);
        log(`start-up ${rate}×: round ${r + 1}/${rounds}`);
      }
      const ratio = (f) => median(perRound.map(f));
      const at = `at ${rate}×`;
      for (const { key } of apps) {
        const of = key ? ` [${key}]` : '';
        const pick = {
          app: (x) => x[key ? `app@${key}` : 'app'],
          figures: (x) => x[key ? `figures@${key}` : 'figures'],
          signed: (x) => x[key ? `signed@${key}` : 'signed'],
        };
        const med = (f) => median(perRound.map(f));
        const { floor, peer } = {
          floor: (k) => med((x) => x.floor[k]),
          peer: (k) => med((x) => x.peer[k]),
        };
        const mine = (k) => med((x) => pick.app(x)[k]);
        row(
          `(b) ${at}${of}: median of ${rounds} rounds, app / floor / peer: first content`,
          `${msText(mine('content'))} / ${msText(floor('content'))} / ${msText(peer('content'))}`,
        );
        row(
          `(b) ${at}${of}: … headline visible`,
          `${msText(mine('headline'))} / ${msText(floor('headline'))} / ${msText(peer('headline'))}`,
        );
        row(`(b) ${at}${of}: … first figure visible (app)`, msText(med((x) => pick.figures(x).figures)));
        row(`(b) ${at}${of}: … tab press answered`, `${msText(mine('tab'))} / – / ${msText(peer('tab'))}`);
        const content = ratio((x) => pick.app(x).content / x.floor.content);
        row(`(b) ${at}${of}: first content, app ÷ floor`, times(content), '≤ 0.8×', content <= 0.8);
        const headline = ratio((x) => pick.app(x).headline / x.floor.headline);
        const headlineBudget = rate > 1 ? 1.5 : 1.3;
        row(
          `(b) ${at}${of}: Home headline visible, app ÷ floor`,
          times(headline),
          `≤ ${headlineBudget}×`,
          headline <= headlineBudget,
        );
        // The floor draws its one text with nothing to read first: its headline is the moment to compare
        // with.
        const figures = ratio((x) => pick.figures(x).figures / x.floor.headline);
        const figuresBudget = rate > 1 ? 1.3 : 1.1;
        row(
          `(b) ${at}${of}: first figure visible, app ÷ floor`,
          times(figures),
          `≤ ${figuresBudget}×`,
          figures <= figuresBudget,
        );
        if (signed[key]) {
          // The figures come from the device's copy of the portfolio, before the load answers.
          row(
            `(b) ${at}${of}: returning signed-in user, Home figures visible (median)`,
            msText(med((x) => pick.signed(x).figures)),
          );
          const vsFloor = ratio((x) => pick.signed(x).figures / x.floor.headline);
          const floorBudget = rate > 1 ? 1.5 : 1.3;
          row(
            `(b) ${at}${of}: returning signed-in user, figures visible ÷ floor`,
            times(vsFloor),
            `≤ ${floorBudget}×`,
            vsFloor <= floorBudget,
          );
          const vsDemo = ratio((x) => pick.signed(x).figures / pick.figures(x).figures);
          row(
            `(b) ${at}${of}: returning signed-in user ÷ demo, figures visible`,
            times(vsDemo),
            '≤ 1.1×',
            vsDemo <= 1.1,
          );
        }
        const worst = perRound
          .flatMap((x) => [pick.app(x), pick.figures(x)])
          .reduce((a, b) => (b.shift > a.shift ? b : a));
        row(
          `(b) ${at}${of}: layout shift at phone width, largest of the rounds`,
          worst.shift.toFixed(3),
          '≤ 0.05',
          worst.shift <= 0.05,
        );
        if (worst.shift > 0.05) row(`(b) ${at}${of}: … what moved in that load`, worst.moved.join('; '));
        // The floor has no tabs and nothing left to run once its text is shown: that moment is its
        // interactive.
        const interactive = ratio((x) => pick.app(x).tab / x.floor.headline);
        const interactiveBudget = rate > 1 ? 1.8 : 1.6;
        row(
          `(b) ${at}${of}: interactive (tab press answered), app ÷ floor`,
          times(interactive),
          `≤ ${interactiveBudget}×`,
          interactive <= interactiveBudget,
        );
        const onFrame = perRound.filter((x) => pick.app(x).onFrame === true).length;
        row(
          `(b) ${at}${of}: … rounds whose first press landed on the pre-drawn frame`,
          `${onFrame} of ${rounds}`,
        );
        const vsPeer = ratio((x) => pick.app(x).tab / x.peer.tab);
        row(`(b) ${at}${of}: interactive, app ÷ four-tab peer`, times(vsPeer), '≤ 0.85×', vsPeer <= 0.85);
        if (!key) {
          row(
            `(b) ${at}: four-tab peer headline ÷ floor`,
            times(ratio((x) => x.peer.headline / x.floor.headline)),
          );
          continue;
        }
        // The change itself: the app's time over the other export's, round by round.
        const ab = (what, f) => row(`(b) ${at}: A/B, app ÷ ${key}: ${what}`, times(ratio((x) => f(x, pick))));
        ab('tab press answered', (x, p) => x.app.tab / p.app(x).tab);
        ab('first figure visible', (x, p) => x.figures.figures / p.figures(x).figures);
        if (signed[key] && signed['']) {
          ab('returning signed-in user, figures visible', (x, p) => x.signed.figures / p.signed(x).figures);
        }
      }
    }
    const wide = await tabletShift(browser, urls.app, own, Math.min(rounds, 10));
    row('(b) layout shift at tablet width, largest of the loads', wide.toFixed(3), '≤ 0.05', wide <= 0.05);
    const sizes = jsSizes(dirs[0]);
    row(
      '(b) start-up JavaScript (scripts of index.html), gzip',
      kb(sizes.start),
      `≤ ${kb(sizeBudget.start)}`,
      sizes.start <= sizeBudget.start,
    );
    row('(b) all web JavaScript, gzip (this export)', kb(sizes.all));
    const withoutReport = sizes.all - sizes.report;
    row(
      "(b) … without the report's script (fetched by the first report only)",
      kb(withoutReport),
      `≤ ${kb(sizeBudget.all)}`,
      withoutReport <= sizeBudget.all,
    );
    row(
      "(b) the report's script, gzip",
      kb(sizes.report),
      `≤ ${kb(sizeBudget.report)}`,
      sizes.report <= sizeBudget.report,
    );
    // A build without backend settings leaves the backend out (metro.config.js), so the figure that holds
    // for a real deployment is that of an export with settings; placeholder ones give the same code.
    const withBackend = jsSizes(exportWithBackendSettings());
    row('(b) all web JavaScript, gzip (an export with backend settings)', kb(withBackend.all));
    // The demo's budget and some 50 KB for the backend's script (the Firebase libraries and the adapters).
    const backendWithoutReport = withBackend.all - withBackend.report;
    row(
      "(b) … without the report's script",
      kb(backendWithoutReport),
      '≤ 400 KB',
      backendWithoutReport <= 400 * 1024,
    );
    const peerSizes = jsSizes(dirs[2]);
    row('(b) four-tab peer: start-up JavaScript, gzip', kb(peerSizes.start));
    row(
      '(b) machine load (1-min load average, before → after)',
      `${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
    if (!('skipped' in emulators)) emulators.stop();
  }
  return rows;
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rounds = Number(option('rounds', '25'));
  const rates = option('rates', '1,4').split(',').map(Number);
  // Another export of the app under dist/, to compare a change against the same references.
  const app = option('app', 'web');
  // Exports to load in the same rounds, to A/B a change: the build before it, say.
  const list = (name) => option(name, '').split(',').filter(Boolean);
  startupBench({
    rounds,
    rates,
    app,
    against: list('against'),
    signedAgainst: list('signed-against'),
    log: (m) => process.stderr.write(`${m}\r`),
  })
    .then((rows) => {
      const w = rows.reduce((n, r) => Math.max(n, r.figure.length), 0);
      const v = rows.reduce((n, r) => Math.max(n, r.value.length), 0);
      console.log('');
      for (const r of rows) {
        const verdict = r.pass === null ? '' : r.pass ? 'PASS' : 'OVER';
        console.log(`${r.figure.padEnd(w)}  ${r.value.padStart(v)}  ${r.budget.padEnd(9)}  ${verdict}`);
      }
    })
    .catch((e) => console.log(`start-up bench stopped: ${e?.stack ?? e}`))
    .finally(() => process.exit(0));
}
