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
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { useDialogs } from '../kit/dialogs';
import { cash, money, percent } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { CardBox, FitText, Notice, TitleBlock, hint, pair, pill, section, Gap } from '../kit/blocks';
import { accent, ink, mint, muted, white, white60 } from '../theme/palette';
import { equalProps, useMeasuredWidth } from '../kit/measure';
import { textSpace, textStyle } from '../theme/typography';
import { propertyForm } from '../navigation/later-screens';
import { Ring, Trend } from '../charts/later-charts';
import type { Go } from '../navigation/destinations';
import { TextButton } from '../kit/controls';
import type { HomeStore } from '../store-views';
import { LoadFailed, portfolioUnknown, SyncLine, unknownFigure, useRetry } from './cloud-state';
import { DebtAndLeases } from './debt-cards';
import { heroLayout, heroTexts } from './home-look';
import { today } from '../today';

/**
 * The bundler resolves this path when the app is built, so it has to be a literal string.
 */
const dubai = require('../../../assets/images/dubai.webp');

/** The sample price index drawn on the perspective card. */
const sampleIndex = [70, 73, 72, 79, 82, 87, 90, 92, 100];
/**
 * Built once, together with the colours below, so the chart receives the same arrays on every
 * draw.
 */
const sampleSeries = [sampleIndex];
const sampleColors = [accent];

/**
 * Defined outside the component so that the button's icon prop keeps its identity between draws.
 */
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
  // Signed in with nothing of the portfolio known: no figures, rather than those of an empty portfolio.
  const unknown = portfolioUnknown(store);
  const failed = unknown && store.loadPhase === LoadPhase.failed;
  const retry = useRetry(store);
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
      <SyncLine session={store.session} loadPhase={store.loadPhase} syncedAt={store.syncedAt} below="title" />
      {pair(
        <HeroCard list={list} go={go} demo={demo} unknown={unknown} />,
        <MixCard list={list} demo={demo} unknown={unknown} failed={failed} retry={retry} />,
      )}
      <Gap size={20} />
      {whole ? (
        <>
          <FigureTiles list={list} watchedCount={watchedAreaCount(watchlist)} unknown={unknown} />
          {unknown ? null : <DebtAndLeases list={list} details={store.details} today={today()} />}
          <Gap size={24} />
          {pair(<PerspectiveCard />, <RadarCard watched={watched} go={go} />)}
          <Gap size={22} />
          {closingNotice}
        </>
      ) : null}
    </View>
  );
}

/**
 * An element made once at module level: React skips it on redraws because it is the same object
 * each time.
 */
const closingNotice = (
  <Notice message="Area prices, rents and market estimates will use an approved data source. Sample figures are not financial guidance." />
);

const HeroCard = memo(function HeroCard({
  list,
  go,
  demo,
  unknown,
}: {
  list: readonly Property[];
  go: Go;
  demo: boolean;
  unknown: boolean;
}) {
  const purchase = totalPurchasePrice(list);
  const change = purchase > 0 && !unknown ? valueChange(list) : null;
  const toPortfolio = useCallback(() => go('portfolio'), [go]);
  return (
    <CardBox color={ink} inset={0} style={styles.hero} testID="hero-card">
      <Image source={dubai} resizeMode="cover" style={styles.heroPicture} accessibilityIgnoresInvertColors />
      <View style={styles.heroBody}>
        <Text style={texts.heroCaption}>{demo ? 'SAMPLE PORTFOLIO VALUE' : 'RECORDED PORTFOLIO VALUE'}</Text>
        <Gap size={28} />
        <FitText testID="hero-value" style={texts.heroValue}>
          {unknown ? unknownFigure : money(totalRecordedValue(list))}
        </FitText>
        <Gap size={14} />
        <View style={styles.heroTags}>
          {change !== null && change !== undefined
            ? pill(`${percent(change, 1)} ${demo ? 'sample gain' : 'recorded change'}`)
            : null}
          {unknown ? null : <Text style={texts.heroCount}>{`${propertyCount(list)} properties`}</Text>}
        </View>
        <View style={styles.heroDivider} />
        <View style={styles.heroFoot}>
          <View>
            <Text style={texts.purchaseCaption}>PURCHASE VALUE</Text>
            <Text style={texts.purchase}>{unknown ? unknownFigure : money(purchase)}</Text>
          </View>
          <TextButton edge="end" textColor={mint} labelStyle={texts.heroLink} onPress={toPortfolio}>
            View portfolio ↗
          </TextButton>
        </View>
      </View>
    </CardBox>
  );
}, equalProps);

const MixCard = memo(function MixCard({
  list,
  demo,
  unknown,
  failed,
  retry,
}: {
  list: readonly Property[];
  demo: boolean;
  unknown: boolean;
  failed: boolean;
  retry: () => void;
}) {
  return (
    <CardBox color={white} inset={24}>
      {section('Your portfolio mix')}
      <Gap size={28} />
      {failed ? (
        <LoadFailed retry={retry} />
      ) : unknown ? (
        hint('Loading your private portfolio…')
      ) : (
        <MixRow list={list} />
      )}
      <Gap size={25} />
      {hint(
        demo
          ? 'A sample portfolio to explore the possibilities.'
          : 'Recorded values are your inputs, not automatic valuations.',
      )}
    </CardBox>
  );
}, equalProps);

/** The ring and the first entries of the mix. */
function MixRow({ list }: { list: readonly Property[] }) {
  return (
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
        {list.length > 0 ? <MixEntries list={list} /> : hint('Add your first property.')}
      </View>
    </View>
  );
}

/** One line of the mix card: a property's area and its share of the value in whole percent. */
export interface MixEntry {
  readonly id: string;
  readonly area: string;
  readonly percent: number;
}

/** The mix card's lines: up to three properties, then how many more there are and their share. */
export interface MixLines {
  readonly entries: readonly MixEntry[];
  readonly rest: { readonly count: number; readonly percent: number } | null;
}

/** Entries the mix card lists by name. */
const mixListed = 3;

/**
 * What the mix card lists. Up to three properties: each in list order with its share rounded. More: the
 * three largest by value (equal values in list order), largest first, and one line for the rest, the
 * four shares rounded so that they add up to 100 (each the share rounded down or up, the ones closest
 * to their next whole number up). The work is one pass over the list, the same at 5,000 as at 50.
 */
export function mixLines(list: readonly Property[]): MixLines {
  const total = totalRecordedValue(list);
  if (list.length <= mixListed) {
    const entries = list.map((p) => ({ id: p.id, area: p.area, percent: _whole(valueShare(p, total)) }));
    return { entries, rest: null };
  }
  const top: Property[] = [];
  for (const p of list) {
    // Kept largest first; a later equal value stands after the earlier ones.
    let at = top.length;
    while (at > 0 && top[at - 1]!.recordedValue < p.recordedValue) at--;
    if (at < mixListed) {
      top.splice(at, 0, p);
      if (top.length > mixListed) top.pop();
    }
  }
  const shares = top.map((p) => valueShare(p, total));
  const restShare = total > 0 ? Math.max(0, 100 - shares.reduce((a, b) => a + b, 0)) : 0;
  const percents = total > 0 ? wholePercents([...shares, restShare]) : [0, 0, 0, 0];
  return {
    entries: top.map((p, i) => ({ id: p.id, area: p.area, percent: percents[i]! })),
    rest: { count: list.length - mixListed, percent: percents[mixListed]! },
  };
}

/** A whole percent as the card writes it; a share that is no number (values beyond any sum) is "—". */
const _percentText = (n: number): string => (Number.isFinite(n) ? `${n}%` : '—');

/** A share as the screen writes it with no decimals. */
const _whole = (share: number): number => (Number.isFinite(share) ? Math.round(share) : Number.NaN);

/**
 * Whole percents for shares that add up to 100: each rounded down, and the points left over given one
 * each to the shares with the largest remainders (the earlier one on a tie).
 */
export function wholePercents(shares: readonly number[]): number[] {
  const floors = shares.map((s) => Math.floor(s + 1e-9));
  let left = 100 - floors.reduce((a, b) => a + b, 0);
  const byRemainder = shares.map((s, i) => ({ i, r: s - floors[i]! })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    floors[i]!++;
    left--;
  }
  return floors;
}

const MixEntries = memo(function MixEntries({ list }: { list: readonly Property[] }) {
  const { entries, rest } = mixLines(list);
  return (
    <>
      {entries.map((e) => (
        <View key={e.id} style={styles.mixEntry} testID="mix-entry">
          <Text style={texts.mixArea}>{e.area}</Text>
          {hint(`${_percentText(e.percent)} of value`)}
        </View>
      ))}
      {rest ? (
        <View style={styles.mixEntry} testID="mix-rest">
          {hint(`${rest.count} more · ${_percentText(rest.percent)} of value`)}
        </View>
      ) : null}
    </>
  );
}, equalProps);

/** Tiles per row and the exact tile width for a column `width` wide. */
export function tileLayout(width: number): { perRow: number; tileWidth: number } {
  // A width of exactly 600 already gets four tiles; anything below gets two.
  const perRow = width < 600 ? 2 : 4;
  // The 14 must match the gap in the tiles style. At 1000 this gives (1000 - 42) / 4 = 239.5, left
  // unrounded so that a row fills the column exactly. A width of 0 gives -7, which is why the
  // caller waits for a measurement.
  return { perRow, tileWidth: (width - (perRow - 1) * 14) / perRow };
}

const FigureTiles = memo(function FigureTiles({
  list,
  watchedCount,
  unknown,
}: {
  list: readonly Property[];
  watchedCount: number;
  unknown: boolean;
}) {
  const [width, onLayout] = useMeasuredWidth();
  const tiles: [string, string][] = [
    ['Annual rental income', unknown ? unknownFigure : money(totalAnnualRent(list))],
    ['Net annual income', unknown ? unknownFigure : money(totalNetIncome(list))],
    ['Gross rental yield', unknown ? unknownFigure : percent(portfolioYield(list), 2)],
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

/**
 * All props are strings or numbers, so the default comparison is enough: when one figure changes,
 * only its own tile is drawn again.
 */
const Tile = memo(function Tile(props: { caption: string; value: string; width: number | null }) {
  // Keeps the same style object while the width is unchanged, so CardBox does not see a new style
  // on each draw.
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
  ...heroTexts,
  heroCount: textStyle(11, 400, white60),
  ringCount: textStyle(29, 700),
  mixArea: textStyle(11, 600),
  quarter: textStyle(10, 400, muted),
  areaName: textStyle(12, 700),
  areaPrice: textStyle(14, 700),
  radarLink: textStyle(11, 600, accent),
};

const styles = StyleSheet.create({
  ...heroLayout,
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
