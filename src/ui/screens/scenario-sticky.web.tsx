import { useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { StickyLine, type StickyValueProps } from './scenario-sticky-line';

/**
 * While the results card is out of the scroll view, its headline figure rides along at the bottom of the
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

function useOutOfView(target: RefObject<View | null>, enabled: boolean): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    // On the web a View's ref is its element.
    const node = target.current as unknown as Element | null;
    if (!enabled || !node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOut(!last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [target, enabled]);
  return enabled && out;
}

const styles = StyleSheet.create({
  // "sticky" is a web-only position the native types do not list.
  anchor: {
    position: 'sticky',
    bottom: 0,
    zIndex: 10,
    height: 66,
    justifyContent: 'flex-end',
    paddingBottom: 12,
  } as unknown as ViewStyle,
});
