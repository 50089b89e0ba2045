// The kit's controls as the browser draws them: filter chips, amount fields, and a field's own button.
import type { Locator, Page } from 'playwright-core';

import {
  axeSummary,
  boxOf,
  button,
  demoDist,
  field,
  go,
  phone,
  press,
  propertyFormLabels,
  servedApp,
  shot,
  sizes,
  visible,
  type Size,
  withPage,
} from './harness';

const app = servedApp(demoDist);

const withApp = (size: Size, body: (page: Page) => Promise<void>) => withPage(app, size, body);

const horizons = ['1 year', '3 years', '5 years', '10 years'];
const amountLabels = [
  'Starting property value',
  'Annual rental income',
  'Annual operating costs',
  'One-time acquisition costs',
];

/**
 * The chips are exposed as checkboxes, which is why they are found by that role. Hidden matches
 * are dropped, so a copy that is not on display cannot make the locator ambiguous.
 */
const horizonChip = (page: Page, name: string): Locator =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/**
 * The boxes of the four horizon chips, and which one is checked. Heights are taken from the first chip's
 * top, since a click may scroll the page (the sticky value line can cover a chip on a phone).
 */
async function horizonState(page: Page) {
  const boxes = [];
  const checked = [];
  for (const name of horizons) {
    const chip = horizonChip(page, name);
    boxes.push(await boxOf(chip));
    if ((await chip.getAttribute('aria-checked')) === 'true') checked.push(name);
  }
  // Tops of 300, 300 and 348 become 0, 0 and 48, and stay so after the page scrolls by 100. The x
  // values are left as they are, since sideways movement is just what the test looks for.
  const top = boxes[0]!.y;
  return { boxes: boxes.map((b) => ({ ...b, y: b.y - top })), checked };
}

describe('filter chips', () => {
  test.each(sizes)(
    'the Forecast horizon chips keep their places whichever is checked (%s)',
    async (name, size) => {
      await withApp(size, async (page) => {
        await go(page, 3);
        await horizonChip(page, '10 years').scrollIntoViewIfNeeded();
        const start = await horizonState(page);
        // Five years is the starting choice, and the loop picks the other three, so each chip is
        // the checked one once.
        expect(start.checked).toEqual(['5 years']);
        for (const pick of ['10 years', '1 year', '3 years']) {
          await horizonChip(page, pick).click();
          // The click can return before the chip is redrawn; measuring without this wait could
          // compare the old state with itself.
          await page.getByRole('checkbox', { name: pick, exact: true, checked: true }).waitFor();
          const now = await horizonState(page);
          expect(now.checked).toEqual([pick]);
          // Compared with the first measurement, not the previous one, so small shifts cannot add
          // up unnoticed. A chip that grew when checked would change its own width or push its
          // neighbours.
          expect(now.boxes).toEqual(start.boxes);
        }
        await shot(page, `forecast-chips-${name}`);
        expect(await axeSummary(page, `forecast chips ${name}`)).toEqual([]);
      });
    },
  );
});

describe('text buttons', () => {
  test.each(sizes)('the Forecast presets start on the card’s text edge (%s)', async (name, size) => {
    await withApp(size, async (page) => {
      await go(page, 3);
      // The heading's left side stands for the card's text edge.
      const edge = (await boxOf(page.getByText('Make it your scenario', { exact: true }).first())).x;
      // Finds the label's text, not the button around it, so the button's inner padding counts: a
      // padded label would start to the right of the edge and fail.
      const downside = page.getByText('Downside', { exact: true }).first();
      await downside.scrollIntoViewIfNeeded();
      // One pixel either way allows for rounding in the layout.
      expect(Math.abs((await boxOf(downside)).x - edge)).toBeLessThanOrEqual(1);
      await shot(page, `forecast-presets-${name}`);
    });
  });
});

describe('amount fields', () => {
  /** Nothing a browser offers would help with a typed amount. */
  async function expectPlainNumber(input: Locator) {
    // Gathered into one object so that a failure shows all five attributes together. The decimal
    // input mode asks a phone for a number pad with a decimal separator.
    expect({
      autocomplete: await input.getAttribute('autocomplete'),
      autocapitalize: await input.getAttribute('autocapitalize'),
      autocorrect: await input.getAttribute('autocorrect'),
      spellcheck: await input.getAttribute('spellcheck'),
      inputmode: await input.getAttribute('inputmode'),
    }).toEqual({
      autocomplete: 'off',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
      inputmode: 'decimal',
    });
  }

  test('on the Forecast and in the property form, amounts turn off autocomplete, capitals and spell-check', async () => {
    await withApp(phone, async (page) => {
      await go(page, 3);
      for (const label of amountLabels) await expectPlainNumber(field(page, label));
      await go(page, 1);
      await press(page, 'Add property');
      await visible(page, 'Add a property');
      // Relies on the order of propertyFormLabels: the first two are text fields and the rest are
      // amounts or other numbers.
      for (const label of propertyFormLabels.slice(2)) await expectPlainNumber(field(page, label));
      // The two text fields stay ordinary text.
      for (const label of propertyFormLabels.slice(0, 2))
        expect(await field(page, label).getAttribute('spellcheck')).not.toBe('false');
    });
  });

  test.each(sizes)('the "AED" prefix stands on the typed number\'s line (%s)', async (name, size) => {
    await withApp(size, async (page) => {
      await go(page, 3);
      for (const label of amountLabels) {
        const input = field(page, label);
        await input.scrollIntoViewIfNeeded();
        // The prefix is the text "AED" inside the same field box as the input.
        const geometry = await input.evaluate((el) => {
          let box: Element | null = el;
          let prefix: HTMLElement | undefined;
          // Climbs one parent at a time and stops at the nearest ancestor holding an "AED" div, so
          // the prefix found is this field's and not a neighbour's. Asking for a div without
          // children skips wrappers, whose text would also read "AED". With no prefix at all the
          // climb ends at null and the next step throws, which fails the test.
          while (box && !prefix) {
            box = box.parentElement;
            prefix = Array.from(box?.querySelectorAll<HTMLElement>('div') ?? []).find(
              (d) => d.children.length === 0 && d.textContent?.trim() === 'AED',
            );
          }
          const p = prefix!.getBoundingClientRect();
          const i = el.getBoundingClientRect();
          const ps = getComputedStyle(prefix!);
          const is = getComputedStyle(el);
          // A prefix at top 100 with height 24 and an input at top 84 with height 56 both centre
          // on 112, so offset is 0. With the input's left at 40, a left padding of 52 and the
          // prefix ending at 84, before is 92 - 84 = 8, the gap ahead of the number.
          return {
            // The input centres its line in its box; the prefix's line must sit at the same height.
            offset: p.top + p.height / 2 - (i.top + i.height / 2),
            before: i.left + parseFloat(is.paddingLeft) - p.right,
            font: [ps.fontSize, ps.lineHeight, ps.fontFamily],
            inputFont: [is.fontSize, is.lineHeight, is.fontFamily],
          };
        });
        expect(Math.abs(geometry.offset)).toBeLessThanOrEqual(0.5);
        // Level centres put the two texts on one line only if size, line height and family agree
        // as well.
        expect(geometry.font).toEqual(geometry.inputFont);
        expect(geometry.before).toBeGreaterThanOrEqual(0);
      }
      // The loop leaves the page scrolled to the last amount, so the first is brought back for the
      // shot.
      await field(page, amountLabels[0]!).scrollIntoViewIfNeeded();
      await shot(page, `forecast-amounts-${name}`);
    });
  });
});

describe("a field's own button", () => {
  test.each(sizes)(
    'show/hide password sits inside the field and names itself in a tooltip (%s)',
    async (name, size) => {
      await withApp(size, async (page) => {
        await button(page, 'Sign in').first().click();
        await visible(page, 'A private account for your property portfolio.');
        const input = field(page, 'Password');
        await input.fill('secret-words');
        expect(await axeSummary(page, `sign-in form ${name}`)).toEqual([]);
        const toggle = button(page, 'Show or hide password');
        const outline = await input.evaluate((el) => {
          // The field's own box, label space included.
          const r = el.parentElement!.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        });
        // The button must lie within the outline on all four sides, which the next four checks
        // take one by one.
        const b = await boxOf(toggle);
        expect(b.x).toBeGreaterThanOrEqual(outline.x);
        expect(b.x + b.width).toBeLessThanOrEqual(outline.x + outline.width);
        expect(b.y).toBeGreaterThanOrEqual(outline.y);
        expect(b.y + b.height).toBeLessThanOrEqual(outline.y + outline.height);
        // Typed text stops before the button.
        const textEnd = await input.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.right - parseFloat(getComputedStyle(el).paddingRight);
        });
        expect(textEnd).toBeLessThanOrEqual(b.x);

        await toggle.hover();
        await visible(page, 'Show or hide password');
        await shot(page, `sign-in-password-tooltip-${name}`);
        expect(await input.getAttribute('type')).toBe('password');
        await toggle.click();
        // Found by its label, since the type is the very thing that changes. The value is then
        // read again to show that switching the type did not clear it.
        await page.locator('input[aria-label="Password"]:not([type="password"])').waitFor();
        expect(await input.inputValue()).toBe('secret-words');
      });
    },
  );
});

describe('the sign-in form element', () => {
  const unavailable = 'Sign-in is unavailable right now. Please retry.';

  /** Marks the page (a reload drops the mark) and counts the form's submit events. */
  async function watchSubmits(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as { e2eMark: number; e2eSubmits: number };
      w.e2eMark = 1;
      w.e2eSubmits = 0;
      document.querySelector('form')?.addEventListener('submit', () => void w.e2eSubmits++);
    });
    // Returns a reader to be called after the submit. The form must be open when watchSubmits
    // runs: without one no listener is attached, and the count would stay 0.
    return () =>
      page.evaluate(() => {
        const w = window as unknown as { e2eMark?: number; e2eSubmits?: number };
        return { mark: w.e2eMark, submits: w.e2eSubmits };
      });
  }

  test.each([
    ['Enter in the e-mail field', 'Email address'],
    ['Enter in the password field', 'Password'],
    ['the main button', null],
  ] as const)('%s submits the form once, without a reload', async (_how, enterIn) => {
    await withApp(phone, async (page) => {
      await button(page, 'Sign in').first().click();
      await visible(page, 'A private account for your property portfolio.');
      // The `?? null` matters: a missing input gives undefined, which would pass the `!== null`
      // check below as if it were in a form.
      const inForm = await page.evaluate(() =>
        ['input[autocomplete="email"]', 'input[autocomplete="current-password"]'].map(
          (q) => document.querySelector(q)?.closest('form') ?? null,
        ),
      );
      expect(inForm.every((f) => f !== null)).toBe(true);
      const seen = await watchSubmits(page);
      await field(page, 'Email address').fill('owner@example.com');
      await field(page, 'Password').fill('secret-1');
      // Two buttons are named "Sign in": first() opened the form above, and last() is the form's
      // main button.
      if (enterIn) await field(page, enterIn).press('Enter');
      else await button(page, 'Sign in').last().click();
      // The demo has no account service: the submit ran when its message shows.
      await visible(page, unavailable);
      // Exactly 1, so a key press handled both by the field and by the form would fail as a double
      // submit.
      expect(await seen()).toEqual({ mark: 1, submits: 1 });
    });
  });
});
