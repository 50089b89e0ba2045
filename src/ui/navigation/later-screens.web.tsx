import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

// In the browser the later screens come in one chunk of their own, so the start-up script holds only the
// frame and Home. It is fetched right after the first frame is drawn, usually before the first press.
type Later = typeof import('./later');
let loaded: Later | null = null;
let pending: Promise<Later> | null = null;
const listeners = new Set<() => void>();

function loadLater(): Promise<Later> {
  pending ??= import('./later').then(
    (m) => {
      loaded = m;
      for (const l of listeners) l();
      return m;
    },
    (e: unknown) => {
      // A failed fetch may be tried again by the next screen that needs it.
      pending = null;
      throw e;
    },
  );
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A screen of the chunk: drawn at once when the chunk is there, else nothing until it arrives. Not
 * React.lazy: its Suspense retry is held back for up to 300 ms, which a press right after start would feel.
 */
function later<P extends object>(pick: (chunk: Later) => ComponentType<P>, name: string): ComponentType<P> {
  function LaterScreen(props: P) {
    const chunk = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (!chunk) void loadLater().catch(() => undefined);
    }, [chunk]);
    if (!chunk) return null;
    const Screen = pick(chunk);
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const Account = later((m) => m.Account, 'Account');
export const Explore = later((m) => m.Explore, 'Explore');
export const Portfolio = later((m) => m.Portfolio, 'Portfolio');
export const PropertyScenarioPage = later((m) => m.PropertyScenarioPage, 'PropertyScenarioPage');
export const Scenario = later((m) => m.Scenario, 'Scenario');

/** Opens the sign-in form once its code is there. */
export function auth(...args: Parameters<Later['auth']>): ReturnType<Later['auth']> {
  return loadLater().then((m) => m.auth(...args));
}

/** Opens the property form once its code is there. */
export function propertyForm(...args: Parameters<Later['propertyForm']>): ReturnType<Later['propertyForm']> {
  return loadLater().then((m) => m.propertyForm(...args));
}

/** Starts loading the later screens once the current frame has been painted. */
export function prefetchLater(): void {
  setTimeout(() => void loadLater().catch(() => undefined), 0);
}
