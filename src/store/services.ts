// What the store needs from the world outside it. Start-up hands in the real adapters (FirebaseAccounts,
// FirebasePortfolio, asyncStoragePreferences); tests hand in fakes whose answers they release by hand.

import type { PropertyDetails } from '../models/debt';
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

/**
 * A finished load: every property in query order, and the version (Firestore's update time) of each
 * document by id, which an edit of it later names as the version it began from.
 */
export interface CloudSnapshot {
  readonly properties: Property[];
  readonly versions: ReadonlyMap<string, string>;
  /** Each property's details by id, read at the same moment as the properties; none when absent. */
  readonly details?: ReadonlyMap<string, PropertyDetails>;
  /** The version of each details document, by property id. */
  readonly detailsVersions?: ReadonlyMap<string, string>;
}

/**
 * What a write expects to find: no document at all (a new property, or one put back by an undo), or the
 * document an edit began from, by its version when the edit knows it (null: any version, so long as the
 * document is still there).
 */
export type WriteBase =
  { readonly create: true } | { readonly create: false; readonly version: string | null };

/**
 * What a save writes of the property's details document in the same commit: `details`, or (null) no
 * document, where the document is as `base` expects (none, or the version the edit began from).
 */
export interface DetailsWrite {
  readonly details: PropertyDetails | null;
  readonly base: WriteBase;
}

/** The new versions of a commit that wrote a property and its details (null: no details document). */
export interface SavedVersions {
  readonly property: string;
  readonly details: string | null;
}

/** What a save resolves with: the property's new version, or both versions when it wrote its details. */
export type SaveAnswer = string | SavedVersions;

/** The documents of a property as the cloud holds them now; `details` is present when they were read. */
export interface CurrentDocuments {
  readonly property: Property;
  readonly version: string;
  readonly details?: PropertyDetails | null;
  readonly detailsVersion?: string | null;
}

/** Why the cloud refused a write whose expectation no longer held. */
export type ConflictKind = 'deleted' | 'changed';

/**
 * A write refused because the document is not what it expected: deleted, or changed (or, for a new id,
 * created) elsewhere. `current` is the document as the cloud holds it now, when it holds one.
 */
export class CloudConflictError extends Error {
  constructor(
    readonly kind: ConflictKind,
    readonly current: CurrentDocuments | null,
  ) {
    super(kind === 'deleted' ? 'The document is gone.' : 'The document changed.');
    this.name = 'CloudConflictError';
  }
}

/** The account's cloud portfolio as the store uses it. */
export interface PortfolioService {
  load(uid: string): Promise<CloudSnapshot>;
  /**
   * Writes the property's document when the cloud holds what `base` expects, and with `details` its
   * details document in the same commit (both or neither); resolves with the new versions. A write this
   * device made before, that landed unseen, counts as done. Fails with a `CloudConflictError` when an
   * expectation does not hold.
   */
  save(uid: string, property: Property, base: WriteBase, details?: DetailsWrite): Promise<SaveAnswer>;
  /** Removes the property's document and its details in one commit; succeeds also when there are none. */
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
   * Writes several texts as one change: every entry or, when the platform refuses, none of them; they
   * need not have been obtained. Resolves as `writeText`.
   */
  writeTexts(entries: readonly (readonly [string, string])[]): Promise<boolean>;
  /**
   * Writes the obtained entry under `from` to `to` exactly as the platform keeps it, whatever its kind,
   * replacing what `to` held. Resolves true when stored or when nothing is under `from`, false when refused.
   */
  copyEntry(from: string, to: string): Promise<boolean>;
  /** Removes the entry under `key`; resolves true when it is gone (also when there was none), false when refused. */
  removeEntry(key: string): Promise<boolean>;
}

/** Obtains the preferences store with the entries under `keys`, and only those; may fail. */
export interface Preferences {
  obtain(keys: readonly string[]): Promise<PreferencesStore>;
  /** The keys of the device's entries that start with `prefix`; absent where they cannot be listed. */
  keysStartingWith?(prefix: string): Promise<string[]>;
  /**
   * Present where something else may write the same entries (another browser tab of the app): calls
   * `listener` with the key of each entry written elsewhere (null: any entry may have changed). Returns an
   * unsubscribe. Where it is absent, this app is the only writer, and what it last read or wrote is what
   * the device holds.
   */
  watch?(listener: (key: string | null) => void): () => void;
}

/** Whether the app is in front of the user; the first call may come at once with the current state. */
export interface Presence {
  subscribe(listener: (active: boolean) => void): () => void;
}

export interface AppStoreServices {
  /** Present only when the backend came up at start. */
  readonly accounts?: AccountService;
  readonly portfolio?: PortfolioService;
  readonly preferences: Preferences;
  /** Whether the app is in front: a return after a while away loads the account's portfolio again. */
  readonly presence?: Presence;
  /** The time in milliseconds since the epoch; `Date.now` unless a test sets it. */
  readonly clock?: () => number;
}
