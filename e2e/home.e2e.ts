// The frame and the Home screen of a first start in the demo.
import type { Page } from 'playwright-core';

import {
  boxOf,
  button,
  contentScroll,
  fill,
  demoDist,
  go,
  phone,
  press,
  screenMarks,
  scrollContentTo,
  shot,
  sizes,
  tab,
  tablet,
  text,
  visible,
  absent,
  servedApp,
  withPage,
  type Size,
} from './harness';

const app = servedApp(demoDist);

const withApp = (size: Size, body: (page: Page) => Promise<void>) => withPage(app, size, body);

/** `lower` stands below `upper` and starts at about the same left edge. */
async function expectBelow(page: Page, upper: string, lower: string) {
  // Only top and left edges are compared, with 40 px of play on the left; overlap is not looked
  // at.
  const a = await boxOf(text(page, upper).first());
  const b = await boxOf(text(page, lower).first());
  expect(b.y).toBeGreaterThan(a.y);
  expect(Math.abs(b.x - a.x)).toBeLessThan(40);
}

/** The header's account button (the side bar's "My account" entry has the same name). */
async function avatar(page: Page) {
  const candidates = button(page, 'My account');
  for (let i = 0; i < (await candidates.count()); i++) {
    const box = await boxOf(candidates.nth(i));
    // The header is the top 72 px and the button sits in its right half: on the 1280 wide tablet x
    // must exceed 640, which rules out the side bar's entry.
    if (box.y < 72 && box.x > (page.viewportSize()?.width ?? 0) / 2) return candidates.nth(i);
  }
  throw new Error('no account button in the header');
}

describe.each(sizes)('first start in the demo at %s size', (name, size) => {
  test('shows the demo banner and the demo portfolio on Home', async () => {
    await withApp(size, async (page) => {
      await visible(page, 'Sample experience · All market figures are illustrative.');
      await button(page, 'Sign in').first().waitFor();
      await visible(page, screenMarks[0]!);

      // 3,020,000 against a purchase value of 2,650,000 is a gain of 370,000, or 13.96 %, shown
      // below as 14.0 %.
      await expectBelow(page, 'SAMPLE PORTFOLIO VALUE', 'AED 3,020,000');
      await visible(page, '14.0% sample gain');
      await visible(page, '2 properties');
      await expectBelow(page, 'PURCHASE VALUE', 'AED 2,650,000');

      // Mix card: the ring's count and the first entries in the store's order.
      await visible(page, '2');
      await expectBelow(page, 'Dubai Marina', '68% of value');
      await expectBelow(page, 'Jumeirah Village Circle', '32% of value');
      const [marinaShare, jvcShare] = await Promise.all(
        ['68% of value', '32% of value'].map(async (t) => (await boxOf(text(page, t).first())).y),
      );
      expect(marinaShare!).toBeLessThan(jvcShare!);

      // The yield is rent before costs over the present value: 197,000 / 3,020,000 = 6.52 %. The
      // net 158,150 would give 5.24 %.
      for (const [caption, value] of [
        ['Annual rental income', 'AED 197,000'],
        ['Net annual income', 'AED 158,150'],
        ['Gross rental yield', '6.52%'],
      ] as const) {
        await expectBelow(page, caption, value);
      }
      await visible(page, '2 saved areas');

      // Radar card: watched sample areas in table order with their sample price.
      await visible(page, 'Dubai Hills Estate');
      const radarMarina = await boxOf(text(page, '2,150').first());
      const radarHills = await boxOf(text(page, '2,260').first());
      const hills = await boxOf(text(page, 'Dubai Hills Estate').first());
      expect(radarMarina.y).toBeLessThan(radarHills.y);
      // Price and area name are found separately, so tops less than 30 px apart are what ties
      // 2,260 to the Dubai Hills Estate row.
      expect(Math.abs(radarHills.y - hills.y)).toBeLessThan(30);
      expect(await text(page, 'Sample AED / sq. ft.').count()).toBe(2);
      await visible(
        page,
        'Area prices, rents and market estimates will use an approved data source. Sample figures are not financial guidance.',
      );
      await shot(page, `home-demo-${name}`);
    });
  });
});

describe('frame layout by window width', () => {
  test('999 wide has the bottom bar and the brand in the header; 1000 the side bar and the title', async () => {
    await withApp({ width: 999, height: 800 }, async (page) => {
      // The bar is 72 high, so in a window 800 high its tabs start at 728 or lower; the 1 allows
      // for rounding.
      expect((await boxOf(tab(page, 0))).y).toBeGreaterThanOrEqual(800 - 72 - 1);
      await visible(page, 'Home');
      expect((await boxOf(text(page, 'PROPERTY, IN PERSPECTIVE').first())).y).toBeLessThan(72);
      expect(await text(page, 'DUBAI, UAE').count()).toBe(0);

      // Leaves Home before the resize. The page is resized live, not reloaded, so a selection
      // other than the first one shows whether it is kept.
      await go(page, 2);
      await page.setViewportSize({ width: 1000, height: 800 });
      await visible(page, 'DUBAI, UAE');
      await absent(page, 'Home');
      const side = await boxOf(tab(page, 1));
      expect(side.x + side.width).toBeLessThanOrEqual(220);
      expect(side.y).toBeLessThan(400);
      // The selection survives the switch; the header names it beside the side bar's entry.
      await visible(page, screenMarks[2]!);
      // The selected destination's title appears twice, in the side bar and in the header; an
      // unselected one such as Overview appears in the side bar alone.
      expect(await text(page, 'Explore areas').count()).toBe(2);
      expect(await text(page, 'Overview').count()).toBe(1);
      expect(await page.getByRole('tab', { name: 'Explore areas', selected: true }).count()).toBe(1);
      await shot(page, 'frame-wide-explore');

      await page.setViewportSize({ width: 999, height: 800 });
      await absent(page, 'DUBAI, UAE');
      await visible(page, 'Explore');
      await visible(page, screenMarks[2]!);
    });
  });

  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('the account button opens My account at the top of its content (%s)', async (_, size) => {
    await withApp(size, async (page) => {
      // The account screen is visited first just to measure how far it can scroll. Without that
      // range, the check for 0 at the end could pass on a screen too short to scroll.
      await go(page, 4);
      const accountMax = (await contentScroll(page)).max;
      await go(page, 2);
      // scrollContentTo returns the offset really reached, which is below 600 on short content, so
      // the test insists on having moved.
      expect(await scrollContentTo(page, 600)).toBeGreaterThan(0);
      await (await avatar(page)).click();
      await visible(page, screenMarks[4]!);
      // Polls the element that the last scrollContentTo marked. A timeout is swallowed because
      // contentScroll below marks the content afresh, and its expect then decides and reports the
      // actual offset.
      await page
        .waitForFunction(
          () => document.querySelector<HTMLElement>('[data-e2e-content]')?.scrollTop === 0,
          null,
          {
            timeout: 3000,
          },
        )
        .catch(() => undefined);
      expect((await contentScroll(page)).top).toBe(0);
      // On a phone the account screen scrolls, so staying at 600 would have shown.
      if (size === phone) expect(accountMax).toBeGreaterThan(0);
    });
  });

  test('selecting the selected destination again jumps back to the top', async () => {
    await withApp(phone, async (page) => {
      expect(await scrollContentTo(page, 500)).toBeGreaterThan(0);
      await go(page, 0);
      await page.waitForFunction(() => {
        const el = document.querySelector<HTMLElement>('[data-e2e-content]');
        return el?.scrollTop === 0;
      });
      await visible(page, 'AED 3,020,000');
    });
  });
});

/** Left edges and tops of the four figure tiles, found by their values. */
async function tiles(page: Page) {
  // Listed in tile order, row by row: callers take 0 and 1 as neighbours and 2 as the start of the
  // second row when there are two.
  const marks = ['AED 197,000', 'AED 158,150', '6.52%', '2 saved areas'];
  return Promise.all(marks.map((m) => boxOf(text(page, m).first())));
}

describe('figure tiles by the width available to Home', () => {
  test('two rows of two below 600, one row of four from 600', async () => {
    await withApp(phone, async (page) => {
      const narrow = await tiles(page);
      expect(narrow[0]!.y).toBeCloseTo(narrow[1]!.y, 0);
      expect(narrow[2]!.y).toBeGreaterThan(narrow[0]!.y);
      expect(narrow[2]!.x).toBeCloseTo(narrow[0]!.x, 0);
      // Two tiles and the 14 gap fill the column: W = 2 × (tile + 14) − 14.
      const available = 2 * (narrow[1]!.x - narrow[0]!.x) - 14;
      // The part of the window width that Home does not get. It is taken to be the same at the
      // larger widths below, which are still under 1000 and so keep the bottom bar.
      const frameInset = phone.width - available;

      for (const [width, perRow] of [
        [599, 2],
        [600, 4],
      ] as const) {
        // The window is sized so that Home itself gets 599 or 600, one pixel apart across the
        // switch. Viewport sizes are whole numbers, hence the rounding.
        await page.setViewportSize({ width: width + Math.round(frameInset), height: 900 });
        // Waits until the first and third captions stand in the expected rows, since measuring
        // right after the resize could read the old layout. The function runs in the browser,
        // which is why perRow is passed as an argument and find is defined inside.
        await page.waitForFunction(
          ({ perRow }) => {
            const find = (t: string) =>
              Array.from(document.querySelectorAll<HTMLElement>('div, span')).find(
                (el) => el.textContent === t && el.children.length === 0,
              );
            const a = find('Annual rental income')?.getBoundingClientRect();
            const c = find('Gross rental yield')?.getBoundingClientRect();
            return !!a && !!c && (perRow === 4 ? Math.abs(a.top - c.top) < 1 : c.top > a.top + 1);
          },
          { perRow },
        );
        const t = await tiles(page);
        const step = t[1]!.x - t[0]!.x;
        // step is one tile plus the gap. At 599 it is 306.5 and 2 × 306.5 − 14 = 599; at 600 it is
        // 153.5 and 4 × 153.5 − 14 = 600, so the tiles fill the width exactly.
        expect(perRow * step - 14).toBeCloseTo(width, 0);
        if (perRow === 4) for (const tile of t) expect(tile.y).toBeCloseTo(t[0]!.y, 0);
        else expect(t[3]!.y).toBeCloseTo(t[2]!.y, 0);
        await shot(page, `home-tiles-${width}`);
      }
    });
  });

  test('one row of four on a tablet', async () => {
    await withApp(tablet, async (page) => {
      const t = await tiles(page);
      for (const tile of t) expect(tile.y).toBeCloseTo(t[0]!.y, 0);
      expect(t[1]!.x).toBeGreaterThan(t[0]!.x);
      expect(t[3]!.x).toBeGreaterThan(t[2]!.x);
    });
  });
});

describe('sign-in form in the demo build', () => {
  test('valid input without account services reads "Sign-in is unavailable right now. Please retry."', async () => {
    await withApp(phone, async (page) => {
      await press(page, 'Sign in');
      await visible(page, 'Welcome to your perspective.');
      await fill(page, 'Email address', 'someone@example.com');
      await fill(page, 'Password', 'secret1');
      await button(page, 'Sign in').last().click();
      await visible(page, 'Sign-in is unavailable right now. Please retry.');
      // The form must stay open after the failure, with the demo banner still on the page.
      await visible(page, 'Welcome to your perspective.');
      await visible(page, 'Sample experience · All market figures are illustrative.');
    });
  });
});

describe('type and icons in the browser', () => {
  test('the bar icons and the headline draw from faces the app declares, once loaded', async () => {
    await withApp(phone, async (page) => {
      await visible(page, screenMarks[0]!);
      // Computed style names the family asked for, even if its font failed to load and a fallback
      // is drawn. That is why the families are matched below against the document.fonts entries
      // whose status is loaded.
      const familyOf = (el: Element) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/"/g, '');
      const families = [
        await page.locator('[data-testid="icon-space_dashboard_outlined"]').first().evaluate(familyOf),
        await page.locator('[data-testid="icon-explore_outlined"]').first().evaluate(familyOf),
        await text(page, screenMarks[0]!).first().evaluate(familyOf),
      ];
      expect(families.slice(0, 2)).toEqual(['MaterialIconsOutlined', 'MaterialIconsOutlined']);
      expect(families[2]).toMatch(/^Manrope_/);
      const faces = await page.evaluate(async (wanted) => {
        // ready resolves once pending font loads are over; reading the statuses earlier could find
        // a face still loading.
        await document.fonts.ready;
        const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
        return wanted.map((f) => loaded.some((l) => l.replace(/"/g, '') === f));
      }, families);
      expect(faces).toEqual([true, true, true]);
    });
  });
});
