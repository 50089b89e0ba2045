import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import type { TextStyle } from 'react-native';

import { fontFallback } from './font-fallback';
import { ink } from './palette';
import { styleScale } from './text-scale';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, string> = {
  400: `Manrope_400Regular${fontFallback}`,
  500: `Manrope_500Medium${fontFallback}`,
  600: `Manrope_600SemiBold${fontFallback}`,
  700: `Manrope_700Bold${fontFallback}`,
  800: `Manrope_800ExtraBold${fontFallback}`,
};

/** The Manrope weights the app ships, keyed by the family names `font` uses (for useFonts). */
export const manropeFonts = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/**
 * Text style for a Manrope weight. Each weight is its own loaded family, so the style names the family
 * and sets no fontWeight (Android would otherwise fake a bold over the wrong face).
 */
export function font(weight: FontWeight = 400): TextStyle {
  return { fontFamily: families[weight] };
}

/** The loaded Manrope family name of a weight (in the browser with its fallback). */
export function family(weight: FontWeight): string {
  return families[weight];
}

/**
 * Size, weight and colour in one style; line height is a multiplier of the size, as in the design. Sizes
 * are the design's at the default text size and follow the user's text size (`styleScale`); `fixed`
 * keeps them as drawn, for the brand's word mark, which is part of the logo.
 */
export function textStyle(
  size: number,
  weight: FontWeight = 400,
  color: string = ink,
  extra: { spacing?: number; lineHeight?: number; fixed?: boolean } = {},
): TextStyle {
  const scale = extra.fixed ? 1 : styleScale;
  return {
    ...font(weight),
    fontSize: size * scale,
    color,
    ...(extra.spacing !== undefined ? { letterSpacing: extra.spacing * scale } : null),
    ...(extra.lineHeight !== undefined ? { lineHeight: size * extra.lineHeight * scale } : null),
  };
}

/** A length that sits with text (a text's line box, a row that holds one line): it grows with the text. */
export function textSpace(length: number): number {
  return length * styleScale;
}
