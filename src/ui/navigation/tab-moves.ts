// Which tab a key moves to in a tab list, and the props a tab list and its tabs take; pure rules.
import type { Destination } from './destinations';

/** How a tab list lies, which decides the arrow keys that move along it. */
export type TabOrientation = 'horizontal' | 'vertical';

/**
 * The tab a key moves to from `current` in a tab list of `names`: the arrows along the list step to the
 * next or previous tab (round from the last to the first), Home and End go to the ends; any other key,
 * null.
 */
export function tabAfterKey(
  names: readonly Destination[],
  current: Destination,
  key: string,
  orientation: TabOrientation,
): Destination | null {
  const [next, previous] =
    orientation === 'horizontal' ? ['ArrowRight', 'ArrowLeft'] : ['ArrowDown', 'ArrowUp'];
  const at = names.indexOf(current);
  if (at < 0 || names.length === 0) return null;
  switch (key) {
    case next:
      return names[(at + 1) % names.length]!;
    case previous:
      return names[(at - 1 + names.length) % names.length]!;
    case 'Home':
      return names[0]!;
    case 'End':
      return names[names.length - 1]!;
    default:
      return null;
  }
}

/** The props of a tab list and its tabs. */
export interface TabListProps {
  readonly list: object;
  readonly tab: (name: Destination) => object;
}
