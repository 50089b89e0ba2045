// A demo portfolio of 5,000 properties: Portfolio's windowed list, its search and sort, and Home.
import type { Page } from 'playwright-core';

import {
  boxOf,
  button,
  demoDist,
  demoKey,
  field,
  fill,
  go,
  phone,
  scrollContentTo,
  contentScroll,
  servedPages,
  shot,
  sizes,
  tablet,
  text,
  visible,
} from './harness';

const withApp = servedPages(demoDist);

const count = 5000;
const areas = [
  'Business Bay',
  'Dubai Marina',
  'Jumeirah Village Circle',
  'Palm Jumeirah',
  'Dubai Hills Estate',
];
const nameOf = (i: number) => `Property ${String(i).padStart(4, '0')}`;
// Values spread over 1,000,000 to 5,999,000 in no order: 7919 is prime to 5,000, so each value occurs once.
const valueOf = (i: number) => 1_000_000 + ((i * 7919) % count) * 1000;

/** The demo's device entry for `count` properties, reals written with ".0" as the app writes them. */
function seed(): string {
  const entries = Array.from(
    { length: count },
    (_, i) =>
      `{"id":"p${1_000_000_000_000_000 + i}","name":"${nameOf(i)}","area":"${areas[i % 5]}","type":"Apartment",` +
      `"size":${700 + i}.0,"purchasePrice":${900_000 + i * 100}.0,"recordedValue":${valueOf(i)}.0,` +
      `"annualRent":70000.0,"annualCosts":9000.0,"vacancy":5.0,"bedrooms":${i % 4},"purchaseYear":2020}`,
  );
  return `[${entries.join(',')}]`;
}
const storage = { [demoKey]: seed() };

/** The cards mounted in the page, by their place in the portfolio, in the order of the page. */
function mountedCards(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="property-card-"]'), (e) =>
      Number(e.getAttribute('data-testid')!.slice(-4)),
    ),
  );
}

const isAscending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1]! < v);

/** The accessible name of the element that has keyboard focus (its label, else its text less icons). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.innerText ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
  });

describe('a portfolio of 5,000 properties', () => {
  test.each(sizes)(
    'at %s size scrolls to the last card and opens it, drawing only a window',
    async (name, size) => {
      await withApp({ size, storage }, async (page) => {
        await go(page, 1);
        await visible(page, nameOf(0));
        const first = await mountedCards(page);
        expect(first[0]).toBe(0);
        expect(first.length).toBeLessThan(40);
        await shot(page, 'portfolio-5000-top');

        // The list's height is an estimate until its cards are measured: scroll to its end until it stays.
        for (let i = 0; i < 30 && (await text(page, nameOf(count - 1)).count()) === 0; i++) {
          await scrollContentTo(page, (await contentScroll(page)).max);
          await page.waitForTimeout(100);
        }
        await visible(page, nameOf(count - 1));
        const last = await mountedCards(page);
        expect(last.at(-1)).toBe(count - 1);
        expect(last.length).toBeLessThan(40);
        // Recycled cells keep the list's order in the page, which is the order Tab and screen readers follow.
        expect(isAscending(last)).toBe(true);
        // The frame's footer ends the list.
        expect(await text(page, 'ORADEL').count()).toBe(1);
        await shot(page, 'portfolio-5000-end');

        const card = page.getByTestId(`property-card-p${1_000_000_000_000_000 + count - 1}`);
        await button(card, 'Explore a scenario').click();
        expect(await field(page, 'Starting property value').inputValue()).toBe(String(valueOf(count - 1)));
        await visible(page, nameOf(count - 1));
        await shot(page, `portfolio-5000-scenario-${name}`);
        // Hidden behind the page, the list drew nothing more; back on it, still only a window.
        expect((await mountedCards(page)).length).toBeLessThan(40);
        await page
          .getByRole('button', { name: /back/i })
          .or(page.getByLabel(/back/i))
          .filter({ visible: true })
          .first()
          .click();
        await visible(page, 'YOUR PROPERTY STORY');
        expect((await mountedCards(page)).length).toBeLessThan(40);
      });
    },
  );

  test.each(sizes)(
    'at %s size shows cards in every frame of a fast scroll from top to end',
    async (_, size) => {
      await withApp({ size, storage }, async (page) => {
        await go(page, 1);
        await visible(page, nameOf(0));
        // A sixtieth of the list further at every frame; before each frame is painted, no stretch of the
        // list's window over 100 px may lack a card (the header and footer count as drawn).
        const blank = await page.evaluate(async () => {
          const list = document.querySelector('[data-testid="portfolio-cards"]')!;
          const view = list.getBoundingClientRect();
          const frames: number[] = [];
          for (let i = 0; i < 70; i++) {
            list.scrollTop += list.scrollHeight / 60;
            await new Promise((ok) => requestAnimationFrame(ok));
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
            if (Math.max(widest, view.bottom - y) > 100) frames.push(i);
          }
          return frames;
        });
        expect(blank).toEqual([]);
        await visible(page, nameOf(count - 1));
      });
    },
  );

  test('keeps the cards in the list order in the page after scrolling down and back up', async () => {
    await withApp({ size: phone, storage }, async (page) => {
      await go(page, 1);
      await visible(page, nameOf(0));
      for (const top of [6000, 12000, 18000, 9000, 4000]) {
        await scrollContentTo(page, top);
        await page.waitForTimeout(150);
        const cards = await mountedCards(page);
        expect({ top, ascending: isAscending(cards) }).toEqual({ top, ascending: true });
      }
    });
  });

  test('moves the keyboard from the search to the chips and on through the cards in reading order', async () => {
    await withApp({ size: tablet, storage }, async (page) => {
      await go(page, 1);
      await visible(page, nameOf(0));
      await field(page, 'Search by name or area').focus();
      const order: string[] = [];
      // The edit button's tooltip wrapper is a stop of its own, without a name, in front of the button:
      // left out here, since the order is what this journey is about.
      while (order.length < 8) {
        await page.keyboard.press('Tab');
        const name = await focusedName(page);
        if (name !== '') order.push(name);
      }
      expect(order).toEqual([
        'Sort by Name',
        'Sort by Value',
        'Sort by Yield',
        'Sort by Change',
        `Edit ${nameOf(0)}`,
        'Explore a scenario',
        `Edit ${nameOf(1)}`,
        'Explore a scenario',
      ]);
      // Two columns: the second card stands beside the first.
      const [a, b] = [
        await boxOf(page.getByTestId(`property-card-p${1e15}`)),
        await boxOf(page.getByTestId(`property-card-p${1e15 + 1}`)),
      ];
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(b.x).toBeGreaterThan(a.x + a.width);
      expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    });
  });

  test('takes the keyboard past the drawn window, card after card, on a phone', async () => {
    await withApp({ size: phone, storage }, async (page) => {
      await go(page, 1);
      await visible(page, nameOf(0));
      await field(page, 'Search by name or area').focus();
      const edits: string[] = [];
      // At a brisk typist's pace (50 ms a key): each focus scrolls its card into view, and the list draws
      // the next cards before the next key, though a phone's window holds only three or four.
      for (let i = 0; i < 80 && edits.length < 12; i++) {
        await page.keyboard.press('Tab');
        await page.waitForTimeout(50);
        const name = await focusedName(page);
        if (name.startsWith('Edit ')) edits.push(name);
      }
      expect(edits).toEqual([...Array(12).keys()].map((i) => `Edit ${nameOf(i)}`));
    });
  });

  test.each(sizes)('at %s size searches, sorts and says how many of all it shows', async (_, size) => {
    await withApp({ size, storage }, async (page) => {
      await go(page, 1);
      await visible(page, nameOf(0));
      await fill(page, 'Search by name or area', 'property 49');
      await visible(page, `100 of ${count} properties`);
      await visible(page, nameOf(4900));

      const value = page.getByRole('button', { name: /^Sort by Value/ });
      await value.click();
      expect(await value.getAttribute('aria-pressed')).toBe('true');
      expect(await value.getAttribute('aria-label')).toBe('Sort by Value, largest first');
      const largest = [...Array(100).keys()].map((k) => 4900 + k).sort((x, y) => valueOf(y) - valueOf(x))[0]!;
      await visible(page, nameOf(largest));
      expect((await mountedCards(page))[0]).toBe(largest);
      await shot(page, 'portfolio-5000-search-sort');

      await value.click();
      expect(await value.getAttribute('aria-label')).toBe('Sort by Value, smallest first');
      await value.click();
      expect(await value.getAttribute('aria-pressed')).toBe('false');
      expect((await mountedCards(page))[0]).toBe(4900);

      await fill(page, 'Search by name or area', 'nowhere');
      await visible(page, 'No properties match your search.');
      await visible(page, `0 of ${count} properties`);
      await shot(page, 'portfolio-5000-no-match');
      await fill(page, 'Search by name or area', '');
      await visible(page, nameOf(0));
      expect(await text(page, `0 of ${count} properties`).count()).toBe(0);

      // View state: kept while Portfolio stays selected, gone once another destination was chosen.
      await fill(page, 'Search by name or area', 'property 4999');
      await visible(page, `1 of ${count} properties`);
      await go(page, 0);
      await go(page, 1);
      expect(await field(page, 'Search by name or area').inputValue()).toBe('');
    });
  });

  test.each(sizes)('at %s size Home sums all, lists the three largest and the rest', async (_, size) => {
    await withApp({ size, storage }, async (page) => {
      await visible(page, `${count} properties`);
      expect(await page.getByTestId('ring-count').first().innerText()).toBe(String(count));
      await visible(page, /^4997 more · \d+% of value$/);
      const shares = await page
        .getByTestId('mix-entry')
        .filter({ visible: true })
        .evaluateAll((entries) => entries.map((e) => (e as HTMLElement).innerText));
      expect(shares).toHaveLength(3);
      // Painted: the track and at most 13 slices, however many properties there are.
      const paths = await page.getByTestId('ring').first().locator('path').count();
      expect(paths).toBeLessThanOrEqual(14);
      expect(paths).toBeGreaterThan(1);
      await shot(page, 'home-5000');
    });
  });
});
