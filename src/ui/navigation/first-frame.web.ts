import { isDestination, type Destination } from './destinations';

/**
 * Takes away the first frame that the web export draws into index.html before any script runs
 * (scripts/first-frame.mjs), with its styles; called once the app's own frame is in the page, so the
 * swap shows no empty moment. Until then the page keeps the app's root view out of sight, so nothing the
 * app lays out before it moves anything the user sees. Its views start from the widths their containers
 * expect (kit/measure.ts), so their first draw is already laid out as the frame was.
 */
export function dropFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
  document.getElementById('first-frame-style')?.remove();
}

/**
 * The destination the user pressed in the pre-drawn frame before the app had started, if any: the page
 * notes it (see the first-frame step), so the press is not lost and the app opens there.
 */
export function earlyDestination(): Destination | null {
  const chosen: unknown = (window as { __oradelFirstDestination?: unknown }).__oradelFirstDestination;
  return isDestination(chosen) ? chosen : null;
}
