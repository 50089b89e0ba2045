import { FontDisplay, loadAsync, type FontResource } from 'expo-font';

import { manropeFonts } from '../theme/typography';
import { iconFonts } from './icons';

function _faces(fonts: Record<string, unknown>, display: FontDisplay): Record<string, FontResource> {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, uri]) => [name, { uri: uri as FontResource['uri'], display }]),
  );
}

// In the browser the frame never waits for fonts: the download starts as this module loads, Manrope's
// text shows at once in the fallback face and swaps when its face arrives, and the two small icon fonts
// hold their glyphs back until loaded, so no stand-in box ever shows in place of an icon. A face that
// fails to load leaves the fallback in place.
void loadAsync({
  ..._faces(manropeFonts, FontDisplay.SWAP),
  ..._faces(iconFonts, FontDisplay.BLOCK),
}).catch(() => undefined);

/** Whether the frame may draw: always in the browser (see above). */
export function useAppFonts(): boolean {
  return true;
}
