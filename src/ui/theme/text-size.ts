// How far the app's text follows the user's chosen text size. Pure rules, shared by both platforms.

/** The largest text scale the layouts are drawn for, as Android's own largest font scale. */
export const maxTextScale = 2;
/** The smallest: below it the design's 9-point labels would no longer read. */
export const minTextScale = 0.75;

/** The user's text scale, held to the range the layouts are drawn for; 1 for anything unusable. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

/** The browser's text scale: its root font size against the 16 px every browser starts with. */
export function rootTextScale(rootFontSize: string | number | null | undefined): number {
  const px = typeof rootFontSize === 'number' ? rootFontSize : parseFloat(rootFontSize ?? '');
  return clampTextScale(px / 16);
}

/**
 * The factor Android's text styles carry: Android scales every text by the system font scale itself, so
 * the styles only take back what lies above `maxTextScale`.
 */
export function nativeStyleScale(systemFontScale: number): number {
  if (!Number.isFinite(systemFontScale) || systemFontScale <= 0) return 1;
  return Math.min(1, maxTextScale / systemFontScale);
}
