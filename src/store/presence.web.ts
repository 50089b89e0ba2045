import type { Presence } from './services';

/** The web: the app is in front while its page is visible (another tab, a minimised window are away). */
export const appPresence: Presence = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
