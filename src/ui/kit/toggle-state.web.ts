import type { AccessibilityProps } from 'react-native';

/**
 * The on/off state of a toggle button for screen readers: `aria-pressed`, the state a button has on the
 * web (react-native-web drops `accessibilityState`, and a button may not carry `aria-checked`).
 */
export const toggleState = (on: boolean): AccessibilityProps =>
  ({ 'aria-pressed': on }) as AccessibilityProps;
