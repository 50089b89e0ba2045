/**
 * Removes the first frame that the web export draws into index.html (scripts/prerender.mjs) before any
 * script runs, and its styles; called once the app's own Home screen is in the page, so the swap shows no
 * empty moment.
 */
export function dropFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
  document.getElementById('first-frame-style')?.remove();
}
