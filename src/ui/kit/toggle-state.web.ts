import type { AccessibilityProps } from 'react-native';

/**
 * The on/off state of a toggle button for screen readers: `aria-pressed`, the state a button has on the
 * web (react-native-web drops `accessibilityState`, and a button may not carry `aria-checked`).
 */
export const toggleState = (on: boolean): AccessibilityProps =>
  ({ 'aria-pressed': on }) as AccessibilityProps;

/**
 * Space toggles a checkbox on the web. react-native-web presses a control from the keyboard with Enter,
 * and with Space only when its role is a button.
 */
export const checkboxKeys = (toggle: () => void): object => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    toggle();
  },
});
