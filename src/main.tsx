import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { AppErrorBoundary } from './ui/navigation/app-error';
import { OradelApp } from './ui/navigation/frame';
import { prefetchLater } from './ui/navigation/later-screens';
import { AppStore } from './store/app-store';
import { backendSettings } from './store/build-settings';
import { asyncStoragePreferences } from './store/device-storage';
import { appPresence } from './store/presence';
import type { AppStoreServices } from './store/services';
import { startBackend } from './store/startup';

/** Builds the one store once the backend has come up, or failed to, within the start-up limit. */
export async function startApp(): Promise<AppStore> {
  let services: Pick<AppStoreServices, 'accounts' | 'portfolio'> = {};
  // A build without backend settings is a demo from the start: the backend code (and with it the
  // Firebase libraries) is only fetched and run when there is a backend to bring up.
  if (backendSettings) {
    const backend = import('./store/backend');
    const available = await startBackend(() => backend.then((b) => b.initialiseBackend()));
    if (available) {
      try {
        services = (await backend).createServices();
      } catch {
        // Without its adapters the run is a demo, as when the backend did not come up.
        services = {};
      }
    }
  }
  return new AppStore({ preferences: asyncStoragePreferences, presence: appPresence, ...services });
}

const started = startApp();
let built: AppStore | null = null;
void started.then((store) => {
  built = store;
});

/**
 * Draws nothing until start-up has built the store, then the app frame for the whole run, within the
 * app-wide error boundary.
 */
export function Root() {
  const [store, setStore] = useState<AppStore | null>(built);
  // The later screens' script is asked for once the app's first frame is in: asked for earlier, its
  // evaluation can land between the store's arrival and that frame (as when the backend comes up first),
  // and the first figures wait for it.
  useEffect(() => {
    if (store) prefetchLater();
  }, [store]);
  useEffect(() => {
    if (store) return;
    let mounted = true;
    void started.then((s) => {
      if (mounted) setStore(s);
    });
    return () => {
      mounted = false;
    };
  }, [store]);
  return store ? (
    <AppErrorBoundary>
      <OradelApp store={store} />
    </AppErrorBoundary>
  ) : null;
}

registerRootComponent(Root);
