import { AccessibilityInfo, type View } from 'react-native';

/** Moves TalkBack's focus to a group of controls, such as chips that need a choice. */
export function focusWithin(group: View | null): void {
  if (group) AccessibilityInfo.sendAccessibilityEvent(group, 'focus');
}
