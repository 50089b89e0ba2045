import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

// Both styles draw from fonts cut down to the glyphs named below (scripts/make-assets.mjs), so start-up
// loads a few kilobytes instead of two full icon fonts. An icon is drawn as its glyph in a Text, as the
// vector-icons sets do, but from a table of the few code points the app uses: the full Material glyph map
// (45 KB) and the icon library's font loader stay out of the start-up script.

/** The font families of the two styles, as loaded by the app's font step (fonts.ts, fonts.web.ts). */
const families = { filled: 'MaterialIconsFilled', outlined: 'MaterialIconsOutlined' } as const;

/** The icon names the screens use, in the Material icon set's own spelling. */
export type MaterialIconName =
  | 'space_dashboard_outlined'
  | 'apartment_outlined'
  | 'explore_outlined'
  | 'insights_outlined'
  | 'person_outline'
  | 'info_outline'
  | 'error_outline'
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

/** Material code points of the glyphs the names draw; the filled and outlined fonts share them. */
const codePoints = {
  'space-dashboard': 0xe66b,
  apartment: 0xea40,
  explore: 0xe87a,
  insights: 0xf092,
  'person-outline': 0xe7ff,
  'info-outline': 0xe88f,
  'error-outline': 0xe001,
  'north-east': 0xf1e1,
  'location-city': 0xe7f1,
  add: 0xe145,
  'arrow-outward': 0xf8ce,
  edit: 0xe3c9,
  refresh: 0xe5d5,
  search: 0xe8b6,
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
  close: 0xe5cd,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  check: 0xe5ca,
  'arrow-back': 0xe5c4,
} as const;

type Glyph = keyof typeof codePoints;

/** Which font and which glyph draw a name: a trailing "_outlined" picks the outlined font. */
export function iconGlyph(name: MaterialIconName): { outlined: boolean; glyph: Glyph } {
  const outlined = name.endsWith('_outlined');
  const base = outlined ? name.slice(0, -'_outlined'.length) : name;
  return { outlined, glyph: base.replace(/_/g, '-') as Glyph };
}

/** The code point a name draws. */
export function iconCodePoint(name: MaterialIconName): number {
  return codePoints[iconGlyph(name).glyph];
}

/** The icon fonts by family, for the app's font step. */
export const iconFonts = {
  [families.filled]: require('../../../assets/fonts/MaterialIconsFilled.ttf'),
  [families.outlined]: require('../../../assets/fonts/MaterialIconsOutlined.ttf'),
} as Record<string, number | string>;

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
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        styles.glyph,
        { fontFamily: outlined ? families.outlined : families.filled },
      ]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={`icon-${name}`}
    >
      {String.fromCodePoint(codePoints[glyph])}
    </Text>
  );
});

// The faces hold one weight and style; a bold or italic context must not fake either.
const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
