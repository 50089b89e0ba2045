import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { areaDirectory } from '../../models/areas';
import {
  mixShares,
  portfolioYield,
  propertyCount,
  totalAnnualRent,
  totalNetIncome,
  totalPurchasePrice,
  totalRecordedValue,
  valueChange,
  valueShare,
  watchedAreaCount,
} from '../../models/figures';
import type { AreaInsight } from '../../models/areas';
import type { Property } from '../../models/property';
import { SessionPhase } from '../../store/app-store';
import { useDialogs } from '../kit/dialogs';
import { cash, fixed, money } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { CardBox, FitText, Notice, TitleBlock, hint, pair, pill, section, Gap } from '../kit/blocks';
import { accent, ink, mint, muted, white, white12, white54, white60 } from '../theme/palette';
import { equalProps, useMeasuredWidth } from '../kit/measure';
import { textSpace, textStyle } from '../theme/typography';
import { propertyForm } from '../navigation/later-screens';
import { Ring, Trend } from '../charts/later-charts';
import type { Go } from '../navigation/destinations';
import { TextButton } from '../kit/controls';
import type { HomeStore } from '../store-views';

const dubai = require('../../../assets/images/dubai.webp');

/** The sample price index drawn on the perspective card. */
const sampleIndex = [70, 73, 72, 79, 82, 87, 90, 92, 100];
const sampleSeries = [sampleIndex];
const sampleColors = [accent];

const addIcon = () => <MaterialIcon name="add" size={17} color={ink} />;

/**
 * The Overview destination: the portfolio at a glance. Reads everything from the store when drawn; each
 * card is memoised on the store values it shows, so a redraw only repaints the cards whose values changed.
 */
export function HomePage({ store, go }: { store: HomeStore; go: Go }) {
  const dialogs = useDialogs();
  // At start the cards below the first screenful are drawn in a second pass that a press can interrupt,
  // so the frame answers sooner.
  const whole = useDeferredValue(true, false);
  const demo = store.session === SessionPhase.demo;
  const list = store.properties;
  const watchlist = store.watchlist;
  const watched = areaDirectory.filter((a) => watchlist.has(a.name)).slice(0, 3);
  const add = useMemo(
    () => (
      <Button
        mode="outlined"
        textColor={ink}
        icon={addIcon}
        labelStyle={texts.addLabel}
        onPress={() => void propertyForm(dialogs, store)}
      >
        Add property
      </Button>
    ),
    [dialogs, store],
  );
  return (
    <View>
      <TitleBlock
        eyebrow="Your investment companion"
        title={'A clearer view of\nyour investments.'}
        subtitle="Understand your property. Explore the possibilities."
        action={add}
      />
      {pair(<HeroCard list={list} go={go} demo={demo} />, <MixCard list={list} demo={demo} />)}
      <Gap size={20} />
      {whole ? (
        <>
          <FigureTiles list={list} watchedCount={watchedAreaCount(watchlist)} />
          <Gap size={24} />
          {pair(<PerspectiveCard />, <RadarCard watched={watched} go={go} />)}
          <Gap size={22} />
          {closingNotice}
        </>
      ) : null}
    </View>
  );
}

const closingNotice = (
  <Notice message="Area prices, rents and market estimates will use an approved data source. Sample figures are not financial guidance." />
);

const HeroCard = memo(function HeroCard({
  list,
  go,
  demo,
}: {
  list: readonly Property[];
  go: Go;
  demo: boolean;
}) {
  const purchase = totalPurchasePrice(list);
  const change = purchase > 0 ? valueChange(list) : null;
  const toPortfolio = useCallback(() => go('portfolio'), [go]);
  return (
    <CardBox color={ink} inset={0} style={styles.hero} testID="hero-card">
      <Image source={dubai} resizeMode="cover" style={styles.heroPicture} accessibilityIgnoresInvertColors />
      <View style={styles.heroBody}>
        <Text style={texts.heroCaption}>{demo ? 'SAMPLE PORTFOLIO VALUE' : 'RECORDED PORTFOLIO VALUE'}</Text>
        <Gap size={28} />
        <FitText testID="hero-value" style={texts.heroValue}>
          {money(totalRecordedValue(list))}
        </FitText>
        <Gap size={14} />
        <View style={styles.heroTags}>
          {change !== null && change !== undefined
            ? pill(`${fixed(change, 1)}% ${demo ? 'sample gain' : 'recorded change'}`)
            : null}
          <Text style={texts.heroCount}>{`${propertyCount(list)} properties`}</Text>
        </View>
        <View style={styles.heroDivider} />
        <View style={styles.heroFoot}>
          <View>
            <Text style={texts.purchaseCaption}>PURCHASE VALUE</Text>
            <Text style={texts.purchase}>{money(purchase)}</Text>
          </View>
          <TextButton edge="end" textColor={mint} labelStyle={texts.heroLink} onPress={toPortfolio}>
            View portfolio ↗
          </TextButton>
        </View>
      </View>
    </CardBox>
  );
}, equalProps);

const MixCard = memo(function MixCard({ list, demo }: { list: readonly Property[]; demo: boolean }) {
  const total = totalRecordedValue(list);
  return (
    <CardBox color={white} inset={24}>
      {section('Your portfolio mix')}
      <Gap size={28} />
      <View style={styles.mixRow}>
        <View style={styles.ringBox}>
          <View style={StyleSheet.absoluteFill}>
            <Ring values={mixShares(list)} />
          </View>
          <Text testID="ring-count" style={texts.ringCount}>
            {String(propertyCount(list))}
          </Text>
        </View>
        <View style={styles.mixList}>
          {list.length > 0
            ? list.slice(0, 3).map((p) => (
                <View key={p.id} style={styles.mixEntry} testID="mix-entry">
                  <Text style={texts.mixArea}>{p.area}</Text>
                  {hint(`${fixed(valueShare(p, total), 0)}% of value`)}
                </View>
              ))
            : hint('Add your first property.')}
        </View>
      </View>
      <Gap size={25} />
      {hint(
        demo
          ? 'A sample portfolio to explore the possibilities.'
          : 'Recorded values are your inputs, not automatic valuations.',
      )}
    </CardBox>
  );
}, equalProps);

/** Tiles per row and the exact tile width for a column `width` wide. */
export function tileLayout(width: number): { perRow: number; tileWidth: number } {
  const perRow = width < 600 ? 2 : 4;
  return { perRow, tileWidth: (width - (perRow - 1) * 14) / perRow };
}

const FigureTiles = memo(function FigureTiles({
  list,
  watchedCount,
}: {
  list: readonly Property[];
  watchedCount: number;
}) {
  const [width, onLayout] = useMeasuredWidth();
  const tiles: [string, string][] = [
    ['Annual rental income', money(totalAnnualRent(list))],
    ['Net annual income', money(totalNetIncome(list))],
    ['Gross rental yield', `${fixed(portfolioYield(list), 2)}%`],
    ['On your radar', `${watchedCount} saved areas`],
  ];
  const { tileWidth } = tileLayout(width);
  return (
    <View testID="tiles" onLayout={onLayout} style={styles.tiles}>
      {tiles.map(([caption, value]) => (
        <Tile key={caption} caption={caption} value={value} width={width > 0 ? tileWidth : null} />
      ))}
    </View>
  );
}, equalProps);

const Tile = memo(function Tile(props: { caption: string; value: string; width: number | null }) {
  const size = useMemo<ViewStyle | null>(
    () => (props.width === null ? null : { width: props.width }),
    [props.width],
  );
  return (
    <CardBox color={white} inset={18} testID="tile" style={size}>
      <MaterialIcon name="north_east" size={18} color={muted} />
      <Gap size={18} />
      <Text style={texts.tileCaption}>{props.caption}</Text>
      <Gap size={9} />
      <FitText style={texts.tileValue}>{props.value}</FitText>
    </CardBox>
  );
});

// Nothing on this card comes from the store: it is drawn once.
const PerspectiveCard = memo(function PerspectiveCard() {
  return (
    <CardBox color={white} inset={24}>
      <View style={styles.headRow}>
        <View style={styles.grows}>{section('A little perspective')}</View>
        {pill('SAMPLE INDEX')}
      </View>
      <Gap size={8} />
      {hint('An illustration of how area price trends will appear.')}
      <Gap size={26} />
      <Trend series={sampleSeries} colors={sampleColors} dark={false} grid height={175} />
      <Gap size={14} />
      <View style={styles.quarters}>
        {['Q1', 'Q2', 'Q3', 'Q4'].map((q) => (
          <Text key={q} style={texts.quarter}>
            {q}
          </Text>
        ))}
      </View>
      <Gap size={20} />
      {hint('Design sample. Actual market data is not connected.')}
    </CardBox>
  );
});

const RadarCard = memo(function RadarCard({ watched, go }: { watched: readonly AreaInsight[]; go: Go }) {
  const toExplore = useCallback(() => go('explore'), [go]);
  return (
    <CardBox color={white} inset={24} testID="radar-card">
      {section('On your radar')}
      <Gap size={8} />
      {watched.map((a) => (
        <View key={a.name} style={styles.radarRow} testID="radar-row">
          <MaterialIcon name="location_city_outlined" size={24} color={muted} />
          <View style={styles.grows}>
            <Text style={texts.areaName}>{a.name}</Text>
            {hint('Sample AED / sq. ft.')}
          </View>
          <Text style={[texts.areaPrice, styles.atEnd]}>{cash(a.pricePerSqFt)}</Text>
        </View>
      ))}
      <View style={styles.radarLink}>
        <TextButton textColor={accent} labelStyle={texts.radarLink} onPress={toExplore}>
          Explore the neighbourhoods →
        </TextButton>
      </View>
    </CardBox>
  );
}, equalProps);

// Text styles made once rather than on every draw.
const texts = {
  addLabel: textStyle(14, 600, ink),
  heroCaption: textStyle(9, 400, white60, { spacing: 1.8 }),
  heroValue: textStyle(40, 600, white, { spacing: -1.5 }),
  heroCount: textStyle(11, 400, white60),
  purchaseCaption: textStyle(8, 400, white54, { spacing: 1.3 }),
  purchase: [textStyle(13, 400, white), { marginTop: 6 }],
  heroLink: textStyle(11, 600, mint),
  ringCount: textStyle(29, 700),
  mixArea: textStyle(11, 600),
  tileCaption: textStyle(10, 400, muted),
  tileValue: textStyle(20, 700, ink, { spacing: -0.6 }),
  quarter: textStyle(10, 400, muted),
  areaName: textStyle(12, 700),
  areaPrice: textStyle(14, 700),
  radarLink: textStyle(11, 600, accent),
};

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  hero: { overflow: 'hidden' },
  heroPicture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 220,
    height: '100%',
    opacity: 0.22,
  },
  heroBody: { padding: 28 },
  heroTags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  heroDivider: { height: 1, backgroundColor: white12, marginTop: 32, marginBottom: 12 },
  // The rows below wrap what no longer fits beside the rest (a narrow window, large text) onto a line of
  // its own, so that no word is broken.
  heroFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
  mixRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 22, rowGap: 16 },
  ringBox: { width: 105, height: 105, alignItems: 'center', justifyContent: 'center' },
  mixList: { flexGrow: 1, flexShrink: 1, flexBasis: textSpace(120), minWidth: 0 },
  mixEntry: { paddingVertical: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  headRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  grows: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  atEnd: { marginLeft: 'auto' },
  quarters: { flexDirection: 'row', justifyContent: 'space-between' },
  radarRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 15,
    columnGap: 12,
    rowGap: 4,
  },
  radarLink: { alignItems: 'flex-start' },
});
