/*
 * Checks how CSV text becomes form-ready property fields, refused rows or a refusal of the whole
 * file. The example tests build text from one valid row with single cells replaced, then compare
 * the accepted fields or the refusal lines. The last test goes the other way round: it generates
 * portfolios, exports them and expects the import to return the same fields. Its generators have
 * to stay within the limits the form's checks accept, or a correct refusal would fail the test.
 */
import * as fc from 'fast-check';

import { csvColumns, portfolioCsv } from '../../lib/csv';
import { makeProperty, type Property } from '../../models/property';
import { previewImport, refusedRowText, type ImportPreview } from './import-rows';
import * as fields from './property-fields';

/**
 * The latest purchase year accepted: the cases below refuse 2027, and the generated years end
 * here.
 */
const year = 2026;
const header = csvColumns.join(',');
/** A valid row in column order; `change` replaces cells by column. */
const cells: Record<(typeof csvColumns)[number], string> = {
  name: 'Palm flat',
  area: 'Palm Jumeirah',
  type: 'Villa',
  size: '1250',
  purchasePrice: '2000000',
  recordedValue: '2100000',
  annualRent: '150000',
  annualCosts: '20000',
  vacancy: '4.5',
  bedrooms: '3',
  purchaseYear: '2021',
};
/**
 * Every cell is quoted and its inner quotes doubled, so a comma or line break inside a value stays
 * in its cell. `??` lets an empty string replace a cell, which the cases for blank fields need.
 */
const row = (change: Partial<typeof cells> = {}) =>
  csvColumns.map((c) => `"${(change[c] ?? cells[c]).replace(/"/g, '""')}"`).join(',');

/**
 * Throws the refusal's message, so a test that expected rows fails with the reason; the check also
 * narrows the type to the variant that has `accepted`.
 */
function accepted(preview: ImportPreview) {
  if (!preview.ok) throw new Error(preview.message);
  return preview.accepted;
}

function refusedLines(preview: ImportPreview): string[] {
  if (!preview.ok) throw new Error(preview.message);
  return preview.refused.map(refusedRowText);
}

describe('previewImport', () => {
  it('builds each acceptable row as the form would save it', () => {
    // Covers the two clean-ups: outer spaces are trimmed from the name, and " 1,250 " is read as
    // 1250.
    const preview = previewImport(`${header}\n${row({ name: '  Palm flat  ', size: ' 1,250 ' })}\n`, year);
    expect(accepted(preview)).toEqual([
      {
        name: 'Palm flat',
        area: 'Palm Jumeirah',
        type: 'Villa',
        size: 1250,
        purchasePrice: 2000000,
        recordedValue: 2100000,
        annualRent: 150000,
        annualCosts: 20000,
        vacancy: 4.5,
        bedrooms: 3,
        purchaseYear: 2021,
      },
    ]);
  });

  // This header is split by semicolons, and the amounts with a thousands comma still read as one
  // number: "1,040" gives 1040.
  it('gives a file without type and vacancy columns an apartment with 5 % vacancy', () => {
    const preview = previewImport(
      'name;area;size;purchasePrice;recordedValue;annualRent;annualCosts;bedrooms;purchaseYear\n' +
        'A;B;"1,040";"1,800,000";2050000;125000;18000;2;2023\n',
      year,
    );
    expect(accepted(preview)).toEqual([
      expect.objectContaining({ type: 'Apartment', vacancy: 5, size: 1040, purchasePrice: 1800000 }),
    ]);
  });

  it('reads a grouped amount in an unquoted cell of a comma file as cells of their own', () => {
    // "1,250" splits into 1 and 250, and every cell after it moves one column on: the vacancy is 20000.
    const line = `Palm flat,Palm Jumeirah,Villa,1,250,2000000,2100000,150000,20000,4.5,3,2021`;
    // The shift also puts 4.5 under bedrooms and 3 under purchase year. Both would be refused, but
    // only the first refused column is reported, and vacancy comes before them.
    expect(refusedLines(previewImport(`${header}\n${line}\n`, year))).toEqual([
      'Row 2: Vacancy allowance · %: Enter 0 to 100 %.',
    ]);
  });

  // A null refusal means the row must be accepted. These cases sit on the limits: 101 characters
  // are refused, while 100 characters inside four spaces pass because the length is taken after
  // trimming. A rent of 0 is accepted, a size of 0 is not.
  it.each([
    [{ name: '' }, 'Property reference: Please complete this field.'],
    [{ area: '   ' }, 'Area / community: Please complete this field.'],
    [{ type: '' }, 'Property type: Please complete this field.'],
    [{ name: 'x'.repeat(101) }, 'Property reference: Use at most 100 characters.'],
    [{ area: `  ${'x'.repeat(100)}  ` }, null],
    [{ size: '0' }, 'Size in square feet: Enter a valid amount.'],
    [{ size: 'big' }, 'Size in square feet: Enter a valid number.'],
    [{ purchasePrice: '1,000,000,001' }, 'Purchase price · AED: Enter a valid amount.'],
    [{ recordedValue: '-1' }, 'Your recorded value · AED: Enter a valid amount.'],
    [{ annualRent: '0' }, null],
    [{ annualCosts: '1.000.000' }, 'Annual operating costs · AED: Enter a valid number.'],
    [{ vacancy: '100' }, null],
    [{ vacancy: '100.5' }, 'Vacancy allowance · %: Enter 0 to 100 %.'],
    [{ vacancy: '' }, 'Vacancy allowance · %: Enter a valid number.'],
    [{ bedrooms: '2.5' }, 'Bedrooms · 0 for studio: Enter 0 to 20 bedrooms.'],
    [{ bedrooms: '21' }, 'Bedrooms · 0 for studio: Enter 0 to 20 bedrooms.'],
    [{ purchaseYear: '1899' }, 'Purchase year: Enter a valid purchase year.'],
    [{ purchaseYear: String(year + 1) }, 'Purchase year: Enter a valid purchase year.'],
    [{ purchaseYear: "'=2020" }, 'Purchase year: Enter a valid number.'],
    // The first refused cell in column order names the row.
    [{ size: '0', name: '' }, 'Property reference: Please complete this field.'],
  ])('row %j: %s', (change, refusal) => {
    const preview = previewImport(`${header}\n${row()}\n${row(change)}\n`, year);
    expect(refusedLines(preview)).toEqual(refusal === null ? [] : [`Row 3: ${refusal}`]);
    expect(accepted(preview)).toHaveLength(refusal === null ? 2 : 1);
  });

  it('counts rows by file lines, so a row after a cell with a line break keeps its line number', () => {
    const preview = previewImport(
      `${header}\n${row({ name: 'two\nlines' })}\n\n${row({ size: '' })}\n`,
      year,
    );
    expect(refusedLines(preview)).toEqual(['Row 5: Size in square feet: Enter a valid number.']);
  });

  // A header alone counts as no properties. Missing columns are listed when the header has some
  // known names, but `a,b` has none, so its detail is null. The last case has 1,001 rows, one over
  // the limit.
  it.each([
    ['', 'This file holds no properties.', null],
    [`${header}\r\n`, 'This file holds no properties.', null],
    ['a,b\n1,2\n', 'This file is not a CSV export of a portfolio.', null],
    [
      'name,area,type\nA,B,C\n',
      'This file is not a CSV export of a portfolio.',
      'Missing columns: size, purchasePrice, recordedValue, annualRent, annualCosts, bedrooms, purchaseYear',
    ],
    [
      `${header}\n${`${row()}\n`.repeat(1001)}`,
      'This file is too large to import (at most 1,000 rows).',
      null,
    ],
  ])('refuses the whole file %#', (text, message, detail) => {
    expect(previewImport(text, year)).toEqual({ ok: false, message, detail });
  });

  // The expected message comes from calling the form's check on the same cell, so a reworded
  // message can't make form and import differ unnoticed. `row` quotes the cell, which keeps "4,5"
  // from splitting in two.
  it.each([
    ['size', '1.000,5', 'Size in square feet', fields.checkPositiveAmount],
    ['vacancy', '4,5', 'Vacancy allowance · %', fields.checkVacancy],
    ['vacancy', '150', 'Vacancy allowance · %', fields.checkVacancy],
    ['purchaseYear', '1899', 'Purchase year', fields.checkYear],
    ['name', ' ', 'Property reference', fields.checkText],
  ] as const)('refuses a %s of %j with the property form’s own message', (column, cell, label, check) => {
    const text = `${header}\n${row({ [column]: cell })}\n`;
    expect(refusedLines(previewImport(text, year))).toEqual([`Row 2: ${label}: ${check(cell, year)}`]);
  });
});

// Texts the form can store: trimmed, 1 to 100 characters, with what CSV and spreadsheets trip over.
const awkward = fc.constantFrom(
  ',',
  ';',
  '"',
  "'",
  '\n',
  '\r\n',
  '=',
  '+',
  '-',
  '@',
  '\t',
  ' ',
  'دبي',
  '迪拜',
  'é',
  '😀',
  'a',
  'Z',
  '7',
);
/**
 * The joined parts can begin or end with whitespace, or be nothing else. Trimming and then
 * dropping empty results leaves only texts that come back from the import unchanged.
 */
const storedText = fc
  .array(fc.oneof(awkward, fc.string({ maxLength: 3 })), { minLength: 1, maxLength: 12 })
  .map((parts) => parts.join('').trim().slice(0, 100).trim())
  .filter((t) => t.length > 0);
/**
 * Negative zero is turned into 0, because it is written as "0" in text and `toEqual` tells the two
 * apart.
 */
const amount = (min: number) =>
  fc.double({ min, max: 1e9, noNaN: true, noDefaultInfinity: true }).map((v) => (v === 0 ? 0 : v));
/**
 * `Number.MIN_VALUE` is the smallest positive double, so size and the two prices are never 0,
 * while rent and costs may be. The id can be constant because it is removed before the comparison.
 */
const validProperty = fc.record({
  id: fc.constant('x'),
  name: storedText,
  area: storedText,
  type: storedText,
  size: amount(Number.MIN_VALUE),
  purchasePrice: amount(Number.MIN_VALUE),
  recordedValue: amount(Number.MIN_VALUE),
  annualRent: amount(0),
  annualCosts: amount(0),
  vacancy: fc.double({ min: 0, max: 100, noNaN: true }).map((v) => (v === 0 ? 0 : v)),
  bedrooms: fc.integer({ min: 0, max: 20 }),
  purchaseYear: fc.integer({ min: 1900, max: year }),
});

describe('export then import', () => {
  it('gives back the same eleven fields for any portfolio the form can make', () => {
    fc.assert(
      fc.property(fc.array(validProperty, { maxLength: 8 }), (list) => {
        const portfolio: Property[] = list.map((p) => makeProperty(p));
        const preview = previewImport(portfolioCsv(portfolio), year);
        if (portfolio.length === 0) {
          // An empty portfolio exports no rows, and the import refuses such a file as a whole
          // instead of returning an empty list.
          expect(preview).toMatchObject({ ok: false, message: 'This file holds no properties.' });
          return;
        }
        // Checked before the fields, so that a failing run shows which cell was refused and why.
        expect(refusedLines(preview)).toEqual([]);
        // Accepted rows carry no id, so it is taken off the originals; the order of the rows has
        // to match as well.
        expect(accepted(preview)).toEqual(portfolio.map(({ id: _id, ...rest }) => rest));
      }),
      { numRuns: 300 },
    );
  });
});
