import { rootTextScale } from './text-size';

// The browser's text size setting is its root font size; the page is drawn in pixels, so every text
// style's size is multiplied by the root size against 16 px. Read once as the app's script starts,
// before any style is made: a later change of the setting is followed at the next load.
const scale = rootTextScale(
  typeof document === 'undefined' ? null : getComputedStyle(document.documentElement).fontSize,
);

/** The factor every text style's size is multiplied by: the browser's text size against the default. */
export const styleScale = scale;

/** The scale the user sees text at against the design's sizes, for layouts that make room for it. */
export function useTextScale(): number {
  return scale;
}
