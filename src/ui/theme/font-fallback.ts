/** What a text falls back to while its face loads: on the device the faces are loaded before any text. */
export const fontFallback = '';
