/*
 * Checks the two readers of typed numbers, first against tables of accepted and refused texts,
 * then against random input. The random tests measure the results by JavaScript's own Number() and
 * by the grouped text that cash writes. A comma is where the readers part: it may group an amount,
 * but it makes a rate unreadable.
 */
import * as fc from 'fast-check';

import { readAmount, readRate } from './amount';
import { cash } from './format';

describe('readAmount', () => {
  it.each([
    ['1000000', 1000000],
    ['1,000,000', 1000000],
    ['1,250,000', 1250000],
    ['1,250,000.50', 1250000.5],
    ['999,999', 999999],
    ['-1,000', -1000],
    ['+12,345.', 12345],
    ['1,000e3', 1e6],
    [' 1,000 ', 1000],
    ['  42  ', 42],
    ['\t7\n', 7],
    ['+3', 3],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['-0', -0],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['2e+2', 200],
    ['1e-400', 0],
  ])('reads %j as %p', (text, value) => {
    // toBe compares with Object.is, so "-0" has to come back as negative zero, not plain 0. A
    // result too small for a double is accepted as 0 ("1e-400"), while one too large is refused
    // ("1e400" in the next table).
    expect(readAmount(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    ',',
    '.',
    '1.000.000',
    '12abc',
    'abc',
    '0x10',
    '0b1',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e',
    'e5',
    '1e5.5',
    '--1',
    '+-1',
    '1 000',
    '١٢',
    '1e400',
    '-1e400',
    // Commas only group the whole part in threes.
    ',1,2,,3,',
    '4,5',
    '1.000,5',
    '1,250,000.5,0',
    '1,25',
    '1,2345',
    '12,34,567',
    '1,,000',
    ',000',
    '1,000,',
    '1000,000',
    '0,5',
    ',5',
    '1,000.000,000',
  ])('gives no value for %j', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });

  it('never yields NaN or an infinity, and agrees with Number() on what it accepts', () => {
    // Wholly random strings are seldom numbers, so short texts are also built from characters that
    // numbers use, which reaches near misses such as "1,9" or "1e+".
    const piece = fc.constantFrom('0', '1', '9', '.', ',', 'e', 'E', '+', '-', ' ', 'x', '5');
    const texts = fc.oneof(
      fc.string(),
      fc.array(piece, { maxLength: 12 }).map((a) => a.join('')),
      fc.double().map(String),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const v = readAmount(text);
        if (v === undefined) return;
        expect(Number.isFinite(v)).toBe(true);
        // Number() skips white space at both ends by itself, so taking out the commas is enough
        // for the comparison.
        expect(v).toBe(Number(text.replace(/,/g, '')));
      }),
    );
  });

  it('reads back every whole amount written with its comma groups, and with a fraction after them', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), fc.stringMatching(/^\d{0,4}$/), (n, fraction) => {
        expect(readAmount(cash(n))).toBe(n);
        // The fraction may be empty, which tries a bare closing point: 1234 gives "1,234.", read
        // as 1234.
        expect(readAmount(`${cash(n)}.${fraction}`)).toBe(Number(`${n}.${fraction}`));
      }),
    );
  });

  it('reads back every finite double written as text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // String(-0) is "0", so compare numerically.
        expect(readAmount(String(d)) === d).toBe(true);
      }),
    );
  });
});

describe('readRate', () => {
  it.each([
    ['4.5', 4.5],
    [' 4.5 ', 4.5],
    ['0', 0],
    ['.5', 0.5],
    ['12', 12],
    ['1e1', 10],
    ['1000', 1000],
  ])('reads %j as %p', (text, value) => {
    expect(readRate(text)).toBe(value);
  });

  // A rate has no groups: any comma is a decimal comma or a slip, never a thousands separator.
  it.each(['4,5', '1,000', '1,000.5', ',5', '5,', '', 'abc', '4.5%', '1e400'])(
    'gives no value for %j',
    (text) => {
      expect(readRate(text)).toBeUndefined();
    },
  );

  it('agrees with readAmount on every text without a comma', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Drops the texts where the readers may differ: "1,000" is 1000 as an amount but no value
        // as a rate.
        fc.pre(!text.includes(','));
        expect(readRate(text)).toBe(readAmount(text));
      }),
    );
  });
});
