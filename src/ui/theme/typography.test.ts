/*
 * Checks that text styles and Paper's fonts grow with the text scale while fixed styles do not.
 * Jest hoists the mock above the imports, so the theme modules already see a `styleScale` of 2 as
 * they load.
 */
import { ink } from './palette';
import { themeAt } from './paper-theme';
import { textSpace, textStyle } from './typography';

// The text styles at a text scale of 2 (the browser's font size at 32 px, or Android's cap).
jest.mock('./text-scale', () => ({ styleScale: 2, useTextScale: () => 2 }));

describe('text styles at twice the default text size', () => {
  it('scale the size, the letter spacing and the line height together', () => {
    // The line height multiplies the unscaled size, then the scale: 12 × 1.7 × 2 = 40.8.
    expect(textStyle(12, 400, ink, { spacing: -1.6, lineHeight: 1.7 })).toMatchObject({
      fontSize: 24,
      letterSpacing: -3.2,
      lineHeight: 40.8,
    });
    expect(textSpace(16)).toBe(32);
  });

  it('keep a fixed style (the brand’s word mark) at its drawn size', () => {
    expect(textStyle(23, 800, ink, { spacing: -1.2, fixed: true })).toMatchObject({
      fontSize: 23,
      letterSpacing: -1.2,
    });
  });

  it("scale Paper's type scale by the scale they are made at", () => {
    const [normal, large] = [themeAt(1).fonts, themeAt(2).fonts];
    for (const key of ['bodyLarge', 'labelLarge', 'headlineSmall'] as const) {
      expect(large[key].fontSize).toBe(normal[key].fontSize * 2);
      expect(large[key].lineHeight).toBe(normal[key].lineHeight * 2);
    }
    // The ratios above would still hold if both themes were off by the same factor, so this pins
    // the base size.
    expect(normal.bodyLarge.fontSize).toBe(16);
  });
});
