/*
 * Checks the content of both reports as plain data, without drawing a PDF. The portfolio cases
 * feed the demo properties through `portfolioReport` and compare the finished strings, so the
 * sums, the rounding and the wording are tested together. The scenario cases pass ready-made
 * strings to `scenarioReport`, where the order of the blocks and the choice between results and
 * invalid line are what matters. A shared fixed date keeps the expected date line the same on any
 * day the tests run.
 */
import { demoPortfolio, makeProperty } from '../models/property';
import { localDay, portfolioReport, reportDate, scenarioReport, type ReportBlock } from './report';

/**
 * Built from local parts, with month 0 being January. One minute before midnight, a date taken in
 * UTC would already read January 6 in zones behind UTC.
 */
const now = new Date(2026, 0, 5, 23, 59);
/**
 * Flattens the `i`-th block of label and value rows to "caption: value" strings; undefined when
 * there is no such block, hence the `?.` where a single row is picked.
 */
const rows = (blocks: readonly ReportBlock[], i = 0) =>
  blocks.filter((b) => b.kind === 'rows')[i]?.rows.map(([c, v]) => `${c}: ${v}`);
const table = (blocks: readonly ReportBlock[]) => blocks.find((b) => b.kind === 'table');

describe('report dates', () => {
  // The two times sit at the ends of a day, so a slip to UTC would show in zones on either side of
  // it. December also covers the last month index, 11, written as 12 in the file name.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05', 'January 5, 2026'],
    [new Date(2027, 11, 31, 0, 0), '2027-12-31', 'December 31, 2027'],
  ])('%s is %s in file names and %s on the page', (day, file, page) => {
    expect(localDay(day)).toBe(file);
    expect(reportDate(day)).toBe(page);
  });
});

describe('portfolioReport', () => {
  it('shows the demo with Home’s figures as the screen writes them and a row per property', () => {
    const report = portfolioReport({ properties: demoPortfolio, demo: true, email: null, now });
    expect(report.title).toBe('Oradel portfolio report');
    expect(report.lines).toEqual(['January 5, 2026', 'Sample portfolio']);
    expect(report.footer).toBe('Recorded values are your inputs, not automatic valuations.');
    // The change is 370,000 / 2,650,000 = 13.96%, shown as 14.0%, and the yield is 197,000 /
    // 3,020,000 = 6.52%, taken over the totals rather than averaged from the two properties'
    // yields.
    expect(rows(report.blocks)).toEqual([
      'Sample portfolio value: AED 3,020,000',
      'Purchase value: AED 2,650,000',
      'Value change: 14.0% sample gain',
      'Annual rental income: AED 197,000',
      'Net annual income: AED 158,150',
      'Gross rental yield: 6.52%',
      'Properties: 2',
    ]);
    // `toMatchObject` ignores the columns' weights and alignment, so layout can be tuned without
    // touching this test, but the number and order of columns and rows must match.
    expect(table(report.blocks)).toMatchObject({
      columns: [
        { title: 'Name' },
        { title: 'Area' },
        { title: 'Recorded value' },
        { title: 'Annual rent' },
        { title: 'Net annual income' },
        { title: 'Gross yield' },
      ],
      rows: [
        ['Marina residence', 'Dubai Marina', 'AED 2,050,000', 'AED 125,000', 'AED 100,750', '6.10%'],
        [
          'The community apartment',
          'Jumeirah Village Circle',
          'AED 970,000',
          'AED 72,000',
          'AED 57,400',
          '7.42%',
        ],
      ],
    });
  });

  it.each([
    ['the account’s e-mail', 'owner@example.com', 'owner@example.com'],
    ['a fixed line when the account has none', null, 'Your private portfolio'],
  ])('names a signed-in portfolio by %s', (_, email, line) => {
    const report = portfolioReport({ properties: demoPortfolio, demo: false, email, now });
    expect(report.lines[1]).toBe(line);
    expect(rows(report.blocks)?.[0]).toBe('Recorded portfolio value: AED 3,020,000');
    expect(rows(report.blocks)?.[2]).toBe('Value change: 14.0% recorded change');
  });

  it('leaves the value change out when the purchase prices add up to nothing, and says when there are no properties', () => {
    // A purchase total of 0 gives no base for a percentage, so the row is dropped instead of
    // showing a division by zero.
    const free = makeProperty({ ...demoPortfolio[0]!, purchasePrice: 0 });
    expect(
      rows(portfolioReport({ properties: [free], demo: true, email: null, now }).blocks),
    ).not.toContainEqual(expect.stringMatching(/^Value change/));
    const empty = portfolioReport({ properties: [], demo: false, email: null, now });
    expect(table(empty.blocks)).toBeUndefined();
    expect(empty.blocks).toContainEqual({ kind: 'text', text: 'No properties recorded.' });
    // The yield row stays for an empty portfolio and must read as zero, not as NaN.
    expect(rows(empty.blocks)).toContain('Gross rental yield: 0.00%');
  });
});

describe('scenarioReport', () => {
  // The amounts agree with each other (1,000,000 × 1.03^5 ≈ 1,159,274), but the report copies them
  // as given and calculates nothing.
  const base = {
    subject: null,
    notice: 'A notice',
    inputs: [['Starting property value', 'AED 1,000,000']] as const,
    headlineCaption: 'POTENTIAL PROPERTY VALUE',
    headline: 'AED 1,159,274',
    caption: 'After 5 years · 3.0% annual change',
    results: [['Capital gain / loss', 'AED 159,274']] as const,
    invalidLine: 'Enter a positive property value and non-negative rent and costs.',
    financing: null,
    footnote: 'A footnote',
    now,
  };

  it('holds the inputs, the headline with its caption, the results and the footnote, in screen order', () => {
    const report = scenarioReport(base);
    expect(report.lines).toEqual(['January 5, 2026', 'Forecast']);
    expect(report.blocks).toEqual([
      { kind: 'text', text: 'A notice' },
      { kind: 'heading', text: 'Inputs' },
      { kind: 'rows', rows: base.inputs },
      { kind: 'heading', text: 'Results' },
      { kind: 'figure', caption: 'POTENTIAL PROPERTY VALUE', value: 'AED 1,159,274' },
      { kind: 'text', text: 'After 5 years · 3.0% annual change' },
      { kind: 'rows', rows: base.results },
      { kind: 'text', text: 'A footnote' },
    ]);
  });

  it('names the property, gives the invalid line in place of results, and adds the financing when on', () => {
    const report = scenarioReport({
      ...base,
      subject: 'Marina residence',
      results: null,
      financing: {
        inputs: [['Loan to value', '75%']],
        results: null,
        invalidLine: 'Check your inputs',
        caption: 'Amounts in AED.',
      },
    });
    expect(report.lines[1]).toBe('Marina residence');
    // The first six blocks, from the notice to the headline's caption, do not depend on validity;
    // index 6 is where the results or the invalid line go. Financing makes the same choice with
    // its own line, and the footnote still comes last.
    expect(report.blocks.slice(6)).toEqual([
      { kind: 'text', text: base.invalidLine },
      { kind: 'heading', text: 'Financing' },
      { kind: 'rows', rows: [['Loan to value', '75%']] },
      { kind: 'text', text: 'Check your inputs' },
      { kind: 'text', text: 'Amounts in AED.' },
      { kind: 'text', text: 'A footnote' },
    ]);
  });
});
