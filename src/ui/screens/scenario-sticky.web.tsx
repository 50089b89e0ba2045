import { useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text, type ViewStyle } from 'react-native';

import { StickyLine, type StickyValueProps } from './scenario-sticky-line';

/**
 * While the results card's headline is out of the scroll view, its headline figure rides along at the bottom of the
 * view. The box is sticky to the bottom of the nearest scrolling ancestor and keeps its own height, so the
 * line never covers the last card when the page is scrolled to its end.
 */
export function StickyValue(props: StickyValueProps) {
  const out = useOutOfView(props.target, props.enabled);
  if (!props.enabled) return null;
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      {out ? <StickyLine value={props.value} years={props.years} /> : null}
    </View>
  );
}

function useOutOfView(target: RefObject<Text | null>, enabled: boolean): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    // On the web a View's ref is its element.
    const node = target.current as unknown as Element | null;
    if (!enabled || !node || typeof IntersectionObserver === 'undefined') return;
    // Watched against the scrolling box less the line's own band at its bottom, so a headline under the
    // line counts as out of view.
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setOut(!(last.isIntersecting && last.intersectionRatio >= 0.99));
      },
      { root: _scroller(node), rootMargin: `0px 0px -${_band}px 0px`, threshold: [0, 0.99] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [target, enabled]);
  return enabled && out;
}

const _band = 66;

/** The nearest ancestor that scrolls vertically, or null for the window. */
function _scroller(node: Element): Element | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

const styles = StyleSheet.create({
  // "sticky" is a web-only position the native types do not list.
  anchor: {
    position: 'sticky',
    bottom: 0,
    zIndex: 10,
    height: _band,
    justifyContent: 'flex-end',
    paddingBottom: 12,
  } as unknown as ViewStyle,
});
