// What the store needs from the world outside it. Start-up hands in the real adapters (FirebaseAccounts,
// FirebasePortfolio, asyncStoragePreferences); tests hand in fakes whose answers they release by hand.

import type { Property } from '../models/property';
import type { AccountIdentity } from './types';

export interface IdentityObserver {
  next(identity: AccountIdentity | null): void;
  error(e: unknown): void;
}

/** The account service as the store uses it. */
export interface AccountService {
  /** Subscribes to identity changes; the first event comes soon after subscribing. Returns an unsubscribe. */
  changes(observer: IdentityObserver): () => void;
  authenticate(email: string, password: string, create: boolean): Promise<void>;
  resetPassword(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The account's cloud portfolio as the store uses it. */
export interface PortfolioService {
  load(uid: string): Promise<Property[]>;
  save(uid: string, property: Property): Promise<void>;
  /** Removes the property's document; succeeds also when there is none. */
  delete(uid: string, id: string): Promise<void>;
}

/**
 * The device's preferences once obtained: synchronous reads of the entries obtained, asynchronous writes.
 * Reading a key that was not obtained throws, so a step cannot mistake an entry it never read for none.
 */
export interface PreferencesStore {
  /** The text under `key`, or null when there is none; throws when the entry holds another kind. */
  readText(key: string): string | null;
  /** The text list under `key`, or null when there is none; throws when the entry holds another kind. */
  readTextList(key: string): string[] | null;
  /** Resolves true when stored, false when the platform refused. */
  writeText(key: string, value: string): Promise<boolean>;
  writeTextList(key: string, value: readonly string[]): Promise<boolean>;
  /**
   * Writes the obtained entry under `from` to `to` exactly as the platform keeps it, whatever its kind,
   * replacing what `to` held. Resolves true when stored or when nothing is under `from`, false when refused.
   */
  copyEntry(from: string, to: string): Promise<boolean>;
}

/** Obtains the preferences store with the entries under `keys`, and only those; may fail. */
export interface Preferences {
  obtain(keys: readonly string[]): Promise<PreferencesStore>;
}

export interface AppStoreServices {
  /** Present only when the backend came up at start. */
  readonly accounts?: AccountService;
  readonly portfolio?: PortfolioService;
  readonly preferences: Preferences;
}
