// @ts-check
// Where the main thread's time goes at start-up: loads a web export once in Chromium at phone size with
// a CPU throttle, records a trace (tasks, layout, paint and the JavaScript profiler's samples) and prints,
// for the span between two moments of the load, the busy time by kind of work, by script and by source
// module (through the export's source maps, `bash scripts/export-web.sh demo --source-maps`) and the
// longest tasks. The moments: the first press on the bottom bar's second tab (sent from the first paint
// on, as the start-up benchmark does) to Portfolio's title showing (`--until tab`), or the start to
// Home's first figure showing (`--until figures`, no press); `--from start` times a press's span from
// the navigation instead.
//   node scripts/profile-startup.mjs [--dir dist/web] [--rate 4] [--until tab|figures] [--from press|start] [--runs 3]
//       [--storage state.json] [--figure 'AED 3,020,000'] [--trace out.json] [--functions]
// A tool to look with, not a benchmark: the ratios to trust come from bench-startup.mjs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decode } from '@jridgewell/sourcemap-codec';

import { benchPhone as phone, launchBrowser, throttledPage } from './lib/browser.mjs';
import { serveDir } from './lib/static-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
].join(',');

/** @param {string} name @param {string} fallback */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Runs in the page before its scripts: a user-timing mark when `text` first shows in a visible element.
 * @param {{ text: string }} args
 */
function probe({ text }) {
  const visible = (/** @type {Element | null} */ el) =>
    el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (/** @type {Text} */ (n).data.includes(text) && visible(n.parentElement)) {
        performance.mark('oradel-shown');
        /** @type {any} */ (window).__shown = true;
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') /** @type {any} */ (window).__painted = true;
    }
  }).observe({ type: 'paint', buffered: true });
}

/** Source maps of the export's scripts, decoded once each, to name the module of a profiler sample. */
class Modules {
  /** @param {string} dir */
  constructor(dir) {
    this.dir = dir;
    /** @type {Map<string, { sources: string[]; lines: number[][][] } | null>} */
    this.maps = new Map();
  }
  /**
   * The source file and line of a place in a script (the script's own name where it has no map).
   * @param {string} url @param {number} line @param {number} column 0-based
   */
  locate(url, line, column) {
    const path = (url ?? '').replace(/^https?:\/\/[^/]+/, '');
    if (!path.endsWith('.js')) return { file: path || '(native)', line: 0 };
    let map = this.maps.get(path);
    if (map === undefined) {
      const file = join(this.dir, `${path}.map`);
      map = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
      if (map) map = { sources: map.sources, lines: decode(map.mappings).map((l) => l.map((s) => [...s])) };
      this.maps.set(path, map);
    }
    const short = path.replace(/^.*\//, '').replace(/-[0-9a-f]{32}/, '');
    if (!map) return { file: short, line: 0 };
    const segments = map.lines[line] ?? [];
    let found = null;
    for (const s of segments) {
      if (s[0] > column) break;
      if (s.length > 1) found = s;
    }
    // Before its first mapped column, a line is its module's wrapper (Metro writes a module a line).
    found ??= segments.find((s) => s.length > 1) ?? null;
    const source = found ? map.sources[found[1]] : null;
    if (!source || !found) return { file: short, line: 0 };
    return {
      file: source.replace(/^.*node_modules\//, '').replace(/^\/?.*?\/src\//, 'src/'),
      line: found[2] + 1,
    };
  }
}

/** The package of a source file, or the app's own file. @param {string} file */
const packageOf = (file) =>
  file.startsWith('src/') ? file : (/^(@[^/]+\/[^/]+|[^/]+)/.exec(file)?.[1] ?? file);

/**
 * One load, traced.
 * @param {import('playwright-core').Browser} browser
 */
async function tracedLoad(browser, { url, rate, until, storage, figure }) {
  // The device data as saved from another address, moved to this one's.
  const origin = new URL(url).origin;
  const storageState = storage && {
    ...storage,
    origins: storage.origins.map((/** @type {any} */ o) => ({ ...o, origin })),
  };
  const { context, page, cdp } = await throttledPage(browser, rate, storageState);
  await page.addInitScript(probe, { text: until === 'tab' ? 'YOUR PROPERTY STORY' : figure });
  const point = { x: phone.width * 0.375, y: phone.height - 40 };
  await browser.startTracing(page, { categories: categories.split(',') });
  await page.goto(url, { waitUntil: 'commit' });
  const limit = Date.now() + 30_000;
  for (;;) {
    const state = await page.evaluate(() => ({
      painted: /** @type {any} */ (window).__painted === true,
      shown: /** @type {any} */ (window).__shown === true,
    }));
    if (state.shown || Date.now() > limit) break;
    if (until === 'tab' && state.painted) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
      }
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  // A moment more, so the paint after the mark is in the trace.
  await new Promise((ok) => setTimeout(ok, 300));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();
  return trace;
}

/**
 * The figures of one trace: the span's bounds and its main-thread work.
 * @param {{ traceEvents: any[] }} trace
 * @param {Modules} modules
 */
function analyse(trace, modules, until, from) {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === 'oradel-shown');
  if (!mark) throw new Error('the awaited text never showed');
  const pid = mark.pid;
  const main = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain',
  )?.tid;
  const own = events.filter((e) => e.pid === pid && e.tid === main);
  const navigation = own.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts;
  const firstPaint = own.find((e) => e.name === 'firstContentfulPaint')?.ts;
  const press = own.find(
    (e) => e.name === 'EventDispatch' && ['pointerdown', 'mousedown'].includes(e.args?.data?.type),
  )?.ts;
  const start = until === 'tab' && from === 'press' ? (press ?? navigation) : navigation;
  const end = mark.ts;
  // The paint that first showed the text: the first paint to end after the mark.
  const paint = own.find((e) => e.ts >= end && e.name === 'Paint');
  const byName = new Map();
  const tasks = [];
  for (const e of own) {
    if (e.ph !== 'X' || e.ts + (e.dur ?? 0) < start || e.ts > end) continue;
    const dur = Math.min(e.ts + e.dur, end) - Math.max(e.ts, start);
    byName.set(e.name, (byName.get(e.name) ?? 0) + dur);
    if (e.name === 'RunTask' && dur > 2000)
      tasks.push({
        at: e.ts - start,
        ts: e.ts,
        dur,
        what: _what(own, e),
        modules: new Map(),
        functions: new Map(),
      });
  }
  // Profiler samples: self time per module and per function.
  const nodes = new Map();
  const samples = [];
  const threads = new Set(
    events.filter((e) => e.pid === pid && e.name === 'Profile' && e.tid === main).map((e) => e.id),
  );
  for (const e of events) {
    if (e.pid !== pid || !threads.has(e.id)) continue;
    if (e.name === 'Profile') samples.push({ clock: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    const profile = e.args.data.cpuProfile ?? {};
    for (const n of profile.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((/** @type {number} */ id, /** @type {number} */ i) => {
      samples.push({ id, delta: deltas[i] ?? 0 });
    });
  }
  const byModule = new Map();
  const byFunction = new Map();
  const byFactory = new Map();
  let clock = 0;
  let previous = null;
  for (const s of samples) {
    if (s.clock !== undefined) {
      clock = s.clock;
      previous = null;
      continue;
    }
    clock += s.delta;
    if (previous && previous.t >= start && previous.t <= end) {
      const dt = clock - previous.t;
      const frame = nodes.get(previous.id)?.callFrame;
      if (frame && !['(idle)', '(program)', '(root)'].includes(frame.functionName)) {
        const gc = frame.functionName === '(garbage collector)';
        const at = gc
          ? { file: '(garbage collector)', line: 0 }
          : modules.locate(frame.url, frame.lineNumber, frame.columnNumber);
        const where = packageOf(at.file);
        const fn = `${frame.functionName || '(anonymous)'} · ${at.file}${at.line ? `:${at.line}` : ''}`;
        byModule.set(where, (byModule.get(where) ?? 0) + dt);
        // The task this sample ran in, for its own module list.
        const task = tasks.find((t) => previous.t >= t.ts && previous.t <= t.ts + t.dur);
        if (task) task.modules.set(where, (task.modules.get(where) ?? 0) + dt);
        if (task) task.functions.set(fn, (task.functions.get(fn) ?? 0) + dt);
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
        // A module's evaluation: the innermost module factory on the stack (a function that starts a line
        // of the script: Metro writes each module as `__d(function(…){…})` on a line of its own).
        for (let n = nodes.get(previous.id); n; n = nodes.get(n.parent)) {
          const f = n.callFrame;
          const script = f.lineNumber === 0 && f.columnNumber === 0;
          if (script || f.functionName !== '' || f.columnNumber > 16 || !String(f.url).endsWith('.js'))
            continue;
          const file = modules.locate(f.url, f.lineNumber, f.columnNumber).file;
          byFactory.set(file, (byFactory.get(file) ?? 0) + dt);
          const chunk = `(all of ${String(f.url)
            .replace(/^.*\//, '')
            .replace(/-[0-9a-f]{32}/, '')})`;
          byFactory.set(chunk, (byFactory.get(chunk) ?? 0) + dt);
          break;
        }
      }
    }
    previous = { id: s.id, t: clock };
  }
  return {
    fromNavigation: {
      firstPaint: firstPaint && navigation ? (firstPaint - navigation) / 1000 : NaN,
      press: press && navigation ? (press - navigation) / 1000 : NaN,
      shown: navigation ? (end - navigation) / 1000 : NaN,
      painted: paint && navigation ? (paint.ts + paint.dur - navigation) / 1000 : NaN,
    },
    span: (end - start) / 1000,
    byName,
    byModule,
    byFunction,
    byFactory,
    tasks,
  };
}

/**
 * What a task mostly did: its longest event of a telling kind (a script's evaluation, an event's
 * dispatch, a callback, layout), with the script or event it names.
 * @param {any[]} own @param {any} task
 */
function _what(own, task) {
  const end = task.ts + task.dur;
  let best = null;
  for (const e of own) {
    if (e.ph !== 'X' || e.ts < task.ts || e.ts > end || e === task) continue;
    if (
      ![
        'EvaluateScript',
        'EventDispatch',
        'FunctionCall',
        'Layout',
        'ParseHTML',
        'RunMicrotasks',
        'FireAnimationFrame',
        'TimerFire',
        'FireIdleCallback',
        'UpdateLayoutTree',
        'Paint',
      ].includes(e.name)
    )
      continue;
    if (!best || e.dur > best.dur) best = e;
  }
  if (!best) return '';
  const data = best.args?.data ?? {};
  const named = String(data.url ?? data.type ?? '')
    .replace(/^.*\//, '')
    .replace(/-[0-9a-f]{32}/, '');
  return named ? `${best.name} ${named}` : best.name;
}

const ms = (/** @type {number} */ us) => `${(us / 1000).toFixed(1)} ms`;

/** @param {Map<string, number>[]} maps @param {number} runs @param {number} top */
function table(maps, runs, top) {
  const sum = new Map();
  for (const m of maps) for (const [k, v] of m) sum.set(k, (sum.get(k) ?? 0) + v / runs);
  return [...sum].sort((a, b) => b[1] - a[1]).slice(0, top);
}

async function main() {
  const dir = resolve(root, option('dir', 'dist/web'));
  const rate = Number(option('rate', '4'));
  const until = option('until', 'tab');
  const from = option('from', 'press');
  const runs = Number(option('runs', '3'));
  const storagePath = option('storage', '');
  const storage = storagePath ? JSON.parse(readFileSync(storagePath, 'utf8')) : undefined;
  const figure = option('figure', 'AED 3,020,000');
  const tracePath = option('trace', '');
  const modules = new Modules(dir);
  const browser = await launchBrowser();
  const server = await serveDir(dir);
  const results = [];
  try {
    for (let r = 0; r < runs; r++) {
      const trace = await tracedLoad(browser, { url: server.url, rate, until, storage, figure });
      if (tracePath && r === 0) writeFileSync(tracePath, JSON.stringify(trace));
      results.push(analyse(trace, modules, until, from));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const mean = (/** @type {(r: any) => number} */ f) => results.reduce((n, r) => n + f(r), 0) / runs;
  const span = until === 'tab' ? `${from === 'press' ? 'press' : 'start'} → title` : 'start → figure';
  console.log(`${dir} at ${rate}×, ${runs} loads, span: ${span}`);
  console.log(
    `from navigation (mean): first paint ${mean((r) => r.fromNavigation.firstPaint).toFixed(0)} ms, ` +
      `press ${mean((r) => r.fromNavigation.press).toFixed(0)} ms, shown ${mean((r) => r.fromNavigation.shown).toFixed(0)} ms, ` +
      `painted ${mean((r) => r.fromNavigation.painted).toFixed(0)} ms; span ${mean((r) => r.span).toFixed(0)} ms`,
  );
  const kinds = [
    'RunTask',
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'FunctionCall',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'MajorGC',
    'MinorGC',
  ];
  console.log('\nmain thread, by kind (inclusive, mean per load):');
  for (const k of kinds) {
    const v = mean((r) => r.byName.get(k) ?? 0);
    if (v > 0) console.log(`  ${k.padEnd(20)} ${ms(v).padStart(10)}`);
  }
  console.log('\nJavaScript self time by module (mean per load):');
  for (const [k, v] of table(
    results.map((r) => r.byModule),
    runs,
    30,
  ))
    console.log(`  ${ms(v).padStart(10)}  ${k}`);
  console.log('\nJavaScript self time by function (mean per load):');
  for (const [k, v] of table(
    results.map((r) => r.byFunction),
    runs,
    25,
  ))
    console.log(`  ${ms(v).padStart(10)}  ${k}`);
  console.log(
    '\nmodule evaluation: time inside each module factory, less the factories it requires (mean per load):',
  );
  for (const [k, v] of table(
    results.map((r) => r.byFactory),
    runs,
    30,
  ))
    console.log(`  ${ms(v).padStart(10)}  ${k}`);
  console.log('\ntasks over 2 ms in the span (first load): at → duration');
  for (const t of results[0].tasks) {
    console.log(`  ${ms(t.at).padStart(10)} → ${ms(t.dur).padStart(9)}  ${t.what}`);
    if (t.dur < 20_000) continue;
    const top = [...t.modules].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`${' '.repeat(16)}${top.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
    if (!process.argv.includes('--functions')) continue;
    const fns = [...t.functions].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`${' '.repeat(16)}${fns.map(([k, v]) => `${k} ${ms(v)}`).join('; ')}`);
  }
}

main()
  .catch((e) => {
    console.error(e?.stack ?? e);
    process.exitCode = 1;
  })
  .finally(() => process.exit());
