import { useEffect, type RefObject } from 'react';

/**
 * Paper's tooltip wraps its child in a pressable of its own for hovering, which the browser makes a tab
 * stop with no name (and a square focus ring). Taking that wrapper out of the tab order leaves the one
 * labelled control inside. `ref` is the control, or a box inside the wrapper that holds it.
 */
export function useOutOfTabOrder(ref: RefObject<unknown>): void {
  useEffect(() => {
    const wrapper = _unnamedStop((ref.current as HTMLElement | null)?.parentElement ?? null);
    if (wrapper) wrapper.setAttribute('tabindex', '-1');
  });
}

/** The nearest box at or just above `from` that the browser would stop at although it has no role. */
function _unnamedStop(from: HTMLElement | null): HTMLElement | null {
  let el = from;
  for (let depth = 0; el && depth < 3; depth++, el = el.parentElement) {
    if (el.hasAttribute('role')) return null;
    if (el.tabIndex >= 0 && el.hasAttribute('tabindex')) return el;
  }
  return null;
}
