import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import { memo } from 'react';

// Both sets draw from fonts cut down to the glyphs named below (scripts/make-assets.mjs), so start-up
// loads a few kilobytes instead of two full icon fonts. The glyph map is the full Material one; the
// set's own module is not imported, since that would also package its complete font.

/** The filled Material style. */
export const MaterialIconsFilled = createIconSet(
  glyphMap,
  'MaterialIconsFilled',
  require('../../../assets/fonts/MaterialIconsFilled.ttf'),
);

/** The outlined Material style: same code points as the filled one, drawn from the outlined font. */
export const MaterialIconsOutlined = createIconSet(
  glyphMap,
  'MaterialIconsOutlined',
  require('../../../assets/fonts/MaterialIconsOutlined.ttf'),
);

/** The icon names the screens use, in the Material icon set's own spelling. */
export type MaterialIconName =
  | 'space_dashboard_outlined'
  | 'apartment_outlined'
  | 'explore_outlined'
  | 'insights_outlined'
  | 'person_outline'
  | 'info_outline'
  | 'north_east'
  | 'location_city_outlined'
  | 'add'
  | 'arrow_outward'
  | 'edit_outlined'
  | 'refresh'
  | 'search'
  | 'bookmark'
  | 'bookmark_border'
  | 'close'
  | 'visibility_outlined'
  | 'visibility_off_outlined'
  | 'check'
  | 'arrow_back';

type Glyph = keyof typeof glyphMap;

/** Which font and which glyph draw a name: a trailing "_outlined" picks the outlined font. */
export function iconGlyph(name: MaterialIconName): { outlined: boolean; glyph: Glyph } {
  const outlined = name.endsWith('_outlined');
  const base = outlined ? name.slice(0, -'_outlined'.length) : name;
  return { outlined, glyph: base.replace(/_/g, '-') as Glyph };
}

/** Fonts the icons need, for expo-font's useFonts before the frame is shown. */
export const iconFonts = { ...MaterialIconsFilled.font, ...MaterialIconsOutlined.font };

/**
 * One Material icon. Decorative: hidden from accessibility services, since every control that shows
 * an icon carries its own label.
 */
export const MaterialIcon = memo(function MaterialIcon({
  name,
  size,
  color,
}: {
  name: MaterialIconName;
  size: number;
  color: string;
}) {
  const { outlined, glyph } = iconGlyph(name);
  const Set = outlined ? MaterialIconsOutlined : MaterialIconsFilled;
  return (
    <Set
      name={glyph}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={`icon-${name}`}
    />
  );
});
