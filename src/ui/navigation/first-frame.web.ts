import { isDestination, type Destination } from './destinations';

/**
 * Removes the first frame that the web export draws into index.html (scripts/prerender.mjs) before any
 * script runs, and its styles; called once the app's own frame is in the page, so the swap shows no empty
 * moment.
 */
export function dropFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
  document.getElementById('first-frame-style')?.remove();
}

/**
 * The destination the user pressed in the pre-drawn frame before the app had started, if any: the page
 * notes it (see the pre-render step), so the press is not lost and the app opens there.
 */
export function earlyDestination(): Destination | null {
  const chosen: unknown = (window as { __oradelFirstDestination?: unknown }).__oradelFirstDestination;
  return isDestination(chosen) ? chosen : null;
}
