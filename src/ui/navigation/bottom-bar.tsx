import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { MaterialIcon } from '../kit/icons';
import { useMeasuredWidth } from '../kit/measure';
import { ink, line, mint, muted, white } from '../theme/palette';
import { textSpace, textStyle } from '../theme/typography';
import { destinations, type Destination, type DestinationInfo, type Go } from './destinations';
import { useTabKeys } from './tab-keys';

const names = destinations.map((d) => d.name);

/** Room a label keeps to its tab's edges on either side. */
const labelMargin = 4;

/**
 * Whether every label fits its tab: the widest label's natural width against a tab's share of the bar,
 * less a margin each side. True until both are measured.
 */
export function labelsFit(barWidth: number, widest: number, tabs: number): boolean {
  if (barWidth <= 0 || widest <= 0 || tabs <= 0) return true;
  return widest <= barWidth / tabs - 2 * labelMargin;
}

/**
 * The narrow layout's navigation bar: one tab per destination with its icon and short label, the selected
 * one on a half-opacity `mint` pill. When the labels do not all fit their tabs (a narrow window, large
 * text), every tab shows its icon alone and keeps its label as its name. Plain views rather than Paper's
 * animated bar, which measures itself and runs an animation per tab at start-up for a change the user
 * never sees animate.
 */
export const BottomBar = memo(function BottomBar({ current, go }: { current: Destination; go: Go }) {
  const keys = useTabKeys(names, current, go, 'horizontal');
  const [width, onLayout] = useMeasuredWidth();
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});
  const measured = useCallback(
    (name: Destination, e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      setWidths((all) => (all[name] === w ? all : { ...all, [name]: w }));
    },
    [setWidths],
  );
  const widest = Math.max(0, ...Object.values(widths));
  const labelled = labelsFit(width, widest, destinations.length);
  return (
    <View role="navigation" style={styles.bar} testID="bottom-bar">
      <View
        accessibilityRole="tablist"
        {...keys.list}
        onLayout={onLayout}
        style={styles.tabs}
        testID="bottom-tabs"
      >
        {destinations.map((d) => (
          <BarTab
            key={d.name}
            info={d}
            selected={d.name === current}
            labelled={labelled}
            go={go}
            keys={keys.tab(d.name)}
          />
        ))}
      </View>
      {/* Each label at its natural width, out of sight, to tell whether all of them fit. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {destinations.map((d) => (
          <Text key={d.name} numberOfLines={1} style={labelNatural} onLayout={(e) => measured(d.name, e)}>
            {d.short}
          </Text>
        ))}
      </View>
    </View>
  );
});

const BarTab = memo(function BarTab({
  info,
  selected,
  labelled,
  go,
  keys,
}: {
  info: DestinationInfo;
  selected: boolean;
  labelled: boolean;
  go: Go;
  keys: object;
}) {
  const press = useCallback(() => go(info.name), [go, info.name]);
  const color = selected ? ink : muted;
  return (
    <Pressable
      {...keys}
      accessibilityRole="tab"
      // Named by the word the tab shows, so voice control reaches it by what the user sees.
      accessibilityLabel={info.short}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={ripple}
      onPress={press}
      testID={`tab-${info.name}`}
      style={styles.tab}
    >
      {selected ? <View style={labelled ? styles.indicator : indicatorAlone} /> : null}
      <View style={labelled ? styles.icon : iconAlone}>
        <MaterialIcon name={info.icon} size={22} color={color} />
      </View>
      {labelled ? (
        <Text numberOfLines={1} style={selected ? labelSelected : labelPlain}>
          {info.short}
        </Text>
      ) : null}
    </Pressable>
  );
});

const ripple = { color: mint, borderless: false };

// Placed as Material's navigation bar places them in a 72-high bar: the 64 × 32 pill 8 from the top, the
// icon 12 from the top, the label 44 from the top. Larger text makes the label's line, and the bar, taller.
const styles = StyleSheet.create({
  // Clips the measuring copies, which stand far out of it.
  bar: { backgroundColor: white, minHeight: 72, borderTopWidth: 1, borderTopColor: line, overflow: 'hidden' },
  tabs: { flexDirection: 'row', minHeight: 72 },
  tab: { flex: 1, minHeight: 72, alignItems: 'center', paddingBottom: 12 },
  indicator: {
    position: 'absolute',
    top: 8,
    width: 64,
    // Narrower in a tab less than 64 wide.
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    backgroundColor: mint + '80',
  },
  icon: { marginTop: 12, width: 22, height: 22 },
  // Without labels the pill and the icon stand in the middle of the bar.
  alone: { top: 20 },
  iconAlone: { marginTop: 25 },
  label: {
    marginTop: 10,
    lineHeight: textSpace(16),
    letterSpacing: textSpace(0.5),
    textAlign: 'center',
    marginHorizontal: labelMargin,
  },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
});

const indicatorAlone = [styles.indicator, styles.alone];
const iconAlone = [styles.icon, styles.iconAlone];
const labelSelected = [textStyle(12, 500, ink), styles.label];
const labelPlain = [textStyle(12, 500, muted), styles.label];
const labelNatural = [textStyle(12, 500, muted), styles.label, { marginHorizontal: 0 }];
