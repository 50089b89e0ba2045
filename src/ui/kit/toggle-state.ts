import type { AccessibilityProps } from 'react-native';

/** The on/off state of a toggle button for assistive technology: TalkBack reads it as checked or not. */
export const toggleState = (on: boolean): AccessibilityProps => ({
  accessibilityState: { selected: on, checked: on },
});

/** Keys that work a checkbox-like control besides a press: none on Android, where it is touched. */
export const checkboxKeys = (_toggle: () => void): object => ({});
