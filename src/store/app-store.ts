// CONTRACT SKELETON — the store helper replaces the bodies; the exported names and signatures stay.
import { useSyncExternalStore } from 'react';

import type { Property, PropertyRevision } from '../models/property';
import { demoPortfolio } from '../models/property';
import type { Preferences } from './device-storage';

export enum SessionPhase {
  demo = 'demo',
  signedIn = 'signedIn',
}

export enum LoadPhase {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  failed = 'failed',
}

export enum AuthOperation {
  idle = 'idle',
  signIn = 'signIn',
  register = 'register',
  resetPassword = 'resetPassword',
  signOut = 'signOut',
}

export interface AccountIdentity {
  readonly uid: string;
  readonly email: string | null;
}

/** A store operation refused the request; `message` is shown to the user word for word. */
export class StoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreStateError';
  }
}

/** The account service as the store uses it (implemented over Firebase Authentication). */
export interface FirebaseAccounts {
  /** Subscribes to identity changes; the first event comes soon after subscribing. Returns an unsubscribe. */
  changes(observer: { next: (identity: AccountIdentity | null) => void; error: (e: unknown) => void }): () => void;
  authenticate(email: string, password: string, create: boolean): Promise<void>;
  resetPassword(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The cloud portfolio as the store uses it (implemented over Cloud Firestore). */
export interface FirebasePortfolio {
  load(uid: string): Promise<Property[]>;
  save(uid: string, property: Property): Promise<void>;
}

export interface AppStoreServices {
  /** Present only when the backend came up at start. */
  readonly accounts?: FirebaseAccounts;
  readonly portfolio?: FirebasePortfolio;
  readonly preferences: Preferences;
}

export class AppStore {
  readonly accounts: FirebaseAccounts | undefined;
  readonly portfolio: FirebasePortfolio | undefined;

  constructor(services: AppStoreServices) {
    this.accounts = services.accounts;
    this.portfolio = services.portfolio;
    void services.preferences;
  }

  get session(): SessionPhase {
    return SessionPhase.demo;
  }
  get loadPhase(): LoadPhase {
    return LoadPhase.idle;
  }
  get authOperation(): AuthOperation {
    return AuthOperation.idle;
  }
  get message(): string | null {
    return null;
  }
  get identity(): AccountIdentity | null {
    return null;
  }
  get sessionVersion(): number {
    return 0;
  }
  /** Frozen snapshot in the store's order. */
  get properties(): readonly Property[] {
    return demoPortfolio;
  }
  /** Frozen snapshot of the watched names in insertion order. */
  get watchlist(): ReadonlySet<string> {
    return new Set(['Dubai Marina', 'Dubai Hills Estate']);
  }
  get ready(): Promise<void> {
    return Promise.resolve();
  }
  get revisions(): ReadonlyMap<string, PropertyRevision> {
    return new Map();
  }

  /** Raised by every notification; lets React tell one store state from the next. */
  get changeCount(): number {
    return 0;
  }

  subscribe(observer: () => void): () => void {
    void observer;
    return () => {};
  }

  saveProperty(property: Property, sessionToken: number): Promise<void> {
    void property;
    void sessionToken;
    return Promise.resolve();
  }
  toggleWatch(name: string): void {
    void name;
  }
  loadProperties(): Promise<void> {
    return Promise.resolve();
  }
  authenticate(email: string, password: string, create: boolean): Promise<void> {
    void email;
    void password;
    void create;
    return Promise.resolve();
  }
  resetPassword(email: string): Promise<void> {
    void email;
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Re-renders the caller on every store notification. Returns a number that changes with every
 * notification, so that memoised children can depend on it.
 */
export function useStore(store: AppStore): number {
  return useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => store.changeCount,
  );
}
