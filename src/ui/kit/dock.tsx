import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { canvas } from '../theme/palette';

/**
 * The place under a scrolling column where a screen puts a line of its own (the Forecast's value line).
 * The line stands outside the scroll, so it covers none of the content: while it is there, the column
 * is that much shorter. Only the dock redraws when the line changes, not the frame around it.
 */
export class DockSlot {
  private _node: ReactNode = null;
  private readonly _listeners = new Set<() => void>();

  readonly get = (): ReactNode => this._node;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(node: ReactNode): void {
    if (node === this._node) return;
    this._node = node;
    for (const listener of Array.from(this._listeners)) listener();
  }
}

/** The dock of the column a screen is drawn in; none where the screen is drawn by itself (a test). */
export const DockContext = createContext<DockSlot | null>(null);

/** Draws what the screen in the column docked, `inset` from the column's sides; nothing when it docks nothing. */
export function Dock({ slot, inset }: { slot: DockSlot; inset: number }) {
  const node = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  const style = useMemo(() => [styles.dock, { paddingHorizontal: inset }], [inset]);
  if (node === null || node === undefined || node === false) return null;
  return (
    <View testID="dock" style={style}>
      {node}
    </View>
  );
}

/**
 * Puts `children` (or nothing, for null) into the column's dock while this is drawn; where there is no
 * dock, draws them in place.
 */
export function Docked({ children }: { children: ReactNode }) {
  const slot = useContext(DockContext);
  useLayoutEffect(() => {
    slot?.set(children);
  }, [slot, children]);
  // Emptied once, when the screen goes, not between two of its draws.
  useLayoutEffect(() => () => slot?.set(null), [slot]);
  return slot === null ? <>{children}</> : null;
}

const styles = StyleSheet.create({
  dock: { backgroundColor: canvas, paddingVertical: 8 },
});
