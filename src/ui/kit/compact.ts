import { createContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { useTextScale } from '../theme/text-scale';

/**
 * Below this window width, counted in text widths (a phone's page zoomed to 200 %, or one with text at
 * 150 % or more), the frame and its cards take less room for their margins, so the words keep theirs.
 * Every phone the design is drawn for is wider at the default text size, and lays out as designed.
 */
export const compactWidth = 320;

/** Whether a window `width` wide, with text at `textScale`, is drawn compact. */
export function isCompact(width: number, textScale: number): boolean {
  return width < compactWidth * textScale;
}

/** Whether the frame is compact (see `isCompact`); set by the frame for everything drawn in it. */
export const Compact = createContext(false);

/** A card's inner margin on a compact frame: half the design's. */
export function compactInset(inset: number): number {
  return Math.round(inset / 2);
}

/** Whether the window is compact (see `isCompact`), for what stands over the whole window: a dialog. */
export function useCompactWindow(): boolean {
  return isCompact(useWindowDimensions().width, useTextScale());
}
