// Writes the app's first frame into the web export's index.html, so the browser paints the frame, the
// Home title block and the cards' outlines before any script has run.
//   node scripts/prerender.mjs [dist/web]
// Run after `expo export --platform web`. It loads the export in Chromium at phone and at tablet size,
// takes the drawn Home screen's markup and styles, and keeps only what is the same for every user: the
// brand, the destinations, the title block and the cards' constant headings and captions. Every figure,
// the demo notice and anything else that depends on the device's data or the session is dropped, so the
// snapshot never shows a value that could change once the app has read the device, nor a demo frame to a
// returning signed-in user. The app removes the snapshot as soon as its own frame has drawn.
// The step then has the export's scripts compiled ahead (lib/compile-ahead.mjs).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { compileAhead, compileAsBuilt, deferredTag, scriptTags } from './lib/compile-ahead.mjs';
import { serveDir } from './lib/static-server.mjs';
import { mergedViewSheet, viewSheetId } from './lib/view-sheet.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'dist/web'));

/**
 * The texts the snapshot may show: the app's own constant words on Home and in the frame. Anything else
 * (amounts, counts, area names, the session's words) is blanked.
 */
const constantTexts = new Set([
  'Oradel',
  'PROPERTY, IN PERSPECTIVE',
  'Home',
  'Portfolio',
  'Explore',
  'Forecast',
  'Account',
  'Overview',
  'My portfolio',
  'Explore areas',
  'My account',
  'DUBAI, UAE',
  'Your property.\nYour perspective.',
  'Clarity, always.',
  'ORADEL',
  'YOUR INVESTMENT COMPANION',
  'A clearer view of\nyour investments.',
  'Understand your property. Explore the possibilities.',
  'Add property',
  'PURCHASE VALUE',
  'View portfolio ↗',
  'Your portfolio mix',
  'Annual rental income',
  'Net annual income',
  'Gross rental yield',
  'On your radar',
  'A little perspective',
  'SAMPLE INDEX',
  'An illustration of how area price trends will appear.',
  'Q1',
  'Q2',
  'Q3',
  'Q4',
  'Design sample. Actual market data is not connected.',
  'Explore the neighbourhoods →',
  'Area prices, rents and market estimates will use an approved data source. Sample figures are not financial guidance.',
]);

/**
 * The window widths each snapshot stands for, from the frame's own breakpoints: below 640 the content
 * column is under 600 (two tiles a row, stacked cards, bottom bar); from 1072 the side bar is shown and
 * the column is at least 780 (four tiles, cards side by side). Between the two no snapshot is shown.
 */
const bands = [
  { name: 'phone', viewport: { width: 412, height: 915 }, media: '(max-width: 639.98px)' },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, media: '(min-width: 1072px)' },
];

const startMark = '<!-- first-frame -->';
const endMark = '<!-- /first-frame -->';

/**
 * Runs in the page once Home has drawn: returns the sanitised markup of #root. Kept texts move from text
 * nodes into a data attribute drawn by CSS, so the snapshot adds no text to the page's content (tests and
 * assistive technologies find each text once, in the app itself).
 */
function capture([allowed, sheetId]) {
  const keep = new Set(allowed);
  const live = document.getElementById('root');
  const rootEl = live.cloneNode(true);
  // The drawn size of each text's box, read from the page before anything is taken out of the copy.
  const drawn = new Map();
  const liveTexts = document.createTreeWalker(live, NodeFilter.SHOW_TEXT);
  const copyTexts = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
  for (
    let a = liveTexts.nextNode(), b = copyTexts.nextNode();
    a && b;
    a = liveTexts.nextNode(), b = copyTexts.nextNode()
  ) {
    const box = a.parentElement.getBoundingClientRect();
    drawn.set(b, {
      width: box.width,
      height: box.height,
      inline: getComputedStyle(a.parentElement).display === 'inline',
    });
  }
  const content = rootEl.querySelector('[data-testid="content"]');
  // The banner above the screen is the session's (demo notice or a problem): out altogether, so neither
  // session sees the other's frame.
  const leaves = [...rootEl.querySelectorAll('*')].filter((el) => el.childElementCount === 0);
  const eyebrow = leaves.find((el) => el.textContent === 'YOUR INVESTMENT COMPANION');
  let banner = leaves.find((el) => el.textContent.startsWith('Sample experience'));
  while (banner?.parentElement && !banner.parentElement.contains(eyebrow)) banner = banner.parentElement;
  banner?.remove();
  // Icons in the content column may stand for data (a watched area's row); those of the frame do not.
  const isIcon = (t) => /^[\uE000-\uF8FF]+$/.test(t);
  const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
  const texts = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
  // The bar's tabs note a press made before the app has started (see `block`).
  for (const tab of rootEl.querySelectorAll('[role="tab"][data-testid^="tab-"]')) {
    tab.setAttribute('data-first-frame-tab', tab.getAttribute('data-testid').slice('tab-'.length));
  }
  for (const n of texts) {
    const el = n.parentElement;
    const text = n.data;
    const shown = keep.has(text) || (isIcon(text) && !(content && content.contains(el)));
    const box = drawn.get(n);
    if (shown) {
      el.setAttribute('data-first-frame-text', text);
      n.data = '';
    } else if (box && el.childNodes.length === 1) {
      // A hidden box of the size the text has in the app's own face: no text left for the first layout
      // to set in a face that has not loaded yet (a third of that layout's time, measured).
      el.style.visibility = 'hidden';
      n.data = '';
      el.style.width = `${box.width}px`;
      el.style.height = `${box.height}px`;
      if (box.inline) el.style.display = 'inline-block';
    } else {
      // A blank of the same length keeps the line's height and roughly its width.
      el.style.visibility = 'hidden';
      n.data = text.replace(/[^\n]/g, '\u00a0');
    }
  }
  // Charts: the sample trend is the same for everyone; the mix ring is the portfolio's.
  for (const svg of rootEl.querySelectorAll('svg')) {
    let card = svg.parentElement;
    while (card && !card.querySelector('[data-first-frame-text]')) card = card.parentElement;
    const trend = card?.querySelector('[data-first-frame-text="A little perspective"]');
    if (!trend) svg.replaceChildren();
  }
  // A blanked text's boxes go with it (a tag's fill, a list row), up to the nearest box that keeps a text.
  for (const n of texts) {
    let top = n.parentElement;
    if (!top || top.hasAttribute('data-first-frame-text')) continue;
    while (
      top.parentElement &&
      top.parentElement !== rootEl &&
      !top.parentElement.querySelector('[data-first-frame-text]')
    ) {
      top = top.parentElement;
    }
    top.style.visibility = 'hidden';
  }
  for (const el of rootEl.querySelectorAll('*')) {
    for (const name of [...el.getAttributeNames()]) {
      if (/^(id|role|tabindex|href|alt|title|aria-.*|data-testid)$/.test(name)) el.removeAttribute(name);
    }
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') el.remove();
  }
  // React Native Web's own sheet is kept apart: the page ships it whole (see `block`).
  const rules = [];
  let viewRules = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode?.id === 'expo-reset') continue;
    try {
      const texts = [...sheet.cssRules].map((r) => r.cssText);
      if (sheet.ownerNode?.id === sheetId) viewRules = texts;
      else rules.push(...texts);
    } catch {
      // A sheet of another origin: nothing of the app's.
    }
  }
  return { markup: rootEl.innerHTML, rules, viewRules };
}

async function snapshot(browser, url, band) {
  const context = await browser.newContext({ viewport: band.viewport });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('YOUR INVESTMENT COMPANION', { exact: true }).waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  // Paper's ripple and label animations settle in about 400 ms.
  await page.waitForTimeout(600);
  const shot = await page.evaluate(capture, [[...constantTexts], viewSheetId]);
  await context.close();
  return shot;
}

function block(shots) {
  const fontFaces = new Set();
  const classRules = new Set();
  for (const { rules } of shots) {
    for (const r of rules) (r.startsWith('@font-face') ? fontFaces : classRules).add(r);
  }
  const scoped = bands
    .map((b) => `@media ${b.media} { #first-frame, #first-frame > .ff-${b.name} { display: flex; } }`)
    .join('\n');
  const css = [
    '#first-frame { display: none; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none;' +
      ' background: #ffffff; overflow: hidden; flex-direction: column; }',
    '#first-frame > div { display: none; flex: 1; flex-direction: column; height: 100%; }',
    '#first-frame [data-first-frame-text]::before { content: attr(data-first-frame-text); }',
    '#first-frame [data-first-frame-tab] { pointer-events: auto; cursor: pointer; }',
    scoped,
    ...fontFaces,
    ...classRules,
  ].join('\n');
  const bodies = shots.map((s, i) => `<div class="ff-${bands[i].name}">${s.markup}</div>`).join('');
  // React Native Web's sheet, as drawn for both sizes, styles the snapshot and is then the app's own
  // (scripts/lib/view-sheet.mjs); the snapshot's style holds only what is the snapshot's.
  const sheet = mergedViewSheet(shots.map((s) => s.viewRules));
  if (/<\/style/i.test(sheet + css)) throw new Error('a captured style rule would end its <style> element');
  // Should the app never start, the snapshot does not stay over an empty page for good. A press on one of
  // its tabs is noted for the app, which opens on that destination (src/ui/navigation/first-frame.web.ts)
  // rather than losing the press; nothing else of it takes a press or the focus. The press counts when it
  // starts: the app may take the snapshot's place before the finger is lifted.
  const script =
    '<script>(function(f){f.addEventListener("pointerdown",function(e){' +
    'var t=e.target.closest("[data-first-frame-tab]");' +
    'if(t)window.__oradelFirstDestination=t.getAttribute("data-first-frame-tab")});' +
    'setTimeout(function(){f.remove()},15000)})(document.getElementById("first-frame"))</script>';
  return (
    `${startMark}<style id="${viewSheetId}">${sheet}</style>` +
    `<style id="first-frame-style">${css}</style>` +
    `<div id="first-frame" aria-hidden="true">${bodies}</div>${script}${endMark}`
  );
}

/**
 * The app's start-up scripts, run once the first frame has been painted rather than as soon as they are
 * in: a deferred script that arrives while the page is still being parsed runs before the first paint,
 * and the frame would show only when the app does. They are fetched from the start all the same (preload
 * links) and added just before the first paint (a frame callback), so they run in the task right after
 * it, in their order, ahead of the layouts that arriving fonts cause. A page opened in a background tab
 * paints nothing, so it starts them at once.
 */
function startAfterPaint(html) {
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

const preloadMark = '<!-- start-up scripts -->';
const preloadEnd = '<!-- /start-up scripts -->';
const loaderMark = '<!-- start after paint -->';
const loaderEnd = '<!-- /start after paint -->';

/** `html` with the start-up scripts deferred again, as the export wrote them. */
function startAsBuilt(html) {
  const a = html.indexOf(loaderMark);
  const b = html.indexOf(loaderEnd);
  if (a < 0 || b < a) return html;
  const sources = JSON.parse(/\((\[.*\])\)<\/script>/.exec(html.slice(a, b))[1]);
  const tags = sources.map(deferredTag).join('');
  const p = html.indexOf(preloadMark);
  const q = html.indexOf(preloadEnd);
  const head = p >= 0 && q > p ? html.slice(0, p) + html.slice(q + preloadEnd.length, a) : html.slice(0, a);
  return head + tags + html.slice(b + loaderEnd.length);
}

/** index.html as the export wrote it (no snapshot, scripts deferred), so the step can run again on it. */
function withoutSnapshot(built) {
  const html = startAsBuilt(built);
  const a = html.indexOf(startMark);
  const b = html.indexOf(endMark);
  return a >= 0 && b > a ? html.slice(0, a) + html.slice(b + endMark.length) : html;
}

async function main() {
  const indexFile = join(dist, 'index.html');
  const original = compileAsBuilt(dist, withoutSnapshot(readFileSync(indexFile, 'utf8')));
  writeFileSync(indexFile, original);
  const shots = hasChromium() ? await snapshots() : null;
  // The snapshots are drawn from the export as built; only then are its scripts compiled ahead.
  const compiled = compileAhead(dist, original);
  if (!shots) {
    // The frame is only a head start: without a browser to draw it, the export has no first frame.
    console.log(
      'prerender: no Chromium on this machine (Debian package chromium): index.html has no first frame',
    );
    writeFileSync(indexFile, compiled);
    return;
  }
  const framed = compiled.replace('<div id="root"></div>', `${block(shots)}<div id="root"></div>`);
  if (framed === compiled) throw new Error('index.html has no <div id="root"></div>');
  const html = startAfterPaint(framed);
  writeFileSync(indexFile, html);
  console.log(`First frame written into ${indexFile} (${(html.length / 1024).toFixed(1)} KB)`);
}

function hasChromium() {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
}

/** The first frame at each band's size, drawn from the export as it is. */
async function snapshots() {
  const server = await serveDir(dist);
  const browser = await launchBrowser();
  try {
    const shots = [];
    for (const band of bands) shots.push(await snapshot(browser, server.url, band));
    return shots;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(`prerender failed: ${e?.stack ?? e}`);
  process.exit(1);
});
