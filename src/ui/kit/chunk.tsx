import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

/**
 * A script of the app that the browser fetches after start-up (an `import()`), fetched once; a failed
 * fetch may be tried again by the next component that needs it.
 */
export function chunk<M>(fetch: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const load = (): Promise<M> => {
    pending ??= fetch().then(
      (m) => {
        loaded = m;
        for (const l of listeners) l();
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const useLoaded = () => useSyncExternalStore(subscribe, () => loaded);
  /**
   * A component of the script: drawn at once when the script is there, else `stand` (nothing by default)
   * until it arrives. It fetches the script when drawn, or with `idle` once the page is next idle (for a
   * script that start-up fetches in an order of its own). Not React.lazy: its Suspense retry is held back
   * for up to 300 ms, which a press right after start would feel.
   */
  const component = <P extends object>(
    pick: (m: M) => ComponentType<P>,
    name: string,
    { stand = () => null, idle = false }: { stand?: (props: P) => ReactElement | null; idle?: boolean } = {},
  ) => {
    function LaterComponent(props: P) {
      const m = useLoaded();
      useEffect(() => {
        if (m) return;
        const fetchNow = () => void load().catch(() => undefined);
        if (idle) whenIdle(fetchNow);
        else fetchNow();
      }, [m]);
      if (!m) return stand(props);
      const Component = pick(m);
      return <Component {...props} />;
    }
    LaterComponent.displayName = name;
    return LaterComponent;
  };
  return { load, component };
}

/** Runs `task` when the page is next idle (or soon, where the browser cannot say). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}
