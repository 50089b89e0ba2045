// The first frame that index.html draws before any script runs (scripts/first-frame.mjs): only what is
// the same for every user, and gone once the app's own Home screen has settled, with nothing moved.
import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

import type { Page } from 'playwright-core';

import { appShown, demoDist, phone, servedApp, shot, tablet, visible, type Size } from './harness';

const app = servedApp(demoDist);

/** The texts the first frame shows on screen (drawn from an attribute, see the first-frame step). */
function framedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#first-frame [data-first-frame-text]'))
      .filter(
        (el) =>
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          Number(getComputedStyle(el).opacity) > 0 &&
          [...document.querySelectorAll('#first-frame *')]
            .filter((a) => a.contains(el))
            .every((a) => Number(getComputedStyle(a).opacity) > 0),
      )
      .map((el) => el.getAttribute('data-first-frame-text') ?? ''),
  );
}

/** Opens the app with its main script held back until `release` is called. */
async function openHeld(size: Size) {
  const context = await app.browser.newContext({ viewport: size });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await context.addInitScript(() => {
    const shifts = { total: 0 };
    (window as { __shifts?: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.total += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(app.served.url, { waitUntil: 'commit' });
  await page.locator('#first-frame').waitFor({ state: 'attached' });
  return { context, page, release };
}

/** Texts both the first frame and the settled Home show, at least one of them in view at either size. */
const shared = [
  'YOUR INVESTMENT COMPANION',
  'A clearer view of\nyour investments.',
  'Understand your property. Explore the possibilities.',
  'Add property',
  'PURCHASE VALUE',
  'View portfolio ↗',
  'Your portfolio mix',
];

/** Where each text of `texts` stands: in the first frame, or in the app once the frame is gone. */
function placesOf(page: Page, texts: readonly string[], inFrame: boolean) {
  return page.evaluate(
    ({ texts, inFrame }) =>
      texts.map((text) => {
        const candidates = inFrame
          ? [...document.querySelectorAll('#first-frame [data-first-frame-text]')].filter(
              (el) => el.getAttribute('data-first-frame-text') === text,
            )
          : [...document.querySelectorAll('#root *')].filter(
              (el) => el.childElementCount === 0 && el.textContent === text,
            );
        const box = candidates.map((el) => el.getBoundingClientRect()).find((r) => r.width > 0);
        return box ? { text, x: Math.round(box.x), y: Math.round(box.y) } : { text, x: -1, y: -1 };
      }),
    { texts, inFrame },
  );
}

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('the first frame at %s size', (name, size) => {
  test('shows the frame and the title block without any figure, then gives way to Home', async () => {
    const { context, page, release } = await openHeld(size);
    try {
      const shown = await framedTexts(page);
      expect(shown).toEqual(
        expect.arrayContaining([
          'Oradel',
          'YOUR INVESTMENT COMPANION',
          'A clearer view of\nyour investments.',
          'Add property',
          'Your portfolio mix',
          name === 'phone' ? 'Portfolio' : 'My portfolio',
        ]),
      );
      // No amount, count or session word: only the constant captions and the icons' glyphs.
      for (const t of shown) {
        expect(t).not.toMatch(/\d|AED|SAMPLE PORTFOLIO|RECORDED|sample gain|Sample experience|Sign in/);
      }
      // Nothing of it is page text or a control: tests and screen readers find each text once, in the app.
      expect(await page.locator('#first-frame').evaluate((el) => el.textContent)).toBe('');
      expect(await page.getByText('YOUR INVESTMENT COMPANION').count()).toBe(0);
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await page.locator('#first-frame [tabindex], #first-frame [id]').count()).toBe(0);
      await shot(page, 'first-frame');

      release();
      await appShown(page);
      await visible(page, 'AED 3,020,000');
      await page.locator('#first-frame').waitFor({ state: 'detached' });
      expect(await page.locator('#first-frame-style').count()).toBe(0);
      // The app's React Native Web took over the style sheet the page came with: still one sheet, and no
      // rule of it inserted a second time, but for its few child rules (".r-x > *"), whose selectors it
      // spells without the spaces the browser writes, so it does not recognise them. The same for the
      // font faces: one sheet of them.
      const sheet = await page.evaluate(() => {
        const sheets = document.querySelectorAll<HTMLStyleElement>('style#react-native-stylesheet');
        const selectors = [...sheets[0]!.sheet!.cssRules].map((r) => r.cssText.split('{')[0]!.trim());
        return {
          sheets: sheets.length,
          fonts: document.querySelectorAll('style#app-fonts').length,
          again: selectors.filter((s, i) => selectors.indexOf(s) !== i),
        };
      });
      expect(sheet.sheets).toBe(1);
      expect(sheet.fonts).toBe(1);
      expect(sheet.again.filter((s) => !/^\.r-\w+ > \*$/.test(s))).toEqual([]);
      expect(sheet.again.length).toBeLessThan(5);
    } finally {
      release();
      await context.close();
    }
  });

  test('the app takes over with nothing moved: each shared text where the frame had it, no layout shift', async () => {
    const { context, page, release } = await openHeld(size);
    try {
      // The faces the frame asked for, so both are measured in the same type.
      await page.evaluate(() => document.fonts.ready);
      const before = await placesOf(page, shared, true);
      release();
      await visible(page, 'AED 3,020,000');
      await page.locator('#first-frame').waitFor({ state: 'detached' });
      const after = await placesOf(page, shared, false);
      const inView = before.filter((b) => b.y >= 0 && b.y < size.height);
      expect(inView.length).toBeGreaterThanOrEqual(5);
      // Sub-pixel rounding aside, nothing moved.
      const moved = inView.filter((b) => {
        const a = after.find((x) => x.text === b.text)!;
        return Math.abs(a.x - b.x) > 1 || Math.abs(a.y - b.y) > 1;
      });
      expect({ moved, after }).toEqual({ moved: [], after: expect.anything() });
      // A second to settle: a late layout of the app would show here.
      await page.waitForTimeout(1000);
      const shift = await page.evaluate(() => (window as { __shifts?: { total: number } }).__shifts!.total);
      expect(shift).toBeLessThanOrEqual(0.05);
    } finally {
      release();
      await context.close();
    }
  });

  test('a press on a destination before the app has started is answered once it has', async () => {
    const { context, page, release } = await openHeld(size);
    try {
      const tab = page.locator('#first-frame [data-first-frame-tab="portfolio"]').filter({ visible: true });
      const box = (await tab.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();
      await visible(page, 'YOUR PROPERTY STORY');
      expect(await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid')).toBe(
        'tab-portfolio',
      );
      await page.locator('#first-frame').waitFor({ state: 'detached' });
    } finally {
      release();
      await context.close();
    }
  });
});

test('between the two band widths the first frame stays out of sight and the app shows at once', async () => {
  const { context, page, release } = await openHeld({ width: 800, height: 900 });
  try {
    expect(await framedTexts(page)).toEqual([]);
    release();
    await appShown(page);
    expect(await page.locator('#root').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await page.locator('#first-frame').waitFor({ state: 'detached' });
  } finally {
    release();
    await context.close();
  }
});

test('a page that arrives in two parts shows nothing of the frame until the whole of it is in', async () => {
  // A slow network, or a parse that stops to paint, draws the part of the page read so far: a bar with
  // its first tab alone, say, which moves when the rest of the bar comes in.
  const html = readFileSync(join(demoDist, 'index.html'), 'utf8');
  const cut = html.indexOf('data-first-frame-tab="explore"');
  expect(cut).toBeGreaterThan(html.indexOf('id="first-frame"'));
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  const types: Record<string, string> = { '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write(html.slice(0, cut));
      void held.then(() => res.end(html.slice(cut)));
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(join(demoDist, decodeURIComponent(path)))
      .on('error', () => res.end())
      .pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const context = await app.browser.newContext({ viewport: phone });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' });
    await page.locator('#first-frame [data-first-frame-tab="home"]').first().waitFor({ state: 'attached' });
    const shown = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('first-frame')!).display !== 'none');
    expect(await shown()).toBe(false);
    release();
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('first-frame')!).display !== 'none',
    );
    await appShown(page);
  } finally {
    release();
    await context.close();
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  }
});
