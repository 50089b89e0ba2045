import type { FirebasePortfolio } from '../store/app-store';
import type { Preferences } from '../store/device-storage';

/** A device with nothing stored that accepts every write. */
export const emptyPreferences: Preferences = {
  obtain: async () => ({
    readText: () => null,
    readTextList: () => null,
    writeText: async () => true,
    writeTextList: async () => true,
  }),
};

/** A cloud portfolio with no documents that accepts every save. */
export const emptyPortfolio: FirebasePortfolio = { load: async () => [], save: async () => {} };
