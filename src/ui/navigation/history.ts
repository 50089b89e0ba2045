import type { Destination } from './destinations';

// Android has no browser history: the system back is the stack's and the dialogs' (see history.web.ts).

/** Keeps the browser's history in step with the frame's destination. Nothing to do on Android. */
export function useDestinationHistory(
  _current: Destination,
  _select: (to: Destination) => void,
  _open: (propertyId: string) => void,
): void {}

/** Gives an open scenario page a browser history entry of its own. Nothing to do on Android. */
export function usePageHistory(_propertyId: string, _leave: () => void): void {}
