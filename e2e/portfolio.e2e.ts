// Portfolio, the property form and the scenario calculator, in the demo.
import type { Locator, Page } from 'playwright-core';

import {
  absent,
  boxOf,
  button,
  demoDist,
  demoKey,
  deviceText,
  field,
  fill,
  go,
  phone,
  press,
  reload,
  screenMarks,
  shot,
  tablet,
  text,
  topsOf,
  visible,
  waitForDeviceText,
  type OpenOptions,
  creekView,
  fillPropertyForm,
  propertyFormLabels,
  servedPages,
} from './harness';

/**
 * Runs a test body against the demo build. The callers pass a screen size and, where the two
 * sample properties must not show, a storage entry under demoKey that replaces them.
 */
const withApp = servedPages(demoDist);

/**
 * The exact text the device keeps for the first sample. Tests compare whole strings, so key order
 * and number format count: areas, amounts and vacancy carry a decimal part such as 1040.0, while
 * bedrooms and purchaseYear are plain integers.
 */
const marinaEntry =
  '{"id":"demo-marina","name":"Marina residence","area":"Dubai Marina","type":"Apartment","size":1040.0,' +
  '"purchasePrice":1800000.0,"recordedValue":2050000.0,"annualRent":125000.0,"annualCosts":18000.0,' +
  '"vacancy":5.0,"bedrooms":2,"purchaseYear":2023}';
/**
 * The second sample, in the same format. The two entries are joined with a comma inside brackets
 * to build the expected stored list, so neither may contain spaces between its keys.
 */
const jvcEntry =
  '{"id":"demo-jvc","name":"The community apartment","area":"Jumeirah Village Circle","type":"Apartment",' +
  '"size":760.0,"purchasePrice":850000.0,"recordedValue":970000.0,"annualRent":72000.0,"annualCosts":11000.0,' +
  '"vacancy":5.0,"bedrooms":1,"purchaseYear":2024}';

/**
 * The order of these labels is shared by the expected values of the edit test and by the valid
 * list further down, where a value is looked up by the position of its label.
 */
const labels = propertyFormLabels;

/**
 * Needs a screen that offers "Add property". Home and Portfolio both do, so some tests call this
 * straight after the app opens and others go to Portfolio first.
 */
async function openAddForm(page: Page) {
  await press(page, 'Add property');
  await visible(page, 'Add a property');
}

/**
 * Only these texts are counted by shownMessages. A message the form gains later stays out of the
 * count until it is added here.
 */
const formMessages = [
  'Please complete this field.',
  'Enter a valid number.',
  'Enter a valid amount.',
  'Enter 0 to 20 bedrooms.',
  'Enter a valid purchase year.',
];

/**
 * Returns one entry per occurrence, so a message under two fields appears twice. Entries follow
 * the order of formMessages and not the order on the screen, which is why the test of the empty
 * form sorts both sides before comparing.
 */
async function shownMessages(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const m of formMessages) for (let n = await text(page, m).count(); n > 0; n--) shown.push(m);
  return shown;
}

describe('portfolio in the demo', () => {
  test('lists the two sample properties in store order, without a refresh button', async () => {
    await withApp({ size: phone }, async (page) => {
      await go(page, 1);
      await visible(page, 'Explore a sample portfolio or add a property to this device’s demo.');
      const [marina, jvc] = await topsOf(page, ['Marina residence', 'The community apartment']);
      expect(marina!).toBeLessThan(jvc!);
      await visible(page, '2 bed · 1,040 sq. ft. · Apartment');
      await visible(page, '1 bed · 760 sq. ft. · Apartment');
      expect(await text(page, 'Sample estimated value').count()).toBe(2);
      expect(await button(page, 'Refresh portfolio').count()).toBe(0);
      // Gross yield and net income of the Marina sample: 125,000 / 2,050,000 gives 6.10%, and
      // 125,000 less 5% vacancy is 118,750, less 18,000 costs is 100,750.
      await visible(page, '6.10%');
      await visible(page, 'AED 100,750');
      await shot(page, 'portfolio-demo');
    });
  });

  test('a new property shows on Portfolio and Home, is stored exactly, and survives a reload', async () => {
    await withApp({ size: phone }, async (page) => {
      await go(page, 1);
      await openAddForm(page);
      await visible(page, 'Sample mode: saves on this device only.');
      await visible(page, 'Local demo');
      // Bedrooms and purchase year come prefilled while the reference starts empty. The test of an
      // empty save depends on this: those two fields raise no message there.
      expect(await field(page, 'Bedrooms · 0 for studio').inputValue()).toBe('1');
      expect(await field(page, 'Purchase year').inputValue()).toBe(String(new Date().getFullYear()));
      expect(await field(page, 'Property reference').inputValue()).toBe('');
      await shot(page, 'property-form-add');

      await fillPropertyForm(page, creekView);
      await press(page, 'Save property');
      await absent(page, 'Add a property');

      await visible(page, 'Creek view');
      await visible(page, 'Studio · 1,250 sq. ft. · Apartment');
      const [jvc, creek] = await topsOf(page, ['The community apartment', 'Creek view']);
      expect(jvc!).toBeLessThan(creek!);

      // The stored text is polled until it holds the new name, since the form closing does not by
      // itself show that the write has landed. The samples are written along with the new
      // property.
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('Creek view'));
      // The id is made at save time, so it can't be written into the expected text. It is checked
      // for its shape, a "p" and 16 digits, and then put into the exact comparison below.
      const id = /"id":"(p\d{16})","name":"Creek view"/.exec(stored)?.[1];
      expect(id).toBeDefined();
      expect(stored).toBe(
        `[${marinaEntry},${jvcEntry},{"id":"${id}","name":"Creek view","area":"Dubai Creek Harbour",` +
          '"type":"Apartment","size":1250.0,"purchasePrice":1250000.0,"recordedValue":1400000.0,' +
          '"annualRent":80000.0,"annualCosts":9000.0,"vacancy":5.0,"bedrooms":0,"purchaseYear":2022}]',
      );

      // Totals over the three properties. Value is 2,050,000 + 970,000 + 1,400,000 = 4,420,000
      // against 3,900,000 paid, a gain of 520,000 or 13.3%. Rent is 277,000; less 5% vacancy and
      // 38,000 costs it leaves 225,150, and over the value it yields 6.27%. The shares are 46%,
      // 22% and 32% of the total value.
      const homeFigures = [
        'AED 4,420,000',
        '13.3% sample gain',
        '3 properties',
        'AED 3,900,000',
        'AED 277,000',
        'AED 225,150',
        '6.27%',
        '46% of value',
        '22% of value',
        '32% of value',
        'Dubai Creek Harbour',
        '3',
      ];
      await go(page, 0);
      for (const t of homeFigures) await visible(page, t);

      // The same figures must come back from device storage alone, and the last check of this test
      // shows that loading did not rewrite the stored text.
      await reload(page);
      for (const t of homeFigures) await visible(page, t);
      await go(page, 1);
      await visible(page, 'Studio · 1,250 sq. ft. · Apartment');
      expect(await deviceText(page, demoKey)).toBe(stored);
    });
  });

  test('editing demo-marina keeps its id and vacancy and moves it to the end', async () => {
    await withApp({ size: tablet }, async (page) => {
      await go(page, 1);
      await press(page, 'Edit Marina residence');
      await visible(page, 'Edit property');
      // Promise.all keeps the order of the labels, so the values can be compared as one list.
      // Whole amounts appear without the ".0" they are stored with: 1040.0 reads 1040.
      const initial = await Promise.all(labels.map((l) => field(page, l).inputValue()));
      expect(initial).toEqual([
        'Marina residence',
        'Dubai Marina',
        '1040',
        '1800000',
        '2050000',
        '125000',
        '18000',
        '2',
        '2023',
      ]);
      await shot(page, 'property-form-edit');
      await fill(page, 'Your recorded value · AED', '2,100,000');
      await press(page, 'Save property');
      await absent(page, 'Edit property');

      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('2100000.0'));
      // Saving an edit puts the property after the others, so the expected list has the two
      // samples swapped. The value 2050000.0 occurs once in the entry, so the replacement touches
      // recordedValue and nothing else.
      expect(stored).toBe(`[${jvcEntry},${marinaEntry.replace('2050000.0', '2100000.0')}]`);
      await visible(page, 'AED 2,100,000');
      // Two columns on a tablet: reading order is row first, then left to right.
      const [jvc, marina] = await Promise.all(
        ['The community apartment', 'Marina residence'].map((t) => boxOf(text(page, t).first())),
      );
      // Either the community apartment is in a higher row, or both are in the same row, within 1
      // pixel, and it stands further left. This accepts one column as well as two.
      expect(jvc!.y < marina!.y - 1 || (Math.abs(jvc!.y - marina!.y) <= 1 && jvc!.x < marina!.x)).toBe(true);

      await go(page, 0);
      // Home follows the stored order too. The total is now 2,100,000 + 970,000 = 3,070,000, of
      // which the edited property holds 68%.
      const [jvcShare, marinaShare] = await topsOf(page, ['Jumeirah Village Circle', '68% of value']);
      expect(jvcShare!).toBeLessThan(marinaShare!);
      await visible(page, 'AED 3,070,000');
    });
  });

  test('closing the form saves nothing', async () => {
    await withApp({ size: phone }, async (page) => {
      await openAddForm(page);
      await fillPropertyForm(page, creekView);
      await press(page, 'Close property form');
      // What was typed is only let go once the user says so.
      await press(page, 'Discard');
      await absent(page, 'Add a property');
      await visible(page, '2 properties');
      // No entry at all, not even the samples: these are shown without being stored until the
      // first save.
      expect(await deviceText(page, demoKey)).toBeNull();
    });
  });
});

describe('property form checks', () => {
  // Taken from the clock, so the first refused year stays one past the current one whenever the
  // test runs.
  const nextYear = String(new Date().getFullYear() + 1);
  // Label, bad value and the one message expected for it. Several values sit just past a limit: 21
  // bedrooms against 20, 1899 against the accepted 1900, and next year. Text that can't be read as
  // a number gets a different message from a number out of range, and a reference of blanks counts
  // as empty.
  const cases: [string, string, string][] = [
    ['Purchase price · AED', '0', 'Enter a valid amount.'],
    ['Size in square feet', '1,000,000,001', 'Enter a valid amount.'],
    ['Your recorded value · AED', 'abc', 'Enter a valid number.'],
    ['Annual rental income · AED', '-5', 'Enter a valid amount.'],
    ['Bedrooms · 0 for studio', '2.5', 'Enter 0 to 20 bedrooms.'],
    ['Bedrooms · 0 for studio', '21', 'Enter 0 to 20 bedrooms.'],
    ['Purchase year', '1899', 'Enter a valid purchase year.'],
    ['Purchase year', nextYear, 'Enter a valid purchase year.'],
    ['Purchase year', '2020.5', 'Enter a valid purchase year.'],
    ['Property reference', '   ', 'Please complete this field.'],
  ];

  test('empty fields, then each bad value on its own, then zero rent and costs accepted', async () => {
    await withApp({ size: phone }, async (page) => {
      await openAddForm(page);
      await press(page, 'Save property');
      await visible(page, 'Please complete this field.');
      // Seven messages for nine labelled fields: the two text fields ask to be completed, the five
      // number fields ask for a valid number, and bedrooms and purchase year already hold valid
      // values.
      expect((await shownMessages(page)).sort()).toEqual(
        [...Array(2).fill('Please complete this field.'), ...Array(5).fill('Enter a valid number.')].sort(),
      );
      await shot(page, 'property-form-errors');

      // Values in the order of labels. The zeros for rent, costs and bedrooms and the year 1900
      // are the lowest accepted values, so the save at the end also tests those limits.
      const valid = ['Checks', 'Al Barsha', '900', '1,250,000', '1300000', '0', '0', '0', '1900'];
      await fillPropertyForm(page, valid);
      for (const [label, bad, message] of cases) {
        await fill(page, label, bad);
        await press(page, 'Save property');
        // The message appears after the press, so the page is polled for it before the messages
        // are counted. Counting at once could read the state before the check ran.
        await page.waitForFunction(({ message }) => document.body.innerText.includes(message), { message });
        // The label and the bad value are put on both sides so that a failure names the case.
        // Exactly one message may show, which proves that the other fields passed.
        expect({ label, bad, shown: await shownMessages(page) }).toEqual({ label, bad, shown: [message] });
        // Puts the good value back. Without this the next case would start with two bad fields and
        // show more than its own message.
        await fill(page, label, valid[labels.indexOf(label as (typeof labels)[number])]!);
      }
      // None of the refused saves may have written anything; the form is still open and now holds
      // valid values throughout.
      expect(await deviceText(page, demoKey)).toBeNull();

      await press(page, 'Save property');
      await absent(page, 'Add a property');
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('Checks'));
      // Anchored at the end of the list, since a new property is appended. Vacancy is 5.0 although
      // the test never fills it in: that is what the form starts with.
      expect(stored).toMatch(
        /"name":"Checks","area":"Al Barsha","type":"Apartment","size":900\.0,"purchasePrice":1250000\.0,"recordedValue":1300000\.0,"annualRent":0\.0,"annualCosts":0\.0,"vacancy":5\.0,"bedrooms":0,"purchaseYear":1900\}\]$/,
      );
    });
  });
});

describe('scenario page of a property', () => {
  test('opens with the property name in the app bar and its figures, and goes back', async () => {
    await withApp({ size: phone }, async (page) => {
      await go(page, 1);
      await button(page, 'Explore a scenario').first().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      await visible(page, 'Marina residence');
      expect(await field(page, 'Starting property value').inputValue()).toBe('2050000');
      expect(await field(page, 'Annual rental income').inputValue()).toBe('125000');
      // Five years at 3% a year: 2,050,000 × 1.03^5 is 2,376,512 after rounding.
      await visible(page, 'AED 2,376,512');
      await shot(page, 'property-scenario');
      // Finds the back control by its role or by its label, whichever the page offers. Hidden
      // matches are dropped first, so that first() can't pick one that can't be clicked.
      const back = page
        .getByRole('button', { name: /back/i })
        .or(page.getByLabel(/back/i))
        .filter({ visible: true })
        .first();
      await back.click();
      await visible(page, screenMarks[1]!);
      await absent(page, 'POTENTIAL PROPERTY VALUE');
      await visible(page, '2 bed · 1,040 sq. ft. · Apartment');
    });
  });
});

/** The slider of a row, by its accessible name or else by its place among the three. */
function slider(page: Page, label: string, index: number): Locator {
  // The position is the fallback when the accessible name finds nothing. An index must therefore
  // match the order of the sliders on the page, or the union could resolve to another row.
  return page
    .getByRole('slider', { name: label })
    .or(page.getByRole('slider').nth(index))
    .filter({ visible: true })
    .first();
}

async function results(page: Page, headline: string, caption: string, rows: readonly string[]) {
  await visible(page, headline);
  await visible(page, caption);
  for (const r of rows) await visible(page, r);
}

describe('forecast with an empty portfolio', () => {
  // A stored empty list differs from no entry: without an entry the samples show and the forecast
  // would start from the first of them, not from the defaults.
  const empty: OpenOptions = { size: phone, storage: { [demoKey]: '[]' } };

  test('starts from the defaults and follows sliders, presets, chips and typing', async () => {
    await withApp(empty, async (page) => {
      await go(page, 3);
      const inputs = await Promise.all(
        [
          'Starting property value',
          'Annual rental income',
          'Annual operating costs',
          'One-time acquisition costs',
        ].map((l) => field(page, l).inputValue()),
      );
      expect(inputs).toEqual(['1000000', '75000', '12000', '0']);
      // 1,000,000 × 1.03^5 is 1,159,274. Rent less 5% vacancy is 71,250 in the first year and
      // grows 2% a year, 370,788 over five years; less five times 12,000 costs, 310,788 remains.
      // Gain and income together are 47.0% of the starting value.
      await results(page, 'AED 1,159,274', 'After 5 years · 3.0% annual change', [
        'AED 159,274',
        'AED 310,788',
        '47.0%',
        '3.0%',
        '2.0%',
        '5%',
      ]);
      await shot(page, 'forecast-defaults');

      // Dragging along the track sets the value under the pointer: 10% lies at 20/25 of the thumb's travel.
      const price = slider(page, 'Annual price change', 0);
      // Must come before the box is measured: the mouse works in viewport coordinates, and
      // scrolling afterwards would make them stale.
      await price.scrollIntoViewIfNeeded();
      const track = await boxOf(price);
      const thumb = 20;
      // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside
      // the right one, so the share is taken of the width less one thumb. The scale runs from -10%
      // to 15%, hence 20 / 25 = 0.8.
      const x = track.x + thumb / 2 + (track.width - thumb) * 0.8;
      const y = track.y + track.height / 2;
      // Pressing 30 pixels short of the target and moving there in steps makes this a real drag. A
      // press on the target itself would set the value without testing the movement.
      await page.mouse.move(x - 30, y);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 5 });
      await page.mouse.up();
      await results(page, 'AED 1,610,510', 'After 5 years · 10.0% annual change', ['AED 610,510', '10.0%']);

      // Each preset with the results it shows.
      const presets = [
        ['Upside', 'AED 1,402,552', '7.0%', ['AED 402,552', 'AED 325,913', '72.8%', '4.0%', '5%']],
        ['Downside', 'AED 903,921', '-2.0%', ['AED -96,079', 'AED 296,250', '20.0%', '0.0%']],
      ] as const;
      for (const [preset, headline, change, rows] of presets) {
        await press(page, preset);
        await results(page, headline, `After 5 years · ${change} annual change`, rows);
      }
      // The period chips may be exposed as buttons, radios or checkboxes, so each role is tried.
      await page
        .getByRole('button', { name: '1 year', exact: true })
        .or(page.getByRole('radio', { name: '1 year' }))
        .or(page.getByRole('checkbox', { name: '1 year' }))
        .first()
        .click();
      // Still the Downside preset, over one year: the value falls by 20,000, income is 71,250 -
      // 12,000 = 59,250, and the net 39,250 is 3.9% of the starting value.
      await results(page, 'AED 980,000', 'After 1 year · -2.0% annual change', [
        'AED -20,000',
        'AED 59,250',
        '3.9%',
      ]);

      // Points are not accepted as thousands separators. The caption keeps the period and rate
      // while the figures give way to the notice, and typing the same amount with commas brings
      // the earlier results back.
      await fill(page, 'Starting property value', '1.000.000');
      await results(page, 'Check your inputs', 'After 1 year · -2.0% annual change', [
        'Enter a positive property value and non-negative rent and costs.',
      ]);
      await absent(page, 'Capital gain / loss');
      await shot(page, 'forecast-invalid');
      await fill(page, 'Starting property value', '1,000,000');
      await results(page, 'AED 980,000', 'After 1 year · -2.0% annual change', ['AED -20,000']);
      await absent(page, 'Check your inputs');
    });
  });
});

describe('forecast sliders from the keyboard', () => {
  test('an arrow key on the focused price slider moves it by one step', async () => {
    await withApp({ size: phone, storage: { [demoKey]: '[]' } }, async (page) => {
      await go(page, 3);
      const price = slider(page, 'Annual price change', 0);
      // Focus is set directly, without a click, because a click on the track would itself change
      // the value.
      await price.focus();
      expect(await price.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowRight');
      // One step is half a percentage point: 1,000,000 × 1.035^5 is 1,187,686. Income is unchanged
      // at 310,788, so the return rises to 49.8%. The opposite arrow must return to exactly 3.0%.
      await results(page, 'AED 1,187,686', 'After 5 years · 3.5% annual change', [
        'AED 187,686',
        '49.8%',
        '3.5%',
      ]);
      await page.keyboard.press('ArrowLeft');
      await results(page, 'AED 1,159,274', 'After 5 years · 3.0% annual change', ['AED 159,274']);
    });
  });
});

describe('forecast destination starts from the first property', () => {
  test('and is fresh again after leaving', async () => {
    await withApp({ size: tablet }, async (page) => {
      await go(page, 3);
      await visible(page, 'AED 2,376,512');
      await press(page, 'Upside');
      await visible(page, 'After 5 years · 7.0% annual change');
      await go(page, 0);
      await go(page, 3);
      // Upside was chosen before leaving. Coming back shows 3.0% again, so the scenario is not
      // carried over between visits.
      await visible(page, 'After 5 years · 3.0% annual change');
      const headline = await boxOf(text(page, 'AED 2,376,512').first());
      expect(headline.width).toBeGreaterThan(0);
      await shot(page, 'forecast-demo');
    });
  });
});

describe('property form feedback', () => {
  // The top edge of the dialog with this accessible name. The tests below compare it exactly, so a
  // shift of even a fraction of a pixel fails them.
  const dialogTop = async (page: Page, name = 'Edit property') =>
    (await boxOf(page.getByRole('dialog', { name }))).y;

  test('on a phone the form stays where it opened when its messages appear', async () => {
    await withApp({ size: phone }, async (page) => {
      await go(page, 1);
      await openAddForm(page);
      const top = await dialogTop(page, 'Add a property');
      await press(page, 'Save property');
      await visible(page, 'Please complete this field.');
      expect(await dialogTop(page, 'Add a property')).toBe(top);
    });
  });

  test('keeps its place when messages appear, and brings a failed save into view', async () => {
    // A low window, so that the form is taller than its dialog and its body has to scroll. The
    // footer shadow and the scroll to the error depend on that.
    await withApp({ size: { width: 1280, height: 700 } }, async (page) => {
      await go(page, 1);
      await press(page, 'Edit Marina residence');
      await visible(page, 'Edit property');
      const top = await dialogTop(page);
      // The body scrolls on below the footer, and the footer's edge says so.
      const footer = page.getByTestId('property-form-footer');
      const shadow = () => footer.evaluate((el) => getComputedStyle(el).boxShadow);
      expect(await shadow()).not.toBe('none');

      await fill(page, 'Property reference', '');
      await press(page, 'Save property');
      await visible(page, 'Please complete this field.');
      expect(await dialogTop(page)).toBe(top);

      // The reference has to be valid again; otherwise the check of the fields would stop the save
      // before it reached storage.
      await fill(page, 'Property reference', 'Marina residence');
      // Device storage that refuses every write: the save fails.
      await page.evaluate(() => {
        Storage.prototype.setItem = () => {
          throw new Error('QuotaExceededError');
        };
      });
      await press(page, 'Save property');
      const error = page.getByTestId('property-form-error');
      await error.waitFor({ state: 'visible' });
      // The error line counts as in view when it lies wholly between the top of the dialog and the
      // top of the footer. Being visible is not enough, as the line could sit in the part scrolled
      // out of sight.
      const inView = async () => {
        const [line, foot] = [await boxOf(error), await boxOf(footer)];
        return line.y >= top && line.y + line.height <= foot.y;
      };
      // The scroll into view is animated: give it a moment.
      for (let i = 0; i < 20 && !(await inView()); i++) await page.waitForTimeout(100);
      expect(await inView()).toBe(true);
      expect(await error.getAttribute('aria-live')).toBe('polite');
      expect(await dialogTop(page)).toBe(top);
      // Scrolled to its end, the body has nothing more below: the footer's shadow goes.
      for (let i = 0; i < 20 && (await shadow()) !== 'none'; i++) await page.waitForTimeout(100);
      expect(await shadow()).toBe('none');
      await shot(page, 'property-form-save-failed');
    });
  });
});

describe('one-line amounts', () => {
  // A loss-making property: Home's net income tile reads AED -49,841,757 beside a ten-digit headline.
  const loss =
    '[{"id":"p1","name":"Loss","area":"Dubai Marina","type":"Apartment","size":1000.0,' +
    '"purchasePrice":1000000.0,"recordedValue":1000197000.0,"annualRent":8000.0,"annualCosts":49849357.0,' +
    '"vacancy":5.0,"bedrooms":1,"purchaseYear":2020}]';

  test('shrink as a whole to their box, negative and positive, at every width', async () => {
    await withApp({ size: phone, storage: { [demoKey]: loss } }, async (page) => {
      await visible(page, 'AED -49,841,757');
      const overflowing: string[] = [];
      // Widths where the scaled negative amount came out a fraction of a pixel too wide and ended in "…".
      for (const width of [367, 381, 409, 640, 724, 808, 1032, 1060]) {
        await page.setViewportSize({ width, height: 900 });
        // Gives the page time to fit the amounts to the new width before they are measured.
        await page.waitForTimeout(200);
        overflowing.push(
          ...(await page.evaluate((w) => {
            // Picks innermost divs whose whole text is an amount and whose style would cut it with
            // an ellipsis. Copies hidden from assistive technology are left out.
            const lines = [...document.querySelectorAll('div')].filter(
              (d) =>
                d.children.length === 0 &&
                /^AED -?[\d,]+$/.test(d.textContent ?? '') &&
                getComputedStyle(d).textOverflow === 'ellipsis' &&
                d.closest('[aria-hidden="true"]') === null,
            );
            return lines.flatMap((d) => {
              // A range over the contents measures the text as drawn, including fractions of a
              // pixel. The element's own box would only give the space available. The margin of
              // 0.01 absorbs floating-point noise.
              const range = document.createRange();
              range.selectNodeContents(d);
              const drawn = range.getBoundingClientRect().width;
              const box = d.getBoundingClientRect().width;
              return drawn > box + 0.01 ? [`${w}: ${d.textContent} ${drawn} > ${box}`] : [];
            });
          }, width)),
        );
      }
      expect(overflowing).toEqual([]);
    });
  });
});

describe('portfolio title block', () => {
  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ])(
    'at %s size a press answers with the title block alone, and the list takes its place without moving it',
    async (_, size) => {
      await withApp({ size }, async (page) => {
        // Each state of the page in which Portfolio's title block shows, as the page changes.
        await page.evaluate(() => {
          const seen: { cards: boolean; files: boolean; x: number; y: number }[] = [];
          // Kept on window because the observer goes on filling the list after this evaluate call
          // returns; a later call reads it back. The observer must be in place before the press,
          // or the first state would be missed.
          (window as { __passes?: typeof seen }).__passes = seen;
          new MutationObserver(() => {
            // More than one title block can be in the document, so Portfolio's is found by its
            // text. Changes made before it appears are not recorded.
            const block = [...document.querySelectorAll('[data-testid="title-block"]')].find((el) =>
              el.textContent?.includes('YOUR PROPERTY STORY'),
            );
            if (!block) return;
            const box = block.getBoundingClientRect();
            seen.push({
              cards: document.querySelector('[data-testid="portfolio-cards"]') !== null,
              files: document.querySelector('[data-testid="portfolio-files"]') !== null,
              x: Math.round(box.x),
              y: Math.round(box.y),
            });
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        await go(page, 1);
        await visible(page, 'Marina residence');
        const passes = await page.evaluate(() => (window as { __passes?: unknown[] }).__passes);
        // The first record is the answer to the press and the last one is the finished page. Both
        // must exist separately, so the list has to arrive in a later change than the title.
        const [first, ...later] = passes as { cards: boolean; files: boolean; x: number; y: number }[];
        // The answer to the press holds neither the list nor the controls above its cards.
        expect(first).toMatchObject({ cards: false, files: false });
        const last = later.at(-1)!;
        expect(last).toMatchObject({ cards: true, files: true });
        expect(Math.abs(last.x - first!.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(last.y - first!.y)).toBeLessThanOrEqual(1);
      });
    },
  );

  /** Space from the title block's last line (its subtitle or the action below it) to `first`. */
  async function gapAfterTitle(page: Page, subtitle: string, first: Locator): Promise<number> {
    const block = page.getByTestId('title-block').filter({ visible: true }).first();
    // The button may stand below the subtitle or beside it, depending on the width. Taking the
    // lower of the two bottom edges gives the end of the block in both layouts.
    const ends = [await boxOf(text(block, subtitle).first()), await boxOf(button(block, 'Add property'))];
    return (await boxOf(first)).y - Math.max(...ends.map((b) => b.y + b.height));
  }

  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ])(
    'at %s size leaves its closing gap of 28 before the file buttons, as on Home, and 20 after the search',
    async (_, size) => {
      await withApp({ size }, async (page) => {
        const home = await gapAfterTitle(
          page,
          'Understand your property. Explore the possibilities.',
          page.getByTestId('pair').filter({ visible: true }).first(),
        );
        await go(page, 1);
        // In the demo the file buttons' line comes first, then the search, and the first card 20 below it.
        const files = page.getByTestId('portfolio-files').filter({ visible: true }).first();
        const portfolio = await gapAfterTitle(
          page,
          'Explore a sample portfolio or add a property to this device’s demo.',
          files,
        );
        expect(Math.round(portfolio)).toBe(28);
        // Home's action is an outlined button, whose box differs from the filled one's by its 1-wide edge.
        expect(Math.abs(home - portfolio)).toBeLessThanOrEqual(1);
        const [below, card] = [
          await boxOf(page.getByTestId('portfolio-search')),
          await boxOf(page.getByTestId('property-card-demo-marina')),
        ];
        // From the bottom of the search to the top of the first card. Rounding allows for layouts
        // that fall on fractions of a pixel.
        expect(Math.round(card.y - (below.y + below.height))).toBe(20);
      });
    },
  );
});
