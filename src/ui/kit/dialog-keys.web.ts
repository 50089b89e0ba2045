import { useEffect, useRef, useState } from 'react';

/**
 * The keyboard inside an open dialog in the browser: focus moves into the dialog when it opens (unless a
 * control inside took it as it was drawn, such as a form's first field), Tab and Shift+Tab cycle through
 * the dialog's controls only, Escape does what the system back does on Android (`escape`, or nothing
 * while the dialog may not be closed), and when the dialog goes away focus returns to the control that
 * opened it. Only the topmost of several open dialogs answers the keyboard.
 */
export function useDialogKeys(node: unknown, escape: (() => void) | null): void {
  // Noted on the first draw, before the dialog's own controls exist and one of them may take the focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const escapeRef = useRef(escape);
  useEffect(() => {
    escapeRef.current = escape;
  }, [escape]);

  useEffect(() => {
    if (!(node instanceof HTMLElement)) return undefined;
    const box = node;
    const layer = { box };
    // Focusable itself, for a dialog with no control to hold the focus.
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    open.push(layer);
    const top = () => open[open.length - 1] === layer;

    if (!box.contains(document.activeElement)) (_focusables(box)[0] ?? box).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (!top()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escapeRef.current?.();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        _cycle(box, event.shiftKey ? -1 : 1);
      }
    };
    // Focus that lands behind the dialog (a click on the page, a script) is brought back inside.
    const onFocus = (event: FocusEvent) => {
      if (!top() || !(event.target instanceof Node) || box.contains(event.target)) return;
      (_focusables(box)[0] ?? box).focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
      open.splice(open.indexOf(layer), 1);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [node, opener]);
}

/** The dialogs open now, oldest first. */
const open: { box: HTMLElement }[] = [];

const candidates =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * The controls Tab visits, in document order: enabled and shown. A focusable box with no role that holds
 * a control of its own (Paper's tooltip wraps its button in one for hovering) is left out, so each
 * control is one stop.
 */
function _focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(candidates)).filter((el) => {
    if (el.tabIndex < 0 || el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') {
      return false;
    }
    if (el.getClientRects().length === 0) return false;
    if (!el.hasAttribute('role') && !_native(el) && el.querySelector(candidates)) return false;
    return true;
  });
}

function _native(el: HTMLElement): boolean {
  return ['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
}

function _cycle(box: HTMLElement, step: 1 | -1): void {
  const list = _focusables(box);
  if (list.length === 0) {
    box.focus({ preventScroll: true });
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = at === -1 ? (step === 1 ? 0 : list.length - 1) : (at + step + list.length) % list.length;
  list[next]!.focus();
}
