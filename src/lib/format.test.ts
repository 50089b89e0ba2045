/*
 * Checks the number texts shown on the screens, with tables for the edge cases and random doubles
 * for the rest. Expected texts are worked out separately, with toFixed where it writes plain
 * digits and with BigInt where it does not. Rounding is judged on the exact binary value of a
 * double, with ties going away from zero and a "-" kept even on zero. The last link is a round
 * trip: what exact writes, readAmount must read back as the same double.
 */
import * as fc from 'fast-check';

import { readAmount } from './amount';
import { cash, exact, fixed, money, percent } from './format';

/**
 * -0 < 0 is false, so negative zero needs Object.is to get its "-".
 */
const signOf = (v: number) => (v < 0 || Object.is(v, -0) ? '-' : '');

describe('cash', () => {
  it.each([
    [0, '0'],
    [2050000, '2,050,000'],
    [999.5, '1,000'],
    [1234567.49, '1,234,567'],
    [-1500, '-1,500'],
    [1.5, '2'],
    [2.5, '3'],
    [0.49, '0'],
    // Adding 0.5 and flooring would give 1 here: the sum rounds up in binary.
    [0.49999999999999994, '0'],
    [4503599627370495.5, '4,503,599,627,370,496'],
    [-0.4, '-0'],
    [-0, '-0'],
    [-2.5, '-3'],
    [999, '999'],
    [1000, '1,000'],
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-1e21, '-1,000,000,000,000,000,000,000'],
  ])('cash(%p) is %p', (amount, expected) => {
    // Halves go away from zero, so 2.5 gives 3 and -2.5 gives -3. The sign is taken before
    // rounding, which is why -0.4 reads "-0".
    expect(cash(amount)).toBe(expected);
  });

  it('writes the largest double in plain grouped digits', () => {
    const digits = BigInt(Number.MAX_VALUE).toString();
    expect(digits).toHaveLength(309);
    expect(cash(Number.MAX_VALUE).replace(/,/g, '')).toBe(digits);
    // 309 digits make 103 groups of three: six are spelled out here and the other 97 are matched
    // by the pattern.
    expect(cash(-Number.MAX_VALUE)).toMatch(/^-179,769,313,486,231,570(,\d{3}){97}$/);
  });

  it.each([
    [-250000, 'AED -250,000'],
    [2050000, 'AED 2,050,000'],
    [0, 'AED 0'],
    [-0.4, 'AED -0'],
  ])('money(%p) is %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });

  it('agrees with the engine’s whole-number text and groups by three, for every double', () => {
    fc.assert(
      fc.property(fc.double(), (v) => {
        const text = cash(v);
        expect(text).not.toMatch(/[eE+.]/);
        if (Number.isNaN(v)) return expect(text).toBe('NaN');
        if (!Number.isFinite(v)) return expect(text).toBe(`${signOf(v)}∞`);
        expect(text).toMatch(/^-?\d{1,3}(,\d{3})*$/);
        const m = Math.abs(v);
        // toFixed turns to exponent notation from 1e21 on. Doubles that large are whole, so BigInt
        // accepts them and gives every digit; on a fraction it would throw.
        const plain = m < 1e21 ? m.toFixed(0) : BigInt(m).toString();
        expect(text).toBe(signOf(v) + plain.replace(/\B(?=(\d{3})+$)/g, ','));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('fixed', () => {
  it.each([
    [2.675, 2, '2.67'],
    [0.125, 2, '0.13'],
    [12.5, 0, '13'],
    [1.005, 2, '1.00'],
    [1.45, 1, '1.4'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [-12.5, 0, '-13'],
    [68.3, 0, '68'],
    [-0.04, 1, '-0.0'],
    [-0, 1, '-0.0'],
    [-0, 0, '-0'],
    [0, 2, '0.00'],
    [-4.2, 1, '-4.2'],
    [1234567.891, 2, '1234567.89'],
    [6.6, 1, '6.6'],
    [5e-324, 2, '0.00'],
    [-5e-324, 1, '-0.0'],
    [0.1, 20, '0.10000000000000000555'],
    [1e21, 0, '1000000000000000000000'],
    [-1e21, 2, '-1000000000000000000000.00'],
    // Exact digits, not the 17 significant ones the engine writes.
    [2 ** 70, 1, '1180591620717411303424.0'],
    [NaN, 2, 'NaN'],
    [Infinity, 1, '∞'],
    [-Infinity, 0, '-∞'],
  ])('fixed(%p, %p) is %p', (value, digits, expected) => {
    // Rounding follows the stored value, not the typed one: 2.675 is held slightly below itself
    // and gives 2.67, while 0.125 is held exactly, a true tie, and rises to 0.13.
    expect(fixed(value, digits)).toBe(expected);
  });

  it.each([-1, 1.5, 101, NaN])('refuses %p digits', (digits) => {
    // The accepted range is 0 to 100, and NaN fails because it is not a whole number. The call
    // sits in a function so that expect can catch the throw.
    expect(() => fixed(1, digits)).toThrow(RangeError);
  });

  it('raises every exact tie, as toFixed does', () => {
    // (2n + 1) / 2^(d + 1) is exactly representable and lies exactly halfway at d digits.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 30 }),
        fc.integer({ min: 0, max: 6 }),
        fc.boolean(),
        (n, d, neg) => {
          const tie = (2 * n + 1) / 2 ** (d + 1);
          // Scaled by 10^d the tie is (2n + 1) × 5^d / 2, an odd number halved, so adding 1 before
          // halving rounds it up in whole BigInt steps. For n = 0 and d = 2 the tie is 0.125: (25
          // + 1) / 2 = 13, padded to "013" and cut into "0.13".
          const up = ((BigInt(2 * n + 1) * 5n ** BigInt(d) + 1n) / 2n).toString().padStart(d + 1, '0');
          const expected = d === 0 ? up : `${up.slice(0, -d)}.${up.slice(-d)}`;
          expect(fixed(neg ? -tie : tie, d)).toBe((neg ? '-' : '') + expected);
          expect(tie.toFixed(d)).toBe(expected);
        },
      ),
    );
  });

  it('matches toFixed on the magnitude below 1e21 and never writes an exponent or "+"', () => {
    fc.assert(
      fc.property(fc.double(), fc.integer({ min: 0, max: 20 }), (v, d) => {
        const text = fixed(v, d);
        expect(text).not.toMatch(/[eE+,]/);
        if (!Number.isFinite(v)) return expect(text).toBe(cash(v));
        const m = Math.abs(v);
        // From 1e21 up the value has no fraction, so the digits after the point are all zeros and
        // are added by hand.
        const plain = m < 1e21 ? m.toFixed(d) : BigInt(m).toString() + (d > 0 ? `.${'0'.repeat(d)}` : '');
        expect(text).toBe(signOf(v) + plain);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('exact', () => {
  it.each([
    [0.4, '0.4'],
    [1040.6, '1040.6'],
    [80000.75, '80000.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [123456789.5, '123456789.5'],
    [-2.25, '-2.25'],
    // Whole numbers as the fixed-decimal rule writes them: no point, no groups, no exponent.
    [2050000, '2050000'],
    [0, '0'],
    [1e9, '1000000000'],
    [1e21, '1000000000000000000000'],
  ])('exact(%p) is %p', (value, expected) => {
    expect(exact(value)).toBe(expected);
  });

  it('reads back to the same double with no more digits than the engine’s shortest text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (v) => {
        const text = exact(v);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // Object.is tells -0 from 0, so the sign of a zero has to survive the writing and the
        // reading too.
        expect(Object.is(readAmount(text), v)).toBe(true);
        // Whole numbers stop here because they are written with every exact digit: 2^70 takes 22
        // digits, where the engine's shortest text has 17 significant ones.
        if (Number.isInteger(v)) return expect(text).toBe(fixed(v, 0));
        // Strips the sign, leading zeros and point, and any exponent, so that both spellings are
        // counted alike: "0.00000000015" and "1.5e-10" each come down to "15".
        const significant = (t: string) => t.replace(/^[-0.]+|e.*$/g, '').replace('.', '').length;
        expect(significant(text)).toBe(significant(String(Math.abs(v))));
      }),
    );
  });
});

describe('percent', () => {
  it.each([
    [6.097560975609756, 2, '6.10%'],
    [-3.25, 1, '-3.3%'],
    [0, 0, '0%'],
    [Infinity, 2, '—'],
    [-Infinity, 1, '—'],
    [NaN, 2, '—'],
    // What a rent of 1e9 over a recorded value of 5e-324 comes to.
    [(1e9 / 5e-324) * 100, 2, '—'],
  ])('percent(%p, %p) is %p', (value, digits, expected) => {
    // -3.25 is an exact tie at one digit and goes away from zero to -3.3. NaN and both infinities
    // give the same bare dash, with no sign and no "%".
    expect(percent(value, digits)).toBe(expected);
  });
});
