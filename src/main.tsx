import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { OradelApp } from './app/frame';
import { AppStore, type AppStoreServices } from './store/app-store';
import { createServices, initialiseBackend } from './store/backend';
import { asyncStoragePreferences } from './store/device-storage';
import { startBackend } from './store/startup';

/** Builds the one store once the backend has come up, or failed to, within the start-up limit. */
export async function startApp(): Promise<AppStore> {
  const available = await startBackend(() => initialiseBackend());
  let services: Pick<AppStoreServices, 'accounts' | 'portfolio'> = {};
  if (available) {
    try {
      services = createServices();
    } catch {
      // Without its adapters the run is a demo, as when the backend did not come up.
      services = {};
    }
  }
  return new AppStore({ preferences: asyncStoragePreferences, ...services });
}

const started = startApp();
let built: AppStore | null = null;
void started.then((store) => {
  built = store;
});

/** Draws nothing until start-up has built the store, then the app frame for the whole run. */
export function Root() {
  const [store, setStore] = useState<AppStore | null>(built);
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
  return store ? <OradelApp store={store} /> : null;
}

registerRootComponent(Root);
