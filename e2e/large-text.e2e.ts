// Large text and zoom in the demo: the text follows the browser's font size, and at 200 % zoom on a phone
// (206 CSS pixels wide) or with text at twice its size no word is broken, no field clips its value, no
// text or control is cut off, and the bottom bar's labels fit or give way to the icons alone. The
// Forecast's sticky line keeps off what it could cover.
import type { Page } from 'playwright-core';

import {
  button,
  contentScroll,
  demoDist,
  field,
  go,
  layoutFaults,
  phone,
  screenMarks,
  scrollContentTo,
  servedPages,
  shot,
  tab,
  tablet,
  text,
  visible,
  type OpenOptions,
} from './harness';

const withApp = servedPages(demoDist);

const slugs = ['home', 'portfolio', 'explore', 'forecast', 'account'];

const views: readonly [string, OpenOptions][] = [
  ['phone zoomed to 200 %', { size: phone, zoom: 2 }],
  ['phone with text at 200 %', { size: phone, fontSize: 32 }],
  ['tablet with text at 200 %', { size: tablet, fontSize: 32 }],
  ['phone', { size: phone }],
  ['tablet', { size: tablet }],
];

const fileName = (view: string) => view.replace(/[^a-z0-9]+/gi, '-');

/**
 * A field's floating label holds one line (Material's text field): where a label is wider than its whole
 * field (at 206 pixels, "One-time acquisition costs"), it ends in "…". The field keeps the whole label as
 * its name; everything else must fit.
 */
async function faultsBesideLabels(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input[aria-label]')).map((i) => i.getAttribute('aria-label') ?? ''),
  );
  const cut = (f: string) =>
    labels.some((l) => f === `text cut short: ${JSON.stringify(l)}` || f === `cut off: ${JSON.stringify(l)}`);
  const faults = await layoutFaults(page);
  for (const l of labels.filter((l) => faults.some((f) => f.endsWith(JSON.stringify(l)) && cut(f)))) {
    // Shortened on the screen only: the field is still named by the whole label.
    expect(await field(page, l).getAttribute('aria-label')).toBe(l);
  }
  return faults.filter((f) => !cut(f));
}

describe.each(views)('on a %s', (view, open) => {
  test('no word is broken, no field clips its value, nothing is cut off, on every destination and the scenario page', async () => {
    await withApp(open, async (page) => {
      const faults: string[] = [];
      for (const [i, slug] of slugs.entries()) {
        await go(page, i);
        await visible(page, screenMarks[i]!);
        await page.waitForTimeout(300);
        await shot(page, `large-${slug}-${fileName(view)}`);
        faults.push(...(await faultsBesideLabels(page)).map((f) => `${slug}: ${f}`));
      }
      await go(page, 1);
      await button(page, 'Explore a scenario').first().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      await page.waitForTimeout(300);
      await shot(page, `large-scenario-page-${fileName(view)}`);
      faults.push(...(await faultsBesideLabels(page)).map((f) => `scenario page: ${f}`));
      expect(faults).toEqual([]);
    });
  });
});

describe.each(views.slice(0, 3))('the sign-in form on a %s', (view, open) => {
  test('breaks no word and keeps its fields and its close button whole', async () => {
    await withApp(open, async (page) => {
      await button(page, 'Sign in').first().click();
      await visible(page, 'Welcome to your perspective.');
      await page.waitForTimeout(300);
      await shot(page, `large-sign-in-${fileName(view)}`);
      expect(await faultsBesideLabels(page)).toEqual([]);
      await button(page, 'Close sign in').click();
    });
  });
});

describe.each(views)('the property form on a %s', (view, open) => {
  test('breaks no word, clips no field’s value, and keeps its buttons whole', async () => {
    await withApp(open, async (page) => {
      await go(page, 1);
      // Every field filled, and the one with a button of its own at its end.
      await button(page, 'Edit Marina residence').click();
      await visible(page, 'Edit property');
      await page.waitForTimeout(300);
      await shot(page, `large-property-form-${fileName(view)}`);
      expect(await faultsBesideLabels(page)).toEqual([]);
      await button(page, 'Close property form').click();
    });
  });
});

describe.each(views)('the searches on a %s', (_, open) => {
  test('stand apart from the chips beside them, each inside the window', async () => {
    await withApp(open, async (page) => {
      const width = page.viewportSize()!.width;
      const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      for (const [destination, search, chips] of [
        [2, 'Search Dubai areas', ['Saved']],
        [1, 'Search by name or area', ['Sort by Name', 'Sort by Value', 'Sort by Yield', 'Sort by Change']],
      ] as const) {
        await go(page, destination);
        const input = field(page, search);
        await input.scrollIntoViewIfNeeded();
        const box = (await input.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        for (const name of chips) {
          const chip = (await page
            .getByRole(destination === 2 ? 'checkbox' : 'button', { name, exact: true })
            .filter({ visible: true })
            .boundingBox())!;
          expect({ name, apart: apart(box, chip) }).toEqual({ name, apart: true });
          expect(chip.x + chip.width).toBeLessThanOrEqual(width);
        }
      }
    });
  });
});

/** The drawn size of the first visible element showing `value`, in CSS pixels. */
const fontSize = (page: Page, value: string) =>
  text(page, value)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('text size', () => {
  test.each([
    // browser font size, footer hint (12 at the default), title (39 on a tablet), typed amount (16), button (14)
    [16, 12, 39, 16, 14],
    [24, 18, 58.5, 24, 21],
    [32, 24, 78, 32, 28],
    // Held at twice the design's sizes, as Android holds its font scale.
    [48, 24, 78, 32, 28],
  ])('follows the browser’s font size of %p px', async (root, hint, title, typed, label) => {
    await withApp({ size: tablet, fontSize: root }, async (page) => {
      expect(await fontSize(page, 'Clarity, always.')).toBeCloseTo(hint, 1);
      expect(await fontSize(page, 'A clearer view of\nyour investments.')).toBeCloseTo(title, 1);
      expect(await fontSize(page, 'Add property')).toBeCloseTo(label, 1);
      await go(page, 3);
      const input = field(page, 'Starting property value');
      expect(await input.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(typed, 1);
    });
  });

  test('the brand’s word mark is part of the logo and keeps its size', async () => {
    await withApp({ size: tablet, fontSize: 32 }, async (page) => {
      expect(await fontSize(page, 'Oradel')).toBeCloseTo(23, 1);
    });
  });
});

describe('the bottom bar', () => {
  test.each<[string, OpenOptions, boolean, string]>([
    ['at the default text size shows every label', { size: phone }, true, 'default'],
    ['zoomed to 200 % shows the icons alone', { size: phone, zoom: 2 }, false, 'zoom'],
    ['with text at 200 % shows the icons alone', { size: phone, fontSize: 32 }, false, 'text'],
  ])('%s, each tab named by its label', async (_, open, labelled, tag) => {
    await withApp(open, async (page) => {
      const names = ['Home', 'Portfolio', 'Explore', 'Forecast', 'Account'];
      for (const [i, label] of names.entries()) {
        expect(await tab(page, i).getAttribute('aria-label')).toBe(label);
        expect(await tab(page, i).getByText(label, { exact: true }).isVisible()).toBe(labelled);
      }
      await go(page, 2);
      await shot(page, `bottom-bar-${tag}`);
    });
  });
});

describe('the header', () => {
  test.each([
    ['zoomed to 200 %', { size: phone, zoom: 2 }],
    ['with text at 200 %', { size: phone, fontSize: 32 }],
  ] as const)('keeps the account button whole %s', async (_, open) => {
    await withApp(open, async (page) => {
      const avatar = page.getByRole('button', { name: 'My account', exact: true });
      const box = (await avatar.boundingBox())!;
      const width = page.viewportSize()!.width;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await avatar.click();
      await visible(page, screenMarks[4]!);
    });
  });
});

/**
 * The texts and controls drawn under the visible sticky line, in the page's order: those of the line's own
 * box, its ancestors and anything hidden from assistive technology left out.
 */
function coveredByLine(page: Page): Promise<string[]> {
  return sticky(page).evaluate((line) => {
    const l = line.getBoundingClientRect();
    const under: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (line.contains(el) || el.contains(line) || el.closest('[aria-hidden="true"]')) continue;
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const control = el.matches(
        'button, input, [role="button"], [role="checkbox"], [role="switch"], [role="tab"]',
      );
      if (!own && !control) continue;
      // What a scrolling box has moved out of its view is not on the screen.
      const b = el.getBoundingClientRect();
      let seen = { top: b.top, bottom: b.bottom };
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        seen = { top: Math.max(seen.top, clip.top), bottom: Math.min(seen.bottom, clip.bottom) };
      }
      if (b.width === 0 || seen.bottom <= seen.top) continue;
      if (seen.bottom <= l.top || seen.top >= l.bottom || b.right <= l.left || b.left >= l.right) continue;
      under.push((el.textContent ?? el.tagName).trim().slice(0, 40));
    }
    return under;
  });
}

const sticky = (page: Page) => page.getByTestId('scenario-sticky').filter({ visible: true });

/** Two frames: the page's observers have answered the last scroll or focus. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

describe('the Forecast’s sticky line', () => {
  test.each<[string, OpenOptions, string]>([
    ['a phone', { size: phone }, 'default'],
    ['a phone zoomed to 200 %', { size: phone, zoom: 2 }, 'zoom'],
    ['a phone with text at 200 %', { size: phone, fontSize: 32 }, 'text'],
  ])('on %s keeps away while a field is typed in, and covers nothing at the end', async (_, open, tag) => {
    await withApp(open, async (page) => {
      await go(page, 3);
      await sticky(page).waitFor();
      // A field being typed in: the line goes, and comes back when the field is left.
      const input = field(page, 'Annual rental income');
      await input.click();
      await sticky(page).waitFor({ state: 'detached' });
      await page.keyboard.type('0');
      expect(await sticky(page).count()).toBe(0);
      await input.blur();
      await sticky(page).waitFor();
      // Scrolled to the end, the line covers no text and no control.
      await text(page, 'Clarity, always.').first().scrollIntoViewIfNeeded();
      await page.evaluate(() => {
        for (const el of Array.from(document.querySelectorAll('div'))) {
          if (getComputedStyle(el).overflowY === 'auto') el.scrollTop = el.scrollHeight;
        }
      });
      await shot(page, `sticky-end-${tag}`);
      if ((await sticky(page).count()) === 0) return;
      expect(await coveredByLine(page)).toEqual([]);
    });
  });

  test.each<[string, OpenOptions, string, boolean]>([
    ['a phone', { size: phone }, 'default', false],
    ['a phone zoomed to 200 %', { size: phone, zoom: 2 }, 'zoom', false],
    ['a phone with text at 200 %', { size: phone, fontSize: 32 }, 'text', false],
    ['a property’s page on a phone', { size: phone }, 'page', true],
  ])(
    'on %s covers nothing at the top of Forecast, nor anywhere on the way to its end',
    async (_, open, tag, onPage) => {
      await withApp(open, async (page) => {
        if (onPage) {
          await go(page, 1);
          await button(page, 'Explore a scenario').first().click();
        } else {
          await go(page, 3);
        }
        await sticky(page).waitFor();
        await shot(page, `sticky-top-${tag}`);
        const { max } = await contentScroll(page);
        const step = Math.max(40, Math.floor((page.viewportSize()!.height - 100) / 3));
        let shown = 0;
        for (let top = 0; ; top = Math.min(max, top + step)) {
          await scrollContentTo(page, top);
          await settled(page);
          if ((await sticky(page).count()) > 0) {
            shown += 1;
            expect({ top, covered: await coveredByLine(page) }).toEqual({ top, covered: [] });
          }
          if (top >= max) break;
        }
        // The way down passes both the headline (the line goes) and the inputs above it (it is there).
        expect(shown).toBeGreaterThan(0);
        await scrollContentTo(page, 0);
        await sticky(page).waitFor();
      });
    },
  );

  test('on a tablet is not drawn: the results stand beside the inputs', async () => {
    await withApp({ size: tablet }, async (page) => {
      await go(page, 3);
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      await shot(page, 'sticky-top-tablet');
      const { max } = await contentScroll(page);
      for (const top of [0, max / 2, max]) {
        await scrollContentTo(page, top);
        await settled(page);
        expect(await page.getByTestId('scenario-sticky').count()).toBe(0);
      }
    });
  });

  test.each<[string, OpenOptions]>([
    ['a phone', { size: phone }],
    ['a phone zoomed to 200 %', { size: phone, zoom: 2 }],
  ])('on %s a control the keyboard reaches stands clear of the line', async (_, open) => {
    await withApp(open, async (page) => {
      await go(page, 3);
      await sticky(page).waitFor();
      // Forecast opens with these at the bottom of the window, or below it; the line comes back as the
      // focus leaves the field for the first of them.
      const reached = [
        page.getByRole('button', { name: 'Work out Dubai buying costs', exact: true }),
        page.getByRole('checkbox', { name: '1 year', exact: true }),
        page.getByRole('checkbox', { name: '3 years', exact: true }),
      ];
      await field(page, 'One-time acquisition costs').focus();
      for (const control of reached) {
        await page.keyboard.press('Tab');
        expect(await control.evaluate((el) => el === document.activeElement)).toBe(true);
        await sticky(page).waitFor();
        await settled(page);
        const [c, l] = [(await control.boundingBox())!, (await sticky(page).boundingBox())!];
        expect(c.y + c.height).toBeLessThanOrEqual(l.y);
        expect(c.y).toBeGreaterThanOrEqual(0);
      }
    });
  });

  test('a press that takes the focus out of a field lands where it began, though the line comes back', async () => {
    await withApp({ size: phone }, async (page) => {
      await go(page, 3);
      await sticky(page).waitFor();
      const opener = page.getByRole('button', { name: 'Work out Dubai buying costs', exact: true });
      // The button stands where the line comes back once the field is left.
      await field(page, 'One-time acquisition costs').click();
      await sticky(page).waitFor({ state: 'detached' });
      const box = (await opener.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height - 4 };
      await page.mouse.click(at.x, at.y);
      const dialog = page.getByRole('dialog', { name: 'Costs to buy in Dubai', exact: true });
      await dialog.waitFor({ timeout: 5_000 });
      await button(dialog, 'Cancel').click();
      await dialog.waitFor({ state: 'hidden' });
      // The line is back, and stands where the press was.
      const line = (await sticky(page).boundingBox())!;
      expect(line.y).toBeLessThanOrEqual(at.y);
    });
  });
});
