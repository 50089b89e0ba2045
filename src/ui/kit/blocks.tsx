import {
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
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
import { useTextScale } from '../theme/text-scale';
import { textStyle } from '../theme/typography';
import { Compact, compactInset } from './compact';
import { headingProps, TitleLevel, useHeadingSpot } from './heading';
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
        <Text style={styles.wordMark} allowFontScaling={false}>
          Oradel
        </Text>
        <Text style={styles.tagLine} allowFontScaling={false}>
          PROPERTY, IN PERSPECTIVE
        </Text>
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

/**
 * A rounded card; white cards get a `line` edge, coloured ones an edge in their own fill. On a compact
 * frame its inner margin is smaller.
 */
export function CardBox(props: {
  color: string;
  inset: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const compact = useContext(Compact);
  const fill = _cardFill(props.color, compact ? compactInset(props.inset) : props.inset);
  const style = useMemo(() => [styles.card, fill, props.style], [fill, props.style]);
  // A card may be given a width of its own (a tile, a grid cell): what is inside it measures itself.
  return (
    <View testID={props.testID} style={style}>
      <ExpectedWidth.Provider value={unknownWidth}>{props.children}</ExpectedWidth.Provider>
    </View>
  );
}

/**
 * A screen's heading, laid out by its own width. Its title is the level-1 heading of the destination (of
 * level 2 on a page whose app bar holds the page's own), and where focus goes when the screen comes back
 * into view.
 */
export const TitleBlock = memo(function TitleBlock(props: {
  eyebrow: string;
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  const [width, onLayout] = useMeasuredWidth();
  const level = useContext(TitleLevel);
  const heading = useHeadingSpot(level === 1);
  const base = width < 600 ? titleSmall : titleLarge;
  const [fitted, measurer] = useWordFit(props.title, base, width);
  const beside = props.action !== undefined && props.action !== null && width >= 650;
  const below = props.action !== undefined && props.action !== null && width < 650;
  const title = (
    <Text ref={heading} {...headingProps(level)} style={[fitted, beside && styles.fill]}>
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
      {measurer}
    </View>
  );
});

/**
 * `text` in `style`, made smaller where its widest word would not fit `width` (a narrow window, large
 * text), so that no word is broken over two lines: the style to draw it in, and the measuring copy to
 * draw beside it (its words one to a line at their natural width, out of sight).
 */
export function useWordFit(
  text: string,
  style: TextStyle,
  width: number,
): [StyleProp<TextStyle>, ReactElement] {
  const [longest, setLongest] = useState(0);
  const onLongest = useCallback((e: LayoutChangeEvent) => setLongest(e.nativeEvent.layout.width), []);
  const fit = wordFit(width, longest);
  const fitted = useMemo(() => (fit < 1 ? [style, _scaled(style, fit)] : style), [style, fit]);
  const measurer = (
    <View style={styles.measureBox} pointerEvents="none" {...hiddenCopy}>
      <View style={styles.fitMeasure}>
        <Text style={[style, styles.fitNatural]} onLayout={onLongest}>
          {text.split(/\s+/).join('\n')}
        </Text>
      </View>
    </View>
  );
  return [fitted, measurer];
}

/** A heading or figure whose words are never broken: see `useWordFit`. */
export function WordFitText({
  children,
  style,
  ...props
}: Omit<ComponentProps<typeof Text>, 'style' | 'children'> & { children: string; style: TextStyle }) {
  const [width, onLayout] = useMeasuredWidth();
  const [fitted, measurer] = useWordFit(children, style, width);
  return (
    <View onLayout={onLayout}>
      <Text {...props} style={fitted}>
        {children}
      </Text>
      {measurer}
    </View>
  );
}

/**
 * The factor a text is scaled by so that its widest word, `longest` wide at the text's size, fits the
 * `width` it has (1 when it fits, or before either is measured): a word is never broken over two lines.
 */
export function wordFit(width: number, longest: number): number {
  if (width <= 0 || longest <= 0) return 1;
  const room = width - 1;
  return longest > room ? Math.max(0, room) / longest : 1;
}

function _scaled(style: TextStyle, factor: number): TextStyle {
  return {
    fontSize: (style.fontSize ?? 0) * factor,
    letterSpacing: (style.letterSpacing ?? 0) * factor,
    lineHeight: (style.lineHeight ?? 0) * factor,
  };
}

/** Props that keep a measuring copy away from assistive technology and from the tests' text queries. */
const hiddenCopy = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const titleSmall = textStyle(30, 700, ink, { spacing: -1.6, lineHeight: 1.16 });
const titleLarge = textStyle(39, 700, ink, { spacing: -1.6, lineHeight: 1.16 });

/** Below this width a notice's action stands under its message, so the message keeps room for its words. */
export const noticeStackWidth = 300;

/**
 * A banner: icon, message and an optional text button on one line; on a narrow banner (below
 * `noticeStackWidth` at the default text size) the button goes under the message, at its end.
 * Information is green; an `error` (something failed) is drawn in the theme's error container and its
 * on-colour, with the error icon.
 */
export const Notice = memo(function Notice(props: {
  message: string;
  action?: ReactNode;
  tone?: 'info' | 'error';
}) {
  const [width, onLayout] = useMeasuredWidth();
  const textScale = useTextScale();
  const error = props.tone === 'error';
  const hasAction = props.action !== undefined && props.action !== null;
  const stacked = hasAction && width > 0 && width < noticeStackWidth * textScale;
  const text = error ? kitText.noticeError : kitText.notice;
  return (
    <View
      onLayout={hasAction ? onLayout : undefined}
      style={error ? errorNotice : styles.notice}
      testID={error ? 'notice-error' : undefined}
    >
      <MaterialIcon
        name={error ? 'error_outline' : 'info_outline'}
        size={17}
        color={error ? tonalSpot.onErrorContainer : accent}
      />
      {stacked ? (
        <View style={styles.fill}>
          <Text style={text}>{props.message}</Text>
          <View testID="notice-action-below" style={styles.noticeActionBelow}>
            {props.action}
          </View>
        </View>
      ) : (
        <>
          <Text style={text}>{props.message}</Text>
          {props.action}
        </>
      )}
    </View>
  );
});

/** The on-colour of an error notice, for the text of its action. */
export const noticeErrorInk = tonalSpot.onErrorContainer;

/**
 * One caption/value line of a figure list. When the caption on one line and the value do not fit side by
 * side (a narrow card, large text), the value moves under the caption, still at the right end, and the
 * caption wraps between words.
 */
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

/** A card's heading (level 2, under the screen's title). */
export const section = (text: string, style?: StyleProp<TextStyle>): ReactElement => (
  <Text {...cardHeading} style={style ? [kitText.section, style] : kitText.section}>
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
  // Holds a measuring copy without taking room or widening what it stands in.
  measureBox: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  fitNatural: { alignSelf: 'flex-start' },
  brand: { width: 160, flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandWords: { alignItems: 'flex-start' },
  // The word mark and tag line are part of the logo: drawn at their own size whatever the text size.
  wordMark: textStyle(23, 800, ink, { spacing: -1.2, fixed: true }),
  tagLine: textStyle(5.5, 400, muted, { spacing: 0.45, fixed: true }),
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
  noticeActionBelow: { alignItems: 'flex-end' },
  rowValue: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 12,
    columnGap: 16,
    rowGap: 4,
  },
  // Takes its one-line width when there is room, and the rest of the line beside the value.
  caption: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  value: { marginLeft: 'auto', textAlign: 'right' },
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
  caption: [textStyle(12, 400, muted), styles.caption],
  captionOnDark: [textStyle(12, 400, white60), styles.caption],
  value: [textStyle(14, 600, ink), styles.value],
  valueOnDark: [textStyle(14, 600, white), styles.value],
  hint: textStyle(12, 400, muted, { lineHeight: 1.7 }),
  label: textStyle(9, 600, muted, { spacing: 1.7 }),
  section: textStyle(16, 700, ink, { spacing: -0.4 }),
  pill: textStyle(10, 600, accent),
} satisfies Record<string, StyleProp<TextStyle>>;

const errorNotice = [styles.notice, { backgroundColor: tonalSpot.errorContainer }];
const cardHeading = headingProps(2);

const down = Object.fromEntries(spacing.map((n) => [n, { height: n }])) as Record<Space, ViewStyle>;
const across = Object.fromEntries(spacing.map((n) => [n, { width: n }])) as Record<Space, ViewStyle>;

/**
 * Empty space of one step of the spacing scale: downwards in a column, or `across` in a row. A press on
 * it goes to what is under it (a control's press area reaching into the space).
 */
export const Gap = memo(function Gap(props: { size: Space; across?: boolean }) {
  return <View pointerEvents="none" style={(props.across ? across : down)[props.size]} />;
});

/** A hint that heads a group of controls within a card, set off from what comes before it. */
export const groupHint = (text: string): ReactElement => (
  <>
    <Gap size={18} />
    {hint(text)}
  </>
);
