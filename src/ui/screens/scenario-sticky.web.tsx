import { useEffect, useMemo, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text, type ViewStyle } from 'react-native';

import { useFieldFocused } from '../kit/field-focus';
import { textSpace } from '../theme/typography';
import { StickyLine, useLineRoom, type StickyValueProps } from './scenario-sticky-line';

/** The line and the gap under it: the room the line takes at the default text size, before it is drawn. */
const _band = 66;
const _gap = 12;

/**
 * While the results card's headline is out of the scroll view and no field is being typed in, its
 * headline figure rides along at the bottom of the view. The box is sticky to the bottom of the nearest
 * scrolling ancestor and keeps the line's height at the end of the scroll, so the line never covers the
 * last card when the page is scrolled to its end, and a control the keyboard's focus reaches is scrolled
 * clear of it.
 */
export function StickyValue(props: StickyValueProps) {
  const [line, heard] = useLineRoom(textSpace(_band - _gap));
  const band = line + _gap;
  const out = useOutOfView(props.target, props.enabled, band);
  const typing = useFieldFocused();
  useFocusClear(props.target, props.enabled && out && !typing, band);
  const anchor = useMemo(() => [styles.anchor, { height: band }], [band]);
  if (!props.enabled) return null;
  return (
    <View style={anchor} pointerEvents="box-none">
      {out && !typing ? <StickyLine value={props.value} years={props.years} onHeight={heard} /> : null}
    </View>
  );
}

function useOutOfView(target: RefObject<Text | null>, enabled: boolean, band: number): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    // On the web a View's ref is its element.
    const node = target.current as unknown as Element | null;
    if (!enabled || !node || typeof IntersectionObserver === 'undefined') return;
    const root = _scroller(node);
    // Watched against the scrolling box less the line's own band at its bottom, so a headline under the
    // line counts as out of view.
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setOut(!(last.isIntersecting && last.intersectionRatio >= 0.99));
      },
      { root, rootMargin: `0px 0px -${band}px 0px`, threshold: [0, 0.99] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [target, enabled, band]);
  return enabled && out;
}

/**
 * While the line is shown, a control that has the focus under it (reached with the Tab key) is scrolled
 * up to stand just above it.
 */
function useFocusClear(target: RefObject<Text | null>, shown: boolean, band: number): void {
  useEffect(() => {
    const node = target.current as unknown as Element | null;
    const root = node ? _scroller(node) : null;
    if (!shown || !(root instanceof HTMLElement)) return;
    const clear = (target: EventTarget | null) => {
      if (!(target instanceof Element) || !root.contains(target)) return;
      const box = target.getBoundingClientRect();
      const limit = root.getBoundingClientRect().bottom - band;
      if (box.bottom > limit) root.scrollBy({ top: box.bottom - limit });
    };
    // Also what has the focus as the line comes back (from a field left with the Tab key).
    clear(document.activeElement);
    const onFocus = (event: FocusEvent) => clear(event.target);
    root.addEventListener('focusin', onFocus);
    return () => root.removeEventListener('focusin', onFocus);
  }, [target, shown, band]);
}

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
    justifyContent: 'flex-end',
    paddingBottom: _gap,
  } as unknown as ViewStyle,
});
