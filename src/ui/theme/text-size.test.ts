import { clampTextScale, nativeStyleScale, rootTextScale } from './text-size';

describe('the text scale the app draws at', () => {
  it.each([
    // the browser's root font size, the scale
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    // Above twice the design's sizes the layouts would no longer hold: held at 2, as on Android.
    ['48px', 2],
    // Below three quarters the 9-point labels would no longer read.
    ['8px', 0.75],
    [24, 1.5],
    // Nothing usable (no page, a root size the browser did not resolve): the design's sizes.
    ['', 1],
    [null, 1],
    ['auto', 1],
  ])('from a root font size of %p is %p', (root, scale) => {
    expect(rootTextScale(root)).toBe(scale);
  });

  it.each([
    [1, 1],
    [1.3, 1.3],
    [3, 2],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('held to its range: %p gives %p', (scale, held) => {
    expect(clampTextScale(scale)).toBe(held);
  });

  it.each([
    // Android's font scale, the factor the styles carry on top of it (the system scales the text itself)
    [1, 1],
    [2, 1],
    [0.85, 1],
    // Above 2.0 the styles take the excess back, so the text is drawn at twice the design's size.
    [2.5, 0.8],
    [4, 0.5],
    [0, 1],
    [Number.NaN, 1],
  ])('on Android at a system font scale of %p, styles carry %p', (system, factor) => {
    expect(nativeStyleScale(system)).toBeCloseTo(factor, 10);
    if (Number.isFinite(system) && system > 0) expect(system * factor).toBeLessThanOrEqual(2);
  });
});
