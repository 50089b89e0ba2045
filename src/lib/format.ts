// Number texts for the screens. Everything is worked out on the exact binary value of the double with
// BigInt, so the result is the same on every JavaScript engine and never falls into exponent notation.

const _float = new DataView(new ArrayBuffer(8));

/** The finite, non-negative double `magnitude` as mantissa × 2^exponent, both exact. */
function _split(magnitude: number): { mantissa: bigint; exponent: number } {
  _float.setFloat64(0, magnitude);
  const high = _float.getUint32(0);
  const low = _float.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // Subnormals have no hidden bit and the smallest exponent.
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** `magnitude` × 10^digits rounded to a whole number, exact halves raised. */
function _scaledRound(magnitude: number, digits: number): bigint {
  const { mantissa, exponent } = _split(magnitude);
  const scaled = mantissa * 10n ** BigInt(digits);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const whole = scaled >> shift;
  const rest = scaled - (whole << shift);
  return rest * 2n >= 1n << shift ? whole + 1n : whole;
}

function _group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "-" for negative values, negative zero included. */
function _sign(value: number): string {
  return value < 0 || Object.is(value, -0) ? '-' : '';
}

/** A whole number of dirhams with comma groups: 2050000 → "2,050,000", −0.4 → "-0". */
export function cash(amount: number): string {
  if (Number.isNaN(amount)) return 'NaN';
  const sign = _sign(amount);
  const magnitude = Math.abs(amount);
  if (magnitude === Infinity) return `${sign}∞`;
  return sign + _group(_scaledRound(magnitude, 0).toString());
}

/** "AED " followed by `cash(amount)`. */
export function money(amount: number): string {
  return `AED ${cash(amount)}`;
}

/**
 * `value` with exactly `digits` digits after the point (none and no point for 0), no grouping, rounded on
 * the double's exact value with ties away from zero, and a "-" on every negative value even when all shown
 * digits are zero.
 */
export function fixed(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError('fixed() takes a whole number of digits from 0 to 100');
  }
  if (Number.isNaN(value)) return 'NaN';
  const sign = _sign(value);
  const magnitude = Math.abs(value);
  if (magnitude === Infinity) return `${sign}∞`;
  const all = _scaledRound(magnitude, digits)
    .toString()
    .padStart(digits + 1, '0');
  if (digits === 0) return sign + all;
  return `${sign}${all.slice(0, -digits)}.${all.slice(-digits)}`;
}

/**
 * `value` as the shortest decimal text that reads back to the same double, never with an exponent:
 * 0.4 → "0.4", 1040.6 → "1040.6". Whole numbers are written as `fixed(value, 0)` writes them. A field
 * filled with this text and saved untouched gives back exactly the number it was filled from.
 */
export function exact(value: number): string {
  if (Number.isInteger(value) || !Number.isFinite(value)) return fixed(value, 0);
  // Without an argument toExponential gives the fewest digits that still name this double.
  const [mantissa, power] = Math.abs(value).toExponential().split('e') as [string, string];
  const digits = mantissa.replace('.', '');
  const e = Number(power);
  // Not whole, so the point falls inside the digits or before them.
  const text =
    e >= 0 ? `${digits.slice(0, e + 1)}.${digits.slice(e + 1)}` : `0.${'0'.repeat(-e - 1)}${digits}`;
  return _sign(value) + text;
}

/** A ratio in percent with `digits` after the point and "%"; "—" when it has no finite value. */
export function percent(value: number, digits: number): string {
  return Number.isFinite(value) ? `${fixed(value, digits)}%` : '—';
}
