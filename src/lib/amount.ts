// Sign, digits with an optional point (".5" and "5." included), optional exponent; nothing else.
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// The same with the whole part in groups of three behind a first group of one to three digits. A comma
// anywhere else (after the point, in a group of two or four, at either end) makes the text no number:
// "1.000,5" and "4,5" are how other locales write 1000.5 and 4.5, and reading them here would be wrong.
const grouped = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?(?:[eE][+-]?\d+)?$/;

function _finite(t: string): number | undefined {
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/**
 * Reads a typed amount: one plain decimal number with optional spaces around it, whose whole part may
 * be grouped by commas ("1,250,000", "1,250,000.50"). Returns undefined for anything else, and for
 * results too large to be finite, so callers never meet NaN or an infinity.
 */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (decimal.test(t)) return _finite(t);
  if (grouped.test(t)) return _finite(t.replace(/,/g, ''));
  return undefined;
}

/**
 * Reads a typed rate or percentage: as `readAmount`, but with no comma at all, since nobody groups the
 * digits of a rate and "4,5" is a decimal comma, not 45.
 */
export function readRate(text: string): number | undefined {
  const t = text.trim();
  return decimal.test(t) ? _finite(t) : undefined;
}
