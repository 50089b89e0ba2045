import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Where a control's press area reaches beyond its drawn box: the browser knows no `hitSlop`, so an empty
 * box inside the control stands out of it by `vertical` above and below (and `horizontal` at its sides;
 * a `round` one is a circle), and a press on it is the control's. The layout around the control stays as
 * drawn, and so does its focus ring.
 */
export function TouchReach({
  vertical,
  horizontal = 0,
  round = false,
}: {
  vertical: number;
  horizontal?: number;
  round?: boolean;
}) {
  const edges = { top: -vertical, bottom: -vertical, left: -horizontal, right: -horizontal };
  return <View pointerEvents="auto" style={[styles.reach, edges, round && styles.round]} />;
}

/**
 * A control's box with a reach: not clipped, so the reach stays pressable (Paper's web ripple clips
 * itself). Each box of React Native Web stacks on its own, so a box that follows the control in the page
 * is over its reach and takes the press there: the kit's `Gap`, the spacer next to most controls, lets
 * presses through.
 */
export const reachBox: ViewStyle = { overflow: 'visible' };

const styles = StyleSheet.create({
  reach: { position: 'absolute' },
  round: { borderRadius: 9999 },
});
