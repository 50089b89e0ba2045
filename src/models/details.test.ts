/*
 * Checks that a property's mortgage and tenancy survive both stored forms, the flat map of kinded
 * values and the JSON text keyed by property id, and that malformed input raises
 * StoredFormatError. The rejection cases for the map each start from one valid record and alter
 * it, so the altered part is what fails. Freezing and comparison of records come last, since the
 * text cache keeps an entry only for frozen records.
 */
import type { Mortgage, PropertyDetails, Tenancy } from './debt';
import {
  decodeDetailsText,
  detailsFromJson,
  detailsToJson,
  encodeDetailsText,
  makeDetails,
  sameDetails,
} from './details';
import { integer, real, type StoredValue, StoredFormatError, text } from './property';

const mortgage: Mortgage = {
  loanAmount: 1_500_000,
  interestRatePct: 4.25,
  termYears: 25,
  startMonth: '2023-06',
};
const tenancy: Tenancy = { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 };
/**
 * The assertion holds because makeDetails gives null only when both parts are missing.
 */
const both = makeDetails({ mortgage, tenancy })!;

/** The stored map of both parts with `change` laid over it (undefined removes a key). */
const storedWith = (change: Record<string, StoredValue | undefined>) => {
  const map = new Map(detailsToJson(both));
  for (const [k, v] of Object.entries(change)) {
    // The key has to go, not hold undefined: partPresent counts keys with has, so a key left
    // behind would still count as held and the part would not be incomplete.
    if (v === undefined) map.delete(k);
    else map.set(k, v);
  }
  return map;
};

describe('the stored map of a details record', () => {
  // Spreading the map into an array makes the key order part of the check, which the device text
  // depends on.
  it('keeps the number kinds: reals for the amount and rate, integers for the term and the cheques', () => {
    expect([...detailsToJson(both)]).toEqual([
      ['loanAmount', real(1_500_000)],
      ['interestRatePct', real(4.25)],
      ['termYears', integer(25)],
      ['startMonth', text('2023-06')],
      ['leaseStart', text('2026-03-15')],
      ['leaseEnd', text('2027-03-14')],
      ['cheques', integer(4)],
    ]);
  });

  // A lone part is readable because holding none of the other part's keys means absent; only some
  // of them means incomplete.
  it.each<[string, PropertyDetails]>([
    ['both parts', both],
    ['a mortgage alone', { mortgage }],
    ['a tenancy alone', { tenancy }],
  ])('reads back %s as it was', (_, d) => {
    expect(detailsFromJson(detailsToJson(d))).toEqual(d);
  });

  it('has no stored form for a record of neither part', () => {
    expect(() => detailsToJson({})).toThrow(StoredFormatError);
  });

  // The limits are tried just past their edge: a lease from 2026-03-15 may run to 2036-03-15, so
  // 2036-03-16 is one day too long. 2027-02-29 has the right shape but rolls over to 1 March, and
  // parseDate refuses a day that does not come back unchanged.
  it.each<[string, Record<string, StoredValue | undefined>]>([
    ['an unknown key', { id: text('p1') }],
    ['the amount as an integer', { loanAmount: integer(1_500_000) }],
    ['the term as a real', { termYears: real(25) }],
    ['the cheques as a real', { cheques: real(4) }],
    ['the first month as a number', { startMonth: integer(202306) }],
    ['a lease day of another kind', { leaseEnd: { kind: 'other' } }],
    ['half a mortgage', { interestRatePct: undefined, termYears: undefined }],
    ['a tenancy without its end', { leaseEnd: undefined }],
    ['a loan of 0', { loanAmount: real(0) }],
    ['a rate above 30', { interestRatePct: real(30.5) }],
    ['a term of 31 years', { termYears: integer(31) }],
    ['a first payment before 1900', { startMonth: text('1899-12') }],
    ['a month without its zero', { startMonth: text('2023-6') }],
    ['five payments a year', { cheques: integer(5) }],
    ['a lease ending as it starts', { leaseEnd: text('2026-03-15') }],
    ['a lease over ten years', { leaseEnd: text('2036-03-16') }],
    ['a day no calendar has', { leaseEnd: text('2027-02-29') }],
  ])('is unreadable with %s', (_, change) => {
    expect(() => detailsFromJson(storedWith(change))).toThrow(StoredFormatError);
  });

  it('is unreadable empty, since a property without details has no record', () => {
    expect(() => detailsFromJson(new Map())).toThrow(StoredFormatError);
  });

  // Reading takes no current day and checks only isStorableMortgage; applying the year-ahead limit
  // here could make a stored record unreadable.
  it('reads a first payment further ahead than the form now allows: the day it was saved it was not', () => {
    const ahead = detailsFromJson(storedWith({ startMonth: text('2099-01') }));
    expect(ahead.mortgage?.startMonth).toBe('2099-01');
  });
});

describe('the device text of the details', () => {
  // Inserted p2 first, so that the expected p1, p2 order can come only from the ids passed in; p9
  // has no details and leaves no entry.
  const details = new Map<string, PropertyDetails>([
    ['p2', makeDetails({ tenancy })!],
    ['p1', makeDetails({ mortgage: { ...mortgage, loanAmount: 2_000_000, interestRatePct: 0 } })!],
  ]);

  it('writes one object from id to details, in the order asked, whole reals with their point', () => {
    expect(encodeDetailsText(details, ['p1', 'p9', 'p2'])).toBe(
      '{"p1":{"loanAmount":2000000.0,"interestRatePct":0.0,"termYears":25,"startMonth":"2023-06"},' +
        '"p2":{"leaseStart":"2026-03-15","leaseEnd":"2027-03-14","cheques":4}}',
    );
    expect(encodeDetailsText(new Map())).toBe('{}');
  });

  it('reads back what it wrote', () => {
    expect(decodeDetailsText(encodeDetailsText(details))).toEqual(details);
  });

  // The bare 4 parses to a number object in lossless-json, so it is the prototype check in
  // isPlainObject that turns it away.
  it.each([
    ['no JSON', '{"p1":'],
    ['an array', '[]'],
    ['an entry that is no object', '{"p1":4}'],
    ['an id twice', '{"p1":{"cheques":4,"leaseStart":"2026-03-15","leaseEnd":"2027-03-14"},"p1":{}}'],
    [
      'a whole amount written as an integer',
      '{"p1":{"loanAmount":2000000,"interestRatePct":0.0,"termYears":25,"startMonth":"2023-06"}}',
    ],
    [
      'a term written as a real',
      '{"p1":{"loanAmount":2.0,"interestRatePct":0.0,"termYears":25.0,"startMonth":"2023-06"}}',
    ],
  ])('is unreadable as a whole with %s', (_, source) => {
    expect(() => decodeDetailsText(source)).toThrow(StoredFormatError);
  });
});

describe('details records', () => {
  // Object.freeze is shallow, so the record and its mortgage are checked separately.
  it('are none with neither part, and frozen with either', () => {
    expect(makeDetails({})).toBeNull();
    expect(makeDetails(null)).toBeNull();
    expect(Object.isFrozen(both)).toBe(true);
    expect(Object.isFrozen(both.mortgage)).toBe(true);
  });

  it.each<[string, PropertyDetails | null, PropertyDetails | null, boolean]>([
    ['none and none', null, null, true],
    ['none and an empty record', null, {}, true],
    ['equal parts', { mortgage }, { mortgage: { ...mortgage } }, true],
    ['another rate', { mortgage }, { mortgage: { ...mortgage, interestRatePct: 4.5 } }, false],
    ['a tenancy more', { mortgage }, both, false],
    ['another end', { tenancy }, { tenancy: { ...tenancy, leaseEnd: '2027-03-15' } }, false],
  ])('compare %s', (_, a, b, same) => {
    expect(sameDetails(a, b)).toBe(same);
    // Swapped as well, because a part may be missing on either side.
    expect(sameDetails(b, a)).toBe(same);
  });
});
