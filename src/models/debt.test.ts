/*
 * Tests the debt and lease figures of properties as they stand on a given day. The day is passed
 * in as a plain year, month and day, so results do not depend on when the tests run. Mortgage
 * cases start from one valid loan and change a few terms; the portfolio cases then look details up
 * by property id and are compared with the single-property results. The remaining cases cover the
 * limits on stored mortgages and tenancies, the lease countdown, and how a mortgage becomes
 * starting values for the financing card.
 */
import {
  dayLabel,
  financingStart,
  isValidMortgage,
  isValidTenancy,
  leasesComingUp,
  leaseStatus,
  localToday,
  mortgageStatus,
  type Mortgage,
  parseDate,
  paymentsMade,
  portfolioDebt,
  type PropertyDetails,
} from './debt';
import { projectFinancing } from './financing';
import { demoPortfolio, makeProperty, type Property } from './property';

/**
 * Months count from 1 here, unlike in a JavaScript Date. The payment counts, days left and the
 * latest allowed first payment below are all worked out from this day.
 */
const jan2027 = { year: 2027, month: 1, day: 2 };
const marina = demoPortfolio[0]!;
const jvc = demoPortfolio[1]!;
const valued = (recordedValue: number): Property => makeProperty({ ...marina, recordedValue });
/**
 * A valid loan of 300 months; the overrides come last, so they win.
 */
const mortgage = (over: Partial<Mortgage> = {}): Mortgage => ({
  loanAmount: 1_500_000,
  interestRatePct: 4.25,
  termYears: 25,
  startMonth: '2023-06',
  ...over,
});

describe('a property’s mortgage on a day', () => {
  // June 2023 to January 2027 is 43 months, and the payment of the first month counts too, giving
  // 44. The equity is 1,900,000 − 1,366,291.35 = 533,708.65.
  it('works the example through: 44 payments made by January 2027', () => {
    const s = mortgageStatus(valued(1_900_000), mortgage(), jan2027);
    expect(s.paymentsMade).toBe(44);
    expect(s.monthlyPayment).toBeCloseTo(8126.07, 2);
    expect(s.balance).toBeCloseTo(1_366_291.35, 2);
    expect(s.equity).toBeCloseTo(533_708.65, 2);
    expect(s.loanToValuePct).toBeCloseTo(71.91, 2);
    // Twelve times a payment rounded to fils also multiplies its rounding error, so this
    // comparison allows more than the ones above.
    expect(s.annualDebtService).toBeCloseTo(12 * 8126.07, 1);
    expect(s.remainingMonths).toBe(300 - 44);
    // Net rent of the sample (100,750) less twelve payments.
    expect(s.cashFlowAfterMortgage).toBeCloseTo(100_750 - 12 * s.monthlyPayment, 6);
  });

  // The count is the difference in months plus one, held at the length of the term: 2002-02 gives
  // exactly 300, while 1990-01 would give 445 without the limit. A first payment due this month
  // counts as made although it is only the 2nd.
  it.each([
    ['before the first payment', '2027-02', 0],
    ['in the month of the first payment', '2027-01', 1],
    ['a year in', '2026-02', 12],
    ['on the last payment', '2002-02', 300],
    ['years after the last payment', '1990-01', 300],
  ])('counts payments %s', (_, startMonth, made) => {
    expect(paymentsMade(mortgage({ startMonth }), jan2027)).toBe(made);
  });

  // The last column is a check rather than a number, because two of the rows relate the balance to
  // the payment instead of fixing either as a literal.
  it.each<[string, Partial<Mortgage>, number, (balance: number, payment: number) => void]>([
    // Starting this month, the first payment is made: the balance is below the loan by its principal.
    [
      'started this month',
      { startMonth: '2027-01' },
      1,
      (balance, payment) => expect(balance).toBeCloseTo(1_500_000 - (payment - 1_500_000 * (0.0425 / 12)), 6),
    ],
    // Thirty years from 1997-03: one payment left, which repays the balance with a month's interest.
    [
      'thirty years with one payment left',
      { termYears: 30, startMonth: '1997-03' },
      359,
      (balance, payment) => expect(balance * (1 + 0.0425 / 12)).toBeCloseTo(payment, 6),
    ],
    [
      'thirty years paid to the last month',
      { termYears: 30, startMonth: '1997-02' },
      360,
      (b) => expect(b).toBe(0),
    ],
  ])('stands %s', (_, over, made, check) => {
    const s = mortgageStatus(marina, mortgage(over), jan2027);
    expect(s.paymentsMade).toBe(made);
    check(s.balance, s.monthlyPayment);
  });

  // From June 2027 the plain count would be −4, and in the annuity formula a negative count gives
  // a balance above the loan. The exact comparison shows that the count is held at 0.
  it('owes the whole loan before the first payment and still services it', () => {
    const s = mortgageStatus(marina, mortgage({ startMonth: '2027-06' }), jan2027);
    expect(s.balance).toBe(1_500_000);
    expect(s.annualDebtService).toBeGreaterThan(0);
  });

  // The first payment lies 313 payments back, beyond the 300 of the term. The debt service must
  // drop to 0 with the balance, so the cash flow returns to the net rent of 100,750.
  it('owes nothing and pays nothing once paid off', () => {
    const s = mortgageStatus(marina, mortgage({ startMonth: '2001-01' }), jan2027);
    expect(s).toMatchObject({
      balance: 0,
      annualDebtService: 0,
      equity: marina.recordedValue,
      remainingMonths: 0,
    });
    expect(s.cashFlowAfterMortgage).toBeCloseTo(100_750, 6);
  });

  // At a rate of 0 the general annuity formula would divide 0 by 0, so this case needs a path of
  // its own. 1,500,000 over 120 months is 12,500 a month, and twelve payments leave 1,350,000.
  it('repays a loan without interest in equal parts', () => {
    const s = mortgageStatus(
      marina,
      mortgage({ interestRatePct: 0, termYears: 10, startMonth: '2026-02' }),
      jan2027,
    );
    expect(s.monthlyPayment).toBe(12_500);
    expect(s.balance).toBe(1_500_000 - 12 * 12_500);
  });

  it('gives the payment and balance the scenario’s financing card gives for the same loan', () => {
    // 30 years at 6 %, five years paid: the card's balance at a five-year horizon.
    const f = projectFinancing({
      startValue: 2_000_000,
      rent: 0,
      costs: 0,
      acquisitionCosts: 0,
      priceChangePct: 0,
      rentChangePct: 0,
      vacancyPct: 0,
      years: 5,
      loanToValuePct: 75,
      interestRatePct: 6,
      termYears: 30,
    });
    // 75 % of 2,000,000 is the same loan of 1,500,000, and a start in 2022-02 makes 60 payments by
    // January 2027, which matches the five-year horizon.
    const s = mortgageStatus(
      marina,
      mortgage({ loanAmount: 1_500_000, interestRatePct: 6, termYears: 30, startMonth: '2022-02' }),
      jan2027,
    );
    expect(s.paymentsMade).toBe(60);
    // Exact equality is intended: the two screens show the same loan, so a second formula that is
    // merely close would fail here.
    expect(s.monthlyPayment).toBe(f.monthlyPayment);
    expect(s.balance).toBe(f.balanceAtHorizon);
  });

  // The balance is still owed, so a plain division by 0 would give Infinity; NaN marks the ratio
  // as not defined.
  it('has no loan to value without a recorded value above 0', () => {
    expect(mortgageStatus(valued(0), mortgage(), jan2027).loanToValuePct).toBeNaN();
  });
});

describe('the portfolio’s debt', () => {
  it('counts a property without a mortgage as owned outright', () => {
    // The key must be the id of the first demo property. The second has no entry at all, which has
    // to count as no mortgage rather than as an error.
    const details = new Map<string, PropertyDetails>([['demo-marina', { mortgage: mortgage() }]]);
    const d = portfolioDebt(demoPortfolio, details, jan2027);
    const own = mortgageStatus(marina, mortgage(), jan2027);
    expect(d.mortgaged).toBe(1);
    expect(d.totalDebt).toBe(own.balance);
    expect(d.totalEquity).toBeCloseTo(marina.recordedValue + jvc.recordedValue - own.balance, 6);
    // 3,020,000 is the recorded value of both properties together, so the debt of one is measured
    // against the whole portfolio.
    expect(d.loanToValuePct).toBeCloseTo((own.balance / 3_020_000) * 100, 10);
    expect(d.annualDebtService).toBe(own.annualDebtService);
    // 158,150 is the net rent of both properties, and the one mortgage is paid out of it.
    expect(d.cashFlowAfterMortgage).toBeCloseTo(158_150 - own.annualDebtService, 6);
  });

  // No details for any property means no debt, while no properties at all means no value to divide
  // by, hence NaN rather than 0.
  it('is all equity without mortgages, and has no loan to value when empty', () => {
    const d = portfolioDebt(demoPortfolio, new Map(), jan2027);
    expect(d).toMatchObject({ mortgaged: 0, totalDebt: 0, totalEquity: 3_020_000, annualDebtService: 0 });
    expect(portfolioDebt([], new Map(), jan2027).loanToValuePct).toBeNaN();
  });
});

describe('what is stored', () => {
  // Most limits are tested on both sides, and the limits themselves are allowed: 1e9, 30 %,
  // 1900-01 and twelve months ahead. The last one moves with the day passed in, so for January
  // 2027 it is 2028-01.
  it.each<[string, Partial<Mortgage>, boolean]>([
    ['the example', {}, true],
    ['a loan of 0', { loanAmount: 0 }, false],
    ['a loan of 1e9', { loanAmount: 1e9 }, true],
    ['a loan above 1e9', { loanAmount: 1e9 + 1 }, false],
    ['a rate of 0', { interestRatePct: 0 }, true],
    ['a rate of 30', { interestRatePct: 30 }, true],
    ['a rate above 30', { interestRatePct: 30.01 }, false],
    ['a rate below 0', { interestRatePct: -0.5 }, false],
    ['a term of 30', { termYears: 30 }, true],
    ['a term of 0', { termYears: 0 }, false],
    ['a part year', { termYears: 2.5 }, false],
    ['a first payment in 1900-01', { startMonth: '1900-01' }, true],
    ['a first payment in 1899-12', { startMonth: '1899-12' }, false],
    ['a first payment twelve months ahead', { startMonth: '2028-01' }, true],
    ['a first payment thirteen months ahead', { startMonth: '2028-02' }, false],
    ['month 13', { startMonth: '2024-13' }, false],
    ['a month without its zero', { startMonth: '2024-6' }, false],
    ['a not-a-number loan', { loanAmount: Number.NaN }, false],
  ])('a mortgage with %s is %s', (_, over, valid) => {
    expect(isValidMortgage(mortgage(over), jan2027)).toBe(valid);
  });

  // The end must come after the start and at most ten years later, that day included. Ten years
  // from 29 February 2024 would be 29 February 2034, which does not exist; the limit falls back to
  // the 28th, whereas Date arithmetic would roll on to 1 March and accept a day too many.
  it.each([
    ['a year’s lease', '2026-03-15', '2027-03-14', 12, true],
    ['ending on its first day', '2026-03-15', '2026-03-15', 1, false],
    ['ending before it starts', '2026-03-15', '2026-03-14', 1, false],
    ['exactly ten years', '2020-01-01', '2030-01-01', 4, true],
    ['a day over ten years', '2020-01-01', '2030-01-02', 4, false],
    ['ten years from a leap day', '2024-02-29', '2034-02-28', 4, true],
    ['a day past ten years from a leap day', '2024-02-29', '2034-03-01', 4, false],
    ['a leap day in a leap year', '2028-02-29', '2029-02-28', 2, true],
    ['a leap day in another year', '2027-02-29', '2028-02-28', 2, false],
    ['five payments a year', '2026-03-15', '2027-03-14', 5, false],
    ['three payments a year', '2026-03-15', '2027-03-14', 3, true],
    ['a start in 1899', '1899-12-31', '1900-12-31', 1, false],
    ['a start on the first day of 1900', '1900-01-01', '1900-12-31', 1, true],
  ])('a tenancy with %s is %s', (_, leaseStart, leaseEnd, cheques, valid) => {
    expect(isValidTenancy({ leaseStart, leaseEnd, cheques })).toBe(valid);
  });

  // Parts must have their full number of digits and lie in range, with no space around them. The
  // %j prints the text in quotes, so a leading space shows in the test's name.
  it.each(['2027-1-05', '27-01-05', '2027-01-32', '2027-00-10', ' 2027-01-05', ''])(
    'reads %j as no date',
    (t) => {
      expect(parseDate(t)).toBeNull();
    },
  );
});

describe('leases', () => {
  const tenancy = (leaseEnd: string) => ({ leaseStart: '2020-01-01', leaseEnd, cheques: 4 });

  // From 2 January there are 29 days left in the month, then 28 in February and 14 in March: 71.
  // Ninety days back from 14 March is 14 December of the year before.
  it('counts days to the end and the 90-day notice date, across a year end', () => {
    const l = leaseStatus(tenancy('2027-03-14'), jan2027)!;
    expect(l.daysLeft).toBe(71);
    expect(dayLabel(l.end)).toBe('14 Mar 2027');
    expect(dayLabel(l.noticeDate)).toBe('14 Dec 2026');
  });

  // The same two dates are two days apart in 2028, with 29 February between them, and one day
  // apart in 2027.
  it('counts days across a leap day', () => {
    expect(leaseStatus(tenancy('2028-03-01'), { year: 2028, month: 2, day: 28 })!.daysLeft).toBe(2);
    expect(leaseStatus(tenancy('2027-03-01'), { year: 2027, month: 2, day: 28 })!.daysLeft).toBe(1);
  });

  it('is negative once ended and 0 on the last day', () => {
    expect(leaseStatus(tenancy('2026-12-28'), jan2027)!.daysLeft).toBe(-5);
    expect(leaseStatus(tenancy('2027-01-02'), jan2027)!.daysLeft).toBe(0);
  });

  // Both ends of the window are included: 120 days ahead and 30 days ago are listed, 121 and 31
  // are not. Two leases end on the same day and must keep the order of the property list, so the
  // sort has to be stable.
  it('lists the leases ending within 120 days or ended within 30, soonest first', () => {
    const p = (id: string) => makeProperty({ ...marina, id, name: id });
    const list = ['far', 'soon', 'ended', 'long-ago', 'edge', 'same-day'].map(p);
    const details = new Map<string, PropertyDetails>([
      ['far', { tenancy: tenancy('2027-05-03') }], // 121 days
      ['soon', { tenancy: tenancy('2027-03-14') }],
      ['ended', { tenancy: tenancy('2026-12-03') }], // 30 days ago
      ['long-ago', { tenancy: tenancy('2026-12-02') }], // 31 days ago
      ['edge', { tenancy: tenancy('2027-05-02') }], // 120 days
      ['same-day', { tenancy: tenancy('2027-03-14'), mortgage: mortgage() }],
    ]);
    expect(leasesComingUp(list, details, jan2027).map((r) => r.property.id)).toEqual([
      'ended',
      'soon',
      'same-day',
      'edge',
    ]);
  });
});

describe('where the scenario’s financing card starts', () => {
  const slider = { step: 5, max: 80 };
  const terms = [10, 15, 20, 25];

  // The loan to value goes to the nearest slider step and no higher than its top, and the
  // remaining term to the nearest chip, the longer one on a tie. In the first row 21.3 years lie
  // closer to 20 than to 25. In the second about 96.6 % is still owed, which is cut to 80. With
  // nothing owed or no value to measure against there is no start, so the result is null.
  it.each<[string, number, Partial<Mortgage>, { ltv: number; term: number } | null]>([
    // 1,366,291.35 of 1,900,000 is 71.9 %; 256 months (21.3 years) are left.
    ['the worked example', 1_900_000, {}, { ltv: 70, term: 20 }],
    ['a balance above the slider’s top', 1_550_000, { startMonth: '2027-01' }, { ltv: 80, term: 25 }],
    // 1.5 % rounds down to the slider's 0.
    ['a balance a step rounds to nothing', 100_000_000, { startMonth: '2027-01' }, { ltv: 0, term: 25 }],
    // 150 months left: 12.5 years lie as near 10 as 15; 69.0 % goes to the nearer 70.
    ['halfway between two terms', 1_900_000, { termYears: 15, startMonth: '2024-08' }, { ltv: 70, term: 15 }],
    // 16 months left; 53.4 %.
    [
      'a term shorter than every chip',
      1_900_000,
      { termYears: 2, startMonth: '2026-06' },
      { ltv: 55, term: 10 },
    ],
    ['a mortgage paid off', 1_900_000, { startMonth: '2000-01' }, null],
    ['no recorded value', 0, {}, null],
  ])('for %s', (_, value, over, expected) => {
    const start = financingStart(valued(value), mortgage(over), jan2027, slider, terms);
    if (expected === null) return expect(start).toBeNull();
    // The interest rate is passed on as entered; only the other two figures are fitted to the
    // card's controls.
    expect(start).toEqual({
      loanToValuePct: expected.ltv,
      interestRatePct: mortgage(over).interestRatePct,
      termYears: expected.term,
    });
  });
});

it('reads today in local time', () => {
  // Date counts months from 0, so January goes in as 0 and must come out as 1. A minute before
  // midnight is already the next day in UTC for time zones behind it, so reading the UTC date
  // would fail there.
  expect(localToday(new Date(2027, 0, 2, 23, 59))).toEqual(jan2027);
});
