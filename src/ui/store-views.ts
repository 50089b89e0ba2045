import type { AppStore } from '../store/app-store';

// What each screen and form reads from the store or asks of it. Screens take these, not the whole
// store, so a test's fake implements exactly what is used and the compiler checks it.

/** Notifications, for `useStore`. */
export type ObservedStore = Pick<AppStore, 'subscribe' | 'changeCount'>;

export type AuthFormStore = ObservedStore &
  Pick<AppStore, 'authOperation' | 'authenticate' | 'resetPassword'>;

export type PropertyFormStore = ObservedStore &
  Pick<AppStore, 'session' | 'sessionVersion' | 'properties' | 'details' | 'saveProperty' | 'deleteProperty'>;

export type HomeStore = PropertyFormStore &
  Pick<AppStore, 'watchlist' | 'loadPhase' | 'syncedAt' | 'loadProperties'>;

export type ExploreStore = Pick<AppStore, 'watchlist' | 'toggleWatch'>;

export type PortfolioStore = PropertyFormStore &
  Pick<AppStore, 'loadPhase' | 'loadProperties' | 'message' | 'syncedAt' | 'identity'>;

/** What an import saves through. */
export type ImportStore = ObservedStore & Pick<AppStore, 'sessionVersion' | 'properties' | 'saveProperty'>;

/** The question after a first sign-in here: the account, its load, and the demo copy's device record. */
export type DemoCopyStore = ImportStore &
  Pick<AppStore, 'session' | 'identity' | 'loadPhase' | 'watchlist' | 'toggleWatch'> & {
    readonly demoCopy: Pick<AppStore['demoCopy'], 'check' | 'answer'>;
  };

export type ScenarioStore = Pick<AppStore, 'properties'>;

export type PropertyScenarioStore = ObservedStore & ScenarioStore & Pick<AppStore, 'details'>;

export type AccountStore = AuthFormStore & Pick<AppStore, 'identity' | 'session' | 'signOut'>;

/** The frame hands the store on to every destination, and shows its banners. */
export type ShellStore = HomeStore &
  ExploreStore &
  PortfolioStore &
  AccountStore &
  PropertyScenarioStore &
  DemoCopyStore &
  Pick<AppStore, 'demoUnreadable' | 'unreadableDemoText'>;
