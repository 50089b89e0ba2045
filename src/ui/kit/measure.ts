import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Width available to the calling component, measured from its own layout (0 until measured). A width of
 * 0 after a real one is a view hidden from the page (the browser's frame under an open page) and is not
 * taken: the view comes back laid out as it was, with the same elements (and the focus on them).
 */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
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
