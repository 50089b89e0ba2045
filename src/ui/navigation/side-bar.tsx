/*
 * Draws the column of destinations that the shell puts beside the content in a wide window. It
 * holds no state of its own: `current` decides which entry is filled, and a press or a key handled
 * by `useTabKeys` calls `go`, after which the new `current` comes back as a prop. The shell also
 * subtracts `sideBarWidth` when it works out the content's width, so the drawn width and that sum
 * must keep sharing the one constant.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand, Logo, hint } from '../kit/blocks';
import { MaterialIcon } from '../kit/icons';
import { canvas, line, muted, white, ink } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { destinations, type Destination, type Go } from './destinations';
import { useTabKeys } from './tab-keys';

/**
 * Made once and in drawing order. The web key handler is memoized on this array, so a new one on
 * each draw would rebuild it, and another order would make the arrows jump about the list.
 */
const names = destinations.map((d) => d.name);

/** The wide layout's navigation: the brand, one entry per destination, and the closing block. */
export const SideBar = memo(function SideBar({ current, go }: { current: Destination; go: Go }) {
  // Lying vertically, the list answers ArrowDown and ArrowUp on the web; on Android the hook gives
  // empty props.
  const keys = useTabKeys(names, current, go, 'vertical');
  return (
    <View role="navigation" style={styles.sideBar} testID="side-bar">
      <ScrollView contentContainerStyle={styles.sideBarContent}>
        <View style={styles.sideBrand}>
          <Brand />
        </View>
        <View accessibilityRole="tablist" {...keys.list}>
          {destinations.map((d) => {
            const selected = d.name === current;
            // The icon takes its colour as a prop and the title from a ready-made style, so this
            // choice must agree with `entryTextSelected` and `entryText`.
            const color = selected ? white : muted;
            return (
              <View key={d.name} style={styles.entryInset}>
                <Pressable
                  {...keys.tab(d.name)}
                  accessibilityRole="tab"
                  accessibilityLabel={d.title}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => go(d.name)}
                  testID={`tab-${d.name}`}
                  style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) =>
                    selected ? entrySelected : hovered || pressed ? entryHovered : entryPlain
                  }
                >
                  <MaterialIcon name={d.icon} size={21} color={color} />
                  <Text style={[selected ? entryTextSelected : entryText, styles.entryText]}>{d.title}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        <View style={styles.fill} />
        <View style={styles.closing}>
          <Logo width={45} height={45} />
          <Text style={closingTextStyle}>{'Your property.\nYour perspective.'}</Text>
          {hint('Clarity, always.')}
        </View>
      </ScrollView>
    </View>
  );
});

/** The side bar's width, its right edge included. */
export const sideBarWidth = 220;

/**
 * `flexGrow` lets the scrolled content fill a tall window, where `fill` takes the spare height and
 * pushes the closing block to the bottom. In a low window the same content scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sideBar: { width: sideBarWidth, backgroundColor: white, borderRightWidth: 1, borderRightColor: line },
  sideBarContent: { flexGrow: 1 },
  sideBrand: { paddingLeft: 28, paddingTop: 35, paddingRight: 20, paddingBottom: 48 },
  entryInset: { paddingHorizontal: 12, paddingVertical: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    // 48 high, more when larger text wraps a title onto a second line.
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 12,
  },
  entryText: { flex: 1, minWidth: 0 },
  closing: { padding: 26 },
  closingText: { marginTop: 14, marginBottom: 12 },
});

// Styles made once rather than on every draw.
const entrySelected = [styles.entry, { backgroundColor: ink }];
/**
 * Hover and press share this look; a selected entry keeps its own, since selection is tested
 * first.
 */
const entryHovered = [styles.entry, { backgroundColor: canvas }];
const entryPlain = [styles.entry, { backgroundColor: white }];
const entryText = textStyle(13, 600, muted);
const entryTextSelected = textStyle(13, 600, white);
const closingTextStyle = [textStyle(14, 600, ink, { lineHeight: 1.6 }), styles.closingText];
