// Sign, digits with an optional point (".5" and "5." included), optional exponent; nothing else.
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a typed amount: every "," is dropped, then the text must be one plain decimal number with
 * optional spaces around it. Returns undefined for anything else, and for results too large to be
 * finite, so callers never meet NaN or an infinity.
 */
export function readAmount(text: string): number | undefined {
  const t = text.replace(/,/g, '').trim();
  if (!decimal.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}
