/*
 * Pins down which typed texts `readAmount` accepts and what number each one gives. Tables cover
 * the accepted and refused spellings, then random texts and random doubles test the general rules
 * against JavaScript's own `Number`.
 */
import * as fc from 'fast-check';

import { readAmount } from './amount';

describe('readAmount', () => {
  it.each([
    ['1000000', 1000000],
    ['1,000,000', 1000000],
    ['1,250,000', 1250000],
    [',1,2,,3,', 123],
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
    // `toBe` compares with Object.is, so "-0" must keep its sign. "1e-400" underflows to 0, which
    // is finite and therefore accepted.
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
  ])('gives no value for %j', (text) => {
    // "1e400" has a valid shape and is refused only because it overflows to Infinity.
    expect(readAmount(text)).toBeUndefined();
  });

  it('never yields NaN or an infinity, and agrees with Number() on what it accepts', () => {
    const piece = fc.constantFrom('0', '1', '9', '.', ',', 'e', 'E', '+', '-', ' ', 'x', '5');
    const texts = fc.oneof(
      fc.string(),
      fc.array(piece, { maxLength: 12 }).map((a) => a.join('')),
      fc.double().map(String),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const v = readAmount(text);
        // Refusals are skipped because `Number` is more lenient: it reads "0x10" as 16.
        if (v === undefined) return;
        expect(Number.isFinite(v)).toBe(true);
        expect(v).toBe(Number(text.replace(/,/g, '')));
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
