import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Text } from 'react-native';

import { Docked } from '../kit/dock';
import { useFieldFocused } from '../kit/field-focus';
import { StickyLine, type StickyValueProps } from './scenario-sticky-line';

/**
 * While the results card's headline is out of the scroll view and no field is being typed in, its
 * headline figure stands in the column's dock under the scroll view, which is that much shorter
 * meanwhile: the line covers no content, at any scroll position. It neither comes nor goes while a press
 * is under way, so a press that takes the focus out of a field ends on what it started on; and a control
 * the keyboard's focus is on is kept in view as the scroll view shortens.
 */
export function StickyValue(props: StickyValueProps) {
  const out = useOutOfView(props.target, props.enabled);
  const typing = useFieldFocused();
  const shown = useSteadyWhilePressed(props.enabled && out && !typing);
  useFocusKeptInView(props.target, shown);
  return <Docked>{shown ? <StickyLine value={props.value} years={props.years} /> : null}</Docked>;
}

function useOutOfView(target: RefObject<Text | null>, enabled: boolean): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    // On the web a View's ref is its element.
    const node = target.current as unknown as Element | null;
    if (!enabled || !node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setOut(!(last.isIntersecting && last.intersectionRatio >= 0.99));
      },
      { root: _scroller(node), threshold: [0, 0.99] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [target, enabled]);
  return enabled && out;
}

/**
 * `next`, except that while a pointer is down it keeps what was drawn when the press began; the press
 * ends after its click has been dispatched.
 */
export function useSteadyWhilePressed(next: boolean): boolean {
  const [held, setHeld] = useState<boolean | null>(null);
  const drawn = useRef(next);
  const shown = held ?? next;
  useLayoutEffect(() => {
    drawn.current = shown;
  });
  useEffect(() => {
    let release: ReturnType<typeof setTimeout> | undefined;
    const down = () => {
      clearTimeout(release);
      setHeld(drawn.current);
    };
    // The click follows the pointer's release in the same task: the line may change after it.
    const up = () => {
      clearTimeout(release);
      release = setTimeout(() => setHeld(null), 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      clearTimeout(release);
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, []);
  return shown;
}

/**
 * While the line is shown, the control the keyboard's focus is on (reached with Tab) stays in view: when
 * the scroll view shortens under it, it is scrolled up to stand just above the line.
 */
function useFocusKeptInView(target: RefObject<Text | null>, shown: boolean): void {
  useEffect(() => {
    const node = target.current as unknown as Element | null;
    const root = node ? _scroller(node) : null;
    if (!shown || !(root instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    const keep = () => {
      const focused = document.activeElement;
      if (
        !(focused instanceof HTMLElement) ||
        !root.contains(focused) ||
        !focused.matches(':focus-visible')
      ) {
        return;
      }
      const box = focused.getBoundingClientRect();
      const limit = root.getBoundingClientRect().bottom;
      if (box.bottom > limit) root.scrollBy({ top: box.bottom - limit });
    };
    const observer = new ResizeObserver(keep);
    observer.observe(root);
    return () => observer.disconnect();
  }, [target, shown]);
}

/** The nearest ancestor that scrolls vertically, or null for the window. */
function _scroller(node: Element): Element | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}
