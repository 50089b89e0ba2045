// A property's mortgage and tenancy: entered in the property form, shown on its Portfolio card, on Home
// and in its scenario, surviving a reload, and removed and put back with the property; in the demo and
// signed in against the emulators, at phone and tablet size. The page's clock stands at 2 January 2027,
// so every balance and day count is the one worked out by hand below.
import type { Locator, Page } from 'playwright-core';

import { createAccount, wipe } from './emulator';
import {
  absent,
  axeSummary,
  button,
  demoDist,
  describeWhen,
  deviceText,
  email,
  emulatedDist,
  emulators,
  field,
  fill,
  fillPropertyForm,
  creekView,
  firestoreSkipReason,
  go,
  press,
  reload,
  servedPages,
  shot,
  signIn,
  sizes,
  text,
  visible,
  waitForDeviceText,
} from './harness';

/**
 * Follows a mortgage and a tenancy from the property form to every place that derives something
 * from them: the card, the totals and dates on Home, the scenario's starting values and the stored
 * record. The demo tests read that record from the device, the signed-in test from the emulator's
 * documents. All tests first set the page's clock, because balances, payments made and days left
 * depend on today's date. The figure lists below are compared by position with the row captions.
 */
const detailsKey = 'oradel-demo-details-v1';
const marina = 'Marina residence';
const jvc = 'The community apartment';

/**
 * Sets the page's clock to 2 January 2027, 10:00 local time, and loads the app again under it. The clock
 * runs on from there: a fixed clock would stop the toolkit's animations, such as a field's label rising.
 */
async function onSecondJanuary(page: Page): Promise<void> {
  // Months count from 0 in a Date, so this is January. Every "in … days" text below is counted
  // from this day.
  await page.clock.install({ time: new Date(2027, 0, 2, 10, 0) });
  await page.clock.resume();
  await reload(page);
}

const card = (page: Page, id: string): Locator => page.getByTestId(`property-card-${id}`);

/** The value beside a row caption inside `scope`. */
async function rowValue(scope: Locator, caption: string): Promise<string> {
  // Caption and value are siblings, so the row is the caption's parent. Its last child is taken as
  // the value.
  const row = text(scope, caption).first().locator('xpath=..');
  const parts = await row.locator(':scope > *').allInnerTexts();
  return parts.at(-1) ?? '';
}

/**
 * Waits only for the first caption and then reads the rows one after another, so the rows are
 * expected to appear together. The answers keep the order of the captions.
 */
async function rowValues(scope: Locator, captions: readonly string[]): Promise<string[]> {
  await visible(scope, captions[0]!);
  const values: string[] = [];
  for (const c of captions) values.push(await rowValue(scope, c));
  return values;
}

/**
 * Accepts a switch or a checkbox, whichever role the control exposes. Hidden matches are dropped
 * first, so a control on a page kept in the background is not picked.
 */
const toggle = (page: Page, name: string): Locator =>
  page
    .getByRole('switch', { name })
    .or(page.getByRole('checkbox', { name, exact: true }))
    .filter({ visible: true })
    .first();

/** Fills the form's mortgage and tenancy, switching each on first. */
async function fillDetails(
  page: Page,
  mortgage: readonly [string, string, string, string] | null,
  lease: readonly [string, string] | null,
): Promise<void> {
  if (mortgage) {
    // Clicking a switch that is already on would turn it off and take its fields away, so its
    // state is read first. A null part is left exactly as the form shows it.
    if (!(await toggle(page, 'This property has a mortgage').isChecked())) {
      await toggle(page, 'This property has a mortgage').click();
    }
    const labels = [
      'Loan amount · AED',
      'Interest rate · % a year',
      'Term · years',
      'First payment · YYYY-MM',
    ];
    // The values are matched to the labels by position, so the two lists must keep the same order.
    for (const [i, v] of mortgage.entries()) await fill(page, labels[i]!, v);
  }
  if (lease) {
    if (!(await toggle(page, 'Let to a tenant').isChecked())) await toggle(page, 'Let to a tenant').click();
    await fill(page, 'Lease start · YYYY-MM-DD', lease[0]);
    await fill(page, 'Lease end · YYYY-MM-DD', lease[1]);
  }
}

/**
 * The order is tied to the figure lists: the card ones follow cardRows and the Home ones debtRows.
 */
const cardRows = ['Mortgage balance', 'Equity', 'Cash flow after the mortgage', 'Lease ends'] as const;
const debtRows = ['Total debt', 'Your equity', 'Loan to value', 'Cash flow after the mortgage'] as const;

// 1,500,000 at 4.25 % over 25 years from June 2023: 44 payments of 8,126.07 made by January 2027, leaving
// 1,366,291.35 against a recorded 1,900,000; the sample's net rent is 100,750.
const marinaFigures = ['AED 1,366,291', 'AED 533,709', 'AED 3,237', '14 Mar 2027 · in 71 days'];
// With the other sample (970,000, net 57,400): equity 1,503,708.65, 47.6 %, 158,150 − 97,512.86.
const homeFigures = ['AED 1,366,291', 'AED 1,503,709', '47.6%', 'AED 60,637'];

const withDemo = servedPages(demoDist);

describe.each(sizes)('a property’s mortgage and tenancy in the demo at %s size', (name, size) => {
  test('are entered in the form, shown on its card, on Home and in its scenario, and survive a reload', async () => {
    await withDemo(size, async (page) => {
      await onSecondJanuary(page);
      await go(page, 1);
      await press(page, `Edit ${marina}`);
      await visible(page, 'Edit property');
      expect(await toggle(page, 'This property has a mortgage').isChecked()).toBe(false);
      // The loan fields do not exist until the switch is on, which is why the details helper turns
      // it on before filling them.
      expect(await field(page, 'Loan amount · AED').count()).toBe(0);
      await fill(page, 'Your recorded value · AED', '1900000');
      await fillDetails(page, ['1,500,000', '4.25', '25', '2023-06'], ['2026-03-15', '2027-03-14']);
      await field(page, 'Lease end · YYYY-MM-DD').scrollIntoViewIfNeeded();
      await shot(page, `details-demo-${name}-form`);
      expect(await axeSummary(page, `details form ${name}`)).toEqual([]);
      await press(page, 'Save property');
      await absent(page, 'Edit property');

      const marinaCard = card(page, 'demo-marina');
      // Equity is 1,900,000 − 1,366,291.35 = 533,708.65. A year of payments is 12 × 8,126.07,
      // about 97,513, which leaves 3,237 of the net rent. From 2 January to 14 March is 29 + 28 +
      // 14 = 71 days.
      expect(await rowValues(marinaCard, cardRows)).toEqual(marinaFigures);
      // The other sample has no mortgage, so its card must not gain the row.
      expect(await text(card(page, 'demo-jvc'), 'Mortgage balance').count()).toBe(0);
      await text(marinaCard, 'Lease ends').scrollIntoViewIfNeeded();
      await shot(page, `details-demo-${name}-card`);
      // The details live under their own key, separate from the properties, and are indexed by
      // property id. The 4 cheques were never entered here: that is the form's default.
      const stored = JSON.parse((await deviceText(page, detailsKey))!);
      expect(stored).toEqual({
        'demo-marina': {
          loanAmount: 1500000,
          interestRatePct: 4.25,
          termYears: 25,
          startMonth: '2023-06',
          leaseStart: '2026-03-15',
          leaseEnd: '2027-03-14',
          cheques: 4,
        },
      });
      // Whole reals keep their point on the device.
      expect(await deviceText(page, detailsKey)).toContain('"loanAmount":1500000.0');

      await go(page, 0);
      const debt = page.getByTestId('debt-card');
      // Home adds up both samples: 1,900,000 + 970,000 = 2,870,000 of value against a single loan,
      // so 1,366,291 / 2,870,000 is 47.6 %.
      expect(await rowValues(debt, debtRows)).toEqual(homeFigures);
      const comingUp = page.getByTestId('coming-up-card');
      await visible(comingUp, `${marina} · lease ends 14 Mar 2027 · in 71 days`);
      // Counting back 90 days from 14 March: 14 in March, 28 in February, 31 in January and 17 in
      // December, which lands on 14 December.
      await visible(comingUp, '90-day notice date: 14 Dec 2026');
      await visible(comingUp, 'Dates are your inputs. Check your tenancy contract.');
      await debt.scrollIntoViewIfNeeded();
      await shot(page, `details-demo-${name}-home`);

      await reload(page);
      await go(page, 0);
      // The same figures after a reload show that they are derived again from the stored details
      // and not kept from the form.
      expect(await rowValues(page.getByTestId('debt-card'), debtRows)).toEqual(homeFigures);
      await go(page, 1);
      expect(await rowValues(card(page, 'demo-marina'), cardRows)).toEqual(marinaFigures);

      // Its scenario starts financed as it is: 71.9 % to the slider's 70, 256 months left to the 20-year term.
      await button(card(page, 'demo-marina'), 'Explore a scenario').click();
      const financing = page.getByTestId('financing-card');
      await visible(financing, 'Monthly payment');
      expect(await toggle(page, 'Finance with a mortgage').isChecked()).toBe(true);
      // 1,366,291 of 1,900,000 is 71.9 %, which the scenario starts at 70.
      expect(await rowValue(financing, 'Loan to value')).toBe('70%');
      expect(await field(financing, 'Interest rate').inputValue()).toBe('4.25');
      // Of 300 monthly payments 44 are made, leaving 256, or 21 years and 4 months. The scenario
      // begins with its 20-year choice.
      expect(
        await financing.getByRole('checkbox', { name: 'Term of 20 years', exact: true }).isChecked(),
      ).toBe(true);
      await financing.scrollIntoViewIfNeeded();
      await shot(page, `details-demo-${name}-scenario`);
    });
  });

  test('turned off and saved, a part is gone from the card, Home and the device', async () => {
    await withDemo(size, async (page) => {
      await onSecondJanuary(page);
      await go(page, 1);
      await press(page, `Edit ${jvc}`);
      await fillDetails(page, ['600000', '3.9', '20', '2024-01'], ['2026-04-01', '2027-03-31']);
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      await visible(card(page, 'demo-jvc'), 'Mortgage balance');

      await press(page, `Edit ${jvc}`);
      expect(await toggle(page, 'This property has a mortgage').isChecked()).toBe(true);
      // Reopening the form brings back the stored loan with its switch on, so the click that
      // follows turns it off.
      expect(await field(page, 'Loan amount · AED').inputValue()).toBe('600000');
      await toggle(page, 'This property has a mortgage').click();
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      await visible(card(page, 'demo-jvc'), 'Lease ends');
      expect(await text(card(page, 'demo-jvc'), 'Mortgage balance').count()).toBe(0);
      // Waits for the loan to disappear from the device. The entry itself stays, because the lease
      // part is still in use.
      const stored = await waitForDeviceText(page, detailsKey, (t) => !t.includes('loanAmount'));
      expect(JSON.parse(stored)).toEqual({
        'demo-jvc': { leaseStart: '2026-04-01', leaseEnd: '2027-03-31', cheques: 4 },
      });
      await go(page, 0);
      // 29 days left in January, 28 in February and 31 in March make 88.
      await visible(page, `${jvc} · lease ends 31 Mar 2027 · in 88 days`);
      // No property has a loan any more, so the whole debt card is gone, while the lease still
      // gives one coming-up entry.
      expect(await page.getByTestId('debt-card').count()).toBe(0);
      expect(await page.getByTestId('coming-up-lease').count()).toBe(1);
      await page.getByTestId('coming-up-card').scrollIntoViewIfNeeded();
      await shot(page, `details-demo-${name}-coming-up`);
    });
  });

  test('go with the deleted property and come back with Undo', async () => {
    await withDemo(size, async (page) => {
      await onSecondJanuary(page);
      await go(page, 1);
      await press(page, `Edit ${jvc}`);
      await fillDetails(page, null, ['2026-02-01', '2027-01-31']);
      // Chooses something other than the default of 4, so that the restored record can be told
      // from a freshly filled one.
      await page.getByRole('checkbox', { name: '2 payments a year', exact: true }).click();
      await press(page, 'Save property');
      await absent(page, 'Edit property');
      await visible(card(page, 'demo-jvc'), '31 Jan 2027 · in 29 days');

      await press(page, `Edit ${jvc}`);
      await press(page, 'Delete property');
      await button(page.getByRole('dialog', { name: 'Delete this property?' }), 'Delete').click();
      await visible(page, 'Property deleted');
      // The property's entry is removed whole, leaving an empty object and no orphaned lease
      // behind.
      await waitForDeviceText(page, detailsKey, (t) => t === '{}');
      await button(page, 'Undo').click();
      await visible(card(page, 'demo-jvc'), '31 Jan 2027 · in 29 days');
      const stored = await waitForDeviceText(page, detailsKey, (t) => t.includes('demo-jvc'));
      // The 2 cheques show that Undo brought back the deleted details themselves and not just
      // default values.
      expect(JSON.parse(stored)).toEqual({
        'demo-jvc': { leaseStart: '2026-02-01', leaseEnd: '2027-01-31', cheques: 2 },
      });
    });
  });
});

// ---- signed in ----

const reason = firestoreSkipReason();
const withCloud = servedPages(emulatedDist, !reason);
// Applies to the whole file, so the demo tests above also start with a wipe when the emulators are
// available. Without them the guard keeps those tests runnable.
if (!reason) beforeEach(() => wipe());

/** The account's details documents by property id, read past the rules. */
async function detailsDocuments(uid: string): Promise<Record<string, Record<string, object>>> {
  // The emulator's REST interface takes "owner" as an administrator's token, so the test can read
  // the documents without the user's sign-in.
  const url = `${emulators.firestore}/v1/projects/${emulators.project}/databases/(default)/documents/users/${uid}/details`;
  const answer = (await (await fetch(url, { headers: { Authorization: 'Bearer owner' } })).json()) as {
    documents?: { name: string; fields: Record<string, object> }[];
  };
  // The answer has no documents list when the collection is empty, so that case becomes an empty
  // record. The key is the last segment of each document's path.
  return Object.fromEntries((answer.documents ?? []).map((d) => [d.name.split('/').pop()!, d.fields]));
}

/**
 * Returns the last answer even when it was never accepted within 15 s, so each caller must still
 * check the result.
 */
async function until<T>(read: () => Promise<T>, accept: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  let last = await read();
  while (!accept(last) && Date.now() < deadline) {
    await new Promise((ok) => setTimeout(ok, 100));
    last = await read();
  }
  return last;
}

// 1,000,000 at 4 % over 20 years from January 2025: 25 payments of 6,059.80 made, leaving 929,040.81
// against 1,400,000; the net rent 80,000 × 0.95 − 9,000 = 67,000 less 72,717.64.
const creekFigures = ['AED 929,041', 'AED 470,959', 'AED -5,718', '1 Feb 2027 · in 30 days'];

describeWhen(reason, 'a property’s mortgage and tenancy signed in', () => {
  test.each(sizes)(
    'at %s size are committed with the property, reloaded, and removed with it',
    async (name, size) => {
      const account = await createAccount(email('details'), 'password-1');
      await withCloud(size, async (page) => {
        await onSecondJanuary(page);
        // The clock is set before signing in because setting it reloads the page.
        await signIn(page, account.email, account.password);
        await go(page, 1);
        // Waiting for the empty state shows that the account's first load has finished before
        // anything is added.
        await visible(page, 'Your portfolio starts here.', 20_000);
        await press(page, 'Add property');
        await fillPropertyForm(page, creekView);
        await fillDetails(page, ['1,000,000', '4', '20', '2025-01'], ['2026-02-02', '2027-02-01']);
        await page.getByRole('checkbox', { name: '12 payments a year', exact: true }).click();
        await press(page, 'Save property');
        await absent(page, 'Add a property', 20_000);
        // The new property's id is not known in advance, so the card is found by the "p" its id
        // starts with.
        const creek = page.locator('[data-testid^="property-card-p"]').first();
        expect(await rowValues(creek, cardRows)).toEqual(creekFigures);
        await shot(page, `details-signed-in-${name}-card`);

        const docs = await until(
          () => detailsDocuments(account.uid),
          (d) => Object.keys(d).length === 1,
        );
        // Firestore's REST form writes whole numbers as strings and doubles as numbers. The
        // expected types are therefore part of the check: term and cheques are stored as integers,
        // the amount and rate as doubles.
        expect(Object.values(docs)).toEqual([
          {
            loanAmount: { doubleValue: 1000000 },
            interestRatePct: { doubleValue: 4 },
            termYears: { integerValue: '20' },
            startMonth: { stringValue: '2025-01' },
            leaseStart: { stringValue: '2026-02-02' },
            leaseEnd: { stringValue: '2027-02-01' },
            cheques: { integerValue: '12' },
          },
        ]);

        await reload(page);
        await go(page, 0);
        await visible(
          page.getByTestId('coming-up-card'),
          'Creek view · lease ends 1 Feb 2027 · in 30 days',
          20_000,
        );
        // With one property the totals equal the card's figures: 929,041 of 1,400,000 is 66.4 %,
        // and 67,000 − 72,717.64 is a shortfall of 5,718.
        expect(await rowValues(page.getByTestId('debt-card'), debtRows)).toEqual([
          'AED 929,041',
          'AED 470,959',
          '66.4%',
          'AED -5,718',
        ]);
        await shot(page, `details-signed-in-${name}-home`);

        await go(page, 1);
        await press(page, 'Edit Creek view');
        await press(page, 'Delete property');
        await button(page.getByRole('dialog', { name: 'Delete this property?' }), 'Delete').click();
        await visible(page, 'Property deleted', 20_000);
        // Deleting the property must take its details document along. The poll allows for a delay,
        // and the comparison fails if the document is still there.
        expect(
          await until(
            () => detailsDocuments(account.uid),
            (d) => Object.keys(d).length === 0,
          ),
        ).toEqual({});
        await button(page, 'Undo').click();
        // Undo has to restore both parts: the card's figures need the loan and lease again, and
        // the document count below shows that they were also written back to the emulator.
        const back = page.locator('[data-testid^="property-card-p"]').first();
        expect(await rowValues(back, cardRows)).toEqual(creekFigures);
        expect(
          Object.keys(
            await until(
              () => detailsDocuments(account.uid),
              (d) => Object.keys(d).length === 1,
            ),
          ),
        ).toHaveLength(1);
      });
    },
  );
});
