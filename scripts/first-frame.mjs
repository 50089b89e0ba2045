// @ts-check
// Writes the app's first frame into a web export's index.html, so the browser paints the frame, Home's
// title block and its cards' outlines before any script has run, and starts the app's scripts right
// after that paint.
//   node scripts/first-frame.mjs [dist/web]
// Run by scripts/export-web.sh after `expo export --platform web`, with the export's environment. The
// frame is the app's own `FirstFrame` component (src/ui/navigation/first-frame-view.tsx), drawn in Node
// with React Native Web's server rendering: Metro bundles src/ui/navigation/first-frame-server.tsx for
// the web (`expo export:embed`, the same resolver, transforms and assets as the app), and the bundle
// runs here in a context of its own. No browser, no waits: the export writes the same frame anywhere.
// The app replaces the frame once its own has settled (src/ui/navigation/first-frame.web.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { compileAhead, compileAsBuilt, deferredTag, scriptTags } from './lib/compile-ahead.mjs';
import { framedMarkup } from './lib/first-frame-markup.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = 'src/ui/navigation/first-frame-server.tsx';

/**
 * @typedef {{ bands: { name: string; media: string; markup: string }[]; viewSheet: string; fontSheet: string }}
 *   RenderedFirstFrame
 */

/** Bundles the server entry for the web and runs it: the rendered frame. @returns {RenderedFirstFrame} */
export function renderFirstFrame() {
  const dir = mkdtempSync(join(tmpdir(), 'oradel-first-frame-'));
  try {
    const bundle = join(dir, 'first-frame.js');
    const built = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        entry,
        '--bundle-output',
        bundle,
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (built.status !== 0) {
      throw new Error(`bundling ${entry} failed:\n${(built.stderr || built.stdout).slice(-3000)}`);
    }
    // A context of its own: the bundle sees no window or document, as on a server, and none of this
    // process's globals but the few that React's server renderer uses.
    const context = vm.createContext({
      console,
      setTimeout,
      clearTimeout,
      queueMicrotask,
      TextEncoder,
      TextDecoder,
      MessageChannel,
      process: { env: { NODE_ENV: 'production' } },
    });
    vm.runInContext(readFileSync(bundle, 'utf8'), context, { filename: entry });
    const render = context.renderFirstFrame;
    if (typeof render !== 'function') throw new Error(`${entry} did not define renderFirstFrame`);
    return JSON.parse(JSON.stringify(render()));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const startMark = '<!-- first-frame -->';
const endMark = '<!-- /first-frame -->';
const headMark = '<!-- first-frame styles -->';
const headEnd = '<!-- /first-frame styles -->';

/**
 * The page's first frame: React Native Web's sheet and the font faces in the head (both taken over by
 * the app at start rather than inserted again), and the frame of every band before the root view. While
 * the frame shows, the root view is laid out unseen, so the app's first layouts move nothing on screen.
 * @param {RenderedFirstFrame} frame
 * @returns {{ head: string; body: string }}
 */
export function firstFramePage(frame) {
  // The frame shows once the page has read the whole of it (its script below marks it `ff-whole`): a
  // slow parse paints the part it has read, and a bar with one tab in it, then five, moves what it shows.
  const shown = frame.bands
    .map(
      (b) =>
        `@media ${b.media}{#first-frame.ff-whole,#first-frame>.ff-${b.name}{display:flex}#first-frame~#root{visibility:hidden}}`,
    )
    .join('\n');
  const css = [
    '#first-frame{display:none;position:fixed;inset:0;z-index:2147483647;pointer-events:none;' +
      'background:#ffffff;overflow:hidden;flex-direction:column}',
    '#first-frame>div{display:none;flex:1;flex-direction:column;height:100%}',
    '#first-frame [data-first-frame-text]::before{content:attr(data-first-frame-text)}',
    '#first-frame [data-first-frame-tab]{pointer-events:auto;cursor:pointer}',
    shown,
  ].join('\n');
  // React hoists a preload link for each image to the front of the markup: into the head, once each.
  // (Not the font faces: preloaded, their 600 KB hold the start-up scripts back.)
  const links = new Set();
  const preloads = /<link rel="preload"[^>]*\/>/g;
  for (const b of frame.bands) for (const [link] of b.markup.matchAll(preloads)) links.add(link);
  const bodies = frame.bands
    .map((b) => `<div class="ff-${b.name}">${framedMarkup(b.markup.replace(preloads, ''))}</div>`)
    .join('');
  if (
    /<\/style/i.test(frame.viewSheet.replace(/<\/style>$/, '') + frame.fontSheet.replace(/<\/style>$/, ''))
  ) {
    throw new Error('a style rule of the first frame would end its <style> element');
  }
  // The script runs as soon as the frame is read, and shows it. Should the app never start, the frame
  // does not stay over an empty page for good. A press on one of
  // its tabs is noted for the app, which opens on that destination (src/ui/navigation/first-frame.web.ts)
  // rather than losing the press; nothing else of it takes a press or the focus. The press counts when
  // it starts: the app may take the frame's place before the finger is lifted.
  const script =
    '<script>(function(f){f.className="ff-whole";f.addEventListener("pointerdown",function(e){' +
    'var t=e.target.closest("[data-first-frame-tab]");' +
    'if(t)window.__oradelFirstDestination=t.getAttribute("data-first-frame-tab")});' +
    'setTimeout(function(){f.remove()},15000)})(document.getElementById("first-frame"))</script>';
  return {
    head:
      `${headMark}${[...links].join('')}${frame.viewSheet}${frame.fontSheet}` +
      `<style id="first-frame-style">${css}</style>${headEnd}`,
    body: `${startMark}<div id="first-frame" aria-hidden="true">${bodies}</div>${script}${endMark}`,
  };
}

const preloadMark = '<!-- start-up scripts -->';
const preloadEnd = '<!-- /start-up scripts -->';
const loaderMark = '<!-- start after paint -->';
const loaderEnd = '<!-- /start after paint -->';

/**
 * The app's start-up scripts, run once the first frame has been painted rather than as soon as they are
 * in: a deferred script that arrives while the page is still being parsed runs before the first paint,
 * and the frame would show only when the app does. They are fetched from the start all the same (preload
 * links) and added just before the first paint (a frame callback), so they run in the task right after
 * it, in their order. A page opened in a background tab paints nothing, so it starts them at once.
 * @param {string} dist @param {string} html
 */
function startAfterPaint(dist, html) {
  const tags = scriptTags(html);
  if (tags.length === 0) throw new Error('index.html has no deferred start-up scripts');
  const sources = tags.map(([, src]) => src);
  let out = html;
  for (const [tag] of tags) out = out.replace(tag, '');
  // The scripts the first screen asks for right after it is drawn (the later screens, the charts) are
  // fetched while the browser is otherwise idle, so they are in its cache when asked for.
  const scripts = '/_expo/static/js/web/';
  const files = readdirSync(join(dist, scripts));
  const soon = files
    .filter((f) => /^(later|charts)-[0-9a-f]+\.js$/.test(f))
    .map((f) => `<link rel="prefetch" as="script" href="${scripts}${f}">`);
  // A build with backend settings brings the backend up before the store exists: its script is part of
  // the start, not asked for only once the start-up scripts have run.
  const backend = files
    .filter((f) => /^backend-[0-9a-f]+\.js$/.test(f))
    .map((f) => `<link rel="preload" as="script" href="${scripts}${f}">`);
  const preload =
    sources.map((src) => `<link rel="preload" as="script" href="${src}">`).join('') +
    backend.join('') +
    soon.join('');
  const loader =
    '<script>(function(s){var started=false;function go(){if(started)return;started=true;' +
    's.forEach(function(src){var e=document.createElement("script");e.src=src;e.async=false;' +
    'document.body.appendChild(e)})}' +
    'if(document.visibilityState==="hidden")go();' +
    'else requestAnimationFrame(go);' +
    'document.addEventListener("visibilitychange",go)})(' +
    JSON.stringify(sources) +
    ')</script>';
  return out
    .replace('</head>', `${preloadMark}${preload}${preloadEnd}</head>`)
    .replace('</body>', `${loaderMark}${loader}${loaderEnd}</body>`);
}

/** `html` without the span between `from` and `to` (marks included), if there is one. */
const cut = (/** @type {string} */ html, /** @type {string} */ from, /** @type {string} */ to) => {
  const a = html.indexOf(from);
  const b = html.indexOf(to);
  return a >= 0 && b > a ? html.slice(0, a) + html.slice(b + to.length) : html;
};

/** `html` with the start-up scripts deferred again, as the export wrote them. @param {string} html */
function startAsBuilt(html) {
  const a = html.indexOf(loaderMark);
  const b = html.indexOf(loaderEnd);
  if (a < 0 || b < a) return html;
  const sources = JSON.parse(/\((\[.*\])\)<\/script>/.exec(html.slice(a, b))?.[1] ?? '[]');
  const tags = sources.map(deferredTag).join('');
  return cut(html.slice(0, a), preloadMark, preloadEnd) + tags + html.slice(b + loaderEnd.length);
}

/**
 * index.html as the export wrote it (no first frame, scripts deferred), so the step can run again on it.
 * @param {string} built
 */
export function withoutFirstFrame(built) {
  return cut(cut(startAsBuilt(built), startMark, endMark), headMark, headEnd);
}

function main() {
  const dist = resolve(process.argv[2] ?? join(root, 'dist/web'));
  const indexFile = join(dist, 'index.html');
  const original = compileAsBuilt(dist, withoutFirstFrame(readFileSync(indexFile, 'utf8')));
  writeFileSync(indexFile, original);
  const page = firstFramePage(renderFirstFrame());
  const compiled = compileAhead(dist, original);
  const framed = compiled
    .replace('</head>', `${page.head}</head>`)
    .replace('<div id="root"></div>', `${page.body}<div id="root"></div>`);
  if (!framed.includes(page.body)) throw new Error('index.html has no <div id="root"></div>');
  const html = startAfterPaint(dist, framed);
  writeFileSync(indexFile, html);
  console.log(`First frame written into ${indexFile} (${(html.length / 1024).toFixed(1)} KB)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(`first frame: ${e instanceof Error ? e.stack : e}`);
    process.exitCode = 1;
  }
  // The server renderer's scheduler may hold the event loop open.
  process.exit();
}
