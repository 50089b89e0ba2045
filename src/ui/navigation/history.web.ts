import { useEffect, useRef, useState } from 'react';

import { isDestination, type Destination } from './destinations';

// The browser's Back and Forward, mirrored onto the frame. Every destination the user selects and every
// scenario page they open gets a history entry of its own (same address, the app's state in the entry),
// so Back returns to where the user was in the app rather than leaving it for the page before, and Back
// on a scenario page lands on Portfolio. A page closed with its own back arrow gives its entry back, so
// the next Back is not spent on a page that is no longer there.

/** What one history entry holds of the app. */
interface Entry {
  readonly to: Destination;
  /** The property whose scenario page is open, or null on the frame itself. */
  readonly propertyId: string | null;
}

const key = 'oradel';

function _read(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const saved = (state as Record<string, unknown>)[key];
  if (typeof saved !== 'object' || saved === null) return null;
  const { to, propertyId } = saved as Record<string, unknown>;
  if (!isDestination(to)) return null;
  return { to, propertyId: typeof propertyId === 'string' ? propertyId : null };
}

const _state = (entry: Entry) => ({ [key]: entry });
const _current = () => _read(window.history.state);

/** The scenario page that is open now: the frame's listener closes it when Back leaves its entry. */
let openPage: { readonly id: string; leave(): void } | null = null;
/**
 * Set from a closed page's `history.back()` until the browser answers it. The answer arrives later: a
 * destination selected or a page opened in the meantime gets its entry only after it, not before (where
 * the late Back would take it away again).
 */
let givingBack = false;
/** The entries owed until the browser answers, in the order the user made them. */
let afterAnswer: (() => void)[] = [];

export function useDestinationHistory(
  current: Destination,
  select: (to: Destination) => void,
  open: (propertyId: string) => void,
): void {
  const handlers = useRef({ select, open });
  useEffect(() => {
    handlers.current = { select, open };
  }, [select, open]);
  // Set while a destination comes from the history itself, so it is not pushed again.
  const restoring = useRef<Destination | null>(null);
  const [pops, setPops] = useState(0);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const entry = _read(event.state);
      if (!entry) return;
      if (givingBack) {
        // The frame already shows what this entry holds, or what the user chose since.
        givingBack = false;
        for (const owed of afterAnswer.splice(0)) owed();
      } else {
        if (openPage && openPage.id !== entry.propertyId) openPage.leave();
        restoring.current = entry.to;
        handlers.current.select(entry.to);
        if (entry.propertyId !== null && openPage === null) handlers.current.open(entry.propertyId);
      }
      setPops((n) => n + 1);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    const shown = _current();
    if (!started.current) {
      // A reload starts on the first destination, whatever entry the tab was on; nothing is owed to an
      // earlier frame's pages.
      started.current = true;
      givingBack = false;
      afterAnswer = [];
      window.history.replaceState(_state({ to: current, propertyId: null }), '');
      return;
    }
    if (givingBack) {
      const to = current;
      afterAnswer.push(() => {
        if (_current()?.to !== to) window.history.pushState(_state({ to, propertyId: null }), '');
      });
      return;
    }
    if (restoring.current !== null) {
      restoring.current = null;
      if (shown?.to !== current) window.history.replaceState(_state({ to: current, propertyId: null }), '');
      return;
    }
    // Already there; a page's entry counts too, since a page stands on its own destination.
    if (shown && shown.to === current) return;
    window.history.pushState(_state({ to: current, propertyId: null }), '');
  }, [current, pops]);
}

export function usePageHistory(propertyId: string, leave: () => void): void {
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  }, [leave]);
  useEffect(() => {
    const mine = (e: Entry | null) => e !== null && e.propertyId === propertyId;
    const page = { id: propertyId, leave: () => leaveRef.current() };
    openPage = page;
    const push = () => {
      const shown = _current();
      // Opened by Forward, the entry is already there.
      if (!mine(shown)) window.history.pushState(_state({ to: shown?.to ?? 'portfolio', propertyId }), '');
    };
    if (givingBack) afterAnswer.push(push);
    else push();
    return () => {
      if (openPage === page) openPage = null;
      afterAnswer = afterAnswer.filter((owed) => owed !== push);
      // Left by its own back arrow (or because the property is gone): give the entry back.
      if (mine(_current())) {
        givingBack = true;
        window.history.back();
      }
    };
  }, [propertyId]);
}
