// The Explore screen: search, the saved filter, watching areas and the card grid.
import type { Locator, Page } from 'playwright-core';

import {
  absent,
  axeSummary,
  boxOf,
  button,
  contentScroll,
  demoDist,
  demoWatchKey,
  deviceList,
  go,
  openApp,
  phone,
  press,
  reload,
  shot,
  tablet,
  text,
  visible,
  type Size,
  servedApp,
  sizes,
} from './harness';

/**
 * Every test in the file shares this one served app; each opens its page in a browser context of
 * its own through onExplore, so a watchlist changed by one test does not reach the next.
 */
const app = servedApp(demoDist);

/**
 * The order matters as well as the names: expectListed(page, areas) compares it with the order on
 * screen, the aria-pressed checks read their results by position, and grid takes the first entry
 * as the start of the first row.
 */
const areas = [
  'Dubai Marina',
  'Jumeirah Village Circle',
  'Downtown Dubai',
  'Business Bay',
  'Dubai Hills Estate',
];
const noMatch = 'No areas match your search.';

/**
 * Opens the app at the given size, goes to tab 2 (Explore) and hands the page to the test. The
 * context is closed in `finally`, so a failed expectation inside `body` does not leave it open.
 */
async function onExplore(size: Size, body: (page: Page) => Promise<void>) {
  const { context, page } = await openApp(app.browser, app.served.url, { size });
  try {
    await go(page, 2);
    await body(page);
  } finally {
    await context.close();
  }
}

/**
 * Accepts the field by placeholder or by accessible label. One element may match both ways and
 * hidden copies may exist, so the result is narrowed to the first visible one. As a locator it is
 * looked up again on each use and survives a re-render.
 */
function search(page: Page): Locator {
  return page
    .getByPlaceholder('Search Dubai areas…')
    .or(page.getByLabel('Search Dubai areas…'))
    .filter({ visible: true })
    .first();
}

/**
 * Finds the chip under any of three roles, so the filter tests do not depend on which one it has;
 * the accessibility tests below insist on checkbox.
 */
function savedChip(page: Page): Locator {
  return page
    .getByRole('button', { name: 'Saved', exact: true })
    .or(page.getByRole('checkbox', { name: 'Saved', exact: true }))
    .or(page.getByRole('switch', { name: 'Saved', exact: true }))
    .filter({ visible: true })
    .first();
}

/** The area names shown as cards, in screen order. */
async function listed(page: Page): Promise<string[]> {
  const shown: { name: string; y: number; x: number }[] = [];
  // `count` does not wait: an area that is not on screen at this moment is simply left out.
  // Callers therefore have to let the list settle first, as expectListed does.
  for (const name of areas) {
    const card = text(page, name);
    if ((await card.count()) > 0) {
      const box = await boxOf(card.first());
      shown.push({ name, y: box.y, x: box.x });
    }
  }
  // Rows first, then left to right within a row. Cards at (x 400, y 300), (x 20, y 300) and (x 20,
  // y 700) come out as second, first, third. Only an exactly equal y counts as the same row.
  return shown.sort((a, b) => a.y - b.y || a.x - b.x).map((s) => s.name);
}

/** Waits until exactly `expected` are listed (or the no-match card when none). */
async function expectListed(page: Page, expected: readonly string[]) {
  if (expected.length === 0) await visible(page, noMatch);
  else await visible(page, expected[0]!);
  // The list may still show old cards beside the new ones after a search or a toggle, so this
  // polls in the page until the count and the names both fit. It counts elements, so a name shown
  // twice keeps it waiting. Order is not looked at here; the comparison through `listed` checks
  // that. With nothing expected, it waits until no area name is left.
  await page.waitForFunction(
    ({ areas, expected }) => {
      const names = Array.from(document.querySelectorAll<HTMLElement>('div, span'))
        .filter(
          (el) =>
            el.children.length === 0 && areas.includes(el.textContent ?? '') && el.getClientRects().length,
        )
        .map((el) => el.textContent);
      return names.length === expected.length && expected.every((n) => names.includes(n));
    },
    { areas, expected },
  );
  expect(await listed(page)).toEqual(expected);
  if (expected.length > 0) expect(await text(page, noMatch).count()).toBe(0);
}

describe('explore search and filter', () => {
  test('shows all five areas with their sample figures and the disclaimer', async () => {
    await onExplore(phone, async (page) => {
      await visible(
        page,
        'Sample market directory · All figures below are fictional, not current market prices.',
      );
      await expectListed(page, areas);
      for (const t of ['6.6%', '7.1%', '5.9%', '6.5%', '6.2%']) await visible(page, t);
      for (const t of ['AED 2,150', 'AED 1,380', 'AED 2,890', 'AED 1,980', 'AED 2,260'])
        await visible(page, t);
      for (const t of ['AED 118,000', 'AED 76,000', 'AED 145,000', 'AED 104,000', 'AED 126,000'])
        await visible(page, t);
      await shot(page, 'explore-demo');
    });
  });

  // The rows fix the matching rules: case is ignored, the query may sit anywhere in the name
  // ("dubai" finds Downtown Dubai too), and it is not trimmed, so "marina " with its trailing
  // space finds nothing although "MARINA" finds one area. An empty query lists everything.
  test.each([
    ['MARINA', ['Dubai Marina']],
    ['dubai', ['Dubai Marina', 'Downtown Dubai', 'Dubai Hills Estate']],
    ['bay', ['Business Bay']],
    ['marina ', []],
    ['', areas],
  ] as const)('search %j lists %j', async (query, expected) => {
    await onExplore(phone, async (page) => {
      // No area name contains an x, so this empties the list first. Without it the '' row would
      // fill an already empty field and prove nothing about clearing a search.
      await search(page).fill('x');
      await search(page).fill(query);
      await expectListed(page, expected);
      expect(await search(page).inputValue()).toBe(query);
      if (query === 'marina ') await shot(page, 'explore-no-match');
    });
  });

  test('Saved lists the default watchlist on a first start; unwatching with Saved on empties it', async () => {
    await onExplore(phone, async (page) => {
      await savedChip(page).click();
      await expectListed(page, ['Dubai Marina', 'Dubai Hills Estate']);
      // The button keeps its "Save …" name when the area is already saved, so this press removes
      // it from the watchlist.
      await press(page, 'Save Dubai Marina');
      await expectListed(page, ['Dubai Hills Estate']);
      await press(page, 'Save Dubai Hills Estate');
      await expectListed(page, []);
      // The emptied list is stored as an empty array. Storage is polled because the write need not
      // be finished when the screen has changed.
      await page.waitForFunction((k) => localStorage.getItem(k) === '[]', demoWatchKey);
      // Search and filter combine: a match that is not saved stays out.
      await search(page).fill('bay');
      await expectListed(page, []);
      await savedChip(page).click();
      // With the chip off the query "bay" still applies, so one area returns rather than all five.
      await expectListed(page, ['Business Bay']);
    });
  });

  test('the watch state is kept across a reload and counted on Home', async () => {
    await onExplore(tablet, async (page) => {
      const bay = button(page, 'Save Business Bay');
      await bay.click();
      // The tooltip names the area in both states.
      await bay.waitFor();
      // Storage keeps the order in which areas were added, with Business Bay last, while the Saved
      // list further down shows them in the order of `areas`. Waiting for the write also keeps the
      // reload from overtaking it.
      await page.waitForFunction(
        (k) =>
          localStorage.getItem(k) === JSON.stringify(['Dubai Marina', 'Dubai Hills Estate', 'Business Bay']),
        demoWatchKey,
      );
      await reload(page);
      await visible(page, '3 saved areas');
      const radar = await Promise.all(
        ['2,150', '1,980', '2,260'].map(async (t) => (await boxOf(text(page, t).first())).y),
      );
      // The three figures must stand from top to bottom in the order given. The copy is needed
      // because `sort` works in place: sorting `radar` itself would compare the array with itself
      // and pass every time.
      expect([...radar].sort((a, b) => a - b)).toEqual(radar);
      await go(page, 2);
      await savedChip(page).click();
      await expectListed(page, ['Dubai Marina', 'Business Bay', 'Dubai Hills Estate']);
      expect(await deviceList(page, demoWatchKey)).toEqual([
        'Dubai Marina',
        'Dubai Hills Estate',
        'Business Bay',
      ]);
    });
  });

  test('leaving and coming back clears the search and the chip', async () => {
    await onExplore(phone, async (page) => {
      await search(page).fill('bay');
      await savedChip(page).click();
      // Business Bay matches but is not in the default watchlist, so search and chip together
      // leave nothing.
      await expectListed(page, []);
      await go(page, 0);
      await go(page, 2);
      expect(await search(page).inputValue()).toBe('');
      // All five areas prove that both were reset: a chip still on would leave two, a query still
      // applied would leave one.
      await expectListed(page, areas);
    });
  });

  test('the insights dialog explains the samples and closes with Got it', async () => {
    await onExplore(phone, async (page) => {
      // `nth` counts from zero, so this is the fourth card; the heading awaited next confirms that
      // the dialog belongs to that area.
      await button(page, 'About these insights').nth(3).click();
      await page.getByRole('heading', { name: 'Business Bay', exact: true }).waitFor();
      await visible(
        page,
        'Real insights will compare completed sales and registered rents by property type, bedrooms, size and date. ' +
          'Every figure will show its source, reporting period and sample size.\n\n' +
          'Market data access and commercial-use permissions are pending.',
      );
      await shot(page, 'explore-insights-dialog');
      await press(page, 'Got it');
      await absent(page, /^Real insights will compare/);
    });
  });
});

describe('explore states for screen readers and the eye', () => {
  test('a watch button tells screen readers whether its area is watched, and flips with a press', async () => {
    await onExplore(phone, async (page) => {
      const pressed = (name: string) => button(page, `Save ${name}`).getAttribute('aria-pressed');
      // The default demo watchlist holds Dubai Marina and Dubai Hills Estate.
      expect(await Promise.all(areas.map(pressed))).toEqual(['true', 'false', 'false', 'false', 'true']);
      // The pressed state is part of the lookup, so waiting on `bay(true)` waits for the flip
      // itself, whereas `pressed` reads the attribute once.
      const bay = (state: boolean) =>
        page.getByRole('button', { name: 'Save Business Bay', exact: true, pressed: state });
      await bay(false).click();
      await bay(true).waitFor();
      expect(await pressed('Business Bay')).toBe('true');
      await bay(true).click();
      await bay(false).waitFor();
      expect(await Promise.all(areas.map(pressed))).toEqual(['true', 'false', 'false', 'false', 'true']);
    });
  });

  test.each(sizes)(
    'the "Saved" chip is a checkbox that fills when on and moves nothing (%s)',
    async (name, size) => {
      await onExplore(size, async (page) => {
        const chip = page.getByRole('checkbox', { name: 'Saved', exact: true });
        // Taken before the click, so that the later comparison catches the chip or the search
        // field changing position or size by any amount.
        const before = { chip: await boxOf(chip), search: await boxOf(search(page)) };
        const fill = () => chip.evaluate((el) => getComputedStyle(el).backgroundColor);
        const off = await fill();
        expect(await chip.getAttribute('aria-checked')).toBe('false');
        await chip.click();
        await page.getByRole('checkbox', { name: 'Saved', exact: true, checked: true }).waitFor();
        await expectListed(page, ['Dubai Marina', 'Dubai Hills Estate']);
        expect(await fill()).not.toBe(off);
        expect({ chip: await boxOf(chip), search: await boxOf(search(page)) }).toEqual(before);
        await shot(page, `explore-saved-on-${name}`);
        expect(await axeSummary(page, `explore saved on ${name}`)).toEqual([]);
      });
    },
  );

  test('from the search field, Tab reaches the chip and Space or Enter toggles it', async () => {
    await onExplore(phone, async (page) => {
      await search(page).focus();
      await page.keyboard.press('Tab');
      const chip = page.getByRole('checkbox', { name: 'Saved', exact: true });
      expect(await chip.evaluate((el) => el === document.activeElement)).toBe(true);
      // Read after the focus moves, since focusing can itself scroll; what differs later is then
      // due to Space.
      const scrolled = await contentScroll(page);
      await page.keyboard.press('Space');
      await page.getByRole('checkbox', { name: 'Saved', exact: true, checked: true }).waitFor();
      await expectListed(page, ['Dubai Marina', 'Dubai Hills Estate']);
      // Space toggles; it does not scroll the page as well.
      expect((await contentScroll(page)).top).toBe(scrolled.top);
      await page.keyboard.press('Enter');
      await page.getByRole('checkbox', { name: 'Saved', exact: true, checked: false }).waitFor();
      await expectListed(page, areas);
    });
  });
});

describe('explore card edges', () => {
  test.each(sizes)(
    'the card\'s buttons line up with its text: "About" at the left, the bookmark at the right (%s)',
    async (name, size) => {
      await onExplore(size, async (page) => {
        const card = page.getByTestId('area-card').first();
        const left = (await boxOf(text(card, 'Dubai Marina'))).x;
        const valueBox = await boxOf(text(card, 'AED 118,000'));
        const right = valueBox.x + valueBox.width;
        // The leading icon of "About these insights" is what meets the text edge.
        const about = button(card, 'About these insights');
        // Measures the icon, or the label's text box if there is no icon container, because the
        // button's own box may include padding that the eye does not see.
        const aboutStart = await about.evaluate((el) => {
          const first = el.querySelector('[data-testid$="icon-container"]') ?? el.querySelector('div[dir]');
          return first!.getBoundingClientRect().left;
        });
        expect(Math.abs(aboutStart - left)).toBeLessThanOrEqual(1);
        const glyph = await boxOf(card.getByTestId('icon-bookmark'));
        expect(Math.abs(glyph.x + glyph.width - right)).toBeLessThanOrEqual(1);
        await shot(page, `explore-card-edges-${name}`);
      });
    },
  );
});

describe('explore columns by the width available to the list', () => {
  /** Cards in the first row and the distance from one card's left edge to the next. */
  async function grid(page: Page): Promise<{ columns: number; step: number }> {
    // Measures the area names rather than the cards. Each name has the same offset within its
    // card, so the distance between two names equals the distance between two cards.
    const boxes = await Promise.all(areas.map(async (a) => boxOf(text(page, a).first())));
    const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 1);
    return { columns: firstRow.length, step: firstRow.length > 1 ? firstRow[1]!.x - firstRow[0]!.x : 0 };
  }

  test('1, 2, 2 and 3 columns at 599, 600, 899 and 900', async () => {
    await onExplore({ width: 980, height: 900 }, async (page) => {
      await expectListed(page, areas);
      // The column limits apply to the list, not the window, so one known layout is used to find
      // what the surroundings take up. A step of 306, say, means a list of 3 × 306 − 18 = 900 and
      // an inset of 80; a list of 599 then needs a window of 679. The formula holds only for three
      // columns, hence the check that follows.
      const calibrate = await grid(page);
      expect(calibrate.columns).toBe(3);
      // Three cards and two 18 gaps fill the list: W = 3 × (card + 18) − 18.
      const frameInset = 980 - (3 * calibrate.step - 18);

      for (const [width, columns] of [
        [599, 1],
        [600, 2],
        [899, 2],
        [900, 3],
      ] as const) {
        await page.setViewportSize({ width: Math.round(width + frameInset), height: 900 });
        // From 600 to 899 the count stays at 2: the wait is for the new widths too, or it would pass on the
        // layout of the width before.
        const step = columns > 1 ? (width - 18 * (columns - 1)) / columns + 18 : 0;
        // Repeats the measurement of `grid` inside the page, where the test's own functions are
        // not available. The steps awaited are 309 at 600, 458.5 at 899 and 306 at 900; a single
        // column has no step to compare.
        await page.waitForFunction(
          ({ areas, columns, step }) => {
            const boxes = areas.map((a) =>
              Array.from(document.querySelectorAll<HTMLElement>('div, span'))
                .find((el) => el.children.length === 0 && el.textContent === a)
                ?.getBoundingClientRect(),
            );
            const row = boxes.filter((b) => b !== undefined && Math.abs(b.top - boxes[0]!.top) < 1);
            return (
              row.length === columns && (columns === 1 || Math.abs(row[1]!.left - row[0]!.left - step) < 2)
            );
          },
          { areas, columns, step },
        );
        const g = await grid(page);
        // The width is put on both sides so that a failure says which of the four it came from.
        expect({ width, columns: g.columns }).toEqual({ width, columns });
        if (columns > 1) expect(g.step - 18).toBeCloseTo((width - 18 * (columns - 1)) / columns, 0);
        await shot(page, `explore-columns-${width}`);
      }
    });
  });

  test('three columns of 288 or more on a tablet', async () => {
    await onExplore(tablet, async (page) => {
      await expectListed(page, areas);
      const g = await grid(page);
      expect(g.columns).toBe(3);
      // The step includes the 18 gap, so taking it off leaves the card's width.
      expect(g.step - 18).toBeGreaterThanOrEqual(288);
    });
  });
});
