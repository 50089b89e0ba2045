/*
 * Checks the CSV export and import against fixed texts and against each other. Properties go out
 * through portfolioCsv, whose exact text is compared, and files come back through readPortfolioCsv
 * as a table in which cellOf looks cells up. Many of the reading tests build their files on the
 * current export header; others write their own where order, case or missing columns matter. A
 * refusal is a returned value, not an exception, so the table helper throws to make an unexpected
 * one fail the test.
 */
import { demoPortfolio, makeProperty } from '../models/property';
import { cellOf, csvColumns, portfolioCsv, readPortfolioCsv, utf8Length, type CsvTable } from './csv';

const header = csvColumns.join(',');
const sample = demoPortfolio[0]!;
const named = (name: string) => makeProperty({ ...sample, name });

/** The one data line the export writes for `name` (the rest of the sample's cells after it). */
const nameCell = (name: string) => {
  const text = portfolioCsv([named(name)]);
  // The header holds no line break, so the first CRLF is the one that ends it: + 2 steps over it,
  // and -2 drops the CRLF that closes the row.
  const line = text.slice(text.indexOf('\r\n') + 2, -2);
  // The name may itself hold commas or line breaks, so its cell is found by cutting a known tail
  // off the line, not by splitting. The tail spells out the other cells of the first demo property
  // and has to change with them.
  return line.slice(
    0,
    line.length - ',Dubai Marina,Apartment,1040,1800000,2050000,125000,18000,5,2,2023'.length,
  );
};

function table(text: string): CsvTable {
  const reading = readPortfolioCsv(text);
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  return reading.table;
}

describe('portfolioCsv', () => {
  it('writes a byte-order mark, the exact header and one CRLF line per property in list order', () => {
    expect(portfolioCsv(demoPortfolio)).toBe(
      '\uFEFF' +
        `${header}\r\n` +
        'Marina residence,Dubai Marina,Apartment,1040,1800000,2050000,125000,18000,5,2,2023\r\n' +
        'The community apartment,Jumeirah Village Circle,Apartment,760,850000,970000,72000,11000,5,1,2024\r\n',
    );
  });

  it('writes only the header for an empty portfolio', () => {
    expect(portfolioCsv([])).toBe(`\uFEFF${header}\r\n`);
  });

  it.each([
    [1250000.5, '1250000.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-0, '0'],
  ])('writes the size %p as the shortest text of its double, %s', (size, cell) => {
    // Splitting at commas works here because the sample's name and area hold none; size is the
    // fourth column, index 3.
    const line = portfolioCsv([makeProperty({ ...sample, size })]).split('\r\n')[1]!;
    expect(line.split(',')[3]).toBe(cell);
    // Equal as numbers: -0 comes back as 0, which is what the form makes of it too.
    expect(Number(cell) === size).toBe(true);
  });

  it.each([
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['+971 4 000', `"'+971 4 000"`],
    ['-5% view', `"'-5% view"`],
    ['@home', `"'@home"`],
    ['\tTabbed', `"'\tTabbed"`],
    ['\rReturn', `"'\rReturn"`],
    // The cell a guard that only looks at one line misses.
    ['-1\n=cmd|calc', `"'-1\n=cmd|calc"`],
    ["'=already quoted", `"''=already quoted"`],
    ["'plain", "'plain"],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['Dubaï 迪拜 دبي', 'Dubaï 迪拜 دبي'],
  ])('writes the name %j as the cell %j', (name, cell) => {
    // A name starting with "'=" goes out with a second quote mark, since the reading takes one
    // off. "'plain" has no formula character behind its mark and stays as it is.
    expect(nameCell(name)).toBe(cell);
  });
});

describe('readPortfolioCsv', () => {
  it('reads the export back: every cell as written, lines counted from the header', () => {
    const t = table(portfolioCsv(demoPortfolio));
    expect(t.ignored).toEqual([]);
    expect(t.rows.map((r) => r.line)).toEqual([2, 3]);
    expect(csvColumns.map((c) => cellOf(t, t.rows[1]!, c))).toEqual([
      'The community apartment',
      'Jumeirah Village Circle',
      'Apartment',
      '760',
      '850000',
      '970000',
      '72000',
      '11000',
      '5',
      '1',
      '2024',
    ]);
  });

  // type and vacancy are left out of these headers; their defaults let the files pass all the
  // same.
  const rest = ['purchasePrice', 'recordedValue', 'annualRent', 'annualCosts', 'bedrooms', 'purchaseYear'];
  it.each([
    ['commas, CRLF, with the mark', ',', '\uFEFF', '\r\n', '1'],
    ['semicolons, LF, no mark', ';', '', '\n', '1'],
    ['semicolons with grouped amounts', ';', '', '\n', '1,250'],
  ])('finds the separator from the header: %s', (_, sep, mark, end, size) => {
    // In the semicolon cases the header gives nine known names when split at ";" and none when
    // split at ",", so the comma in "1,250" stays inside its cell.
    const t = table(
      `${mark}${['name', 'area', 'size', ...rest].join(sep)}${end}` +
        `${['A', 'B', size, '2', '3', '4', '5', '6', '2020'].join(sep)}${end}`,
    );
    expect(cellOf(t, t.rows[0]!, 'area')).toBe('B');
    expect(cellOf(t, t.rows[0]!, 'size')).toBe(size);
    expect(cellOf(t, t.rows[0]!, 'purchaseYear')).toBe('2020');
  });

  it('takes header names in any case and order, fills in type and vacancy, and names the columns it ignores', () => {
    const t = table(
      'PurchaseYear;NOTES;Name;area;SIZE;purchaseprice;recordedValue;annualRent;annualCosts;Bedrooms;id\n' +
        '2020;keep;Villa;Palm;1;2;3;4;5;6;p1\n',
    );
    const row = t.rows[0]!;
    expect(cellOf(t, row, 'name')).toBe('Villa');
    expect(cellOf(t, row, 'purchaseYear')).toBe('2020');
    expect(cellOf(t, row, 'bedrooms')).toBe('6');
    expect(cellOf(t, row, 'type')).toBe('Apartment');
    expect(cellOf(t, row, 'vacancy')).toBe('5');
    // Ignored names keep the file's own spelling and order, although known names are matched
    // without regard to case.
    expect(t.ignored).toEqual(['NOTES', 'id']);
  });

  it('counts file lines across blank lines and line breaks inside quoted cells', () => {
    const t = table(`${header}\r\n\r\n"two\r\nlines",a\r\n   \r\n"x\ny\nz",b\r\nlast,c\r\n`);
    expect(t.rows.map((r) => [r.line, r.cells[0]])).toEqual([
      [3, 'two\r\nlines'],
      [6, 'x\ny\nz'],
      [9, 'last'],
    ]);
  });

  it.each([
    [`'=1+1`, '=1+1'],
    [`'+1`, '+1'],
    [`'-1`, '-1'],
    [`'@a`, '@a'],
    [`''=a`, `'=a`],
    [`'plain`, `'plain`],
    [`'`, `'`],
  ])('takes the guard off %j, giving %j', (cell, value) => {
    const t = table(`${header}\n"${cell}",x\n`);
    // One mark comes off, and only when a formula character follows the marks: "''=a" keeps one,
    // and a lone "'" is left alone.
    expect(cellOf(t, t.rows[0]!, 'name')).toBe(value);
  });

  it('reads a missing cell at the end of a short row as empty', () => {
    const t = table(`${header}\nOnly a name\n`);
    // The header has every column, so no default comes into play. Defaults stand in for a column
    // the file lacks, not for a cell that a row lacks.
    expect(cellOf(t, t.rows[0]!, 'purchaseYear')).toBe('');
  });

  // Rows of nothing but commas and spaces count as blank, so a header followed by them is "empty".
  // The long-line case comes to 1,001 × 1,000 = 1,001,000 bytes even before its header, and the
  // byte count is checked ahead of any parsing.
  it.each([
    ['an empty file', '', 'empty'],
    ['only the byte-order mark', '\uFEFF', 'empty'],
    ['blank lines', ' \r\n\r\n', 'empty'],
    ['a header alone', `\uFEFF${header}\r\n`, 'empty'],
    ['a header and blank lines', `${header}\r\n,,,\r\n , \r\n`, 'empty'],
    ['no column of the export', 'when,what\n2020,sold\n', 'notExport'],
    ['a text file', 'Dear investor,\nplease find attached.\n', 'notExport'],
    ['an unclosed quote', `${header}\n"Villa,Palm\n`, 'notExport'],
    ['1,001 rows', `${header}\n${'x\n'.repeat(1001)}`, 'tooLarge'],
    ['over a million bytes', `${header}\n${`${'a'.repeat(999)}\n`.repeat(1001)}`, 'tooLarge'],
  ])('refuses %s as %s', (_, text, refusal) => {
    expect(readPortfolioCsv(text)).toMatchObject({ ok: false, refusal });
  });

  it('takes 1,000 rows', () => {
    // The header is not counted as a row; the limit is first passed at the 1,001st data row.
    expect(readPortfolioCsv(`${header}\n${'x\n'.repeat(1000)}`).ok).toBe(true);
  });

  it('refuses a file that lacks a column with no default, naming what is missing', () => {
    const reading = readPortfolioCsv(
      'name,area,type,size,annualRent,vacancy,purchaseYear\nA,B,C,1,2,3,2020\n',
    );
    // The missing names come in the export's column order, whatever the order in the file.
    expect(reading).toEqual({
      ok: false,
      refusal: 'notExport',
      missing: ['purchasePrice', 'recordedValue', 'annualCosts', 'bedrooms'],
    });
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['دبي', 6],
    ['迪拜', 6],
    ['😀', 4],
    ['\uFEFF', 3],
  ])('counts %j as %d bytes', (text, bytes) => {
    // The emoji is two UTF-16 units but a single four-byte character, so a surrogate pair has to
    // be counted as one step.
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
