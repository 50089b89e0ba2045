import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { SearchField } from '../kit/field';
import { toggleState } from '../kit/toggle-state';
import { accent, muted, white } from '../theme/palette';
import { tonalSpot } from '../theme/scheme';
import { textSpace, textStyle } from '../theme/typography';
import { hint } from '../kit/blocks';
import { sortDirection, sortKeys, type PortfolioSort, type SortKey } from './portfolio-order';

/**
 * The search field and the sort chips above the cards, and "12 of 60 properties" while a search leaves
 * some out. The screen holds the state; this only draws it.
 */
export const PortfolioSearch = memo(function PortfolioSearch(props: {
  query: string;
  onQuery: (query: string) => void;
  sort: PortfolioSort | null;
  onSort: (key: SortKey) => void;
  shown: number;
  total: number;
}) {
  const { sort, shown, total } = props;
  return (
    <View testID="portfolio-search" style={styles.box}>
      <View style={styles.controls}>
        <SearchField
          style={styles.search}
          value={props.query}
          onChangeText={props.onQuery}
          placeholder="Search by name or area"
          accessibilityLabel="Search by name or area"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <View style={styles.chips} accessibilityRole="toolbar" accessibilityLabel="Sort by">
          {sortKeys.map(({ key, label }) => (
            <SortChip
              key={key}
              label={label}
              sort={sort?.key === key ? sort : null}
              onPress={() => props.onSort(key)}
            />
          ))}
        </View>
      </View>
      {/* Announced as the search narrows or widens the list; empty while every property shows. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {shown < total ? hint(`${shown} of ${total} properties`, styles.count) : null}
      </View>
    </View>
  );
});

/**
 * A sort chip: outlined while another order holds, filled with an arrow for the direction while its key
 * orders the list. Assistive technology hears it as a pressed or unpressed button named with its
 * direction ("Sort by Value, largest first").
 */
function SortChip({
  label,
  sort,
  onPress,
}: {
  label: string;
  sort: PortfolioSort | null;
  onPress: () => void;
}) {
  const on = sort !== null;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={on ? `Sort by ${label}, ${sortDirection(sort)}` : `Sort by ${label}`}
      {...toggleState(on)}
      rippleColor={chipRipple}
      // 32 high as Material draws it (more with larger text), 48 to a finger.
      hitSlop={{ top: 8, bottom: 8 }}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
    >
      <View style={styles.chipRow}>
        <Text numberOfLines={1} style={[styles.chipLabel, on ? styles.labelOn : styles.labelOff]}>
          {label}
        </Text>
        {/* The arrow keeps its place in both states, so a chip's width never changes when pressed. */}
        <Text style={[styles.arrow, !on && styles.arrowOff]} aria-hidden accessible={false}>
          {sort?.reversed ? '↑' : '↓'}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const chipRipple = 'rgba(55, 75, 61, 0.12)';

const styles = StyleSheet.create({
  box: { marginBottom: 20, gap: 12 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, rowGap: 12 },
  // The field takes a line of its own below its basis (which grows with the text), and never more than
  // the line: on a narrow window it shrinks to the width there is.
  search: { flexGrow: 1, flexShrink: 1, flexBasis: textSpace(280), minWidth: 0 },
  // The chips wrap inside the width the line leaves them, rather than standing out of it.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexShrink: 1, minWidth: 0 },
  // At least 32 high, taller with larger text.
  chip: { minHeight: 32, borderRadius: 8, borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
  chipOn: { backgroundColor: tonalSpot.secondaryContainer, borderColor: accent },
  chipOff: { backgroundColor: white, borderColor: tonalSpot.outline },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 10, gap: 4 },
  chipLabel: {
    ...textStyle(14, 500, tonalSpot.onSurfaceVariant, { spacing: 0.1 }),
    lineHeight: textSpace(20),
  },
  labelOn: { color: tonalSpot.onSecondaryContainer },
  labelOff: { color: tonalSpot.onSurfaceVariant },
  arrow: { ...textStyle(14, 700, tonalSpot.onSecondaryContainer), width: textSpace(12), textAlign: 'center' },
  arrowOff: { opacity: 0 },
  count: { color: muted },
});
