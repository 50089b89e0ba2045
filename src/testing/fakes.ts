import type { PortfolioService, Preferences } from '../store/services';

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
export const emptyPortfolio: PortfolioService = { load: async () => [], save: async () => {} };
