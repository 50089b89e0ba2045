/*
 * Checks the portfolio figures as raw numbers and as the texts made from them by money and fixed.
 * The demo portfolio supplies the realistic totals, while small lists built with the property
 * helper isolate one guard, sign or rounding case at a time. Exact comparison is used where the
 * order of the arithmetic matters down to the last bit, and closeness where rounding noise is
 * acceptable.
 */
import { fixed, money } from '../lib/format';
import { defaultDemoWatchlist } from './areas';
import {
  grossYield,
  mixShares,
  netAnnualRent,
  portfolioYield,
  propertyCount,
  totalAnnualRent,
  totalNetIncome,
  totalPurchasePrice,
  totalRecordedValue,
  valueChange,
  valueShare,
  watchedAreaCount,
} from './figures';
import { demoPortfolio, makeProperty, type Property } from './property';

/**
 * The money figures default to 0 and the overrides are spread last, so a test names just the
 * fields it is about and the rest add nothing to the sums.
 */
const property = (id: string, figures: Partial<Property>): Property =>
  makeProperty({
    id,
    name: id,
    area: 'Business Bay',
    type: 'Apartment',
    size: 800,
    purchasePrice: 0,
    recordedValue: 0,
    annualRent: 0,
    annualCosts: 0,
    vacancy: 0,
    bedrooms: 1,
    purchaseYear: 2020,
    ...figures,
  });

describe('figures of the demo portfolio', () => {
  const list = demoPortfolio;
  const total = totalRecordedValue(list);

  it('gives the totals as the Home screen shows them', () => {
    expect(propertyCount(list)).toBe(2);
    expect(money(total)).toBe('AED 3,020,000');
    expect(money(totalPurchasePrice(list))).toBe('AED 2,650,000');
    // (3,020,000 − 2,650,000) / 2,650,000 is about 13.962 %, which one decimal shows as 14.0; the
    // next check pins the value more tightly.
    expect(fixed(valueChange(list)!, 1)).toBe('14.0');
    expect(valueChange(list)).toBeCloseTo(13.96, 2);
    expect(money(totalAnnualRent(list))).toBe('AED 197,000');
    // The sum of the two net rents tested below: 100,750 + 57,400.
    expect(money(totalNetIncome(list))).toBe('AED 158,150');
    expect(fixed(portfolioYield(list), 2)).toBe('6.52');
    expect(mixShares(list)).toEqual([2050000, 970000]);
    expect(watchedAreaCount(new Set(defaultDemoWatchlist))).toBe(2);
  });

  it.each([
    [0, 'AED 100,750', '6.10', '68'],
    [1, 'AED 57,400', '7.42', '32'],
  ])('gives property %p its net rent, yield and share', (index, net, yieldText, share) => {
    const p = list[index]!;
    expect(money(netAnnualRent(p))).toBe(net);
    expect(fixed(grossYield(p), 2)).toBe(yieldText);
    // 2,050,000 of 3,020,000 is about 67.9 % and 970,000 about 32.1 %, hence 68 and 32.
    expect(fixed(valueShare(p, total), 0)).toBe(share);
  });
});

describe('figures of an empty portfolio', () => {
  it('gives zeros, no value change and an empty mix', () => {
    expect(propertyCount([])).toBe(0);
    for (const sum of [totalRecordedValue, totalPurchasePrice, totalAnnualRent, totalNetIncome]) {
      expect(money(sum([]))).toBe('AED 0');
    }
    // Nothing paid means there is no base to divide by, so the result is undefined rather than 0,
    // which would read as "no change".
    expect(valueChange([])).toBeUndefined();
    expect(fixed(portfolioYield([]), 2)).toBe('0.00');
    expect(mixShares([])).toEqual([]);
  });
});

describe('guards and signs', () => {
  it('gives a property without recorded value a 0.00 yield and keeps it in the sums', () => {
    // Without the guard 5,000 / 0 would be Infinity and show as "∞". The guard affects the yield
    // alone: the rent still counts, 5,000 + 30 = 5,030.
    const free = property('free', { recordedValue: 0, annualRent: 5000, purchasePrice: 100 });
    const other = property('other', { recordedValue: 300, annualRent: 30, purchasePrice: 200 });
    expect(fixed(grossYield(free), 2)).toBe('0.00');
    expect(grossYield(property('negative', { recordedValue: -1, annualRent: 5 }))).toBe(0);
    expect(totalAnnualRent([free, other])).toBe(5030);
    expect(totalPurchasePrice([free, other])).toBe(300);
    expect(mixShares([free, other])).toEqual([0, 300]);
  });

  it.each([
    ['purchase prices adding up to 0', [0, 0], [500, 100], undefined],
    ['purchase prices adding up below 0', [-100, 50], [500, 100], undefined],
    ['recorded values equal to the purchase prices', [100, 200], [100, 200], '0.0'],
    ['a loss', [500, 500], [479, 479], '-4.2'],
  ])('shows the value change for %s', (_name, paid, recorded, expected) => {
    // For the loss, 958 recorded against 1,000 paid gives −42 / 1,000, or −4.2 %. With −50 paid in
    // total, dividing would turn a gain into a negative percentage, so the result is undefined.
    const list = paid.map((price, i) =>
      property(`p${i}`, { purchasePrice: price, recordedValue: recorded[i] }),
    );
    const change = valueChange(list);
    expect(change === undefined ? undefined : fixed(change, 1)).toBe(expected);
  });

  it('gives no yield and "0" shares when the recorded values add up to 0 or less', () => {
    // The values cancel to a total of 0, where dividing would give infinite shares of opposite
    // sign.
    const list = [property('a', { recordedValue: 5, annualRent: 10 }), property('b', { recordedValue: -5 })];
    expect(totalRecordedValue(list)).toBe(0);
    expect(fixed(portfolioYield(list), 2)).toBe('0.00');
    expect(list.map((p) => fixed(valueShare(p, totalRecordedValue(list)), 0))).toEqual(['0', '0']);
    expect(valueShare(list[0]!, -10)).toBe(0);
  });

  it('lets net rent go negative when costs exceed the rent after vacancy', () => {
    // 10,000 less 10 % vacancy is 9,000, and less 12,000 of costs −3,000. The minus sign follows
    // the currency code because money puts its prefix before the signed number.
    const p = property('loss', { annualRent: 10000, vacancy: 10, annualCosts: 12000 });
    expect(netAnnualRent(p)).toBeCloseTo(-3000, 9);
    expect(money(netAnnualRent(p))).toBe('AED -3,000');
    expect(money(totalNetIncome([p, p]))).toBe('AED -6,000');
  });

  it('rounds the exact ties 12.5 and 87.5 away from zero, one share at a time', () => {
    const list = [property('one', { recordedValue: 1 }), property('seven', { recordedValue: 7 })];
    const total = totalRecordedValue(list);
    // Eighths are exact in binary, so these are true ties. Each share is rounded alone, which is
    // why the shown 13 and 88 add up to 101.
    expect(list.map((p) => valueShare(p, total))).toEqual([12.5, 87.5]);
    expect(list.map((p) => fixed(valueShare(p, total), 0))).toEqual(['13', '88']);
  });
});

describe('arithmetic order', () => {
  it('starts the sums from 0, so figures of −0 never total "AED -0"', () => {
    // 0 + −0 is 0, whereas a sum started from the first element would stay −0 and be printed with
    // a minus sign.
    const zero = property('zero', { recordedValue: -0, purchasePrice: -0, annualRent: -0 });
    expect(money(totalRecordedValue([zero]))).toBe('AED 0');
    expect(money(totalPurchasePrice([zero]))).toBe('AED 0');
    expect(money(totalAnnualRent([zero]))).toBe('AED 0');
  });

  it('adds in list order from 0', () => {
    // (0.1 + 0.2) + 0.3 and 0.1 + (0.2 + 0.3) differ in the last bit.
    const list = [0.1, 0.2, 0.3].map((v, i) =>
      property(`p${i}`, { recordedValue: v, annualRent: v, purchasePrice: v }),
    );
    const inOrder = 0.1 + 0.2 + 0.3;
    expect(inOrder).not.toBe(0.1 + (0.2 + 0.3));
    expect(totalRecordedValue(list)).toBe(inOrder);
    expect(totalAnnualRent(list)).toBe(inOrder);
    expect(totalPurchasePrice(list)).toBe(inOrder);
    // The copy keeps reverse from reordering the list in place. The expected sum is written in the
    // reversed order because that order can end in a different last bit.
    expect(totalRecordedValue([...list].reverse())).toBe(0.3 + 0.2 + 0.1);
  });

  it('divides before multiplying by 100', () => {
    // 1 / 3 × 100 and 100 / 3 differ in the last bit.
    expect((1 / 3) * 100).not.toBe(100 / 3);
    const p = property('third', { recordedValue: 3, annualRent: 1 });
    expect(grossYield(p)).toBe((1 / 3) * 100);
    expect(portfolioYield([p])).toBe((1 / 3) * 100);
    expect(valueShare(property('one', { recordedValue: 1 }), 3)).toBe((1 / 3) * 100);
    // The change is (4 − 3) / 3, so the same third is reached through the subtraction.
    const change = [property('c', { purchasePrice: 3, recordedValue: 4 })];
    expect(valueChange(change)).toBe((1 / 3) * 100);
  });
});

describe('watchedAreaCount', () => {
  // Names are compared exactly, so "dubai marina" counts apart from "Dubai Marina", and a name the
  // directory lacks counts too. The Set inside the function removes the repeat from a plain array.
  it.each<[string, Iterable<string>, number]>([
    ['an empty watchlist', new Set(), 0],
    ['the demo default', defaultDemoWatchlist, 2],
    ['names outside the directory too', new Set(['Dubai Marina', 'Al Barsha', 'dubai marina']), 3],
    ['a list with a repeated name', ['Business Bay', 'Business Bay'], 1],
  ])('counts %s', (_name, watchlist, count) => {
    expect(watchedAreaCount(watchlist)).toBe(count);
  });
});
