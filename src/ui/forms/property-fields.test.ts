/*
 * Pins the form's text checks at their limits, and proves that opening an edit and saving it
 * untouched changes nothing. The first group hands single texts to the checks and compares the
 * message, with undefined for an accepted text. The second makes random properties, turns them
 * into texts with `initialFields`, and passes those through `checkFields` and `propertyFromFields`
 * back to a property. That round trip holds only if numbers are written without rounding.
 */
import * as fc from 'fast-check';

import { makeProperty } from '../../models/property';
import {
  checkFields,
  checkText,
  checkVacancy,
  checkYear,
  initialFields,
  initialType,
  propertyFromFields,
  propertyTypes,
} from './property-fields';

/**
 * A fixed year, handed to the checks and used as the generator's upper bound, so the results do
 * not depend on the device's clock.
 */
const year = 2026;

describe('the field checks an import shares with the form', () => {
  // `checkText` trims before it measures, so 100 letters between spaces pass. One 🏠 takes two code
  // units: 50 make 100 and pass, 51 make 102 and fail.
  it.each<[string, string, string | undefined]>([
    ['a plain name', 'Marina residence', undefined],
    ['100 characters', 'x'.repeat(100), undefined],
    ['100 characters with spaces around them', `  ${'x'.repeat(100)}\t`, undefined],
    ['101 characters', 'x'.repeat(101), 'Use at most 100 characters.'],
    // The limit counts UTF-16 code units, as the database does.
    ['50 emoji', '🏠'.repeat(50), undefined],
    ['51 emoji', '🏠'.repeat(51), 'Use at most 100 characters.'],
    ['only spaces and line ends', ' \n\u00A0\u3000 ', 'Please complete this field.'],
    ['a lone high surrogate at the end', 'Villa \uD83C', 'Enter valid text.'],
    ['two halves in the wrong order', '\uDFE0\uD83C', 'Enter valid text.'],
  ])('a text: %s', (_, text, message) => {
    expect(checkText(text)).toBe(message);
  });

  it.each<[string, string | undefined]>([
    ['5', undefined],
    ['0', undefined],
    ['100', undefined],
    ['12.5', undefined],
    ['100.0000001', 'Enter 0 to 100 %.'],
    ['4,5', 'Enter a valid number.'],
    ['5%', 'Enter a valid number.'],
  ])('a vacancy of %j', (text, message) => {
    expect(checkVacancy(text)).toBe(message);
  });

  it.each<[string, number, string | undefined]>([
    ['2026', 2026, undefined],
    ['2027', 2026, 'Enter a valid purchase year.'],
    ['1,999', 2026, undefined],
  ])('a year of %j in %p', (text, now, message) => {
    expect(checkYear(text, now)).toBe(message);
  });
});

describe('the texts an edit opens with', () => {
  // Texts the form takes as they are: already trimmed, well formed, 1 to 100 code units.
  const text = fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 40 })
    .map((t) => t.trim())
    .filter((t) => t !== '' && t.length <= 100);
  const real = (low: number, high: number) => fc.double({ min: low, max: high, noNaN: true });
  // Starts at the smallest positive double because `checkPositiveAmount` refuses 0; the upper
  // bound is the largest amount the checks accept.
  const positive = fc.double({ min: Number.MIN_VALUE, max: 1e9, noNaN: true });
  const property = fc.record({
    id: fc.constant('p1767225600000000'),
    name: text,
    area: text,
    type: fc.oneof(fc.constantFrom(...propertyTypes), text),
    size: positive,
    purchasePrice: positive,
    recordedValue: positive,
    annualRent: real(0, 1e9),
    annualCosts: real(0, 1e9),
    vacancy: real(0, 100),
    bedrooms: fc.integer({ min: 0, max: 20 }),
    purchaseYear: fc.integer({ min: 1900, max: year }),
  });

  it('pass every check and, saved untouched, give back the very property they came from', () => {
    fc.assert(
      fc.property(property, (fields) => {
        // -0 is stored as 0 by every save, so a stored property never holds it.
        const p = makeProperty({
          ...fields,
          annualRent: fields.annualRent + 0,
          annualCosts: fields.annualCosts + 0,
          vacancy: fields.vacancy + 0,
        });
        const texts = initialFields(p, year);
        // The type travels beside the texts, since `FieldTexts` has no entry for it; `initialType`
        // supplies the same value to the check and to the rebuilt property.
        expect(checkFields(texts, initialType(p), year)).toEqual({});
        expect(propertyFromFields(p.id, texts, initialType(p))).toEqual(p);
      }),
    );
  });

  it.each([
    ['a size of 0.4', { size: 0.4 }, { size: '0.4' }],
    [
      'a size of 1040.6 and rent of 80000.75',
      { size: 1040.6, annualRent: 80000.75 },
      { size: '1040.6', annualRent: '80000.75' },
    ],
    [
      'whole amounts',
      { purchasePrice: 1800000, annualCosts: 0 },
      { purchasePrice: '1800000', annualCosts: '0' },
    ],
    ['the smallest positive value', { recordedValue: 5e-324 }, { recordedValue: `0.${'0'.repeat(323)}5` }],
  ])('write %s exactly', (_, stored, shown) => {
    const p = makeProperty({
      id: 'p1',
      name: 'n',
      area: 'a',
      type: 'Villa',
      size: 1,
      purchasePrice: 1,
      recordedValue: 1,
      annualRent: 0,
      annualCosts: 0,
      vacancy: 5,
      bedrooms: 1,
      purchaseYear: 2020,
      ...stored,
    });
    // Compares only the fields named in `shown`. Plain `String(5e-324)` would give "5e-324", while
    // the form must show the decimal digits.
    expect(initialFields(p, year)).toMatchObject(shown);
  });
});
