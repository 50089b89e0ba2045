/*
 * Checks the buying and owning cost calculations against amounts worked out by hand. The main
 * tables hand one set of inputs to a function and compare the resulting lines, their order, their
 * problems and the total. Buying inputs that cannot give finite fees must throw, whereas a bad
 * entry for a single line leaves that line without an amount and the total null. The owning cases
 * are small changes laid over one shared example, so a row shows just the figure that matters.
 * Results must also be frozen at the levels tested, so that no caller can alter them.
 */
import {
  dubaiBuyingCosts,
  owningCosts,
  type BuyingInputs,
  type BuyingLine,
  type OwningInputs,
  type OwningLine,
} from './costs';

/**
 * Reduces the lines to an object of amounts by key, so a failing case prints as a readable
 * difference. Order, standard amounts and problems are lost here and need their own checks.
 */
const amounts = (lines: readonly { key: string; amount: number | null }[]) =>
  Object.fromEntries(lines.map((l) => [l.key, l.amount]));

describe('dubaiBuyingCosts', () => {
  // The third column lists the expected lines in display order, because its key order is compared
  // too. In the first row the transfer is 1,000,000 × 4 / 100 = 40,000, the registration 750,000 ×
  // 25 / 10,000 + 290 = 2,165 and the arrangement 750,000 × 105 / 10,000 = 7,875; with the other
  // four lines they sum to 78,970. A line that should not appear is left out of the object, not
  // given as null.
  it.each<[string, BuyingInputs, Partial<Record<BuyingLine, number | null>>, number | null]>([
    [
      '1,000,000 through an agent, 75 % financed',
      { value: 1_000_000, loan: 750_000, agent: true },
      {
        transfer: 40_000,
        admin: 580,
        trustee: 4_200,
        agency: 21_000,
        mortgageRegistration: 2_165,
        arrangement: 7_875,
        valuation: 3_150,
      },
      78_970,
    ],
    [
      '1,000,000 through an agent, in cash',
      { value: 1_000_000, loan: 0, agent: true },
      { transfer: 40_000, admin: 580, trustee: 4_200, agency: 21_000 },
      65_780,
    ],
    [
      '450,000 without an agent, in cash',
      { value: 450_000, loan: 0, agent: false },
      { transfer: 18_000, admin: 580, trustee: 2_100 },
      20_680,
    ],
    [
      'Marina residence in cash',
      { value: 2_050_000, loan: 0, agent: true },
      { transfer: 82_000, admin: 580, trustee: 4_200, agency: 43_050 },
      129_830,
    ],
    [
      'Marina residence 75 % financed (a half dirham the screen rounds up)',
      { value: 2_050_000, loan: 1_537_500, agent: true },
      {
        transfer: 82_000,
        admin: 580,
        trustee: 4_200,
        agency: 43_050,
        mortgageRegistration: 4_133.75,
        arrangement: 16_143.75,
        valuation: 3_150,
      },
      153_257.5,
    ],
    [
      'the trustee’s higher tariff from 500,000',
      { value: 500_000, loan: 0, agent: false },
      { transfer: 20_000, admin: 580, trustee: 4_200 },
      24_780,
    ],
    [
      'the lower tariff just below 500,000',
      { value: 499_999.99, loan: 0, agent: false },
      { transfer: 19_999.9996, admin: 580, trustee: 2_100 },
      22_679.9996,
    ],
    [
      'a loan of a single dirham: all three mortgage lines',
      { value: 450_000, loan: 1, agent: false },
      {
        transfer: 18_000,
        admin: 580,
        trustee: 2_100,
        mortgageRegistration: 290.0025,
        arrangement: 0.0105,
        valuation: 3_150,
      },
      24_120.013,
    ],
    [
      'edited lines in place of the standard ones, 0 included',
      { value: 1_000_000, loan: 750_000, agent: true, entered: { agency: 15_000, valuation: 0 } },
      {
        transfer: 40_000,
        admin: 580,
        trustee: 4_200,
        agency: 15_000,
        mortgageRegistration: 2_165,
        arrangement: 7_875,
        valuation: 0,
      },
      69_820,
    ],
    [
      'entries for lines not shown are left out',
      { value: 450_000, loan: 0, agent: false, entered: { agency: 9_000, valuation: 3_150 } },
      { transfer: 18_000, admin: 580, trustee: 2_100 },
      20_680,
    ],
    [
      'an unreadable entry (NaN) leaves no total',
      { value: 450_000, loan: 0, agent: false, entered: { admin: NaN } },
      { transfer: 18_000, admin: null, trustee: 2_100 },
      null,
    ],
    [
      'a negative entry leaves no total',
      { value: 450_000, loan: 0, agent: true, entered: { agency: -1 } },
      { transfer: 18_000, admin: 580, trustee: 2_100, agency: null },
      null,
    ],
    [
      'an infinite entry leaves no total',
      { value: 450_000, loan: 0, agent: false, entered: { transfer: Infinity } },
      { transfer: null, admin: 580, trustee: 2_100 },
      null,
    ],
    [
      'finite entries whose sum is not leave no total',
      { value: 450_000, loan: 0, agent: false, entered: { transfer: 1.7e308, trustee: 1.7e308 } },
      { transfer: 1.7e308, admin: 580, trustee: 1.7e308 },
      null,
    ],
  ])('%s', (_, inputs, lines, total) => {
    const costs = dubaiBuyingCosts(inputs);
    // Exact: the fees are worked out without the float noise of 0.04 or 0.0105 as factors.
    expect(amounts(costs.lines)).toEqual(lines);
    // toEqual ignores the order of an object's keys, so the order of the lines is compared
    // separately, as arrays. It also catches a line that appears twice, which the object of
    // amounts would hide.
    expect(costs.lines.map((l) => l.key)).toEqual(Object.keys(lines));
    // Compared without tolerance, fractional totals such as 24,120.013 included. Floating-point
    // sums can depend on the order of adding, so reordering the lines may change the last bit and
    // fail here.
    expect(costs.total).toBe(total);
    // A buying line has no size or rent to wait for, so 'invalid' is the one problem it can carry,
    // and it goes together with a null amount.
    for (const l of costs.lines) expect(l.problem).toBe(l.amount === null ? 'invalid' : null);
  });

  // One entry is usable (a transfer of 1) and one is not (NaN). Both lines must still carry the
  // amount worked out from the value and loan, so a screen can show it next to what was typed.
  it('keeps the standard amount of an edited or invalid line beside it', () => {
    const { lines } = dubaiBuyingCosts({
      value: 1_000_000,
      loan: 750_000,
      agent: true,
      entered: { transfer: 1, arrangement: NaN },
    });
    expect(lines.map((l) => [l.key, l.standard])).toEqual([
      ['transfer', 40_000],
      ['admin', 580],
      ['trustee', 4_200],
      ['agency', 21_000],
      ['mortgageRegistration', 2_165],
      ['arrangement', 7_875],
      ['valuation', 3_150],
    ]);
  });

  // The changes are laid over valid inputs, so a throw can come only from the changed figure. The
  // overflow rows pass the range checks and fail later: 1e308 × 4 and 1.7e308 × 25 exceed the
  // largest double before the division brings them back down. A loan of 0 is missing here because
  // it is allowed and means a cash purchase.
  it.each<[string, Partial<BuyingInputs>]>([
    ['a value of 0', { value: 0 }],
    ['a negative value', { value: -1 }],
    ['an unreadable value', { value: NaN }],
    ['an infinite value', { value: Infinity }],
    ['a value whose fees overflow', { value: 1e308 }],
    ['a negative loan', { loan: -1 }],
    ['an unreadable loan', { loan: NaN }],
    ['a loan whose fees overflow', { loan: 1.7e308 }],
  ])('refuses %s', (_, change) => {
    expect(() => dubaiBuyingCosts({ value: 1_000_000, loan: 0, agent: true, ...change })).toThrow(RangeError);
  });

  // Object.freeze is shallow, so the result, its array and the lines inside are checked one by
  // one.
  it('returns frozen records', () => {
    const costs = dubaiBuyingCosts({ value: 1_000_000, loan: 750_000, agent: true });
    expect(Object.isFrozen(costs)).toBe(true);
    expect(Object.isFrozen(costs.lines)).toBe(true);
    expect(costs.lines.every((l) => Object.isFrozen(l))).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment to a frozen object
    // would throw in a module.
    expect(Reflect.set(costs, 'total', 0)).toBe(false);
    expect(Reflect.set(costs.lines[0]!, 'amount', 0)).toBe(false);
  });
});

describe('owningCosts', () => {
  // Gives a service charge of 1,040 × 18 = 18,720 and management of 5 × 125,000 / 100 = 6,250;
  // with 2,000 and 800 the year costs 27,770. Changing a figure here shifts the expected values of
  // most rows below.
  const example: OwningInputs = {
    size: 1_040,
    rent: 125_000,
    serviceChargePerSqFt: 18,
    managementPct: 5,
    maintenance: 2_000,
    insurance: 800,
  };

  // A string in the expected lines is a problem, a number an amount. A missing size or rent is
  // reported before a bad rate or share, and management waits for the rent even at 0 %, whereas a
  // known rent of 0 gives a real amount of 0. The rate of 1e306 is finite by itself, but times
  // 1,040 it is not.
  it.each<[string, Partial<OwningInputs>, Record<OwningLine, number | string>, number | null]>([
    [
      'the worked example',
      {},
      { serviceCharge: 18_720, management: 6_250, maintenance: 2_000, insurance: 800 },
      27_770,
    ],
    [
      'no size yet',
      { size: undefined },
      { serviceCharge: 'needsSize', management: 6_250, maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'a size of 0, which the form refuses',
      { size: 0 },
      { serviceCharge: 'needsSize', management: 6_250, maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'no rent yet',
      { rent: undefined },
      { serviceCharge: 18_720, management: 'needsRent', maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'no rent even with no management',
      { rent: undefined, managementPct: 0 },
      { serviceCharge: 18_720, management: 'needsRent', maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'a missing size comes before an unreadable rate',
      { size: undefined, serviceChargePerSqFt: NaN },
      { serviceCharge: 'needsSize', management: 6_250, maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'a rent of 0',
      { rent: 0 },
      { serviceCharge: 18_720, management: 0, maintenance: 2_000, insurance: 800 },
      21_520,
    ],
    [
      'the rate not entered yet (NaN)',
      { serviceChargePerSqFt: NaN },
      { serviceCharge: 'invalid', management: 6_250, maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'all of the rent to management',
      { managementPct: 100 },
      { serviceCharge: 18_720, management: 125_000, maintenance: 2_000, insurance: 800 },
      146_520,
    ],
    [
      'more than all of the rent to management',
      { managementPct: 100.5 },
      { serviceCharge: 18_720, management: 'invalid', maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'negative amounts',
      { maintenance: -1, insurance: -0.01 },
      { serviceCharge: 18_720, management: 6_250, maintenance: 'invalid', insurance: 'invalid' },
      null,
    ],
    [
      'a rate whose product overflows',
      { serviceChargePerSqFt: 1e306 },
      { serviceCharge: 'invalid', management: 6_250, maintenance: 2_000, insurance: 800 },
      null,
    ],
    [
      'fractions kept unrounded',
      { size: 1_040.5, serviceChargePerSqFt: 18.25, managementPct: 7.5 },
      { serviceCharge: 18_989.125, management: 9_375, maintenance: 2_000, insurance: 800 },
      31_164.125,
    ],
  ])('%s', (_, change, expected, total) => {
    // An undefined in the change still replaces the example's figure, because a spread copies
    // properties that are present with that value. The rows without a size or rent depend on this.
    const costs = owningCosts({ ...example, ...change });
    // The ?? falls back to the amount only when there is no problem, so an amount of 0 is kept as
    // 0.
    const shown = Object.fromEntries(costs.lines.map((l) => [l.key, l.problem ?? l.amount]));
    expect(shown).toEqual(expected);
    expect(costs.lines.map((l) => l.key)).toEqual(Object.keys(expected));
    // A line has either an amount or a problem, not both and not neither.
    for (const l of costs.lines) expect(l.amount === null).toBe(l.problem !== null);
    expect(costs.total).toBe(total);
  });

  it('returns frozen records', () => {
    const costs = owningCosts(example);
    expect(Object.isFrozen(costs)).toBe(true);
    expect(Object.isFrozen(costs.lines)).toBe(true);
    expect(Reflect.set(costs.lines[1]!, 'amount', 0)).toBe(false);
  });
});
