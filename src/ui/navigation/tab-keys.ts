import type { Destination, Go } from './destinations';
import type { TabListProps, TabOrientation } from './tab-moves';

export { tabAfterKey, type TabListProps, type TabOrientation } from './tab-moves';

/**
 * Android: every tab is reached by swiping or by the keyboard's own focus movement, so the list needs
 * nothing of its own.
 */
export function useTabKeys(
  _names: readonly Destination[],
  _current: Destination,
  _go: Go,
  _orientation: TabOrientation,
): TabListProps {
  return noKeys;
}

const noKeys: TabListProps = { list: {}, tab: () => ({}) };
