import type { ViewStyle } from 'react-native';

/**
 * Where a control's press area reaches beyond its drawn box. Android takes the control's own `hitSlop`,
 * so nothing is drawn here.
 */
export function TouchReach(_props: { vertical: number; horizontal?: number; round?: boolean }) {
  return null;
}

/** A control's box with a reach: on Android it clips its ripple to its rounded shape. */
export const reachBox: ViewStyle = { overflow: 'hidden' };
