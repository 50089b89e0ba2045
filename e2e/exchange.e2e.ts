// The portfolio in and out as files in the demo: the CSV export, the import, the PDF reports.
import type { Page } from 'playwright-core';

import {
  absent,
  axeSummary,
  button,
  chooseFile,
  demoDist,
  demoKey,
  deviceText,
  downloadOf,
  fill,
  go,
  pdfPages,
  phone,
  press,
  servedPages,
  shot,
  sizes,
  tablet,
  today,
  visible,
  waitForDeviceText,
} from './harness';

const withApp = servedPages(demoDist);

const header =
  'name,area,type,size,purchasePrice,recordedValue,annualRent,annualCosts,vacancy,bedrooms,purchaseYear';
/**
 * The demo's two samples as the export prints them. Whole amounts lose the ".0" they have in
 * device storage.
 */
const marinaRow = 'Marina residence,Dubai Marina,Apartment,1040,1800000,2050000,125000,18000,5,2,2023';
const jvcRow =
  'The community apartment,Jumeirah Village Circle,Apartment,760,850000,970000,72000,11000,5,1,2024';

/** A file as a spreadsheet in a ";" locale saves it: no type column, grouped amounts, a bad row, a note. */
const spreadsheetFile = [
  'Name;Area;Size;PurchasePrice;RecordedValue;AnnualRent;AnnualCosts;Vacancy;Bedrooms;PurchaseYear;Notes',
  'Palm flat;Palm Jumeirah;1,250;2,000,000;2100000;150000;20000;4;3;2021;sea view',
  `Creek view, "east";Dubai Creek Harbour;900;1200000;1300000;80000;9000;5;1;2022;`,
  ';Nowhere;1;1;1;1;1;5;1;2020;',
  'Marina residence;Dubai Marina;1040;1800000;2050000;125000;18000;5;2;2023;the demo’s own',
  `'=Hills villa;Dubai Hills Estate;3000;5000000;5200000;260000;30000;5;4;2019;`,
].join('\n');

/**
 * The names that must end up stored, in file order. The nameless row and the Marina sample drop
 * out, and the apostrophe in front of =Hills villa is taken off as a guard against formulas.
 */
const imported = ['Palm flat', 'Creek view, "east"', '=Hills villa'];

async function toPortfolio(page: Page) {
  await go(page, 1);
  await visible(page, 'Export CSV');
}

/** Makes the next `n`th write of the demo portfolio (counted from 1) fail, as a full device would. */
async function failDemoWrite(page: Page, n: number) {
  await page.evaluate(
    ({ key, n }) => {
      // Runs inside the page, where nothing of this module is in reach, so the key and the count
      // are passed in. The real method is kept, so that all other writes still work.
      const real = Storage.prototype.setItem;
      let writes = 0;
      Storage.prototype.setItem = function (k: string, v: string) {
        // The key is compared first, so writes under other keys do not count. With n = 2 the first
        // save lands, the second throws, and the third, which is the retry, goes through.
        if (k === key && ++writes === n) throw new DOMException('full', 'QuotaExceededError');
        // Called with the original `this`, since setItem works only on a real storage object.
        return real.call(this, k, v);
      };
    },
    { key: demoKey, n },
  );
}

describe('the portfolio as files, in the demo', () => {
  test.each(sizes)('at %s width the export is the portfolio as CSV, byte for byte', async (name, size) => {
    await withApp(size, async (page) => {
      await toPortfolio(page);
      await shot(page, `portfolio-exchange-${name}`);
      expect(await axeSummary(page, `portfolio file buttons ${name}`)).toEqual([]);
      const file = await downloadOf(page, 'Export CSV');
      expect(file.name).toBe(`oradel-portfolio-${today()}.csv`);
      // The byte order mark is checked as raw bytes and then cut off, so that the text comparison
      // below holds just the lines.
      expect(file.bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(file.bytes.subarray(3).toString('utf8')).toBe(`${header}\r\n${marinaRow}\r\n${jvcRow}\r\n`);
    });
  });

  test.each(sizes)(
    'at %s width an import adds its rows once, and the same file again adds none',
    async (name, size) => {
      await withApp(size, async (page) => {
        await toPortfolio(page);
        await chooseFile(page, 'Import CSV', 'from-a-spreadsheet.csv', spreadsheetFile);
        await visible(page, 'Import properties');
        // Of the five data rows, Palm flat, Creek view and Hills villa are new, Marina residence
        // is already in the demo, and one has no name.
        await visible(page, '3 ready to import');
        await visible(page, '1 already in your portfolio');
        await visible(page, 'Ignored columns: Notes');
        // Rows are counted with the header as row 1, so the third data row is row 4.
        await visible(page, 'Row 4: Property reference: Please complete this field.');
        await shot(page, `import-dialog-${name}`);
        expect(await axeSummary(page, `import dialog ${name}`)).toEqual([]);
        // Choosing a file only previews it. Nothing may be written to the device before the import
        // is confirmed.
        expect(await deviceText(page, demoKey)).toBeNull();

        await press(page, 'Import 3 properties');
        await visible(page, '3 properties imported');
        await absent(page, 'Import properties');
        // The list draws only the cards in view: each new one is found through the search.
        for (const p of imported) {
          await fill(page, 'Search by name or area', p);
          await visible(page, p);
        }
        // Clears the search, so the steps after it work on the whole list again.
        await fill(page, 'Search by name or area', '');
        // Hills villa is the last row of the file, and a match on it means the earlier rows are in
        // the stored text too.
        const stored = await waitForDeviceText(page, demoKey, (t) => t.includes('Hills villa'));
        const list = JSON.parse(stored) as { id: string; name: string; type: string; size: number }[];
        expect(list.map((p) => p.name)).toEqual(['Marina residence', 'The community apartment', ...imported]);
        // The file has no type column, so the row gets Apartment, and the grouped "1,250" is read
        // as 1250.
        expect(list[2]).toMatchObject({ type: 'Apartment', size: 1250 });
        const ids = list.slice(2).map((p) => Number(p.id.slice(1)));
        expect(list.slice(2).every((p) => /^p\d{16}$/.test(p.id))).toBe(true);
        // Ids that rise strictly show that rows added in one go do not share an id and keep the
        // order of the file.
        expect(ids[0]!).toBeLessThan(ids[1]!);
        expect(ids[1]!).toBeLessThan(ids[2]!);

        // The export brings the guard back and the import takes it off again.
        const exported = (await downloadOf(page, 'Export CSV')).bytes.toString('utf8');
        // The apostrophe keeps a spreadsheet from reading the name as a formula. It belongs to the
        // file alone: the stored name asserted above has none.
        expect(exported).toContain(`"'=Hills villa",Dubai Hills Estate,Apartment,3000,`);
        // A name with a comma and quotes is wrapped in quotes, and each quote inside it is
        // doubled.
        expect(exported).toContain('"Creek view, ""east""",Dubai Creek Harbour');

        // The file now holds the two samples and the three imported rows, so all 5 must be
        // recognised. Hills villa matches only if its guard is taken off before the comparison.
        await chooseFile(page, 'Import CSV', 'again.csv', exported);
        await visible(page, '0 ready to import');
        await visible(page, '5 already in your portfolio');
        await expect(button(page, 'Import 0 properties').isDisabled()).resolves.toBe(true);
        await press(page, 'Cancel');
        await absent(page, 'Import properties');
      });
    },
  );

  test('a failed save stops the import, and the retry doubles nothing', async () => {
    await withApp(phone, async (page) => {
      await toPortfolio(page);
      // Each row is a write of its own, so failing the second leaves exactly one row saved and two
      // to retry.
      await failDemoWrite(page, 2);
      await chooseFile(page, 'Import CSV', 'mine.csv', spreadsheetFile);
      await press(page, 'Import 3 properties');
      await visible(page, 'Imported 1 of 3. The rest were not saved. Please retry.');
      await visible(page, 'Device storage is unavailable.');
      await visible(page, '2 ready to import');
      await shot(page, 'import-stopped');
      await press(page, 'Import 2 properties');
      // Counts 1 from the first attempt and 2 from the retry.
      await visible(page, '3 properties imported');
      const stored = JSON.parse(await waitForDeviceText(page, demoKey, (t) => t.includes('Hills villa'))) as {
        name: string;
      }[];
      // The exact list in order: a row saved twice, or one lost at the failure, would break it.
      expect(stored.map((p) => p.name)).toEqual(['Marina residence', 'The community apartment', ...imported]);
    });
  });

  // The third case is a single row over the limit, with 1,001 copies of a good row. The fourth is
  // one line of 1,100,000 characters, so it is refused for its size and not for its number of
  // rows. Both get the same message.
  test.each([
    ['an empty file', '', 'This file holds no properties.'],
    ['a letter', 'Dear investor,\nplease find attached.\n', 'This file is not a CSV export of a portfolio.'],
    [
      'over 1,000 rows',
      `${header}\n${`${marinaRow}\n`.repeat(1001)}`,
      'This file is too large to import (at most 1,000 rows).',
    ],
    [
      'over 1 MB',
      `${header}\n${'x'.repeat(1_100_000)}\n`,
      'This file is too large to import (at most 1,000 rows).',
    ],
  ])('refuses %s as a whole', async (_, content, message) => {
    await withApp(phone, async (page) => {
      await toPortfolio(page);
      await chooseFile(page, 'Import CSV', 'file.csv', content);
      await visible(page, message);
      // The pattern is tied to both ends and needs a number, so the Import CSV button does not
      // match it, whatever count an offer to import would show.
      expect(await button(page, /^Import \d+ properties$/).count()).toBe(0);
      await press(page, 'Close');
      await absent(page, message);
    });
  });

  test.each(sizes)(
    'at %s width the report is real text over pages, with figures, names and page numbers',
    async (name, size) => {
      // 58 properties fill more than one page. The numbers in the names are padded to two digits,
      // so that looking for "Unit 01" cannot be satisfied by "Unit 10".
      const extra = Array.from({ length: 58 }, (_, i) => ({
        id: `p${1700000000000000 + i}`,
        name: `Unit ${String(i).padStart(2, '0')} · Creek`,
        area: 'Dubai Creek Harbour',
        type: 'Apartment',
        size: 800.0,
        purchasePrice: 1000000.0,
        recordedValue: 1100000.0,
        annualRent: 70000.0,
        annualCosts: 10000.0,
        vacancy: 5.0,
        bedrooms: 1,
        purchaseYear: 2022,
      }));
      // The demo's first property and 58 more, written as the device keeps them (whole reals with ".0").
      const device = JSON.stringify([
        {
          id: 'demo-marina',
          name: 'Marina residence',
          area: 'Dubai Marina',
          type: 'Apartment',
          size: 1040,
          purchasePrice: 1800000,
          recordedValue: 2050000,
          annualRent: 125000,
          annualCosts: 18000,
          vacancy: 5,
          bedrooms: 2,
          purchaseYear: 2023,
        },
        ...extra,
      ]).replace(/"(size|purchasePrice|recordedValue|annualRent|annualCosts|vacancy)":(\d+)/g, '"$1":$2.0');
      // Bedrooms and purchase year are left out of the pattern above, so they stay whole numbers
      // in the stored text while the amounts read like 1040.0.
      await withApp({ size, storage: { [demoKey]: device } }, async (page) => {
        await toPortfolio(page);
        await visible(page, 'Unit 00 · Creek');
        const file = await downloadOf(page, 'Share report');
        expect(file.name).toBe(`oradel-report-${today()}.pdf`);
        const pages = pdfPages(file.bytes, `portfolio-report-${name}.pdf`);
        expect(pages.length).toBeGreaterThanOrEqual(2);
        const all = pages.join('\n');
        // The totals are 58 equal units plus the Marina sample. Recorded: 58 × 1,100,000 +
        // 2,050,000 = 65,850,000. Paid: 58 × 1,000,000 + 1,800,000 = 59,800,000, so the gain is
        // 6,050,000, or 10.1%. Rent: 58 × 70,000 + 125,000 = 4,185,000. For Marina alone, 125,000
        // less 5% vacancy and 18,000 costs is 100,750, and 125,000 / 2,050,000 is 6.10%.
        for (const line of [
          'Oradel portfolio report',
          'Sample portfolio',
          'AED 65,850,000',
          'AED 59,800,000',
          '10.1% sample gain',
          'AED 4,185,000',
          'Marina residence',
          'AED 100,750',
          '6.10%',
          ...extra.map((p) => p.name),
        ]) {
          expect(all).toContain(line);
        }
        // The note and the page number have to be on each page, so these are checked page by page
        // and not in the joined text. Page numbers start at 1 while the index starts at 0.
        pages.forEach((page, i) => {
          expect(page).toContain('Recorded values are your inputs, not automatic valuations.');
          expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
        });
      });
    },
  );

  test('the scenario reports on Forecast and on a property’s page say what each shows', async () => {
    await withApp(tablet, async (page) => {
      await go(page, 3);
      const forecast = pdfPages((await downloadOf(page, 'Share scenario')).bytes, 'forecast.pdf').join('\n');
      // The scenario starts from the Marina sample's recorded value: 2,050,000 × 1.03^5 is about
      // 2,376,512 after five years at 3.0%.
      for (const line of [
        'Oradel scenario report',
        'Forecast',
        'Scenario calculator · These are assumptions, not predictions or guaranteed returns.',
        'AED 2,050,000',
        '5 years',
        'POTENTIAL PROPERTY VALUE',
        'AED 2,376,512',
        'After 5 years · 3.0% annual change',
        'Total return on initial cost',
        'Rent is not reinvested.',
        'Page 1 of 1',
      ]) {
        expect(forecast).toContain(line);
      }
      // Without a mortgage the report must leave the payment out. This also makes the check after
      // the switch meaningful.
      expect(forecast).not.toContain('Monthly payment');

      const card = page.getByTestId('financing-card');
      // The control may be exposed as a switch or as a checkbox, so either role is accepted.
      await card
        .getByRole('switch', { name: 'Finance with a mortgage' })
        .or(card.getByRole('checkbox', { name: 'Finance with a mortgage' }))
        .first()
        .click();
      // Waits until the page shows the payment, so that the report is not made from the state
      // before the click.
      await visible(page, 'Monthly payment');
      const financed = pdfPages((await downloadOf(page, 'Share scenario')).bytes).join('\n');
      for (const line of [
        'Financing',
        'Loan to value',
        '75%',
        '4.5% a year',
        'Term of 25 years',
        'Monthly payment',
      ]) {
        expect(financed).toContain(line);
      }

      await go(page, 1);
      // The last such button belongs to the second sample, which is why the report below is
      // expected to name The community apartment with its recorded 970,000.
      await button(page, 'Explore a scenario').last().click();
      await visible(page, 'POTENTIAL PROPERTY VALUE');
      const file = await downloadOf(page, 'Share scenario');
      expect(file.name).toBe(`oradel-scenario-${today()}.pdf`);
      const own = pdfPages(file.bytes, 'property-scenario.pdf').join('\n');
      expect(own).toContain('The community apartment');
      expect(own).toContain('AED 970,000');
      await shot(page, 'scenario-page-share');
    });
  });
});
