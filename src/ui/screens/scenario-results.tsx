import { memo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Projection } from '../../models/projection';
import { fixed, money } from '../../lib/format';
import { ink, mint, white, white12, white54, white60 } from '../theme/palette';
import { CardBox, RowValue } from '../kit/blocks';
import { styleScale } from '../theme/text-scale';
import { textStyle } from '../theme/typography';
import { useMeasuredWidth } from '../kit/measure';
import { Trend } from '../charts/later-charts';
import { yearsText } from './scenario-controls';

const trendColors = [mint, '#FFFFFF4D'] as const;

/**
 * Whether every number of a result record is finite (`null` marks a figure that has none). Extreme inputs
 * overflow to ±Infinity or NaN, which the screens treat as invalid inputs rather than showing "∞".
 */
export function everyFinite(record: object): boolean {
  return Object.values(record).every((v) => v === null || (typeof v === 'number' && Number.isFinite(v)));
}

/** The results card's headline: the projected end value, or the invalid-input text. */
export const headlineText = (projection: Projection | null): string =>
  projection ? money(projection.endValue) : 'Check your inputs';

/** The three result rows of a projection, as the results card shows them. */
export function resultRows(projection: Projection): [caption: string, value: string][] {
  return [
    ['Capital gain / loss', money(projection.capitalGain)],
    ['Cumulative net rental income', money(projection.netRentalIncome)],
    ['Total return on initial cost', `${fixed(projection.totalReturnPct, 1)}%`],
  ];
}

/** The caption under the headline: "After 5 years · 3.0% annual change". */
export const resultsCaption = (years: number, priceChangePct: number): string =>
  `After ${yearsText(years)} · ${fixed(priceChangePct, 1)}% annual change`;

/** The card's fixed texts, which the scenario report repeats. */
export const resultsTexts = {
  overline: 'POTENTIAL PROPERTY VALUE',
  invalid: 'Enter a positive property value and non-negative rent and costs.',
  footnote:
    'Rent is not reinvested. Operating costs stay constant. Financing, taxes and selling costs are excluded. Adjust inputs to reflect your circumstances.',
} as const;

/** The dark results card: headline, caption, chart, the three figures and the footnote. */
export const Results = memo(function Results(props: {
  projection: Projection | null;
  series: number[][] | null;
  years: number;
  priceChangePct: number;
  /** The headline, for the sticky line to watch. */
  headlineBox?: Ref<Text>;
}) {
  const { projection, series } = props;
  const [width, onLayout] = useMeasuredWidth();
  const headline = headlineText(projection);
  return (
    <CardBox color={ink} inset={24}>
      <View onLayout={onLayout}>
        {overline}
        <Text
          ref={props.headlineBox}
          testID="scenario-headline"
          style={[styles.headline, { fontSize: _headlineSize(headline, width) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.3}
        >
          {headline}
        </Text>
        <Text style={styles.caption}>{resultsCaption(props.years, props.priceChangePct)}</Text>
        {projection && series ? (
          <View style={styles.chart}>
            <Trend series={series} colors={trendColors} dark grid height={180} />
          </View>
        ) : null}
        {divider}
        {projection ? (
          <View>
            {resultRows(projection).map(([caption, value]) => (
              <DarkRow key={caption} caption={caption} value={value} />
            ))}
          </View>
        ) : (
          invalidLine
        )}
        {footnote}
      </View>
    </CardBox>
  );
});

// A row is redrawn only when its text changes (a vacancy move leaves the value and gain alone).
const DarkRow = memo(function DarkRow(props: { caption: string; value: string }) {
  return <RowValue caption={props.caption} value={props.value} onDark />;
});

// The web has no adjustsFontSizeToFit, so the size also comes down with the measured width
// (Manrope's semi-bold figures are about 0.62 em wide). Its 36 is at the default text size.
function _headlineSize(text: string, width: number): number {
  const full = 36 * styleScale;
  if (width <= 0) return full;
  return Math.max(12, Math.min(full, width / (text.length * 0.62)));
}

const styles = StyleSheet.create({
  overline: textStyle(9, 600, white60, { spacing: 1.7 }),
  headline: { ...textStyle(36, 600, white, { spacing: -1.4 }), marginTop: 12 },
  caption: { ...textStyle(11, 400, white54), marginTop: 6 },
  chart: { marginTop: 20 },
  divider: { height: 1, backgroundColor: white12, marginVertical: 20 },
  invalid: { ...textStyle(12, 400, mint, { lineHeight: 1.7 }), paddingVertical: 12 },
  footnote: { ...textStyle(11, 400, white54, { lineHeight: 1.8 }), marginTop: 16 },
});

// Fixed parts of the card, built once so that redraws skip them.
const overline = <Text style={styles.overline}>{resultsTexts.overline}</Text>;
const divider = <View style={styles.divider} />;
const invalidLine = <Text style={styles.invalid}>{resultsTexts.invalid}</Text>;
const footnote = <Text style={styles.footnote}>{resultsTexts.footnote}</Text>;
