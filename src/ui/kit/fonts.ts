import { useFonts } from 'expo-font';

import { manropeFonts } from '../theme/typography';
import { iconFonts } from './icons';

/**
 * Whether the frame may draw: on the device once Manrope and the icon fonts are loaded (or failed to,
 * then the system face stands in), so the first frame is already in the app's own type.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...manropeFonts, ...iconFonts });
  return loaded || error !== null;
}
