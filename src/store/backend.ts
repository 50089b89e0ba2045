import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import { FirebaseAccounts } from './accounts';
import { createAuth } from './auth-instance';
import { type BackendSettings, backendSettings } from './build-settings';
import { FirebasePortfolio, productionFirestoreUrl } from './cloud-portfolio';
import type { AccountService, PortfolioService } from './services';

export class BackendUnavailableError extends Error {
  constructor() {
    super('This build has no backend settings.');
    this.name = 'BackendUnavailableError';
  }
}

/**
 * Brings up the default Firebase app and its auth from the build settings; rejects at once when the
 * build has none. The options are only handed to Firebase, never shown or logged.
 */
export async function initialiseBackend(settings: BackendSettings | null = backendSettings): Promise<void> {
  if (!settings) throw new BackendUnavailableError();
  const app = initializeApp({ ...settings.options });
  const auth = createAuth(app);
  if (settings.authEmulatorUrl)
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
}

/** The two service adapters over the default app; call only after `initialiseBackend` succeeded. */
export function createServices(settings: BackendSettings | null = backendSettings): {
  accounts: AccountService;
  portfolio: PortfolioService;
} {
  if (!settings) throw new BackendUnavailableError();
  const emulator = settings.firestoreEmulatorUrl;
  return {
    accounts: new FirebaseAccounts(),
    portfolio: new FirebasePortfolio({
      baseUrl: emulator ? `${emulator}/v1` : productionFirestoreUrl,
      projectId: settings.options.projectId,
    }),
  };
}
