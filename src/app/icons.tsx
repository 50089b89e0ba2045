import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import createIconSet from '@expo/vector-icons/createIconSet';

/** The outlined Material style: same code points as MaterialIcons, drawn from the outlined font. */
export const MaterialIconsOutlined = createIconSet(
  MaterialIcons.glyphMap,
  'MaterialIconsOutlined',
  require('../../assets/fonts/MaterialIconsOutlined.ttf'),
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

type Glyph = keyof typeof MaterialIcons.glyphMap;

/** Which font and which glyph draw a name: a trailing "_outlined" picks the outlined font. */
export function iconGlyph(name: MaterialIconName): { outlined: boolean; glyph: Glyph } {
  const outlined = name.endsWith('_outlined');
  const base = outlined ? name.slice(0, -'_outlined'.length) : name;
  return { outlined, glyph: base.replace(/_/g, '-') as Glyph };
}

/** Fonts the icons need, for expo-font's useFonts before the frame is shown. */
export const iconFonts = { ...MaterialIcons.font, ...MaterialIconsOutlined.font };

/**
 * One Material icon. Decorative: hidden from accessibility services, since every control that shows
 * an icon carries its own label.
 */
export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  const { outlined, glyph } = iconGlyph(name);
  const Set = outlined ? MaterialIconsOutlined : MaterialIcons;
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
}
