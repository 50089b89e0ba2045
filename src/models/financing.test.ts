/*
 * Tests the loan figures laid over a property scenario, and the search for the internal rate of
 * return beneath them. Expected results come from a worked example, a table of special cases and
 * properties over random inputs. For the properties the yearly flows are rebuilt from the inputs
 * by flowsOf and discounted by presentValue, so a returned rate is judged by whether it brings the
 * present value to zero. The last group feeds bare lists of flows to the rate search, where the
 * roots can be worked out by hand.
 */
import * as fc from 'fast-check';

import { type Financing, type FinancingInputs, internalRatePct, projectFinancing } from './financing';
import { InvalidScenarioError, projectInvestment } from './projection';
import { finite, scenarioInputs as scenario, workedFinancing } from '../testing/scenarios';

// The scenario screen's defaults with 40,000 of acquisition costs and a 75 % loan at 4.5 % over 25 years.
const example = workedFinancing;

// Present value of flow k paid at the end of year k, term by term.
const presentValue = (flows: readonly number[], ratePct: number) =>
  flows.reduce((sum, f, k) => sum + f / (1 + ratePct / 100) ** k, 0);

// Zero within 1e-9 of the size of the terms, plus what a rate held to 16 digits cannot tell about a growth
// factor 1 + rate near 0. A rate that rounds to −100 % says nothing checkable.
const expectZeroValue = (flows: readonly number[], ratePct: number) => {
  // At −100 % this factor is 0 and the discounting would divide by zero, hence the early return.
  const growth = 1 + ratePct / 100;
  if (growth === 0) return;
  // The size sums the discounted terms without their signs, because rounding errors grow with the
  // terms and not with their nearly cancelled total.
  const size = flows.reduce((sum, f, k) => sum + Math.abs(f) / growth ** k, 0);
  // With 31 flows and a growth factor of 1e-6 the second part is 3.1e-8, so about 3.2e-8 of the
  // size is allowed; for ordinary rates the 1e-9 dominates.
  const tolerance = (1e-9 + (flows.length * 1e-15) / growth) * size;
  expect(Math.abs(presentValue(flows, ratePct))).toBeLessThanOrEqual(tolerance);
};

// The flows the rate of return discounts, rebuilt from the scenario and the record's own figures.
function flowsOf(s: FinancingInputs, f: Financing): number[] {
  // Year 0 is the investor's own cash going out. In the worked example that is 1,000,000 − 750,000
  // + 40,000, so the flow is −290,000.
  const flows = [-(s.startValue - f.loan + s.acquisitionCosts)];
  for (let i = 0; i < s.years; i++) {
    // The first year has exponent 0 and therefore the unchanged rent. Vacancy reduces the rent,
    // while the costs stay the same every year.
    const income = s.rent * (1 + s.rentChangePct / 100) ** i * (1 - s.vacancyPct / 100) - s.costs;
    // Payments stop once the term is over, so with a 10-year term the flows from year 11 on carry
    // the full income.
    flows.push(income - (i < s.termYears ? 12 * f.monthlyPayment : 0));
  }
  // The sale falls at the end of the last year, so its equity joins that year's flow instead of
  // adding another one. The list has years + 1 entries, which makes this index the last.
  flows[s.years]! += f.equityAtHorizon;
  return flows;
}

describe('projectFinancing worked example', () => {
  it('gives the figures of the 75 % loan at 4.5 % over 25 years', () => {
    const f = projectFinancing(example);
    expect(f.loan).toBe(750_000);
    expect(f.monthlyPayment).toBeCloseTo(4_168.74, 2);
    // Income of 59,250 less twelve payments of about 4,168.74. The same cash flow over the 290,000
    // invested gives the 3.181 % below, and 59,250 over the year's payments gives the debt cover
    // of 1.184.
    expect(f.yearOneCashFlow).toBeCloseTo(9_225.08, 2);
    expect(f.cashOnCashPct).toBeCloseTo(3.181, 3);
    expect(f.debtCover).toBeCloseTo(1.184, 3);
    expect(f.balanceAtHorizon).toBeCloseTo(658_934.28, 2);
    // Together with the balance above this makes about 1,159,274, the property's end value, which
    // also appears as the equity of the case without a loan.
    expect(f.equityAtHorizon).toBeCloseTo(500_339.8, 2);
    expect(f.leveredReturnPct).toBeCloseTo(93.449, 3);
    expect(f.irrPct).toBeCloseTo(14.837, 3);
  });

  it('returns a frozen record', () => {
    const f = projectFinancing(example);
    expect(Object.isFrozen(f)).toBe(true);
    // Reflect.set reports a refused write as false, so the test needs no assignment that throws.
    expect(Reflect.set(f, 'loan', 0)).toBe(false);
    expect(f.loan).toBe(750_000);
  });
});

// Each figure to about nine significant digits and each null exactly, all shown side by side on failure.
const expectFigures = (actual: Financing, expected: Financing) => {
  // The decimals shrink as the number grows: 600,000 has a logarithm of about 5.8, rounded up to
  // 6, which leaves 3 decimals. For 0 the logarithm is −Infinity, and the inner maximum turns that
  // into the full 9 decimals. Null is passed through because closeTo takes numbers.
  const near = Object.entries(expected).map(([key, e]: [string, number | null]) => [
    key,
    e === null ? null : expect.closeTo(e, 9 - Math.max(0, Math.ceil(Math.log10(Math.abs(e))))),
  ]);
  // One comparison of the whole record also catches a figure that is missing or was added without
  // an expected value.
  expect(actual).toEqual(Object.fromEntries(near));
};

// Expected figures from a month-by-month repayment schedule and a plain scan for the rate of return.
describe('projectFinancing cases', () => {
  // Each row overrides some inputs of the worked example and lists the complete record. In the
  // zero-rate row 600,000 over 300 months is 2,000 a month. Sixty payments leave 480,000 owed, and
  // five cash flows of 36,000 plus 720,000 of equity exceed the 600,000 invested by 300,000, a
  // return of 50 %.
  it.each<[string, Partial<FinancingInputs>, Financing]>([
    [
      'zero rate: the loan is repaid in equal parts',
      {
        startValue: 1_200_000,
        rent: 60_000,
        costs: 0,
        acquisitionCosts: 0,
        priceChangePct: 0,
        rentChangePct: 0,
        vacancyPct: 0,
        loanToValuePct: 50,
        interestRatePct: 0,
      },
      {
        loan: 600_000,
        monthlyPayment: 2_000,
        yearOneCashFlow: 36_000,
        cashOnCashPct: 6,
        debtCover: 2.5,
        balanceAtHorizon: 480_000,
        equityAtHorizon: 720_000,
        leveredReturnPct: 50,
        irrPct: 9.32057428198,
      },
    ],
    [
      'zero loan: no payments and no debt cover',
      { loanToValuePct: 0 },
      {
        loan: 0,
        monthlyPayment: 0,
        yearOneCashFlow: 59_250,
        cashOnCashPct: 5.69711538462,
        debtCover: null,
        balanceAtHorizon: 0,
        equityAtHorizon: 1_159_274.0743,
        leveredReturnPct: 41.3521092019,
        irrPct: 7.91353129261,
      },
    ],
    [
      'a 10-year term inside a 15-year horizon: paid off, then the full income',
      { years: 15, termYears: 10 },
      {
        loan: 750_000,
        monthlyPayment: 7_772.88065678,
        yearOneCashFlow: -34_024.5678813,
        cashOnCashPct: -11.7326096142,
        debtCover: 0.635221382911,
        balanceAtHorizon: 0,
        equityAtHorizon: 1_557_967.4166,
        leveredReturnPct: 478.406101058,
        irrPct: 10.3994517178,
      },
    ],
    [
      'horizon 30 with the 25-year term',
      { years: 30 },
      {
        loan: 750_000,
        monthlyPayment: 4_168.74358471,
        yearOneCashFlow: 9_225.07698342,
        cashOnCashPct: 3.18106102877,
        debtCover: 1.18440961879,
        balanceAtHorizon: 0,
        equityAtHorizon: 2_427_262.47119,
        leveredReturnPct: 1_178.31553074,
        irrPct: 11.3774865347,
      },
    ],
    [
      'horizon and term both 30: the last payment falls on the horizon',
      { years: 30, termYears: 30 },
      {
        loan: 750_000,
        monthlyPayment: 3_800.13982369,
        yearOneCashFlow: 13_648.3221157,
        cashOnCashPct: 4.70631797092,
        debtCover: 1.29929429681,
        balanceAtHorizon: 0,
        equityAtHorizon: 2_427_262.47119,
        leveredReturnPct: 1_137.82337173,
        irrPct: 11.9176097966,
      },
    ],
    [
      'negative cash flows: the payments exceed the income, the sale still pays',
      { interestRatePct: 8 },
      {
        loan: 750_000,
        monthlyPayment: 5_788.6216453,
        yearOneCashFlow: -10_213.4597436,
        cashOnCashPct: -3.5218826702,
        debtCover: 0.852966440467,
        balanceAtHorizon: 692_054.560737,
        equityAtHorizon: 467_219.513563,
        leveredReturnPct: 48.513819395,
        irrPct: 7.85185822738,
      },
    ],
    [
      'no rate of return: no rent and a price below the debt, so nothing ever comes back',
      { rent: 0, priceChangePct: -20 },
      {
        loan: 750_000,
        monthlyPayment: 4_168.74358471,
        yearOneCashFlow: -62_024.9230166,
        cashOnCashPct: -21.3879044885,
        debtCover: -0.239880429122,
        balanceAtHorizon: 658_934.275668,
        equityAtHorizon: -331_254.275668,
        leveredReturnPct: -321.165134742,
        irrPct: null,
      },
    ],
    [
      'no rate of return below 1000 %: a 5 % stake in a property up 60 % in a year makes 1200 %',
      {
        rent: 0,
        costs: 0,
        acquisitionCosts: 0,
        priceChangePct: 60,
        years: 1,
        loanToValuePct: 95,
        interestRatePct: 0,
        termYears: 30,
      },
      {
        loan: 950_000,
        monthlyPayment: 2_638.88888889,
        yearOneCashFlow: -31_666.6666667,
        cashOnCashPct: -63.3333333333,
        debtCover: 0,
        balanceAtHorizon: 918_333.333333,
        equityAtHorizon: 681_666.666667,
        leveredReturnPct: 1_200,
        irrPct: null,
      },
    ],
  ])('%s', (_name, change, expected) => {
    expectFigures(projectFinancing({ ...example, ...change }), expected);
  });

  it('picks the rate nearest 0 % when the flows allow two', () => {
    // −200,000 now, 360,000 after a year, −154,000 after two (the rent falls, the price falls below the
    // debt): zero present value at both −30 % and +10 %.
    const s: FinancingInputs = {
      ...example,
      rent: 400_000,
      costs: 0,
      acquisitionCosts: 0,
      priceChangePct: -40,
      rentChangePct: -38.5,
      vacancyPct: 0,
      years: 2,
      loanToValuePct: 80,
      interestRatePct: 0,
      termYears: 20,
    };
    // The loan is 800,000, repaid at 40,000 a year. Year one leaves 400,000 − 40,000 = 360,000.
    // Year two has 246,000 of rent less 40,000, and the sale brings 360,000 against 720,000 owed,
    // so its flow is 206,000 − 360,000 = −154,000.
    const f = projectFinancing(s);
    const flows = flowsOf(s, f);
    flows.forEach((flow, k) => expect(flow).toBeCloseTo([-200_000, 360_000, -154_000][k]!, 6));
    // Shows that −30 % solves these flows as well, so the next check is about which of two valid
    // rates is chosen.
    expect(presentValue(flows, -30)).toBeCloseTo(0, 6);
    expect(f.irrPct).toBeCloseTo(10, 9);
  });

  // At a zero rate the loan falls by 0.002 a year: 0.048 remains after one year and is kept, while
  // the 0.002 left after 24 years is under a cent and becomes 0.
  it.each([
    ['cleared when within a cent of zero', 24, 4.5, 0],
    ['kept above a cent', 1, 4.5, 0.0489],
    ['cleared within a cent at a zero rate too', 24, 0, 0],
    ['kept above a cent at a zero rate', 1, 0, 0.048],
  ])('keeps a tiny loan’s balance: %s', (_name, years, interestRatePct, balance) => {
    // A loan of 0.05 over 25 years: 0.002 left a year before the end.
    const s = { ...example, startValue: 0.1, loanToValuePct: 50, years, interestRatePct };
    const f = projectFinancing(s);
    expect(f.balanceAtHorizon).toBeCloseTo(balance, 4);
    // The equity has to be taken from the cleared balance, not from the remainder before clearing,
    // so the two figures of the record agree to the bit.
    expect(f.equityAtHorizon).toBe(projectInvestment(s).endValue - f.balanceAtHorizon);
  });

  // 3.216e-321 is subnormal: a twelfth of it keeps only a few bits, which put the payment off by percents.
  it.each([1e-300, 3.216e-321, 5e-324])(
    'gives the zero-rate payment for a rate of %p, too small to change it, instead of dividing by nothing',
    (interestRatePct) => {
      // 750,000 over 300 months. Adding such a rate to 1 gives exactly 1, so an annuity formula
      // built on that growth factor would have 0 as its divisor.
      expect(projectFinancing({ ...example, interestRatePct }).monthlyPayment).toBeCloseTo(2_500, 9);
      // One year before the end twelve payments of 2,500 are still owed.
      expect(projectFinancing({ ...example, interestRatePct, years: 24 }).balanceAtHorizon).toBeCloseTo(
        30_000,
        6,
      );
    },
  );

  it('keeps the cash invested above 0 with a loan just below 100 %', () => {
    // 100 − 2^-46 is the largest double below 100. Without acquisition costs the cash invested is
    // just price less loan, so a loan rounded up to the full price would leave 0 to divide by in
    // both percentages.
    const f = projectFinancing({ ...example, acquisitionCosts: 0, loanToValuePct: 100 - 2 ** -46 });
    expect(f.loan).toBeLessThan(1_000_000);
    expect([f.cashOnCashPct, f.leveredReturnPct].every(Number.isFinite)).toBe(true);
  });
});

describe('projectFinancing with overflowing inputs', () => {
  it('returns an infinite end value as it comes, and NaN for the rate of return', () => {
    // Doubling the largest double overflows in the first year. The rate is then NaN, meaning it
    // cannot be worked out, as opposed to null, which means that no rate in the range fits.
    const f = projectFinancing({ ...example, startValue: Number.MAX_VALUE, priceChangePct: 100 });
    expect(f.equityAtHorizon).toBe(Infinity);
    expect(f.irrPct).toBeNaN();
  });

  it('keeps the whole loan owed at a rate whose interest swallows every payment', () => {
    const f = projectFinancing({ ...example, interestRatePct: 1e300 });
    // A month's interest is about 6.25e302, and the payment matches it as closely as a double can
    // tell, so nothing is left to repay the loan. The check uses a ratio because a fixed number of
    // decimals means nothing at that size.
    expect(f.monthlyPayment / ((750_000 * 1e300) / 1200)).toBeCloseTo(1, 9);
    expect(f.balanceAtHorizon).toBe(750_000);
    // The flows are huge but still finite, so the answer is null and not NaN.
    expect(f.irrPct).toBeNull();
  });

  it('returns a payment too large for a double as Infinity', () => {
    // The interest alone would be around 1e597, far beyond the range of a double. The infinite
    // payment then carries through to the cash flow and the rate.
    const f = projectFinancing({ ...example, startValue: 1e300, interestRatePct: 1e300 });
    expect(f.monthlyPayment).toBe(Infinity);
    expect(f.yearOneCashFlow).toBe(-Infinity);
    expect(f.irrPct).toBeNaN();
  });
});

describe('projectFinancing validation', () => {
  const rejects = (inputs: FinancingInputs) => {
    expect(() => projectFinancing(inputs)).toThrow(new InvalidScenarioError());
  };

  // Each row spoils one input of an otherwise valid example, so the rejection can be put down to
  // that input. Loan-to-value must be at least 0 and below 100, the interest rate at least 0, and
  // the term a whole number from 1 to 30. Text such as '50' would pass plain comparisons through
  // coercion, so the type matters too. The last two rows show that the scenario's own inputs are
  // checked here as well.
  it.each<[string, Partial<FinancingInputs>]>([
    ['loan-to-value −0.0001', { loanToValuePct: -0.0001 }],
    ['loan-to-value 100', { loanToValuePct: 100 }],
    ['interest rate −0.0001', { interestRatePct: -0.0001 }],
    ['term 0', { termYears: 0 }],
    ['term 31', { termYears: 31 }],
    ['term 2.5', { termYears: 2.5 }],
    ['term NaN', { termYears: NaN }],
    ['term Infinity', { termYears: Infinity }],
    ['loan-to-value as text', { loanToValuePct: '50' as unknown as number }],
    ['a scenario input: startValue 0', { startValue: 0 }],
    ['a scenario input: years 31', { years: 31 }],
  ])('rejects %s', (_name, change) => {
    rejects({ ...example, ...change });
  });

  // Expands to six rows, each of the two keys with each non-finite value.
  it.each(
    (['loanToValuePct', 'interestRatePct'] as const).flatMap((key) =>
      [NaN, Infinity, -Infinity].map((bad) => [key, bad] as const),
    ),
  )('rejects %s = %p', (key, bad) => {
    rejects({ ...example, [key]: bad });
  });

  // The counterpart of the rejections: values on or just inside the limits. Negative zero counts
  // as 0, and a rate as large as 1e300 is accepted.
  it.each<[string, Partial<FinancingInputs>]>([
    ['loan-to-value 0', { loanToValuePct: 0 }],
    ['loan-to-value −0', { loanToValuePct: -0 }],
    ['loan-to-value 99.9999', { loanToValuePct: 99.9999 }],
    ['interest rate 0', { interestRatePct: 0 }],
    ['interest rate 1e300', { interestRatePct: 1e300 }],
    ['term 1', { termYears: 1 }],
    ['term 30', { termYears: 30 }],
  ])('accepts %s', (_name, change) => {
    expect(() => projectFinancing({ ...example, ...change })).not.toThrow();
  });
});

/**
 * The interest rate is given no maximum here, unlike the plausible inputs below, so extreme rates
 * are drawn as well.
 */
const loanTerms = fc.record({
  interestRatePct: fc.double({ ...finite, min: 0 }),
  termYears: fc.integer({ min: 1, max: 30 }),
});

// Figures of the size investors type, where the present value can be checked to many digits.
const plausible: fc.Arbitrary<FinancingInputs> = fc
  .record({
    startValue: fc.double({ ...finite, min: 100_000, max: 50_000_000 }),
    rentShare: fc.double({ ...finite, min: 0, max: 0.15 }),
    costShare: fc.double({ ...finite, min: 0, max: 1.2 }),
    acquisitionShare: fc.double({ ...finite, min: 0, max: 0.1 }),
    priceChangePct: fc.double({ ...finite, min: -20, max: 20 }),
    rentChangePct: fc.double({ ...finite, min: -20, max: 20 }),
    vacancyPct: fc.double({ ...finite, min: 0, max: 100 }),
    years: fc.integer({ min: 1, max: 30 }),
    loanToValuePct: fc.double({ ...finite, min: 0, max: 95 }),
    interestRatePct: fc.double({ ...finite, min: 0, max: 20 }),
    termYears: fc.integer({ min: 1, max: 30 }),
  })
  .map(({ rentShare, costShare, acquisitionShare, ...s }) => ({
    ...s,
    rent: s.startValue * rentShare,
    costs: s.startValue * rentShare * costShare,
    acquisitionCosts: s.startValue * acquisitionShare,
  }));

// Rates from −99 % to 999 %, closer together near 0.
const sampleRates = Array.from({ length: 400 }, (_, k) => -99 + 1098 * (k / 399) ** 2);
/**
 * Collects the signs the present value takes over the given rates. One member means no change of
 * sign was seen; both −1 and 1 mean that a zero lies somewhere between the samples.
 */
const signsOn = (flows: readonly number[], rates: readonly number[]) =>
  new Set(rates.map((r) => Math.sign(presentValue(flows, r))));

describe('projectFinancing properties', () => {
  it('without a loan gives the projection’s total return to the bit, and nothing owed', () => {
    fc.assert(
      fc.property(scenario, loanTerms, (s, terms) => {
        const f = projectFinancing({ ...s, ...terms, loanToValuePct: 0 });
        const p = projectInvestment(s);
        // Compared to the bit and not just closely, so the financed calculation without a loan
        // must round exactly as the plain projection does.
        expect(f.leveredReturnPct).toBe(p.totalReturnPct);
        expect([f.loan, f.monthlyPayment, f.balanceAtHorizon, f.debtCover]).toEqual([0, 0, 0, null]);
        expect(f.equityAtHorizon).toBe(p.endValue);
      }),
      { numRuns: 1000 },
    );
  });

  // Replays the loan month by month, adding interest and then taking off the payment, as an
  // independent check on the reported payment and balance.
  it('pays the loan off over exactly its term', () => {
    fc.assert(
      fc.property(plausible, (s) => {
        const f = projectFinancing(s);
        // Divides by 100 for percent and by 12 for months: 4.5 becomes 0.00375.
        const monthlyRate = s.interestRatePct / 1200;
        let balance = f.loan;
        for (let m = 0; m < s.termYears * 12; m++) {
          balance = balance * (1 + monthlyRate) - f.monthlyPayment;
          // After step m, m + 1 payments have been made. The comparison falls at the horizon or at
          // the end of the term, whichever comes first, so a 10-year term within a 15-year horizon
          // is compared at month 120, where nothing may be owed.
          if (m + 1 === Math.min(s.years, s.termYears) * 12) {
            // A balance within a cent of zero is cleared, however small the loan.
            const owed = s.years >= s.termYears || Math.abs(balance) <= 0.01 ? 0 : balance;
            expect(f.balanceAtHorizon).toBeCloseTo(owed, 4);
          }
        }
        expect(balance).toBeCloseTo(0, 4);
      }),
    );
  });

  it('finds a rate of return that gives zero present value, and none only when the value keeps its sign', () => {
    fc.assert(
      fc.property(plausible, (s) => {
        const f = projectFinancing(s);
        const flows = flowsOf(s, f);
        // A null answer is accepted only when the sampled values all share one sign, since a
        // change of sign would prove that a rate exists.
        if (f.irrPct === null) expect(signsOn(flows, sampleRates).size).toBe(1);
        else expectZeroValue(flows, f.irrPct);
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws or hangs for accepted inputs, however large, and keeps the rate in its range', () => {
    fc.assert(
      fc.property(
        scenario,
        loanTerms,
        fc.double({ ...finite, min: 0, max: 100, maxExcluded: true }),
        (s, terms, loanToValuePct) => {
          const { irrPct } = projectFinancing({ ...s, ...terms, loanToValuePct });
          // Null and NaN are both allowed results here, so the range applies to actual rates
          // alone. The lower end is included because a rate just above −100 % can round to it.
          if (irrPct !== null && !Number.isNaN(irrPct)) {
            expect(irrPct).toBeGreaterThanOrEqual(-100);
            expect(irrPct).toBeLessThan(1000);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('internalRatePct', () => {
  // Entry k is the flow at the end of year k, with entry 0 paid now. Writing g for 1 + rate, the
  // flows −1, 2.4, −1.35 lead to g² − 2.4g + 1.35 = 0, so g is 0.9 or 1.5. That is −10 % or +50 %,
  // and the one nearer 0 % wins. For −1, 1, −1 the equation g² − g + 1 = 0 has no real solution,
  // hence null despite two changes of sign.
  it.each<[string, number[], number | null]>([
    ['one outlay and one return', [-100, 110], 10],
    ['an outlay returned with interest over 30 years', [-1, ...Array<number>(29).fill(0), 1.1 ** 30], 10],
    ['two rates, −10 % and +50 %: the one nearer 0 %', [-1, 2.4, -1.35], -10],
    ['two rates, −30 % and +10 %: the one nearer 0 %', [-200, 360, -154], 10],
    ['three rates, 0 %, 100 % and 200 %', [-1, 6, -11, 6], 0],
    ['two rates a hair apart, 0 % and 0.02 %', [-1, 2.0002, -1.0002], 0],
    ['a value that touches zero at 0 % without crossing', [-1, 2, -1], 0],
    ['nothing in the last two years', [-1, 1.1, 0, 0], 10],
    ['a loss of nearly everything', [-1, 0.001], -99.9],
    ['just below 1000 %', [-1, 10.99], 999],
    ['exactly 1000 %: outside the open range', [-1, 11], null],
    ['beyond 1000 %', [-1, 30], null],
    ['nothing back: only −100 % would do', [-1, 0, 0], null],
    ['every flow negative', [-1, -1, -5], null],
    ['two sign changes and no rate at all', [-1, 1, -1], null],
  ])('%s', (_name, flows, expected) => {
    const rate = internalRatePct(flows);
    if (expected === null) expect(rate).toBeNull();
    else expect(rate).toBeCloseTo(expected, 8);
  });

  // The extra brackets make each flow list a single argument instead of spreading it. With all
  // flows 0 every rate gives zero present value, so none can be singled out and the answer is NaN.
  it.each([[[-1, Infinity]], [[-1, NaN, 2]], [[0, 0, 0]]])('gives NaN for %p', (flows) => {
    expect(internalRatePct(flows)).toBeNaN();
  });

  // Flows of any signs, zeros included, so that sign patterns with several changes are common. Nothing
  // below a thousandth, whose discounted values would underflow to a signless zero in the sampling.
  const flows = fc.array(
    fc.oneof(
      fc.constant(0),
      fc.integer({ min: -1_000_000, max: 1_000_000 }),
      fc.double({ ...finite, min: -1e6, max: 1e6 }).filter((x) => Math.abs(x) >= 1e-3),
    ),
    { minLength: 2, maxLength: 31 },
  );

  it('returns only rates of zero present value, the nearest 0 % of them, and none only when there is none', () => {
    fc.assert(
      fc.property(flows, (f) => {
        const rate = internalRatePct(f);
        // These generated flows are finite, so NaN is acceptable only for a list of nothing but
        // zeros.
        if (Number.isNaN(rate)) {
          expect(f.every((x) => x === 0)).toBe(true);
          return;
        }
        if (rate === null) {
          expect(signsOn(f, sampleRates).size).toBe(1);
          return;
        }
        expectZeroValue(f, rate);
        // Keeps the samples clearly closer to 0 % than the answer; the 0.1 % margin leaves out
        // those right beside the root. For an answer of 10 % they lie between −9.99 % and 9.99 %.
        const nearer = sampleRates.filter((r) => Math.abs(r) < Math.abs(rate) * 0.999);
        // Two signs among the nearer samples would reveal a closer root that was passed over. Size
        // 0 is fine too: an answer close to 0 % can leave no samples at all.
        expect(signsOn(f, nearer).size).toBeLessThanOrEqual(1);
      }),
      { numRuns: 2000 },
    );
  });
});
