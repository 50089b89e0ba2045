/**
 * What a text falls back to while its face loads: in the browser text shows before its face has
 * arrived, and without a family to fall back to it would show in the browser's default serif.
 */
export const fontFallback = ', Arial, sans-serif';
