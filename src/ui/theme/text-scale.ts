import { PixelRatio, useWindowDimensions } from 'react-native';

import { clampTextScale, nativeStyleScale } from './text-size';

/**
 * The factor every text style's size is multiplied by. On Android the system applies the user's font
 * scale to each text itself; the styles shrink only a scale above 2.0 back to 2.0.
 */
export const styleScale = nativeStyleScale(PixelRatio.getFontScale());

/** The scale the user sees text at against the design's sizes, for layouts that make room for it. */
export function useTextScale(): number {
  return clampTextScale(useWindowDimensions().fontScale);
}
