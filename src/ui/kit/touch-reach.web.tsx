import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Where a control's press area reaches beyond its drawn box: the browser knows no `hitSlop`, so an empty
 * box inside the control stands out of it by `vertical` above and below, and a press on it is the
 * control's. The layout around the control stays as drawn.
 */
export function TouchReach({ vertical }: { vertical: number }) {
  return <View pointerEvents="auto" style={[styles.reach, { top: -vertical, bottom: -vertical }]} />;
}

/**
 * A control's box with a reach: not clipped, so the reach stays pressable (Paper's web ripple clips
 * itself). Each box of React Native Web stacks on its own, so a box that follows the control in the page
 * is over its reach and takes the press there: the kit's `Gap`, the spacer next to most controls, lets
 * presses through.
 */
export const reachBox: ViewStyle = { overflow: 'visible' };

const styles = StyleSheet.create({ reach: { position: 'absolute', left: 0, right: 0 } });
