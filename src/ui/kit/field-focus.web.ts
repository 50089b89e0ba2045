import { useEffect, useState } from 'react';

const _typed = new Set(['text', 'search', 'email', 'password', 'tel', 'url', 'number']);

/** Whether `el` is a field the user types in (not a slider or a switch, which are moved in place). */
function _isField(el: EventTarget | Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && _typed.has(el.type);
}

/**
 * Whether a text field has the focus (on a phone, while its keyboard is up), so that nothing is drawn
 * over the field being typed in.
 */
export function useFieldFocused(): boolean {
  const [focused, setFocused] = useState(
    () => typeof document !== 'undefined' && _isField(document.activeElement),
  );
  useEffect(() => {
    const into = (e: FocusEvent) => setFocused(_isField(e.target));
    // Where the focus goes next, or nothing: the page itself.
    const out = (e: FocusEvent) => setFocused(_isField(e.relatedTarget));
    document.addEventListener('focusin', into);
    document.addEventListener('focusout', out);
    return () => {
      document.removeEventListener('focusin', into);
      document.removeEventListener('focusout', out);
    };
  }, []);
  return focused;
}
