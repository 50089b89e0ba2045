import type { TextProps } from 'react-native';

import type { HeadingLevel } from './heading-spot';

/** Marks a text as a heading of `level` (an h1 or h2 element in the page). */
export function headingProps(level: HeadingLevel): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/**
 * Moves the keyboard's focus (and with it the screen reader's) to a heading, as a screen or page comes
 * into view. The heading takes focus from the script only, never from the Tab key.
 */
export function focusHeading(node: unknown): void {
  const el = node as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

export {
  HeadingSpot,
  HeadingSpotContext,
  TitleLevel,
  useHeadingSpot,
  type HeadingLevel,
} from './heading-spot';
