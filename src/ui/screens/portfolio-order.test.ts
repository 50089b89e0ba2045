/*
 * Checks the pure functions that search and order the portfolio list: first with small hand-made
 * lists whose outcome can be read off, then with random lists that must keep the general rules of
 * a stable sort. Lists are compared by their ids, so a failure shows the order at a glance. Where
 * a function should return its input untouched, the test asks for the same array, not an equal
 * one.
 */
import * as fc from 'fast-check';

import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { folded, matching, nextSort, propertyChange, sorted, type PortfolioSort } from './portfolio-order';

/**
 * The name defaults to the id and the other fields to the first demo property, so a test spells
 * out only what it is about.
 */
const prop = (id: string, fields: Partial<Property> = {}) =>
  makeProperty({ ...demoPortfolio[0]!, id, name: id, ...fields });
const ids = (list: readonly Property[]) => list.map((p) => p.id);

describe('nextSort', () => {
  it('goes from none to the first direction, to reversed, to none, and starts afresh on another key', () => {
    const steps: (PortfolioSort | null)[] = [null];
    // Each press starts from the result of the one before, so three presses on "value" walk the
    // whole cycle back to null.
    for (let i = 0; i < 3; i++) steps.push(nextSort(steps.at(-1)!, 'value'));
    expect(steps).toEqual([null, { key: 'value', reversed: false }, { key: 'value', reversed: true }, null]);
    expect(nextSort({ key: 'value', reversed: true }, 'name')).toEqual({ key: 'name', reversed: false });
  });
});

describe('matching', () => {
  const list = [
    prop('a', { name: 'Élan Résidence', area: 'Palm Jumeirah' }),
    prop('b', { name: 'Creek view', area: 'Dubai Creek Harbour' }),
    prop('c', { name: 'Marina loft', area: 'Dubai Marina' }),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['elan resi', ['a']],
    ['ÉLAN', ['a']],
    ['creek', ['b']],
    [' dubai ', ['b', 'c']],
    ['jumeirah', ['a']],
    // Name and area are searched apart: nothing spans the two.
    ['view dubai', []],
    ['villa', []],
  ])('%p finds %p', (query, found) => {
    expect(ids(matching(list, query))).toEqual(found);
  });

  it('hands back the list itself when nothing narrows it', () => {
    expect(matching(list, ' ')).toBe(list);
  });

  it('folds accents and case as a search compares them', () => {
    expect(folded('Ünïcode ÇAFÉ')).toBe('unicode cafe');
  });
});

describe('sorted', () => {
  it('orders names case- and accent-blind, numbers in names by value, English collation', () => {
    const list = ['Unit 159', 'apartment', 'Zenith', 'Élan', 'unit 20', 'Bay'].map((name) =>
      prop(name, { name }),
    );
    // Compared as plain text, "Unit 159" would come before "unit 20"; by number, 20 comes first.
    expect(ids(sorted(list, { key: 'name', reversed: false }))).toEqual([
      'apartment',
      'Bay',
      'Élan',
      'unit 20',
      'Unit 159',
      'Zenith',
    ]);
  });

  it.each<[PortfolioSort['key'], (p: Property) => number | null]>([
    ['value', (p) => p.recordedValue],
    ['yield', (p) => (p.recordedValue > 0 ? p.annualRent / p.recordedValue : 0)],
    ['change', propertyChange],
  ])('puts the largest %s first, and the smallest when reversed', (key, figure) => {
    // Each key gives its own order, so a mixed-up key would show: value gives b, c, a; yield gives
    // c (0.1), b (0.03), a (0.01); change gives c (+100%), a (about +11%), b (about -14%).
    const list = [
      prop('a', { recordedValue: 1_000_000, purchasePrice: 900_000, annualRent: 10_000 }),
      prop('b', { recordedValue: 3_000_000, purchasePrice: 3_500_000, annualRent: 90_000 }),
      prop('c', { recordedValue: 2_000_000, purchasePrice: 1_000_000, annualRent: 200_000 }),
    ];
    const down = sorted(list, { key, reversed: false });
    const values = down.map((p) => figure(p)!);
    expect(values).toEqual([...values].sort((x, y) => y - x));
    // An exact mirror only because no two figures are equal here; ties would keep their list order
    // in both directions.
    expect(ids(sorted(list, { key, reversed: true }))).toEqual(ids(down).reverse());
  });

  it('puts a property without a change (nothing paid) last in both directions', () => {
    // "free" stands first in the list, so its last place cannot come from list order. "up" changes
    // by +100% and "down" by -50%.
    const list = [
      prop('free', { purchasePrice: 0, recordedValue: 9 }),
      prop('up', { purchasePrice: 1, recordedValue: 2 }),
      prop('down', { purchasePrice: 2, recordedValue: 1 }),
    ];
    expect(ids(sorted(list, { key: 'change', reversed: false }))).toEqual(['up', 'down', 'free']);
    expect(ids(sorted(list, { key: 'change', reversed: true }))).toEqual(['down', 'up', 'free']);
  });

  it('keeps the list as it stands without an order', () => {
    // Two entries, since a shorter list is returned as it is whatever the sort.
    const list = [prop('b'), prop('a')];
    expect(sorted(list, null)).toBe(list);
  });

  // Any list, any key and direction: the same properties, ordered, and equal ones in their list order.
  it('is a stable ordering of the same properties', () => {
    // Few names and tiny ranges make ties frequent, and zeros bring in properties with nothing
    // paid or no value.
    const record = fc.record({
      name: fc.constantFrom('alpha', 'Alpha', 'Álpha', 'beta', 'Beta 2', 'beta 10'),
      recordedValue: fc.integer({ min: 0, max: 5 }),
      purchasePrice: fc.integer({ min: 0, max: 3 }),
      annualRent: fc.integer({ min: 0, max: 3 }),
    });
    const order = fc.record({
      key: fc.constantFrom('name', 'value', 'yield', 'change' as const),
      reversed: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), order, (fields, sort) => {
        // The index makes each id unique even when two records hold the same fields.
        const list = fields.map((f, i) => prop(`p${i}`, f));
        const out = sorted(list, sort);
        expect([...ids(out)].sort()).toEqual([...ids(list)].sort());
        // Keyed by the objects themselves, which works because sorting returns the same records
        // and not copies.
        const at = new Map(list.map((p, i) => [p, i]));
        const again = sorted(out, sort);
        // Sorting a sorted list changes nothing, and neighbours that compare equal keep their list order.
        expect(ids(again)).toEqual(ids(out));
        for (let i = 1; i < out.length; i++) {
          const pair = [out[i - 1]!, out[i]!];
          // In order: the pair on its own sorts the same way.
          expect(sorted(pair, sort)[0]).toBe(pair[0]);
          // If the swapped pair stays swapped, the two compare equal, so their order in the result
          // must come from the list. With "alpha" at 0 and "Alpha" at 1, sorting by name keeps 0
          // before 1.
          const swapped = sorted([pair[1]!, pair[0]!], sort);
          if (swapped[0] === pair[1]) expect(at.get(pair[0]!)!).toBeLessThan(at.get(pair[1]!)!);
        }
      }),
    );
  });
});
