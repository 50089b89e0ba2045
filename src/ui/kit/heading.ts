import { AccessibilityInfo, findNodeHandle, type TextProps } from 'react-native';

import type { HeadingLevel } from './heading-spot';

/** Marks a text as a heading. Android knows headings but no levels. */
export function headingProps(_level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header' };
}

/** Moves the screen reader's focus to a heading, as a screen or page comes into view. */
export function focusHeading(node: unknown): void {
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

export {
  HeadingSpot,
  HeadingSpotContext,
  TitleLevel,
  useHeadingSpot,
  type HeadingLevel,
} from './heading-spot';
