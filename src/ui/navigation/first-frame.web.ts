import { isDestination, type Destination, type Go } from './destinations';

/** The longest the app keeps its first layouts out of sight behind the first frame. */
const settleLimitMs = 500;

/**
 * Takes away the first frame that the web export draws into index.html before any script runs
 * (scripts/first-frame.mjs), with its styles, once the app's own frame has settled. Called when the
 * app's frame is first in the page. Until the frame goes, the page keeps the app's root view out of
 * sight, so the layouts the app's views make while they measure themselves, and the second pass of a
 * screen, move nothing the user sees. It goes in the frame after the page was first idle with no change
 * to the app's views since the last look (at most `settleLimitMs` after the call): React works through
 * a pending render in tasks of its own, so the page is idle only once there is none. A press on the
 * frame's tabs meanwhile goes to `go`.
 */
export function dropFirstFrame(go?: Go): void {
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  const pressed = (e: Event) => {
    const tab = (e.target as Element | null)?.closest?.('[data-first-frame-tab]');
    const to = tab?.getAttribute('data-first-frame-tab');
    if (go && isDestination(to)) go(to);
  };
  frame.addEventListener('pointerdown', pressed);
  let changed = true;
  const watch = new MutationObserver(() => {
    changed = true;
  });
  const root = document.getElementById('root');
  if (root) watch.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  const until = performance.now() + settleLimitMs;
  const drop = () => {
    watch.disconnect();
    frame.removeEventListener('pointerdown', pressed);
    frame.remove();
    document.getElementById('first-frame-style')?.remove();
  };
  const look = () => {
    const left = until - performance.now();
    if (!changed || left <= 0) {
      requestAnimationFrame(drop);
      return;
    }
    changed = false;
    // After the next frame, so that the views' measuring (done as the frame is laid out) is seen.
    requestAnimationFrame(() => whenIdle(look, left));
  };
  look();
}

function whenIdle(task: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 50);
}

/**
 * The destination the user pressed in the pre-drawn frame before the app had started, if any: the page
 * notes it (see the first-frame step), so the press is not lost and the app opens there.
 */
export function earlyDestination(): Destination | null {
  const chosen: unknown = (window as { __oradelFirstDestination?: unknown }).__oradelFirstDestination;
  return isDestination(chosen) ? chosen : null;
}
