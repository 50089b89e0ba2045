import { useSyncExternalStore } from 'react';
import type { ObservedStore } from './store-views';

/**
 * Re-renders the caller on every store notification. Returns a number that changes with every
 * notification, so that memoised children can depend on it.
 */
export function useStore(store: ObservedStore): number {
  return useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => store.changeCount,
  );
}
