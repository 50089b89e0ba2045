/*
 * Pins `projectInvestment` in three ways: by worked figures, by tables of inputs at and beyond the
 * accepted limits, and by properties over generated scenarios. The fixed cases start from
 * `defaults` and override some inputs, so a failure points at what was overridden. The properties
 * start from generated valid inputs; `badValue` holds the out-of-range values for each input, and
 * its keys decide which inputs can be broken.
 */
import * as fc from 'fast-check';

import { InvalidScenarioError, projectInvestment, type ScenarioInputs } from './projection';
import { finite, scenarioInputs as validInputs } from '../testing/scenarios';

/**
 * Must stay valid as a whole, or the rejection tables would pass for the wrong reason. The first
 * year earns 75,000 × 0.95 − 12,000 = 59,250, a figure several expectations below build on.
 */
const defaults: ScenarioInputs = {
  startValue: 1_000_000,
  rent: 75_000,
  costs: 12_000,
  acquisitionCosts: 0,
  priceChangePct: 3,
  rentChangePct: 2,
  vacancyPct: 5,
  years: 5,
};

/**
 * Two calls because `toThrow` compares only the message when given an error object and only the
 * class when given a constructor; together they pin both.
 */
const rejects = (inputs: ScenarioInputs) => {
  expect(() => projectInvestment(inputs)).toThrow(new InvalidScenarioError());
  expect(() => projectInvestment(inputs)).toThrow(InvalidScenarioError);
};

describe('projectInvestment results', () => {
  it('gives the worked example of the scenario screen’s defaults', () => {
    const p = projectInvestment(defaults);
    expect(p.endValue).toBeCloseTo(1_159_274.0743, 4);
    expect(p.netRentalIncome).toBeCloseTo(310_787.8614, 4);
    expect(p.capitalGain).toBeCloseTo(159_274.0743, 4);
    // (1,159,274.07 + 310,787.86 − 1,000,000) / 1,000,000 = 47.006 %.
    expect(p.totalReturnPct).toBeCloseTo(47.00619, 5);
  });

  it('earns the first year’s rent unchanged with a one-year horizon', () => {
    const p = projectInvestment({ ...defaults, years: 1 });
    expect(p.endValue).toBeCloseTo(1_030_000, 6);
    expect(p.netRentalIncome).toBeCloseTo(59_250, 6);
    expect(p.capitalGain).toBeCloseTo(30_000, 6);
    expect(p.totalReturnPct).toBeCloseTo(8.925, 9);
  });

  it('gives the falling-price example with acquisition costs', () => {
    // The rent is flat, so ten years earn 10 × 59,250 = 592,500. The acquisition costs raise the
    // outlay to 1,050,000, which gives (817,072.81 + 592,500 − 1,050,000) / 1,050,000 = 34.245 %.
    const p = projectInvestment({
      ...defaults,
      acquisitionCosts: 50_000,
      priceChangePct: -2,
      rentChangePct: 0,
      years: 10,
    });
    expect(p.endValue).toBeCloseTo(817_072.81, 2);
    expect(p.netRentalIncome).toBeCloseTo(592_500, 6);
    expect(p.capitalGain).toBeCloseTo(-182_927.19, 2);
    expect(p.totalReturnPct).toBeCloseTo(34.245, 3);
  });

  it('lets the rent change only from the second year on, compounding', () => {
    // With no costs or vacancy the sum shows the rent factor alone: 0.9 to the powers 0, 1 and 2
    // gives 100, 90 and 81.
    const base = { ...defaults, rent: 100, costs: 0, vacancyPct: 0, rentChangePct: -10 };
    expect(projectInvestment({ ...base, years: 1 }).netRentalIncome).toBeCloseTo(100, 9);
    expect(projectInvestment({ ...base, years: 3 }).netRentalIncome).toBeCloseTo(100 + 90 + 81, 9);
  });

  it('loses all rent at 100 % vacancy but still pays the costs every year', () => {
    // Exact equality holds because the occupancy factor 1 − 100 / 100 is exactly 0, leaving whole
    // amounts of −12,000 to add up.
    expect(projectInvestment({ ...defaults, vacancyPct: 100, years: 7 }).netRentalIncome).toBe(-12_000 * 7);
  });

  it('keeps the value and returns zeros when nothing changes and nothing is earned', () => {
    const p = projectInvestment({
      ...defaults,
      rent: 0,
      costs: 0,
      priceChangePct: 0,
      rentChangePct: 0,
      vacancyPct: 0,
      years: 30,
    });
    expect(p).toEqual({ endValue: 1_000_000, netRentalIncome: 0, capitalGain: 0, totalReturnPct: 0 });
  });

  it('shows a loss as a negative capital gain, and −99.99 % a year all but wipes the value out', () => {
    expect(projectInvestment({ ...defaults, priceChangePct: -1 }).capitalGain).toBeLessThan(0);
    const p = projectInvestment({ ...defaults, priceChangePct: -99.99, years: 2 });
    // The yearly factor is 1 − 0.9999 = 0.0001, so two years leave 1,000,000 × 0.00000001 = 0.01.
    expect(p.endValue).toBeCloseTo(1_000_000 * 1e-8, 12);
  });

  it('returns a frozen record', () => {
    const p = projectInvestment(defaults);
    expect(Object.isFrozen(p)).toBe(true);
    // `Reflect.set` reports the refused write as false, where a plain assignment in a module would
    // throw a TypeError.
    expect(Reflect.set(p, 'endValue', 0)).toBe(false);
    expect(p.endValue).toBeCloseTo(1_159_274.0743, 4);
  });

  it('returns an overflow as it comes instead of failing', () => {
    // The value doubles each year, so five years ask for 32 times the largest double. The input
    // itself is finite and accepted; only the result overflows.
    const p = projectInvestment({ ...defaults, startValue: Number.MAX_VALUE, priceChangePct: 100 });
    expect(p.endValue).toBe(Infinity);
  });
});

describe('projectInvestment validation', () => {
  // Each row breaks one input. −0 fails because −0 > 0 is false, and 2.5, NaN and Infinity fail
  // the whole-number check on `years`.
  it.each<[string, Partial<ScenarioInputs>]>([
    ['startValue 0', { startValue: 0 }],
    ['startValue −0', { startValue: -0 }],
    ['negative rent', { rent: -0.01 }],
    ['negative costs', { costs: -1 }],
    ['negative acquisition costs', { acquisitionCosts: -1 }],
    ['vacancy −0.0001', { vacancyPct: -0.0001 }],
    ['vacancy 100.0001', { vacancyPct: 100.0001 }],
    ['price change −100', { priceChangePct: -100 }],
    ['rent change −100', { rentChangePct: -100 }],
    ['years 0', { years: 0 }],
    ['years 31', { years: 31 }],
    ['years 2.5', { years: 2.5 }],
    ['years NaN', { years: NaN }],
    ['years Infinity', { years: Infinity }],
  ])('rejects %s', (_name, change) => {
    rejects({ ...defaults, ...change });
  });

  const reals = [
    'startValue',
    'rent',
    'costs',
    'acquisitionCosts',
    'priceChangePct',
    'rentChangePct',
    'vacancyPct',
  ] as const;
  // Pairs each of the seven inputs with each of three non-finite values, 21 cases. `as const`
  // keeps a pair a tuple of key and number instead of an array mixing both.
  it.each(reals.flatMap((key) => [NaN, Infinity, -Infinity].map((bad) => [key, bad] as const)))(
    'rejects %s = %p',
    (key, bad) => {
      rejects({ ...defaults, [key]: bad });
    },
  );

  // The near side of each limit: 0 and 100 % vacancy are included, while a change of −100 % is
  // not, so −99.99 stands in just above it.
  it.each<[string, Partial<ScenarioInputs>]>([
    ['startValue 0.01', { startValue: 0.01 }],
    ['years 1', { years: 1 }],
    ['years 30', { years: 30 }],
    ['vacancy 0', { vacancyPct: 0 }],
    ['vacancy 100', { vacancyPct: 100 }],
    ['zero rent, costs and acquisition costs', { rent: 0, costs: 0, acquisitionCosts: 0 }],
    ['price change −99.99', { priceChangePct: -99.99 }],
    ['rent change −99.99', { rentChangePct: -99.99 }],
  ])('accepts %s', (_name, change) => {
    expect(() => projectInvestment({ ...defaults, ...change })).not.toThrow();
  });
});

const notFinite = fc.constantFrom(NaN, Infinity, -Infinity);
// For each input, values outside what it accepts.
const badValue: { [K in keyof ScenarioInputs]: fc.Arbitrary<number> } = {
  startValue: fc.oneof(notFinite, fc.double({ max: 0 })),
  rent: fc.oneof(notFinite, fc.double({ max: -Number.MIN_VALUE })),
  costs: fc.oneof(notFinite, fc.double({ max: -Number.MIN_VALUE })),
  acquisitionCosts: fc.oneof(notFinite, fc.double({ max: -Number.MIN_VALUE })),
  priceChangePct: fc.oneof(notFinite, fc.double({ max: -100 })),
  rentChangePct: fc.oneof(notFinite, fc.double({ max: -100 })),
  vacancyPct: fc.oneof(
    notFinite,
    // Below zero strictly: fast-check's exclusive bound at 0 still yields −0, which is accepted.
    fc.double({ max: -Number.MIN_VALUE }),
    fc.double({ min: 100, minExcluded: true }),
  ),
  years: fc.oneof(
    notFinite,
    fc.integer({ max: 0 }),
    fc.integer({ min: 31 }),
    fc.double({ min: 1, max: 30 }).filter((v) => !Number.isInteger(v)),
  ),
};
/**
 * `Object.keys` is typed as plain strings, hence the cast. The mapped type of `badValue` demands
 * an entry per input, so an input added to `ScenarioInputs` cannot be forgotten here.
 */
const keys = Object.keys(badValue) as (keyof ScenarioInputs)[];

describe('projectInvestment properties', () => {
  it('never throws for accepted inputs', () => {
    fc.assert(
      fc.property(validInputs, (inputs) => {
        const p = projectInvestment(inputs);
        // `toBe` compares like `Object.is`, so the check also holds when the end value overflows
        // to Infinity.
        expect(p.capitalGain).toBe(p.endValue - inputs.startValue);
      }),
      { numRuns: 1000 },
    );
  });

  it('never returns when any one input is out of range, or several are', () => {
    // Draws a non-empty set of inputs first, then one bad value for each, matched by position:
    // keys `rent` and `years` with values −5 and 31 overwrite just those two in a valid scenario.
    const broken = fc
      .tuple(validInputs, fc.subarray(keys, { minLength: 1 }))
      .chain(([inputs, bad]) =>
        fc
          .tuple(...bad.map((k) => badValue[k]))
          .map((values) => ({ ...inputs, ...Object.fromEntries(bad.map((k, i) => [k, values[i]])) })),
      );
    fc.assert(
      fc.property(broken, (inputs) => {
        expect(() => projectInvestment(inputs)).toThrow(InvalidScenarioError);
      }),
      { numRuns: 1000 },
    );
  });

  it('lets acquisition costs change the total return only', () => {
    fc.assert(
      fc.property(validInputs, fc.double({ ...finite, min: 0 }), (inputs, other) => {
        // The total return is left out of the comparison because acquisition costs belong to its
        // outlay.
        const a = projectInvestment(inputs);
        const b = projectInvestment({ ...inputs, acquisitionCosts: other });
        expect([b.endValue, b.netRentalIncome, b.capitalGain]).toEqual([
          a.endValue,
          a.netRentalIncome,
          a.capitalGain,
        ]);
      }),
    );
  });
});
