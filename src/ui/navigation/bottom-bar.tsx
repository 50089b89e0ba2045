import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../kit/icons';
import { ink, line, mint, muted, white } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { destinations, type Destination, type DestinationInfo, type Go } from './destinations';

/**
 * The narrow layout's navigation bar: one tab per destination with its icon and short label, the selected
 * one on a half-opacity `mint` pill. Plain views rather than Paper's animated bar, which measures itself
 * and runs an animation per tab at start-up for a change the user never sees animate.
 */
export const BottomBar = memo(function BottomBar({ current, go }: { current: Destination; go: Go }) {
  return (
    <View style={styles.bar} testID="bottom-bar">
      <View accessibilityRole="tablist" style={styles.tabs}>
        {destinations.map((d) => (
          <BarTab key={d.name} info={d} selected={d.name === current} go={go} />
        ))}
      </View>
    </View>
  );
});

const BarTab = memo(function BarTab({
  info,
  selected,
  go,
}: {
  info: DestinationInfo;
  selected: boolean;
  go: Go;
}) {
  const press = useCallback(() => go(info.name), [go, info.name]);
  const color = selected ? ink : muted;
  return (
    <Pressable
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
      {selected ? <View style={styles.indicator} /> : null}
      <View style={styles.icon}>
        <MaterialIcon name={info.icon} size={22} color={color} />
      </View>
      <Text numberOfLines={1} style={selected ? labelSelected : labelPlain}>
        {info.short}
      </Text>
    </Pressable>
  );
});

const ripple = { color: mint, borderless: false };

// Placed as Material's navigation bar places them in a 72-high bar: the 64 × 32 pill 8 from the top, the
// icon 12 from the top, the label 44 from the top.
const styles = StyleSheet.create({
  bar: { backgroundColor: white, height: 72, borderTopWidth: 1, borderTopColor: line },
  tabs: { flexDirection: 'row', height: 72 },
  tab: { flex: 1, height: 72, alignItems: 'center' },
  indicator: {
    position: 'absolute',
    top: 8,
    width: 64,
    height: 32,
    borderRadius: 16,
    backgroundColor: mint + '80',
  },
  icon: { marginTop: 12, width: 22, height: 22 },
  label: { marginTop: 10, height: 16, lineHeight: 16, letterSpacing: 0.5, textAlign: 'center' },
});

const labelSelected = [textStyle(12, 500, ink), styles.label];
const labelPlain = [textStyle(12, 500, muted), styles.label];
