// The Forecast calculator's financing card and its sticky value line, in the demo.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { createAccount, putProperty, wipe } from './emulator';
import {
  absent,
  button,
  demoDist,
  describeWhen,
  emulatedDist,
  firestoreSkipReason,
  demoKey,
  field,
  fill,
  go,
  openApp,
  phone,
  scrollContentTo,
  servedApp,
  shot,
  sizes,
  tablet,
  text,
  visible,
  type Size,
} from './harness';

const app = servedApp(demoDist);
/**
 * A reason, when there is one, both turns off the emulated app's server below and is handed to
 * describeWhen for the signed-in tests, so the two follow one decision.
 */
const cloudReason = firestoreSkipReason();
const cloud = servedApp(emulatedDist, !cloudReason);

/**
 * The order matters: rows() returns its values in this order, and the first test compares them
 * with a literal list by position.
 */
const captions = [
  'Monthly payment',
  'Cash flow after the mortgage, year 1',
  'Cash-on-cash return',
  'Debt cover',
  'Loan balance after 5 years',
  'Your equity after 5 years',
  'Internal rate of return',
];

async function withForecast(size: Size, body: (page: Page) => Promise<void>) {
  // An empty demo portfolio, so the calculator starts from its own defaults.
  const { context, page } = await openApp(app.browser, app.served.url, {
    size,
    storage: { [demoKey]: '[]' },
  });
  try {
    // Index 3 is Forecast in the `destinations` order. The finally below closes the context even
    // when an assertion in `body` throws, so a failed test leaves no page open behind it.
    await go(page, 3);
    await body(page);
  } finally {
    await context.close();
  }
}

const card = (page: Page): Locator => page.getByTestId('financing-card');
/**
 * Accepts either role for the same control, and first() keeps Playwright's strict mode from
 * throwing if both locators match. Being a function over lazy locators, it finds the element
 * afresh on each use, so it survives redraws.
 */
const mortgageSwitch = (page: Page): Locator =>
  card(page)
    .getByRole('switch', { name: 'Finance with a mortgage' })
    .or(card(page).getByRole('checkbox', { name: 'Finance with a mortgage' }))
    .first();

/** The value beside a row caption inside the card. */
async function rowValue(page: Page, caption: string): Promise<string> {
  // Steps from the caption up to its parent, whose direct children are the row's parts; the last
  // one is taken as the value. A value must therefore stay the final sibling in its row.
  const row = text(card(page), caption).first().locator('xpath=..');
  const parts = await row.locator(':scope > *').allInnerTexts();
  // allInnerTexts does not wait, so a row that is not drawn yields an empty list and '' here. That
  // lets until() keep polling instead of failing on the first read.
  return parts.at(-1) ?? '';
}

async function rows(page: Page): Promise<string[]> {
  const values: string[] = [];
  // Rows are read one after another, not as one snapshot, so call this only once the figures have
  // stopped changing.
  for (const c of captions) values.push(await rowValue(page, c));
  return values;
}

/** Polls `read` until `accept` holds (10 s at most), then returns its last answer. */
async function until<T>(read: () => Promise<T>, accept: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  let last = await read();
  // The first read happens before any wait, and the deadline is checked only between reads, so a
  // read already under way is not cut short. Running out of time does not throw: callers must
  // assert on the returned value.
  while (!accept(last) && Date.now() < deadline) {
    await new Promise((ok) => setTimeout(ok, 100));
    last = await read();
  }
  return last;
}

async function waitForRow(page: Page, caption: string, value: string) {
  // The assertion repeats the comparison so that a timeout reports the value last seen beside the
  // expected one.
  expect(
    await until(
      () => rowValue(page, caption),
      (v) => v === value,
    ),
  ).toBe(value);
}

describe.each(sizes)('financing card on a %s', (name, size) => {
  test('turns on, follows the slider, the rate and the term, and passes axe', async () => {
    await withForecast(size, async (page) => {
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      expect(await mortgageSwitch(page).isChecked()).toBe(false);
      // While the switch is off the result rows are absent from the card, not just hidden: count()
      // would include hidden matches.
      expect(await text(card(page), 'Monthly payment').count()).toBe(0);
      await shot(page, `forecast-financing-off-${name}`);
      await fill(page, 'One-time acquisition costs', '40,000');
      await mortgageSwitch(page).click();
      await visible(card(page), 'Monthly payment');
      expect(await mortgageSwitch(page).isChecked()).toBe(true);
      // The figures hang together: 750,000 borrowed on 1,000,000 costs 4,169 a month, the
      // 1,159,274 shown below less the balance of 658,934 leaves 500,340, and 9,225 on 290,000 of
      // cash (250,000 down plus the 40,000 of costs) is 3.2%.
      expect(await rows(page)).toEqual(['4,169', '9,225', '3.2%', '1.18×', '658,934', '500,340', '14.8%']);
      // The calculator's own figures stay as they were.
      await visible(page, 'AED 1,159,274');
      await visible(page, '41.4%');
      await card(page).scrollIntoViewIfNeeded();
      await shot(page, `forecast-financing-${name}`);

      const slider = card(page).getByRole('slider', { name: 'Loan to value' });
      await slider.focus();
      // Each press moves the slider five points, so three take it from 75% to 60%. The later steps
      // build on this 600,000 loan, so their order cannot change without new figures.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      await waitForRow(page, 'Loan to value', '60%');
      // 600,000 at 4.5 % over 300 months.
      await waitForRow(page, 'Monthly payment', '3,335');

      await card(page).getByRole('checkbox', { name: 'Term of 15 years', exact: true }).click();
      await waitForRow(page, 'Monthly payment', '4,590');
      await fill(card(page), 'Interest rate', '6');
      await waitForRow(page, 'Monthly payment', '5,063');
      // Text that is no number must replace the results with the message; the valid rate after it
      // must bring back exactly 4,590, the payment before the rate was touched.
      await fill(card(page), 'Interest rate', 'six');
      await visible(card(page), 'Check your inputs');
      await fill(card(page), 'Interest rate', '4.5');
      await waitForRow(page, 'Monthly payment', '4,590');

      const found = await new AxeBuilder({ page }).include('[data-testid="financing-card"]').analyze();
      // Only serious and critical findings fail the test. Each is reduced to its rule id and the
      // offending HTML, so a failed comparison shows what to look for.
      const serious = found.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
      expect(serious).toEqual([]);
    });
  });
});

describe('overflowing inputs', () => {
  // Every value parses to a finite, positive double, so the trouble comes from the arithmetic
  // after it: the largest double is about 1.8e308, and 5e-324 is the smallest above zero.
  test.each([
    ['Starting property value', '1.7e308'],
    ['Annual rental income', '1e308'],
    ['Annual operating costs', '1e308'],
    ['Starting property value', '5e-324'],
  ])('%s %s reads "Check your inputs" on both cards, with no chart and no ∞', async (label, value) => {
    await withForecast(phone, async (page) => {
      const errors: string[] = [];
      // Attached once Forecast is already open, so it gathers errors from the switch and the input
      // on, not those of the page load.
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      await mortgageSwitch(page).click();
      await visible(card(page), 'Monthly payment');
      await fill(page, label, value);
      await visible(card(page), 'Check your inputs');
      expect(await page.getByTestId('scenario-headline').innerText()).toBe('Check your inputs');
      const shown = await page.locator('body').innerText();
      expect(shown).not.toMatch(/∞|NaN/);
      // A chart drawn from overflowed numbers would carry them in its path data, which the text
      // check above cannot see.
      expect(await page.locator('path[d*="Infinity"], path[d*="NaN"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await card(page).scrollIntoViewIfNeeded();
      await shot(page, 'forecast-overflow');
    });
  });
});

describe('sticky projected value', () => {
  // Counts only a line that is visible, so a count of 0 below means either removed or hidden.
  const sticky = (page: Page) => page.getByTestId('scenario-sticky').filter({ visible: true });

  test('on a phone rides below the sliders while the results card is out of view', async () => {
    await withForecast(phone, async (page) => {
      await visible(page, 'Potential value after 5 years');
      expect(await sticky(page).innerText()).toContain('AED 1,159,274');
      await shot(page, 'forecast-top');
      const slider = page.getByRole('slider', { name: 'Annual price change' });
      // At the bottom of the view, with the results card below it.
      await slider.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await slider.focus();
      // One step raises the yearly change from 3% to 3.5%: 1,000,000 × 1.035^5 is 1,187,686,
      // against 1,159,274 at 3%.
      await page.keyboard.press('ArrowRight');
      expect(
        await until(
          () => sticky(page).innerText(),
          (t) => t.includes('AED 1,187,686'),
        ),
      ).toContain('AED 1,187,686');
      // The line sits inside the window, above the bottom bar.
      const box = (await sticky(page).boundingBox())!;
      // Keeps the bottom 80 pixels free: on the 915-pixel phone the line must end at 835 or
      // higher.
      expect(box.y + box.height).toBeLessThanOrEqual(phone.height - 80);
      await shot(page, 'forecast-sticky');
      await page.getByTestId('scenario-headline').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect(
        await until(
          () => sticky(page).count(),
          (n) => n === 0,
        ),
      ).toBe(0);
      // Scrolled back to the top, it returns.
      await scrollContentTo(page, 0);
      expect(
        await until(
          () => sticky(page).count(),
          (n) => n === 1,
        ),
      ).toBe(1);
    });
  });

  test('on a wide layout is never shown, the results standing beside the inputs', async () => {
    await withForecast(tablet, async (page) => {
      await visible(page, 'AED 1,159,274');
      await scrollContentTo(page, 400);
      // An absence that should last cannot be polled for, so the page gets a moment in which a
      // line could appear. The count is unfiltered here, so even a hidden one fails.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('scenario-sticky').count()).toBe(0);
    });
  });
});

describe('financing on a property’s scenario page', () => {
  test('starts from that property', async () => {
    // No storage is passed, unlike in withForecast, so the demo opens with its own properties and
    // there is one to explore.
    const { context, page } = await openApp(app.browser, app.served.url, { size: phone });
    try {
      await go(page, 1);
      await button(page, 'Explore a scenario').first().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      expect(await field(page, 'Starting property value').inputValue()).toBe('2050000');
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      expect(await mortgageSwitch(page).isChecked()).toBe(false);
      await mortgageSwitch(page).click();
      // 75 % of 2,050,000 at 4.5 % over 25 years.
      await waitForRow(page, 'Monthly payment', '8,546');
      await card(page).scrollIntoViewIfNeeded();
      await shot(page, 'property-scenario-financing');
    } finally {
      await context.close();
    }
  });
});

describeWhen(cloudReason, 'financing signed in', () => {
  // Runs before the test creates its account, which would otherwise be wiped with the rest.
  beforeEach(() => wipe());

  test('works on the Forecast destination and on a cloud property’s page', async () => {
    const account = await createAccount(`forecast-${Date.now()}@example.com`, 'password-1');
    await putProperty(account.uid, 'p1000000000000005', 'Bay loft', 1200000);
    const { context, page } = await openApp(cloud.browser, cloud.served.url, { size: phone });
    try {
      await button(page, 'Sign in').first().click();
      await fill(page, 'Email address', account.email);
      await fill(page, 'Password', account.password);
      // The form is open by now and has a "Sign in" button of its own; the last match is the
      // form's, the first was the one that opened it.
      await button(page, 'Sign in').last().click();
      await absent(page, 'A private account for your property portfolio.', 20_000);
      await go(page, 1);
      // Waits until the cloud property has loaded. The starting value on Forecast is read once,
      // without polling, so going there sooner could catch the field before the property arrives.
      await visible(page, 'AED 1,200,000');
      // The Forecast destination starts from the account's first property.
      await go(page, 3);
      expect(await field(page, 'Starting property value').inputValue()).toBe('1200000');
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      await mortgageSwitch(page).click();
      // 75 % of 1,200,000 at 4.5 % over 25 years.
      await waitForRow(page, 'Monthly payment', '5,002');
      await go(page, 1);
      await button(page, 'Explore a scenario').first().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      // The switch was left on at Forecast, so finding it off here shows that the property's page
      // does not take over that state.
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      // Off again on a new opening.
      expect(await mortgageSwitch(page).isChecked()).toBe(false);
      await mortgageSwitch(page).click();
      await waitForRow(page, 'Monthly payment', '5,002');
      await card(page).scrollIntoViewIfNeeded();
      await shot(page, 'property-scenario-financing-signed-in');
    } finally {
      await context.close();
    }
  });
});
