import { createContext, useCallback, useContext, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
/**
 * The width a view is expected to have before it is measured, as its container works it out (0 where
 * none does), asked for when the view is first drawn. A view that lays itself out by its width starts
 * from it, so its first draw already has the right layout and its measurement changes nothing on screen.
 * A function rather than a number, so that a container whose width changes redraws none of its views.
 */
export const ExpectedWidth = createContext<() => number>(() => 0);

/**
 * Width available to the calling component, measured from its own layout (until then the width its
 * container expects, else 0). A width of 0 after a real one is a view hidden from the page (the
 * browser's frame under an open page) and is not taken: the view comes back laid out as it was, with the
 * same elements (and the focus on them).
 */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const expected = useContext(ExpectedWidth);
  const [width, setWidth] = useState(expected);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    setWidth((last) => (measured <= 0 && last > 0 ? last : measured));
  }, []);
  return [width, onLayout];
}

/**
 * Props comparison for memoised views fed from the store: the store hands out fresh copies of its lists
 * and sets on every read, so lists and sets count as equal when they hold the same items in the same
 * order (property records keep their identity across list replacements).
 */
export function equalProps<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => _sameValue(a[k], b[k]));
}

function _sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    const rest = b.values();
    for (const v of a) if (!Object.is(v, rest.next().value)) return false;
    return true;
  }
  return false;
}
