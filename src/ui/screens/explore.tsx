/*
 * Shows a searchable grid of sample areas, each card with made-up prices, rent and yield that the
 * screen labels as fictional. The search text, the saved filter and the measured list width are
 * local state, while the watchlist is read from the store and changed only through its toggle. On
 * each render the directory is filtered, cut into rows for the current column count and drawn as
 * cards of equal width. A card holds no state of its own: its bookmark calls back to the screen,
 * and its text button opens a dialog through the shared dialogs object.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider } from 'react-native-paper';

import { areaDirectory, type AreaInsight } from '../../models/areas';
import { useDialogs, type Dialogs } from '../kit/dialogs';
import { fixed, money } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { CardBox, Notice, RowValue, TitleBlock, hint, pill, Gap } from '../kit/blocks';
import { accent, ink, muted, white } from '../theme/palette';
import { textSpace, textStyle } from '../theme/typography';
import { useMeasuredWidth } from '../kit/measure';
import { Trend } from '../charts/later-charts';
import { AppDialog } from '../kit/app-dialog';
import { IconAction, SelectChip, TextButton } from '../kit/controls';
import { SearchField } from '../kit/field';
import { toggleState } from '../kit/toggle-state';
import type { ExploreStore } from '../store-views';

/**
 * Space in pixels between cards in a row and between rows. The card width calculation subtracts
 * the same constant, so the styles and the arithmetic must keep using one value: rows do not wrap,
 * and a larger gap in the styles alone would make the cards wider than the list.
 */
const gap = 18;

/**
 * One text for every area; only the dialog's title changes with the card that opened it.
 */
const insightsBody =
  'Real insights will compare completed sales and registered rents by property type, bedrooms, size and date. Every figure will show its source, reporting period and sample size.\n\nMarket data access and commercial-use permissions are pending.';

/** The areas that match the search text (untrimmed, case-insensitive) and, when asked, the watchlist. */
export function visibleAreas(
  query: string,
  savedOnly: boolean,
  watchlist: ReadonlySet<string>,
): readonly AreaInsight[] {
  // Only the case is folded. Spaces count, so "marina " with a trailing space matches only names
  // that contain that space, and a needle with no characters matches every name.
  const needle = query.toLowerCase();
  // Both conditions must hold, and the filter keeps the directory's order. The watchlist is keyed
  // by area name, so renaming an area in the directory would drop it from a saved list.
  return areaDirectory.filter(
    (area) => area.name.toLowerCase().includes(needle) && (!savedOnly || watchlist.has(area.name)),
  );
}

/** Columns for the list's own width. */
export function columnsFor(width: number): number {
  // The limits are inclusive and tested from the widest down. With a gap of 18, a width of 900
  // gives three cards of (900 - 36) / 3 = 288, while 899 gives two of 440.5.
  if (width >= 900) return 3;
  if (width >= 600) return 2;
  return 1;
}

/** The sample market directory as a searchable grid of area cards. */
export function Explore({ store }: { store: ExploreStore }) {
  const dialogs = useDialogs();
  const [query, setQuery] = useState('');
  const [savedOnly, setSavedOnly] = useState(false);
  // The handler sits on the list container, which is drawn even when no area matches, so the width
  // stays measured while the search comes up empty.
  const [width, onLayout] = useMeasuredWidth();

  const watchlist = store.watchlist;
  const areas = visibleAreas(query, savedOnly, watchlist);
  const columns = columnsFor(width);
  // Until the list has been measured, cards take the full width of the one column.
  const cardWidth = width > 0 ? (width - gap * (columns - 1)) / columns : undefined;
  // Rows are built by hand because the column count depends on the measured width. Seven areas in
  // three columns become rows of 3, 3 and 1; the last card keeps its computed width instead of
  // stretching. The column count is at least 1, so the loop always advances.
  const rows: AreaInsight[][] = [];
  for (let i = 0; i < areas.length; i += columns) rows.push(areas.slice(i, i + columns));

  return (
    <View>
      <TitleBlock
        eyebrow="Know the neighbourhood"
        title={'Find your kind\nof opportunity.'}
        subtitle="Discover how Oradel’s area price and rental insights will look."
      />
      <Notice message="Sample market directory · All figures below are fictional, not current market prices." />
      <View style={styles.searchRow}>
        <SearchField
          style={styles.search}
          value={query}
          onChangeText={setQuery}
          placeholder="Search Dubai areas…"
          accessibilityLabel="Search Dubai areas"
        />
        <SelectChip selected={savedOnly} accessibilityLabel="Saved" onPress={() => setSavedOnly((s) => !s)}>
          Saved
        </SelectChip>
      </View>
      <View testID="area-list" onLayout={onLayout} style={styles.list}>
        {areas.length === 0 ? (
          <CardBox color={white} inset={24}>
            <Text style={textStyle(14, 400, ink)}>No areas match your search.</Text>
          </CardBox>
        ) : (
          rows.map((row, index) => (
            <View key={index} testID="area-row" style={styles.row}>
              {row.map((area) => (
                <AreaCard
                  key={area.name}
                  area={area}
                  width={cardWidth}
                  watched={watchlist.has(area.name)}
                  onToggle={() => store.toggleWatch(area.name)}
                  dialogs={dialogs}
                />
              ))}
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * Draws one area from its props alone. The bookmark shows whatever `watched` says, so it changes
 * only when the parent passes a new value after `onToggle`.
 */
function AreaCard(props: {
  area: AreaInsight;
  /**
   * Undefined until the list is measured; the card then stretches through `fullWidth` instead of
   * taking a fixed width.
   */
  width: number | undefined;
  watched: boolean;
  onToggle: () => void;
  dialogs: Dialogs;
}) {
  const { area, watched } = props;
  // The label stays the same whether or not the area is saved; the saved state is passed
  // separately through `toggleState`.
  const save = `Save ${area.name}`;
  return (
    <CardBox
      testID="area-card"
      color={white}
      inset={24}
      style={props.width === undefined ? styles.fullWidth : { width: props.width }}
    >
      <View style={styles.cardTop}>
        {pill('SAMPLE')}
        <IconAction
          icon={watched ? 'bookmark' : 'bookmark_border'}
          size={21}
          color={ink}
          label={save}
          edge="end"
          onPress={props.onToggle}
          {...toggleState(watched)}
        />
      </View>
      <Text style={styles.name}>{area.name}</Text>
      <Gap size={5} />
      {hint(area.tagline)}
      <Gap size={25} />
      {hint('Sample price / sq. ft.')}
      <Text style={styles.price}>{money(area.pricePerSqFt)}</Text>
      <Gap size={20} />
      <Trend series={[area.trendPoints]} colors={[accent]} dark={false} grid={false} height={75} />
      <Gap size={20} />
      <Divider />
      <RowValue caption="Sample annual rent · 1 bed" value={money(area.oneBedRent)} />
      <RowValue caption="Sample gross yield" value={`${fixed(area.yieldPercent, 1)}%`} />
      <TextButton
        style={styles.about}
        textColor={accent}
        icon={({ color }) => <MaterialIcon name="arrow_outward" size={16} color={color} />}
        onPress={() => void openInsights(props.dialogs, area.name)}
      >
        About these insights
      </TextButton>
    </CardBox>
  );
}

/**
 * The Got it button and the dialog's own dismissal share the same `close`, so both ways out end
 * the dialog alike. The card discards the returned promise, since nothing has to follow the
 * closing.
 */
function openInsights(dialogs: Dialogs, name: string): Promise<void> {
  return dialogs.open((close) => (
    <AppDialog label={name} visible onDismiss={close}>
      <Dialog.Title>{name}</Dialog.Title>
      <Dialog.Content>
        <Text style={textStyle(14, 400, muted)}>{insightsBody}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Got it</Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

/**
 * Cards in a row align to the top, so each keeps its own height when a neighbour's text wraps onto
 * more lines.
 */
const styles = StyleSheet.create({
  // The chip goes under the search when both no longer fit on one line (a narrow window, large text).
  searchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 22 },
  search: { flexGrow: 1, flexShrink: 1, flexBasis: textSpace(200), minWidth: 0 },
  list: { marginTop: 22, gap },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap },
  fullWidth: { alignSelf: 'stretch', flexGrow: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { ...textStyle(21, 700, ink, { spacing: -0.6 }), marginTop: 15 },
  price: textStyle(28, 700, ink, { spacing: -1.0 }),
  about: { alignSelf: 'flex-start' },
});
