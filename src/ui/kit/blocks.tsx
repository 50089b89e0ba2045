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

import { accent, ink, line, mint, muted, noticeFill, white, white60 } from '../theme/palette';
import { tonalSpot } from '../theme/scheme';
import { spacing, type Space } from '../theme/spacing';
import { textStyle } from '../theme/typography';
import { MaterialIcon } from './icons';
import { ExpectedWidth, useMeasuredWidth } from './measure';

/**
 * The factor a one-line text of natural width `natural` is scaled by to fit `width` (1 when it fits, or
 * before either is measured). The browser lays a scaled text out a fraction of a pixel wider or narrower
 * than the ratio says, and one fraction too wide ends the line in "…": the fit keeps 2 pixels to spare.
 */
export function fitScale(width: number, natural: number): number {
  if (width <= 0 || natural <= 0) return 1;
  const room = width - 2;
  return natural > room ? Math.max(0, room) / natural : 1;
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
  const scale = web ? fitScale(width, natural) : 1;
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

const logo = require('../../../assets/images/oradel-logo.png');

/** The logo image; the brand's owner name is its accessibility description. */
export function Logo({ width, height }: { width: number; height: number }) {
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <Image
      source={logo}
      // Drawn at once from the first frame on, also where the page is drawn ahead of any script.
      defaultSource={logo}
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

const unknownWidth = () => 0;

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
  // A card may be given a width of its own (a tile, a grid cell): what is inside it measures itself.
  return (
    <View testID={props.testID} style={style}>
      <ExpectedWidth.Provider value={unknownWidth}>{props.children}</ExpectedWidth.Provider>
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
      <Gap size={12} />
      {beside ? (
        <View testID="title-row" style={styles.titleRow}>
          {title}
          {props.action}
        </View>
      ) : (
        title
      )}
      <Gap size={12} />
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

/**
 * A banner: icon, message and an optional text button on one line. Information is green; an `error`
 * (something failed) is drawn in the theme's error container and its on-colour, with the error icon.
 */
export const Notice = memo(function Notice(props: {
  message: string;
  action?: ReactNode;
  tone?: 'info' | 'error';
}) {
  const error = props.tone === 'error';
  return (
    <View style={error ? errorNotice : styles.notice} testID={error ? 'notice-error' : undefined}>
      <MaterialIcon
        name={error ? 'error_outline' : 'info_outline'}
        size={17}
        color={error ? tonalSpot.onErrorContainer : accent}
      />
      <Text style={error ? kitText.noticeError : kitText.notice}>{props.message}</Text>
      {props.action}
    </View>
  );
});

/** The on-colour of an error notice, for the text of its action. */
export const noticeErrorInk = tonalSpot.onErrorContainer;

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
  // What each side is expected to be: the whole width stacked, its share (less the row's 22 gap) beside.
  const all = useCallback(() => width, [width]);
  const firstWidth = useCallback(
    () => ((width - 22) * props.af) / (props.af + props.bf),
    [width, props.af, props.bf],
  );
  const secondWidth = useCallback(
    () => ((width - 22) * props.bf) / (props.af + props.bf),
    [width, props.af, props.bf],
  );
  if (width < 780) {
    return (
      <View testID="pair" onLayout={onLayout} style={styles.pairStack}>
        <ExpectedWidth.Provider value={all}>
          <View>{props.first}</View>
          <View>{props.second}</View>
        </ExpectedWidth.Provider>
      </View>
    );
  }
  return (
    <View testID="pair" onLayout={onLayout} style={styles.pairRow}>
      <ExpectedWidth.Provider value={firstWidth}>
        <View style={firstShare}>{props.first}</View>
      </ExpectedWidth.Provider>
      <ExpectedWidth.Provider value={secondWidth}>
        <View style={secondShare}>{props.second}</View>
      </ExpectedWidth.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  fitBox: { alignSelf: 'stretch', overflow: 'hidden' },
  fitMeasure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  fitNatural: { alignSelf: 'flex-start' },
  right: { textAlign: 'right' },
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
  noticeError: [textStyle(11, 400, tonalSpot.onErrorContainer, { lineHeight: 1.7 }), styles.fill],
  caption: [textStyle(12, 400, muted), styles.fill],
  captionOnDark: [textStyle(12, 400, white60), styles.fill],
  value: [textStyle(14, 600, ink), styles.right],
  valueOnDark: [textStyle(14, 600, white), styles.right],
  hint: textStyle(12, 400, muted, { lineHeight: 1.7 }),
  label: textStyle(9, 600, muted, { spacing: 1.7 }),
  section: textStyle(16, 700, ink, { spacing: -0.4 }),
  pill: textStyle(10, 600, accent),
} satisfies Record<string, StyleProp<TextStyle>>;

const errorNotice = [styles.notice, { backgroundColor: tonalSpot.errorContainer }];

const down = Object.fromEntries(spacing.map((n) => [n, { height: n }])) as Record<Space, ViewStyle>;
const across = Object.fromEntries(spacing.map((n) => [n, { width: n }])) as Record<Space, ViewStyle>;

/** Empty space of one step of the spacing scale: downwards in a column, or `across` in a row. */
export const Gap = memo(function Gap(props: { size: Space; across?: boolean }) {
  return <View style={(props.across ? across : down)[props.size]} />;
});

/** A hint that heads a group of controls within a card, set off from what comes before it. */
export const groupHint = (text: string): ReactElement => (
  <>
    <Gap size={18} />
    {hint(text)}
  </>
);
