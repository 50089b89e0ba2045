import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MaterialIcon } from './icons';

export const ink = '#171D19';
export const accent = '#3E7152';
// A shade darker than the design's 0xFF7A827C, so hints and labels read at 4.5:1 on white and on `canvas`.
export const muted = '#6B726D';
export const line = '#E6EAE2';
export const canvas = '#F6F7F3';
export const mint = '#C9E5CB';
export const noticeFill = '#EDF1E6';
export const white = '#FFFFFF';
/** White at reduced opacity, for text and rules on the dark ink cards. */
export const white60 = '#FFFFFF99';
export const white54 = '#FFFFFF8A';
export const white12 = '#FFFFFF1F';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, string> = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

/** The Manrope weights the app ships, keyed by the family names `font` uses (for useFonts). */
export const manropeFonts = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/**
 * Text style for a Manrope weight. Each weight is its own loaded family, so the style names the family
 * and sets no fontWeight (Android would otherwise fake a bold over the wrong face).
 */
export function font(weight: FontWeight = 400): TextStyle {
  return { fontFamily: families[weight] };
}

/** The loaded Manrope family name of a weight. */
export function family(weight: FontWeight): string {
  return families[weight];
}

/** Size, weight and colour in one style; line height is a multiplier of the size, as in the design. */
export function textStyle(
  size: number,
  weight: FontWeight = 400,
  color: string = ink,
  extra: { spacing?: number; lineHeight?: number } = {},
): TextStyle {
  return {
    ...font(weight),
    fontSize: size,
    color,
    ...(extra.spacing !== undefined ? { letterSpacing: extra.spacing } : null),
    ...(extra.lineHeight !== undefined ? { lineHeight: size * extra.lineHeight } : null),
  };
}

/** Width available to the calling component, measured from its own layout (0 until measured). */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return [width, onLayout];
}

/**
 * Props comparison for memoised views fed from the store: the store hands out fresh copies of its lists
 * and sets on every read, so lists and sets count as equal when they hold the same items in the same
 * order (property records keep their identity across list replacements).
 */
export function equalProps<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => _sameValue(a[k], b[k]));
}

function _sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    const rest = b.values();
    for (const v of a) if (!Object.is(v, rest.next().value)) return false;
    return true;
  }
  return false;
}

/**
 * One line of text that scales down as a whole when it does not fit its width. Android does this itself
 * (adjustsFontSizeToFit); the web has no such option, so there the natural width is measured off-screen.
 */
export const FitText = memo(function FitText(props: { children: string; style: TextStyle; testID?: string }) {
  const [width, onLayout] = useMeasuredWidth();
  const [natural, setNatural] = useState(0);
  const onNatural = useCallback((e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width), []);
  const size = props.style.fontSize ?? 14;
  const web = Platform.OS === 'web';
  const scale = web && width > 0 && natural > width ? width / natural : 1;
  return (
    <View onLayout={onLayout} style={styles.fitBox}>
      <Text
        testID={props.testID}
        numberOfLines={1}
        adjustsFontSizeToFit={!web}
        style={[
          props.style,
          scale < 1 && { fontSize: size * scale, letterSpacing: (props.style.letterSpacing ?? 0) * scale },
        ]}
      >
        {props.children}
      </Text>
      {web ? (
        <View style={styles.fitMeasure} pointerEvents="none" aria-hidden>
          <Text numberOfLines={1} style={[props.style, styles.fitNatural]} onLayout={onNatural}>
            {props.children}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const logo = require('../../assets/images/oradel-logo.png');

/** The logo image; the brand's owner name is its accessibility description. */
export function Logo({ width, height }: { width: number; height: number }) {
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <Image
      source={logo}
      style={size}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Corvane Realty"
      alt="Corvane Realty"
    />
  );
}

/** The brand mark: logo, word mark and tag line. */
export const Brand = memo(function Brand(): ReactElement {
  return (
    <View style={styles.brand}>
      <Logo width={40} height={44} />
      <View style={styles.brandWords}>
        <Text style={styles.wordMark}>Oradel</Text>
        <Text style={styles.tagLine}>PROPERTY, IN PERSPECTIVE</Text>
      </View>
    </View>
  );
});

function isWhite(color: string): boolean {
  return ['white', '#fff', '#ffffff', '#ffffffff'].includes(color.toLowerCase());
}

// One fill style per colour and inset, made once: the web renderer caches resolved styles per object.
const cardFills = new Map<string, ViewStyle>();

function _cardFill(color: string, inset: number): ViewStyle {
  const key = `${color} ${inset}`;
  let fill = cardFills.get(key);
  if (!fill) {
    fill = { backgroundColor: color, borderColor: isWhite(color) ? line : color, padding: inset };
    cardFills.set(key, fill);
  }
  return fill;
}

/** A rounded card; white cards get a `line` edge, coloured ones an edge in their own fill. */
export function CardBox(props: {
  color: string;
  inset: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const fill = _cardFill(props.color, props.inset);
  const style = useMemo(() => [styles.card, fill, props.style], [fill, props.style]);
  return (
    <View testID={props.testID} style={style}>
      {props.children}
    </View>
  );
}

/** A screen's heading, laid out by its own width. */
export const TitleBlock = memo(function TitleBlock(props: {
  eyebrow: string;
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  const [width, onLayout] = useMeasuredWidth();
  const size = width < 600 ? 30 : 39;
  const beside = props.action !== undefined && props.action !== null && width >= 650;
  const below = props.action !== undefined && props.action !== null && width < 650;
  const title = (
    <Text accessibilityRole="header" style={[size === 30 ? titleSmall : titleLarge, beside && styles.fill]}>
      {props.title}
    </Text>
  );
  return (
    <View testID="title-block" onLayout={onLayout} style={styles.titleBlock}>
      {label(props.eyebrow)}
      <View style={styles.gap12} />
      {beside ? (
        <View testID="title-row" style={styles.titleRow}>
          {title}
          {props.action}
        </View>
      ) : (
        title
      )}
      <View style={styles.gap12} />
      {hint(props.subtitle)}
      {below ? (
        <View testID="title-action-below" style={styles.actionBelow}>
          {props.action}
        </View>
      ) : null}
    </View>
  );
});

const titleSmall = textStyle(30, 700, ink, { spacing: -1.6, lineHeight: 1.16 });
const titleLarge = textStyle(39, 700, ink, { spacing: -1.6, lineHeight: 1.16 });

/** A green banner: icon, message and an optional text button on one line. */
export const Notice = memo(function Notice(props: { message: string; action?: ReactNode }) {
  return (
    <View style={styles.notice}>
      <MaterialIcon name="info_outline" size={17} color={accent} />
      <Text style={kitText.notice}>{props.message}</Text>
      {props.action}
    </View>
  );
});

/** One caption/value line of a figure list. */
export const RowValue = memo(function RowValue(props: { caption: string; value: string; onDark?: boolean }) {
  return (
    <View style={styles.rowValue}>
      <Text style={props.onDark ? kitText.captionOnDark : kitText.caption}>{props.caption}</Text>
      <Text style={props.onDark ? kitText.valueOnDark : kitText.value}>{props.value}</Text>
    </View>
  );
});

export const hint = (text: string, style?: StyleProp<TextStyle>): ReactElement => (
  <Text style={style ? [kitText.hint, style] : kitText.hint}>{text}</Text>
);

export const label = (text: string, style?: StyleProp<TextStyle>): ReactElement => (
  <Text style={style ? [kitText.label, style] : kitText.label}>{text.toUpperCase()}</Text>
);

export const section = (text: string, style?: StyleProp<TextStyle>): ReactElement => (
  <Text accessibilityRole="header" style={style ? [kitText.section, style] : kitText.section}>
    {text}
  </Text>
);

export const pill = (text: string): ReactElement => (
  <View style={styles.pill}>
    <Text style={kitText.pill}>{text}</Text>
  </View>
);

/** Two views side by side (weights af:bf) from 780 of their own width up, else stacked. */
export function pair(first: ReactNode, second: ReactNode, af = 3, bf = 2): ReactElement {
  return <Pair first={first} second={second} af={af} bf={bf} />;
}

function Pair(props: { first: ReactNode; second: ReactNode; af: number; bf: number }) {
  const [width, onLayout] = useMeasuredWidth();
  const firstShare = useMemo(() => ({ flex: props.af, minWidth: 0 }), [props.af]);
  const secondShare = useMemo(() => ({ flex: props.bf, minWidth: 0 }), [props.bf]);
  if (width < 780) {
    return (
      <View testID="pair" onLayout={onLayout} style={styles.pairStack}>
        <View>{props.first}</View>
        <View>{props.second}</View>
      </View>
    );
  }
  return (
    <View testID="pair" onLayout={onLayout} style={styles.pairRow}>
      <View style={firstShare}>{props.first}</View>
      <View style={secondShare}>{props.second}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  fitBox: { alignSelf: 'stretch', overflow: 'hidden' },
  fitMeasure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  fitNatural: { alignSelf: 'flex-start' },
  right: { textAlign: 'right' },
  gap12: { height: 12 },
  brand: { width: 160, flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandWords: { alignItems: 'flex-start' },
  wordMark: textStyle(23, 800, ink, { spacing: -1.2 }),
  tagLine: textStyle(5.5, 400, muted, { spacing: 0.45 }),
  card: { borderRadius: 20, borderWidth: 1 },
  titleBlock: { alignSelf: 'stretch', paddingBottom: 28 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  actionBelow: { marginTop: 18, alignItems: 'flex-start' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: noticeFill,
    paddingLeft: 12,
    paddingRight: 10,
    paddingVertical: 8,
    gap: 10,
  },
  rowValue: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: mint,
    borderRadius: 7,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  pairStack: { flexDirection: 'column', alignItems: 'stretch', gap: 20 },
  pairRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 22 },
});

// The kit's text styles, made once rather than on every draw.
const kitText = {
  notice: [textStyle(11, 400, accent, { lineHeight: 1.7 }), styles.fill],
  caption: [textStyle(12, 400, muted), styles.fill],
  captionOnDark: [textStyle(12, 400, white60), styles.fill],
  value: [textStyle(14, 600, ink), styles.right],
  valueOnDark: [textStyle(14, 600, white), styles.right],
  hint: textStyle(12, 400, muted, { lineHeight: 1.7 }),
  label: textStyle(9, 600, muted, { spacing: 1.7 }),
  section: textStyle(16, 700, ink, { spacing: -0.4 }),
  pill: textStyle(10, 600, accent),
} satisfies Record<string, StyleProp<TextStyle>>;
