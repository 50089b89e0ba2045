import type { View } from 'react-native';

/** Moves the keyboard's focus to the first control of a group, such as chips that need a choice. */
export function focusWithin(group: View | null): void {
  if (!(group instanceof HTMLElement)) return;
  group.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
}
