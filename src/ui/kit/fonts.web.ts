import { manropeFonts } from '../theme/typography';
import { iconFonts } from './icons';

// In the browser the frame never waits for fonts: the faces are declared as this module loads, so the
// downloads start with the first text that needs them. Manrope's text shows at once in the fallback face
// and swaps when its face arrives; the two small icon fonts hold their glyphs back until loaded, so no
// stand-in box ever shows in place of an icon. A face that fails to load leaves the fallback in place.
// The faces are plain CSS rules: a font loader library would add its own code and its measuring layouts
// to start-up for nothing the browser does not already do.

/** An `@font-face` rule; family and address are written as CSS strings. */
function _fontFaceRule(family: string, uri: string, display: 'swap' | 'block'): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:${display}}`;
}

/** The id of the style element that declares the faces. */
export const fontSheetId = 'app-fonts';

/** The `@font-face` rules of every face the app draws with. */
export function fontFaceRules(): string {
  return [
    ...Object.entries(manropeFonts).map(([family, uri]) => _fontFaceRule(family, String(uri), 'swap')),
    ...Object.entries(iconFonts).map(([family, uri]) => _fontFaceRule(family, String(uri), 'block')),
  ].join('\n');
}

function declare(): void {
  // A page drawn ahead of any script declares them already (scripts/first-frame.mjs).
  if (typeof document === 'undefined' || document.getElementById(fontSheetId)) return;
  const style = document.createElement('style');
  style.id = fontSheetId;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

declare();

/** Whether the frame may draw: always in the browser (see above). */
export function useAppFonts(): boolean {
  return true;
}
