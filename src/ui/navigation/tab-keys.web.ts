import { useCallback, useMemo, useRef } from 'react';

import type { Destination, Go } from './destinations';
import { tabAfterKey, type TabListProps, type TabOrientation } from './tab-moves';

export { tabAfterKey, type TabListProps, type TabOrientation } from './tab-moves';

/**
 * A tab list as one stop of the Tab key: only the selected tab is in the tab order, and the arrow keys
 * along the list (Home and End too) select the next tab and move the focus with it, as selecting a
 * destination shows it at once.
 */
export function useTabKeys(
  names: readonly Destination[],
  current: Destination,
  go: Go,
  orientation: TabOrientation,
): TabListProps {
  const tabs = useRef(new Map<Destination, HTMLElement | null>());
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const to = tabAfterKey(names, current, event.key, orientation);
      if (to === null) return;
      // The arrows would otherwise scroll the page.
      event.preventDefault();
      go(to);
      tabs.current.get(to)?.focus();
    },
    [names, current, go, orientation],
  );
  const tab = useCallback(
    (name: Destination) => ({
      ref: (el: HTMLElement | null) => void tabs.current.set(name, el),
      tabIndex: name === current ? 0 : -1,
    }),
    [current],
  );
  return useMemo(
    () => ({ list: { onKeyDown, 'aria-orientation': orientation }, tab }),
    [onKeyDown, orientation, tab],
  );
}
