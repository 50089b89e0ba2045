// The first frame that index.html draws before any script runs (scripts/prerender.mjs): only what is the
// same for every user, and gone once the app's own Home screen is drawn.
import type { Page } from 'playwright-core';

import { appShown, demoDist, phone, servedApp, shot, tablet, visible, type Size } from './harness';

const app = servedApp(demoDist);

/** The texts the first frame shows on screen (drawn from an attribute, see the prerender step). */
function framedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#first-frame [data-first-frame-text]'))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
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
  const page = await context.newPage();
  await page.goto(app.served.url, { waitUntil: 'commit' });
  await page.locator('#first-frame').waitFor({ state: 'attached' });
  return { context, page, release };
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
        ]),
      );
      // No amount, count or session word: the quarter captions of the sample chart are the only digits.
      for (const t of shown) {
        expect(t.replace(/^Q[1-4]$/, '')).not.toMatch(/\d|AED|SAMPLE PORTFOLIO|RECORDED|sample gain/);
      }
      expect(shown).not.toContain('Sample experience · All market figures are illustrative.');
      expect(shown).not.toContain('Sign in');
      // Nothing of it is page text or a control: tests and screen readers find each text once, in the app.
      // Not even a blank: a hidden text is a box of its size, so the first layout sets no text for it.
      expect(await page.locator('#first-frame').evaluate((el) => el.textContent)).toBe('');
      expect(await page.getByText('YOUR INVESTMENT COMPANION').count()).toBe(0);
      expect(await page.getByRole('tab').count()).toBe(0);
      await shot(page, 'first-frame');

      release();
      await appShown(page);
      await visible(page, 'AED 3,020,000');
      expect(await page.locator('#first-frame, #first-frame-style').count()).toBe(0);
      // The app's React Native Web took over the style sheet the page came with: still one sheet, and no
      // rule of it inserted a second time, but for its few child rules (".r-x > *"), whose selectors it
      // spells without the spaces the browser writes, so it does not recognise them.
      const sheet = await page.evaluate(() => {
        const sheets = document.querySelectorAll<HTMLStyleElement>('style#react-native-stylesheet');
        const selectors = [...sheets[0]!.sheet!.cssRules].map((r) => r.cssText.split('{')[0]!.trim());
        return { sheets: sheets.length, again: selectors.filter((s, i) => selectors.indexOf(s) !== i) };
      });
      expect(sheet.sheets).toBe(1);
      expect(sheet.again.filter((s) => !/^\.r-\w+ > \*$/.test(s))).toEqual([]);
      expect(sheet.again.length).toBeLessThan(5);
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
      expect(await page.locator('#first-frame').count()).toBe(0);
    } finally {
      release();
      await context.close();
    }
  });
});

test('between the two snapshot widths the first frame stays out of sight', async () => {
  const { context, page, release } = await openHeld({ width: 800, height: 900 });
  try {
    expect(await framedTexts(page)).toEqual([]);
    release();
    await appShown(page);
    expect(await page.locator('#first-frame').count()).toBe(0);
  } finally {
    release();
    await context.close();
  }
});
