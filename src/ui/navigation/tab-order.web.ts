import { useEffect, type RefObject } from 'react';

/**
 * Paper's tooltip wraps its child in a pressable of its own for hovering, which the browser makes a tab
 * stop with no name. Taking that wrapper out of the tab order leaves the one labelled control inside.
 */
export function useOutOfTabOrder(ref: RefObject<unknown>): void {
  useEffect(() => {
    const wrapper = (ref.current as HTMLElement | null)?.parentElement;
    if (wrapper && wrapper.tabIndex >= 0 && !wrapper.hasAttribute('role'))
      wrapper.setAttribute('tabindex', '-1');
  });
}
