/*
 * Pins how properties are stored, both as a map of tagged values and as JSON text on the device.
 * Fixed cases derive from the first sample, `marina`, and its exact text `marinaEntry`, each
 * changing a detail that must be tolerated or refused. Generated properties then go through both
 * forms and back, compared by `expectSame`. The thread through all of it is that reals and
 * integers stay distinguishable, which is why numbers are inspected by their text and not only by
 * their value.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import {
  decodeDeviceText,
  demoPortfolio,
  deviceEntryText,
  encodeDeviceText,
  fromJson,
  integer,
  makeProperty,
  real,
  storedValueOf,
  StoredFormatError,
  text,
  toJson,
  type Property,
  type StoredValue,
} from './property';

/**
 * The order matters: it is compared with the key order of properties and of written entries, and
 * it labels the sample row below by position.
 */
const fields = [
  'id',
  'name',
  'area',
  'type',
  'size',
  'purchasePrice',
  'recordedValue',
  'annualRent',
  'annualCosts',
  'vacancy',
  'bedrooms',
  'purchaseYear',
] as const;
const realKeys = ['size', 'purchasePrice', 'recordedValue', 'annualRent', 'annualCosts', 'vacancy'] as const;
const integerKeys = ['bedrooms', 'purchaseYear'] as const;

/** Field by field with Object.is, so −0 must stay −0. */
function expectSame(actual: Property, expected: Property) {
  // Comparing the key lists catches a stray or missing field, which the loop over `fields` alone
  // would not report as such.
  expect(Object.keys(actual)).toEqual([...fields]);
  for (const f of fields) {
    // Thrown by hand so that the message names the field. `String` writes −0 as 0, so a lost sign
    // reads as "0 ≠ 0".
    if (!Object.is(actual[f], expected[f]))
      throw new Error(`${f}: ${String(actual[f])} ≠ ${String(expected[f])}`);
  }
}

const marina = demoPortfolio[0]!;
/**
 * Cases below edit this text with `replace`, which changes the first match only and returns the
 * text untouched when nothing matches. If a field's spelling changes here, their patterns must
 * change too.
 */
const marinaEntry =
  '{"id":"demo-marina","name":"Marina residence","area":"Dubai Marina","type":"Apartment","size":1040.0,"purchasePrice":1800000.0,"recordedValue":2050000.0,"annualRent":125000.0,"annualCosts":18000.0,"vacancy":5.0,"bedrooms":2,"purchaseYear":2023}';

/** The stored map of the first sample with some entries replaced or removed. */
function marinaMap(changes: Record<string, StoredValue | undefined>): Map<string, StoredValue> {
  // A copy, so that the edits below never reach the map `toJson` returned.
  const map = new Map(toJson(marina));
  for (const [key, value] of Object.entries(changes)) {
    // An explicit undefined stands for removal; `Object.entries` still lists such a key, so it
    // arrives here.
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

describe('demoPortfolio', () => {
  it('holds the two samples in order, frozen', () => {
    expect(demoPortfolio.map((p) => p.id)).toEqual(['demo-marina', 'demo-jvc']);
    // The second sample as a row of the fields in order (the first is pinned by its entry text below).
    // prettier-ignore
    const jvc = ['demo-jvc', 'The community apartment', 'Jumeirah Village Circle', 'Apartment', 760, 850000, 970000, 72000, 11000, 5, 1, 2024];
    expect(demoPortfolio[1]).toEqual(Object.fromEntries(fields.map((f, i) => [f, jvc[i]])));
    // `Object.isFrozen` looks at the list only, so the write to its first element is tried
    // separately.
    expect(Object.isFrozen(demoPortfolio)).toBe(true);
    expect(Reflect.set(marina, 'recordedValue', 1)).toBe(false);
    expect(marina.recordedValue).toBe(2050000);
  });
});

describe('toJson', () => {
  it('writes the eleven keys in order, reals as reals and integers as integers, without the id', () => {
    // Spreading the map gives its entries in insertion order, so the comparison pins the order as
    // well. The id is absent because `fromJson` takes it as a separate argument.
    expect([...toJson(marina)]).toEqual([
      ['name', text('Marina residence')],
      ['area', text('Dubai Marina')],
      ['type', text('Apartment')],
      ['size', real(1040)],
      ['purchasePrice', real(1800000)],
      ['recordedValue', real(2050000)],
      ['annualRent', real(125000)],
      ['annualCosts', real(18000)],
      ['vacancy', real(5)],
      ['bedrooms', integer(2)],
      ['purchaseYear', integer(2023)],
    ]);
  });
});

describe('fromJson', () => {
  it('reads an integer in a real field as that real', () => {
    // The tolerance runs one way: an integer may fill a real field, but a real, even a whole one,
    // is refused in an integer field by the table below.
    const p = fromJson('x', marinaMap({ size: integer(1040) }));
    expect(p.size).toBe(1040);
    expect(p.id).toBe('x');
  });

  it('ignores keys beyond the eleven, an "id" among them', () => {
    const p = fromJson(
      'demo-marina',
      marinaMap({ id: text('other'), colour: text('blue'), extra: { kind: 'other' } }),
    );
    expectSame(p, marina);
  });

  it.each<[string, Record<string, StoredValue | undefined>]>([
    ['a whole real in "bedrooms"', { bedrooms: real(2) }],
    ['a real in "purchaseYear"', { purchaseYear: real(2023.5) }],
    ['a missing "vacancy"', { vacancy: undefined }],
    ['a missing "name"', { name: undefined }],
    ['a missing "purchaseYear"', { purchaseYear: undefined }],
    ['a text in "size"', { size: text('1040') }],
    ['a number in "area"', { area: integer(1) }],
    ['none in "type"', { type: { kind: 'other' } }],
    ['none in "annualRent"', { annualRent: { kind: 'other' } }],
  ])('fails as a whole on %s', (_name, changes) => {
    expect(() => fromJson('demo-marina', marinaMap(changes))).toThrow(StoredFormatError);
  });
});

describe('device text', () => {
  it('writes the first sample exactly, reals with a point', () => {
    expect(deviceEntryText(marina)).toBe(marinaEntry);
  });

  it('round-trips the samples', () => {
    expect(encodeDeviceText([])).toBe('[]');
    expect(decodeDeviceText(encodeDeviceText(demoPortfolio))).toEqual(demoPortfolio);
  });

  it('reads whole numbers in real fields and ignores extra keys', () => {
    // The last `replace` hits the opening brace, giving an entry that begins with a nested `note`
    // before its `id`; the size loses its point.
    const source = `[${marinaEntry.replace('"size":1040.0', '"size":1040').replace('{', '{"note":[1,{"a":null}],')}]`;
    const [p] = decodeDeviceText(source);
    expectSame(p!, marina);
  });

  // Several rows would slip through `JSON.parse`: it reads 2.0 and 2e0 as 2, rounds
  // 9007199254740993 to 9007199254740992, turns 1e400 into Infinity and keeps the last of two
  // duplicate keys. One bad element must fail the list, not be skipped.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty text', ''],
    ['a truncated list', encodeDeviceText(demoPortfolio).slice(0, -1)],
    ['an object instead of a list', marinaEntry],
    ['a number element', '[1]'],
    ['a null element', '[null]'],
    ['a list element', `[[${marinaEntry}]]`],
    ['a text element', '["demo-marina"]'],
    ['an element without "id"', `[${marinaEntry.replace('"id":"demo-marina",', '')}]`],
    ['an element with a number "id"', `[${marinaEntry.replace('"demo-marina"', '7')}]`],
    ['"bedrooms": 2.0', `[${marinaEntry.replace('"bedrooms":2', '"bedrooms":2.0')}]`],
    ['"bedrooms": 2e0', `[${marinaEntry.replace('"bedrooms":2', '"bedrooms":2e0')}]`],
    ['a missing "vacancy"', `[${marinaEntry.replace('"vacancy":5.0,', '')}]`],
    ['an integer beyond 2^53', `[${marinaEntry.replace('"bedrooms":2', '"bedrooms":9007199254740993')}]`],
    ['a real beyond the double range', `[${marinaEntry.replace('"size":1040.0', '"size":1e400')}]`],
    [
      'one bad element after a good one',
      `[${marinaEntry},${marinaEntry.replace('"name":"Marina residence"', '"name":null')}]`,
    ],
    ['a duplicate key with two values', `[${marinaEntry.replace('{', '{"name":"Other",')}]`],
  ])('fails as a whole on %s', (_name, source) => {
    expect(() => decodeDeviceText(source)).toThrow(StoredFormatError);
  });

  // Six real fields times three non-finite values give 18 rows. 2 ** 53 is the first whole number
  // past the safe integers.
  it.each<[string, Partial<Property>]>([
    ...realKeys.flatMap((key) =>
      [NaN, Infinity, -Infinity].map((bad): [string, Partial<Property>] => [`${key} ${bad}`, { [key]: bad }]),
    ),
    ['bedrooms 2.5', { bedrooms: 2.5 }],
    ['purchaseYear beyond 2^53', { purchaseYear: 2 ** 53 }],
    ['bedrooms NaN', { bedrooms: NaN }],
  ])('refuses to write %s', (_name, change) => {
    // Built outside the expectations, so `makeProperty` has to accept such values; the refusal is
    // expected only on writing.
    const bad = makeProperty({ ...marina, ...change });
    expect(() => deviceEntryText(bad)).toThrow(StoredFormatError);
    expect(() => encodeDeviceText([marina, bad])).toThrow(StoredFormatError);
  });

  it.each<[string, StoredValue]>([
    ['"-0"', integer(0)],
    ['"-0.0"', real(-0)],
    ['"1e+21"', real(1e21)],
    ['"1E-7"', real(1e-7)],
    ['"1e-400"', real(0)],
  ])('reads the number %s by its text', (source, expected) => {
    // Two steps: `JSON.parse` strips the quotes of the table entry, then `parse` reads the
    // remaining text as a number. A point or an exponent makes it real, so "-0" becomes the
    // integer 0 while "-0.0" keeps its sign. 1e-400 underflows to 0 and is accepted, unlike 1e400
    // above.
    const value = storedValueOf(parse(JSON.parse(source) as string));
    expect(value).toEqual(expected);
    if (value.kind === 'integer') expect(Object.is(value.integer, 0)).toBe(true);
  });
});

// Any text: lone surrogates, quotes, backslashes and control characters included.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  fc.string({ unit: fc.constantFrom('"', '\\', '\n', '\u0000', '\u2028', '’', '…', '/', '{', ',') }),
);
/**
 * The constants sit where number text gets awkward: signed zero, the smallest and largest doubles,
 * and 1e21 and 1e-7, which JavaScript prints with an exponent.
 */
const anyReal = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-0, 0, 5e-324, -5e-324, Number.MAX_VALUE, -Number.MAX_VALUE, 1e21, 1e-7, 2 ** 53 + 2),
);
const anyProperty: fc.Arbitrary<Property> = fc
  .record({
    id: anyText,
    name: anyText,
    area: anyText,
    type: anyText,
    size: anyReal,
    purchasePrice: anyReal,
    recordedValue: anyReal,
    annualRent: anyReal,
    annualCosts: anyReal,
    vacancy: anyReal,
    bedrooms: fc.maxSafeInteger(),
    purchaseYear: fc.maxSafeInteger(),
  })
  .map(makeProperty);

describe('stored forms of any property', () => {
  it('survive toJson and fromJson unchanged', () => {
    fc.assert(
      fc.property(anyProperty, (p) => {
        expectSame(fromJson(p.id, toJson(p)), p);
      }),
      { numRuns: 500 },
    );
  });

  it('survive the device text unchanged, as a list and in order', () => {
    fc.assert(
      fc.property(fc.array(anyProperty, { maxLength: 4 }), (list) => {
        const back = decodeDeviceText(encodeDeviceText(list));
        // Checked first, because the loop runs over `back` and would pass over missing elements at
        // its end without a word.
        expect(back).toHaveLength(list.length);
        back.forEach((p, i) => expectSame(p, list[i]!));
      }),
      { numRuns: 300 },
    );
  });

  it('write reals as reals and integers as integers in the device text', () => {
    fc.assert(
      fc.property(anyProperty, (p) => {
        // This `parse` keeps each number's source text, which the patterns below need; as plain
        // numbers 1040.0 and 1040 would be the same.
        const entry = parse(deviceEntryText(p)) as Record<string, unknown>;
        expect(Object.keys(entry)).toEqual([...fields]);
        for (const key of realKeys) {
          const n = entry[key];
          // An exponent counts as real too, since a value such as 1e+21 may carry no point.
          expect(isLosslessNumber(n) && /[.eE]/.test(n.value)).toBe(true);
        }
        for (const key of integerKeys) {
          const n = entry[key];
          expect(isLosslessNumber(n) && /^-?\d+$/.test(n.value)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
