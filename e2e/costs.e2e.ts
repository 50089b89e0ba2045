// The buying costs on a property's scenario page and the Forecast destination, and the owning costs in
// the property form: in the demo, and signed in against the emulators.
import type { Locator, Page } from 'playwright-core';

import { createAccount, propertyDocuments, putProperty, wipe } from './emulator';
import {
  absent,
  axeSummary,
  button,
  demoDist,
  demoKey,
  describeWhen,
  deviceText,
  emulatedDist,
  field,
  fill,
  firestoreSkipReason,
  go,
  openApp,
  phone,
  press,
  servedApp,
  shot,
  signIn,
  sizes,
  text,
  visible,
  waitForDeviceText,
  type Size,
} from './harness';

/**
 * Drives the app in a browser to prove that the two cost dialogs work out, refuse and hand back
 * their totals. Every test opens its own context, reaches a dialog through one of the open
 * helpers, and compares the dialog's figures with sums worked out by hand. A used total lands only
 * in a scenario or form field, so the tests then read that field, the figures that follow from it,
 * and the device storage or the emulator's documents to tell what was saved from what was not.
 */
const app = servedApp(demoDist);
/**
 * A reason here means the signed-in group is skipped. The same value switches the emulated app
 * below, so the two stay in step.
 */
const cloudReason = firestoreSkipReason();
const cloud = servedApp(emulatedDist, !cloudReason);

const buyingTitle = 'Costs to buy in Dubai';
const owningTitle = 'Annual costs of owning';
const acquisition = 'One-time acquisition costs';
const totalReturn = 'Total return on initial cost';

const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

/** The value beside a row caption. */
async function rowValue(scope: Page | Locator, caption: string): Promise<string> {
  // The caption and its value are siblings in one row, so the lookup climbs from the first
  // matching caption to its parent and reads that row's direct children.
  const row = text(scope, caption).first().locator('xpath=..');
  const parts = await row.locator(':scope > *').allInnerTexts();
  // The value is taken to be the row's last child. If a row shows no value, this returns the
  // caption itself, and the comparison then fails with that text.
  return parts.at(-1) ?? '';
}

/**
 * The toggle may be exposed as a switch or as a checkbox, so either role is accepted. Taking the
 * first match keeps Playwright from refusing a locator that matches twice.
 */
const mortgageSwitch = (page: Page): Locator =>
  page
    .getByTestId('financing-card')
    .getByRole('switch', { name: 'Finance with a mortgage' })
    .or(page.getByTestId('financing-card').getByRole('checkbox', { name: 'Finance with a mortgage' }))
    .first();

/**
 * Returns the dialog once it is visible, so callers can search inside it and not match labels on
 * the page behind it. The click waits for an enabled button, so a usable property value must be in
 * place first.
 */
async function openBuyingCosts(page: Page): Promise<Locator> {
  const opener = button(page, 'Work out Dubai buying costs');
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const box = dialog(page, buyingTitle);
  await box.waitFor({ state: 'visible' });
  return box;
}

/**
 * The first card's button is taken on the strength of its position, and the starting value then
 * confirms that it was the right property. The totals expected later are percentages of this
 * 2,050,000.
 */
async function openMarinaScenario(page: Page) {
  await go(page, 1);
  await button(page, 'Explore a scenario').first().click();
  await visible(page, 'POTENTIAL PROPERTY VALUE');
  expect(await field(page, 'Starting property value').inputValue()).toBe('2050000');
}

/** Polls `read` until it gives `expected` (10 s at most), then checks its last answer. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  const deadline = Date.now() + 10_000;
  let last = await read();
  // Comparing as JSON text lets objects match by content although each read builds new ones. Key
  // order counts here but not in the final check, so a different order only costs the full wait.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((ok) => setTimeout(ok, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/**
 * Polls because the field may take the total slightly after the dialog has closed. The expected
 * text has no thousands separators, unlike the dialog's own figures.
 */
const expectAcquisition = (page: Page, value: string) =>
  eventually(() => field(page, acquisition).inputValue(), value);

describe.each(sizes)('buying costs on a %s', (name, size: Size) => {
  test('on Marina residence’s page: cash, then financed at 75 %, each used total changing the results', async () => {
    const { context, page } = await openApp(app.browser, app.served.url, { size });
    try {
      await openMarinaScenario(page);
      // The return with no acquisition costs is kept as a baseline: Cancel must leave it as it is,
      // and a used total must move it.
      const before = await rowValue(page, totalReturn);

      let box = await openBuyingCosts(page);
      await visible(box, 'For a value of AED 2,050,000, bought without a loan.');
      // 4 % of 2,050,000 is 82,000, and 2 % is 41,000, or 43,050 with 5 % VAT. The admin fee of
      // 580 and another 4,200 of fees bring the sum to 129,830.
      expect(await box.getByTestId('costs-total').innerText()).toBe('AED 129,830');
      await visible(box, 'Typical fees; check the current tariff with your conveyancer and lender.');
      expect(await field(box, 'Land Department transfer fee (4 %)').inputValue()).toBe('82000');
      expect(await field(box, 'Agency commission (2 % + VAT)').inputValue()).toBe('43050');
      // The valuation is charged only with a loan, so this line must be missing from a cash
      // purchase.
      expect(await text(box, 'Valuation fee').count()).toBe(0);
      await shot(page, `buying-costs-cash-${name}`);
      expect(await axeSummary(page, `buying costs ${name}`)).toEqual([]);

      // An edited line counts, an invalid one blocks the button, and Cancel changes nothing.
      await fill(box, 'Land Department admin fee', 'abc');
      await visible(box, 'Enter a valid amount.');
      expect(await button(box, 'Use the total').isDisabled()).toBe(true);
      await shot(page, `buying-costs-invalid-${name}`);
      await fill(box, 'Land Department admin fee', '1,000');
      // Typing 1,000 over the standard 580 adds 420 to 129,830. The separator in the typed amount
      // is accepted.
      await eventually(() => box.getByTestId('costs-total').innerText(), 'AED 130,250');
      await box.getByRole('switch', { name: 'Bought through an agent' }).click();
      // Without an agent the commission of 43,050 drops out: 130,250 − 43,050 = 87,200.
      await eventually(() => box.getByTestId('costs-total').innerText(), 'AED 87,200');
      await press(box, 'Cancel');
      await box.waitFor({ state: 'hidden' });
      expect(await field(page, acquisition).inputValue()).toBe('0');
      expect(await rowValue(page, totalReturn)).toBe(before);

      // A new opening starts from the standard lines again.
      box = await openBuyingCosts(page);
      // The 1,000 typed before Cancel must not have survived in the dialog.
      expect(await field(box, 'Land Department admin fee').inputValue()).toBe('580');
      // The button carries the total in its label, so finding it by this name checks the sum once
      // more.
      await press(box, 'Use AED 129,830');
      await box.waitFor({ state: 'hidden' });
      await expectAcquisition(page, '129830');
      const inCash = await rowValue(page, totalReturn);
      expect(inCash).not.toBe(before);

      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      await mortgageSwitch(page).click();
      const card = page.getByTestId('financing-card');
      // 25 % of 2,050,000 down, and the acquisition costs.
      expect(await rowValue(card, 'Cash needed at purchase')).toBe('642,330');
      box = await openBuyingCosts(page);
      await visible(box, 'For a value of AED 2,050,000 and a loan of AED 1,537,500.');
      // 0.25 % of 1,537,500 is 3,843.75, and 290 on top gives 4,133.75. The line keeps its
      // decimals, while the total is shown in whole dirhams.
      expect(await field(box, 'Mortgage registration (0.25 % of the loan + AED 290)').inputValue()).toBe(
        '4133.75',
      );
      // The loan adds 4,133.75, 1 % of it plus VAT (16,143.75) and 3,150 to the cash total of
      // 129,830. That makes 153,257.50, shown as 153,258.
      expect(await box.getByTestId('costs-total').innerText()).toBe('AED 153,258');
      await shot(page, `buying-costs-financed-${name}`);
      expect(await axeSummary(page, `buying costs financed ${name}`)).toEqual([]);
      await press(box, 'Use AED 153,258');
      await box.waitFor({ state: 'hidden' });
      await expectAcquisition(page, '153258');
      // 512,500 down plus 153,258. The second total replaces the 129,830 used earlier; adding the
      // two would give a far higher figure.
      await eventually(() => rowValue(card, 'Cash needed at purchase'), '665,758');
      expect(await rowValue(page, totalReturn)).not.toBe(inCash);
      await card.scrollIntoViewIfNeeded();
      await shot(page, `buying-costs-used-${name}`);
      // Nothing of a scenario is stored: the demo portfolio on the device was never written.
      expect(await deviceText(page, demoKey)).toBeNull();
    } finally {
      // Runs after a failed expectation too, so a broken test leaves no open context behind for
      // the next one.
      await context.close();
    }
  });
});

describe('buying costs on the Forecast destination', () => {
  test('works from the calculator’s defaults, and waits for a usable value', async () => {
    // The stored portfolio is an empty list, so there is no property for the Forecast to start
    // from and the calculator's defaults apply.
    const { context, page } = await openApp(app.browser, app.served.url, {
      size: phone,
      storage: { [demoKey]: '[]' },
    });
    try {
      await go(page, 3);
      await fill(page, 'Starting property value', 'abc');
      // The fees are percentages of the value, so the dialog cannot be opened while the value is
      // not a number.
      expect(await button(page, 'Work out Dubai buying costs').isDisabled()).toBe(true);
      await fill(page, 'Starting property value', '1,000,000');
      const box = await openBuyingCosts(page);
      // 40,000 + 580 + 4,200 + 21,000, with no loan lines.
      expect(await box.getByTestId('costs-total').innerText()).toBe('AED 65,780');
      await press(box, 'Use AED 65,780');
      await box.waitFor({ state: 'hidden' });
      await expectAcquisition(page, '65780');
    } finally {
      await context.close();
    }
  });
});

async function editMarina(page: Page) {
  await go(page, 1);
  await press(page, 'Edit Marina residence');
  await visible(page, 'Edit property');
}

/**
 * The property form must already be open, since the button belongs to it and the dialog takes the
 * size and rent from its fields.
 */
async function openOwningCosts(page: Page): Promise<Locator> {
  await press(page, 'Work out');
  const box = dialog(page, owningTitle);
  await box.waitFor({ state: 'visible' });
  return box;
}

/**
 * The first two entries are rates, so the total depends on the property: 18 × 1,040 sq. ft. and 5
 * % of 125,000 for Marina residence, 18 × 800 and 5 % of 70,000 for Bay loft.
 */
async function fillOwning(box: Locator) {
  await fill(box, 'Service charge · AED per sq. ft. a year', '18');
  await fill(box, 'Property management · % of rent', '5');
  await fill(box, 'Maintenance · AED a year', '2,000');
  await fill(box, 'Insurance · AED a year', '800');
}

const costsField = 'Annual operating costs · AED';

describe.each(sizes)('owning costs on a %s', (name, size: Size) => {
  test('worked out in Marina residence’s form, saved only with the form', async () => {
    const { context, page } = await openApp(app.browser, app.served.url, { size });
    try {
      await editMarina(page);
      let box = await openOwningCosts(page);
      expect(await field(box, 'Service charge · AED per sq. ft. a year').inputValue()).toBe('');
      // With no line filled in there is no total to hand back.
      expect(await button(box, 'Use the total').isDisabled()).toBe(true);
      await fillOwning(box);
      await visible(box, 'AED 18,720 for 1,040 sq. ft.');
      await visible(box, 'AED 6,250 of AED 125,000 rent');
      // 18,720 + 6,250 + 2,000 + 800.
      expect(await box.getByTestId('costs-total').innerText()).toBe('AED 27,770');
      await shot(page, `owning-costs-${name}`);
      expect(await axeSummary(page, `owning costs ${name}`)).toEqual([]);
      await press(box, 'Use AED 27,770');
      await box.waitFor({ state: 'hidden' });
      expect(await field(page, costsField).inputValue()).toBe('27770');
      await shot(page, `owning-costs-used-${name}`);

      // Closing the form without saving keeps the stored costs: a used total is a change to discard.
      await press(page, 'Close property form');
      await press(page, 'Discard');
      await absent(page, 'Edit property');
      expect(await deviceText(page, demoKey)).toBeNull();
      await visible(page, 'Marina residence');

      await editMarina(page);
      // The form opens with the recorded 18,000 again, not the discarded 27,770.
      expect(await field(page, costsField).inputValue()).toBe('18000');
      // Without a valid size the service charge waits for it, and Cancel writes nothing.
      await fill(page, 'Size in square feet', '');
      box = await openOwningCosts(page);
      await fillOwning(box);
      await visible(box, 'Enter the size first.');
      expect(await button(box, 'Use the total').isDisabled()).toBe(true);
      await shot(page, `owning-costs-no-size-${name}`);
      await press(box, 'Cancel');
      await box.waitFor({ state: 'hidden' });
      expect(await field(page, costsField).inputValue()).toBe('18000');

      // The dialog works from the form's unsaved size: clearing the field blocked the total, and
      // typing 1040 back brings the same 27,770 again.
      await fill(page, 'Size in square feet', '1040');
      box = await openOwningCosts(page);
      await fillOwning(box);
      await press(box, 'Use AED 27,770');
      await box.waitFor({ state: 'hidden' });
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      // Only now may the device hold the costs. The text is polled until the new number appears,
      // then checked to belong to the right property.
      const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('"annualCosts":27770'));
      expect(stored).toContain('"name":"Marina residence"');
    } finally {
      await context.close();
    }
  });
});

describeWhen(cloudReason, 'costs signed in', () => {
  // An emptied emulator leaves the test's own property as the account's only document, which the
  // reads of the first document below rely on.
  beforeEach(() => wipe());

  test('both dialogs on a cloud property and the Forecast destination, the owning costs saved to its document', async () => {
    const account = await createAccount(`costs-${Date.now()}@example.com`, 'password-1');
    // 800 sq. ft. let at 70,000 a year, valued at 1,200,000.
    await putProperty(account.uid, 'p1000000000000007', 'Bay loft', 1_200_000);
    const { context, page } = await openApp(cloud.browser, cloud.served.url, { size: phone });
    try {
      await signIn(page, account.email, account.password);
      await go(page, 1);
      // Seeing the value shows that the cloud property has loaded before its scenario is opened.
      await visible(page, 'AED 1,200,000');
      await button(page, 'Explore a scenario').first().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      await mortgageSwitch(page).scrollIntoViewIfNeeded();
      await mortgageSwitch(page).click();
      const box = await openBuyingCosts(page);
      // 48,000 + 580 + 4,200 + 25,200, and on 900,000 of loan 2,540 + 9,450 + 3,150.
      expect(await box.getByTestId('costs-total').innerText()).toBe('AED 93,120');
      await press(box, 'Use AED 93,120');
      await expectAcquisition(page, '93120');
      await page.goBack();

      // The Forecast destination starts from the account's first property, bought in cash here.
      await go(page, 3);
      const forecast = await openBuyingCosts(page);
      // The same lines without a loan: 93,120 − 15,140 = 77,980. The mortgage switched on in the
      // scenario has not carried over.
      expect(await forecast.getByTestId('costs-total').innerText()).toBe('AED 77,980');
      await press(forecast, 'Use AED 77,980');
      await expectAcquisition(page, '77980');

      await go(page, 1);
      await press(page, 'Edit Bay loft');
      await visible(page, 'Edit property');
      const owning = await openOwningCosts(page);
      await fillOwning(owning);
      // 14,400 + 3,500 + 2,000 + 800.
      await press(owning, 'Use AED 20,700');
      expect(await field(page, costsField).inputValue()).toBe('20700');
      // The used total is so far only in the form; the document keeps its 10,000 until the form is
      // saved.
      expect((await propertyDocuments(account.uid))[0]?.fields.annualCosts).toEqual({ doubleValue: 10000 });
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      // The form may close before the write reaches the emulator, so the document is polled.
      await eventually(async () => (await propertyDocuments(account.uid))[0]?.fields.annualCosts, {
        doubleValue: 20700,
      });
    } finally {
      await context.close();
    }
  });
});
