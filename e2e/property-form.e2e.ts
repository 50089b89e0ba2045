// The property form in the demo: what it keeps of a stored property, how it ties its messages to its
// fields and moves the focus, and how it asks before a changed form closes. Also the calculator's marked
// fields and the "—" of a ratio with no finite value.
import type { Locator, Page } from 'playwright-core';

import {
  absent,
  axeSummary,
  demoDist,
  demoKey,
  deviceText,
  field,
  fill,
  fillPropertyForm,
  go,
  phone,
  press,
  servedPages,
  shot,
  sizes,
  tablet,
  text,
  visible,
  waitForDeviceText,
  creekView,
} from './harness';

/**
 * The callback's page belongs to one run of the demo. Entries of sizes are handed over whole as
 * options here, while other tests build their own object to add storage.
 */
const withApp = servedPages(demoDist);

/** One stored property as the device keeps it, with amounts a rounding form would change. */
const storedVilla =
  '{"id":"p1700000000000001","name":"Palm villa","area":"Palm Jumeirah","type":"Duplex","size":1040.6,' +
  '"purchasePrice":3000000.0,"recordedValue":3200000.5,"annualRent":80000.75,"annualCosts":0.4,' +
  '"vacancy":7.5,"bedrooms":4,"purchaseYear":2019}';

/** The name of the focused element (its label, or its text without icon glyphs) and its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const shown = (el?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    return { name: el?.getAttribute('aria-label') ?? shown, tag: el?.tagName };
  });

/** Whether a field is marked invalid, and the text its description points to. */
const mark = (input: Locator) =>
  input.evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return {
      invalid: el.getAttribute('aria-invalid') === 'true',
      description: id ? (document.getElementById(id)?.textContent ?? `missing #${id}`) : null,
    };
  });

/** The texts of the live regions inside the open dialog (aria-live other than "off"). */
const liveRegions = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="dialog"] [aria-live], [role="dialog"][aria-live]'))
      .filter((el) => el.getAttribute('aria-live') !== 'off')
      .map((el) => el.textContent ?? ''),
  );

/**
 * Starts from Portfolio, so the control that gets the focus back on closing is that page's "Add
 * property".
 */
async function openAddForm(page: Page) {
  await go(page, 1);
  await press(page, 'Add property');
  await visible(page, 'Add a property');
}

describe.each(sizes)('property form at %s size', (name, size) => {
  test('opens on its first field; a failed check marks each bad field and goes to the first', async () => {
    await withApp(size, async (page) => {
      await openAddForm(page);
      await expect(focused(page)).resolves.toEqual({ name: 'Property reference', tag: 'INPUT' });

      await fillPropertyForm(page, creekView);
      // A comma is accepted as a thousands separator, as in 1,250,000, but 1,25 and 4,5 are not
      // grouped that way and are refused rather than read as decimals. The year 1899 is a number,
      // but below the lowest accepted year.
      await fill(page, 'Purchase price · AED', '1,25');
      await fill(page, 'Vacancy allowance · %', '4,5');
      await fill(page, 'Purchase year', '1899');
      await press(page, 'Save property');
      await visible(page, 'Enter a valid purchase year.');
      // Three fields are bad and the focus goes to the price, the first of them in the form, not
      // to the one last typed in.
      await expect(focused(page)).resolves.toEqual({ name: 'Purchase price · AED', tag: 'INPUT' });
      expect({
        price: await mark(field(page, 'Purchase price · AED')),
        vacancy: await mark(field(page, 'Vacancy allowance · %')),
        year: await mark(field(page, 'Purchase year')),
        size: await mark(field(page, 'Size in square feet')),
      }).toEqual({
        price: { invalid: true, description: 'Enter a valid number.' },
        vacancy: { invalid: true, description: 'Enter a valid number.' },
        year: { invalid: true, description: 'Enter a valid purchase year.' },
        size: { invalid: false, description: null },
      });
      // Messages are read with their field, not announced: the dialog is no live region.
      expect(await liveRegions(page)).toEqual([]);
      // Lets the form settle, so that the picture and the accessibility check see its final state.
      await page.waitForTimeout(400);
      await shot(page, `property-form-marked-${name}`);
      expect(await axeSummary(page, `property form with marked fields ${name}`)).toEqual([]);

      // Only a failed save is announced.
      await fill(page, 'Purchase price · AED', '1,250,000');
      await fill(page, 'Vacancy allowance · %', '5');
      await fill(page, 'Purchase year', '2022');
      await page.evaluate(() => {
        Storage.prototype.setItem = () => {
          throw new Error('QuotaExceededError');
        };
      });
      await press(page, 'Save property');
      await page.getByTestId('property-form-error').waitFor({ state: 'visible' });
      // The text is read from the page and compared with the live regions, so the test holds
      // whatever the wording. It must be the only announced text in the dialog.
      const failure = await page.getByTestId('property-form-error').textContent();
      expect(await liveRegions(page)).toEqual([failure]);
      expect(await mark(field(page, 'Purchase price · AED'))).toEqual({ invalid: false, description: null });
    });
  });

  test('asks before a changed form closes, and closes an unchanged one at once', async () => {
    await withApp(size, async (page) => {
      await openAddForm(page);
      await page.keyboard.press('Escape');
      await absent(page, 'Add a property');
      // Closing returns the focus to the button that opened the form, so keyboard users keep their
      // place.
      await expect(focused(page)).resolves.toMatchObject({ name: 'Add property' });

      await press(page, 'Add property');
      await visible(page, 'Add a property');
      // Typed without choosing a field first: the text lands in the reference only because the
      // form opens with the focus there.
      await page.keyboard.type('Creek view');
      await page.keyboard.press('Escape');
      await visible(page, 'Discard your changes?');
      // The focus starts on the answer that loses nothing, so a stray Enter keeps the form open.
      await expect(focused(page)).resolves.toMatchObject({ name: 'Keep editing' });
      await page.waitForTimeout(400);
      await shot(page, `property-form-discard-${name}`);
      expect(await axeSummary(page, `discard question ${name}`)).toEqual([]);
      // Escape on the question is "Keep editing": back to the field, with what was typed.
      await page.keyboard.press('Escape');
      await absent(page, 'Discard your changes?');
      await expect(focused(page)).resolves.toEqual({ name: 'Property reference', tag: 'INPUT' });
      expect(await field(page, 'Property reference').inputValue()).toBe('Creek view');

      // Both answers are tried in turn from the close button. "Keep editing" must leave the form
      // open and still changed, or the second close would not ask again.
      await press(page, 'Close property form');
      await press(page, 'Keep editing');
      await visible(page, 'Add a property');
      await press(page, 'Close property form');
      await press(page, 'Discard');
      await absent(page, 'Add a property');
      await absent(page, 'Discard your changes?');
      // Discarding writes nothing, and the notice of a successful save must not appear either.
      expect(await deviceText(page, demoKey)).toBeNull();
      expect(await text(page, 'Property saved').count()).toBe(0);
    });
  });
});

describe('editing keeps what the form was given', () => {
  test('a stored type, vacancy and exact amounts show as stored and save unchanged', async () => {
    await withApp({ size: tablet, storage: { [demoKey]: `[${storedVilla}]` } }, async (page) => {
      await go(page, 1);
      await press(page, 'Edit Palm villa');
      await visible(page, 'Edit property');
      const shown = async (label: string) => field(page, label).inputValue();
      // These amounts have fractions that rounding would lose, and the vacancy differs from the 5
      // a new property gets. A form that fell back to its defaults or rounded would show here.
      expect({
        size: await shown('Size in square feet'),
        value: await shown('Your recorded value · AED'),
        rent: await shown('Annual rental income · AED'),
        costs: await shown('Annual operating costs · AED'),
        vacancy: await shown('Vacancy allowance · %'),
      }).toEqual({ size: '1040.6', value: '3200000.5', rent: '80000.75', costs: '0.4', vacancy: '7.5' });
      // The type choices are exposed as checkboxes, so the chosen one is read from aria-checked.
      const duplex = page.getByRole('checkbox', { name: 'Duplex', exact: true });
      expect(await duplex.getAttribute('aria-checked')).toBe('true');
      await shot(page, 'property-form-kept');

      await fill(page, 'Property reference', 'Palm villa II');
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      await visible(page, 'Property saved');
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('Palm villa II'));
      // Only the name may differ. An exact comparison shows that the id, type, vacancy and the
      // fractions of the amounts all went through the form unchanged.
      expect(stored).toBe(`[${storedVilla.replace('"Palm villa"', '"Palm villa II"')}]`);
      // Rounding is for display only: 1040.6 is shown as 1,041 while the stored text keeps the
      // fraction.
      await visible(page, '4 bed · 1,041 sq. ft. · Duplex');
      await shot(page, 'property-saved-snack');
    });
  });

  test('another type chosen is saved', async () => {
    await withApp({ size: phone, storage: { [demoKey]: `[${storedVilla}]` } }, async (page) => {
      await go(page, 1);
      await press(page, 'Edit Palm villa');
      await page.getByRole('checkbox', { name: 'Villa', exact: true }).click();
      await press(page, 'Save property');
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('"type":"Villa"'));
      // The quotes in the search text keep the replacement to the whole type value. Everything
      // else in the entry must stay as it was.
      expect(stored).toBe(`[${storedVilla.replace('"Duplex"', '"Villa"')}]`);
    });
  });
});

describe('the calculator', () => {
  test.each(sizes)('marks the field that keeps it at "Check your inputs" (%s)', async (name, size) => {
    await withApp(size, async (page) => {
      await go(page, 3);
      await fill(page, 'Starting property value', '1.000,5');
      await visible(page, 'Check your inputs');
      expect(await mark(field(page, 'Starting property value'))).toEqual({
        invalid: true,
        description: 'Enter a valid number.',
      });
      // Only the field at fault is marked, although the notice stands in for the results as a
      // whole.
      expect(await mark(field(page, 'Annual rental income'))).toEqual({ invalid: false, description: null });
      // The value is repaired first, so that the second "Check your inputs" can come only from the
      // interest rate.
      await fill(page, 'Starting property value', '1,000,000');
      await absent(page, 'Check your inputs');

      // Financing is switched on before the rate is filled in. The rate has a message of its own,
      // and here too a decimal comma is refused.
      await page.getByRole('switch', { name: 'Finance with a mortgage' }).click();
      await fill(page, 'Interest rate', '4,5');
      await visible(page, 'Check your inputs');
      expect(await mark(field(page, 'Interest rate'))).toEqual({
        invalid: true,
        description: 'Enter a valid rate.',
      });
      await field(page, 'Interest rate').scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shot(page, `forecast-rate-marked-${name}`);
    });
  });
});

describe('a ratio without a finite value', () => {
  // The recorded value is the smallest positive double. It is above zero, so a test for zero would
  // let it through, yet 1,000,000,000 divided by it exceeds the largest double and becomes
  // Infinity.
  const tiny =
    '{"id":"p1700000000000002","name":"Tiny value","area":"Al Barsha","type":"Apartment","size":500.0,' +
    '"purchasePrice":1000000000.0,"recordedValue":5e-324,"annualRent":1000000000.0,"annualCosts":0.0,' +
    '"vacancy":5.0,"bedrooms":1,"purchaseYear":2020}';

  test('shows "—" on Portfolio and Home, never "∞%"', async () => {
    await withApp({ size: phone, storage: { [demoKey]: `[${tiny}]` } }, async (page) => {
      await go(page, 1);
      await visible(page, 'Tiny value');
      await visible(page, '—');
      // The dash is looked for first, which shows that the figures are on the page; a count of
      // zero taken before that would prove nothing.
      expect(await text(page, /∞/).count()).toBe(0);
      await go(page, 0);
      // Waits for Home's own yield label, so that the dash found next is not the one left from
      // Portfolio.
      await visible(page, 'Gross rental yield');
      await visible(page, '—');
      expect(await text(page, /∞/).count()).toBe(0);
    });
  });
});
