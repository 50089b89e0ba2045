import { useSyncExternalStore } from 'react';

import { defaultDemoWatchlist } from '../models/areas';
import type { Property, PropertyRevision } from '../models/property';
import { decodeDeviceText, demoPortfolio, encodeDeviceText } from '../models/property';
import { demoPropertiesKey, watchKeyFor } from './device-storage';
import type {
  AccountService,
  AppStoreServices,
  PortfolioService,
  Preferences,
  PreferencesStore,
} from './services';
import { storeTexts } from './texts';
import { type AccountIdentity, AuthOperation, LoadPhase, SessionPhase, StoreStateError } from './types';

export { AuthOperation, LoadPhase, SessionPhase, StoreStateError, storeTexts, type AccountIdentity };
export type { AccountService, AppStoreServices, PortfolioService };

/** A set snapshot that refuses every change, so a screen cannot edit the store's state through it. */
class FrozenSet<T> extends Set<T> {
  constructor(items: Iterable<T>) {
    super();
    for (const item of items) super.add(item);
    Object.freeze(this);
  }
  override add(): this {
    throw new TypeError('The watchlist snapshot cannot be changed.');
  }
  override delete(): boolean {
    throw new TypeError('The watchlist snapshot cannot be changed.');
  }
  override clear(): void {
    throw new TypeError('The watchlist snapshot cannot be changed.');
  }
}

const byName = (a: Property, b: Property): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const sortedByName = (list: readonly Property[]): readonly Property[] =>
  Object.freeze([...list].sort(byName));
const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

/** Outcome of one read of the demo portfolio from the device. */
type DemoRead = 'applied' | 'stale' | 'unobtainable' | 'unreadable';

/** The one observable store that owns all state of the running app. */
export class AppStore {
  readonly accounts: AccountService | undefined;
  readonly portfolio: PortfolioService | undefined;

  readonly #preferences: Preferences;
  #session = SessionPhase.demo;
  #loadPhase = LoadPhase.idle;
  #authOperation = AuthOperation.idle;
  #message: string | null = null;
  #identity: AccountIdentity | null = null;
  #properties: readonly Property[];
  #watched: Set<string>;
  #sessionVersion = 0;
  #loadVersion = 0;
  #revisionCounter = 0;
  #demoVersion = 0;
  #watchVersion = 0;
  #revisions: Map<string, PropertyRevision>;
  #propertyWrites: Promise<void>;
  #watchWrites: Promise<void>;
  #pendingLoad: Promise<void> | null = null;
  #ready: Promise<void>;
  /**
   * Whether the current demo session has read its portfolio from the device. A demo save writes the whole
   * list, so it must never build on the samples while the device may still hold the user's own portfolio.
   */
  #demoRead = false;
  /** Why the current demo session could not read the device, passed to a save that cannot proceed. */
  #demoReadError: unknown = undefined;

  readonly #observers = new Set<() => void>();
  #changeCount = 0;

  constructor(services: AppStoreServices) {
    this.#preferences = services.preferences;
    this.#properties = Object.freeze([...demoPortfolio]);
    this.#watched = new Set(defaultDemoWatchlist);
    this.#revisions = new Map();
    this.#propertyWrites = Promise.resolve();
    this.#watchWrites = Promise.resolve();
    // The two adapters come from one backend: either both are there or the run is a demo.
    const available = services.accounts !== undefined && services.portfolio !== undefined;
    this.accounts = available ? services.accounts : undefined;
    this.portfolio = available ? services.portfolio : undefined;
    this.#ready = Promise.resolve();
    if (this.accounts) {
      this.accounts.changes({
        next: (identity) => this._acceptAccount(identity),
        error: () => {
          this.#message = storeTexts.connectionError;
          this._emit();
        },
      });
    }
    this.#ready = this._restoreDemo(this.#sessionVersion, this.#demoVersion);
  }

  // ---- read accessors ----

  get session(): SessionPhase {
    return this.#session;
  }
  get loadPhase(): LoadPhase {
    return this.#loadPhase;
  }
  get authOperation(): AuthOperation {
    return this.#authOperation;
  }
  get message(): string | null {
    return this.#message;
  }
  get identity(): AccountIdentity | null {
    return this.#identity;
  }
  get sessionVersion(): number {
    return this.#sessionVersion;
  }
  get loadVersion(): number {
    return this.#loadVersion;
  }
  get revisionCounter(): number {
    return this.#revisionCounter;
  }
  get demoVersion(): number {
    return this.#demoVersion;
  }
  get watchVersion(): number {
    return this.#watchVersion;
  }
  /** Frozen snapshot in the store's order. */
  get properties(): readonly Property[] {
    return Object.freeze([...this.#properties]);
  }
  /** Frozen snapshot of the watched names in insertion order. */
  get watchlist(): ReadonlySet<string> {
    return new FrozenSet(this.#watched);
  }
  get ready(): Promise<void> {
    return this.#ready;
  }
  get revisions(): ReadonlyMap<string, PropertyRevision> {
    return new Map(this.#revisions);
  }
  get propertyWrites(): Promise<void> {
    return this.#propertyWrites;
  }
  get watchWrites(): Promise<void> {
    return this.#watchWrites;
  }
  get pendingLoad(): Promise<void> | null {
    return this.#pendingLoad;
  }

  /** Raised by every notification; lets React tell one store state from the next. */
  get changeCount(): number {
    return this.#changeCount;
  }

  subscribe(observer: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also removed one at a time.
    const entry = () => observer();
    this.#observers.add(entry);
    return () => {
      this.#observers.delete(entry);
    };
  }

  private _emit(): void {
    this.#changeCount += 1;
    for (const observer of [...this.#observers]) observer();
  }

  // ---- account switch ----

  private _acceptAccount(next: AccountIdentity | null): void {
    const currentUid = this.#identity?.uid ?? null;
    const nextUid = next?.uid ?? null;
    if (currentUid === nextUid && (next !== null || this.#session === SessionPhase.demo)) return;
    this.#sessionVersion += 1;
    this.#loadVersion += 1;
    this.#pendingLoad = null;
    this.#propertyWrites = Promise.resolve();
    this.#revisions = new Map();
    this.#revisionCounter = 0;
    this.#identity = next === null ? null : Object.freeze({ uid: next.uid, email: next.email ?? null });
    this.#session = next === null ? SessionPhase.demo : SessionPhase.signedIn;
    this.#message = null;
    this.#loadPhase = LoadPhase.idle;
    this.#properties = next === null ? Object.freeze([...demoPortfolio]) : Object.freeze([]);
    this.#watched = next === null ? new Set(defaultDemoWatchlist) : new Set();
    if (next === null) {
      this.#demoRead = false;
      this.#demoReadError = undefined;
    }
    this._emit();
    if (next === null) {
      this.#ready = this._restoreDemo(this.#sessionVersion, this.#demoVersion);
    } else {
      void this._restoreWatch(this.#sessionVersion);
      void this.loadProperties();
    }
  }

  // ---- device storage ----

  private get _watchKey(): string {
    return watchKeyFor(this.#session === SessionPhase.demo ? 'demo' : (this.#identity?.uid ?? ''));
  }

  private async _restoreDemo(sessionCopy: number, writesCopy: number): Promise<void> {
    try {
      if ((await this._readDemo(sessionCopy, writesCopy)) !== 'applied') return;
      await this._restoreWatch(sessionCopy);
    } catch {
      // A restore never fails; an observer's error must not break `ready` either.
    }
  }

  /**
   * Reads the demo portfolio and applies it when the session and the demo writes are unchanged. A demo write
   * that completed during the read makes the read stale: its result is dropped and the device read again,
   * so the demo never shows (and later saves never build on) a list older than what the device holds.
   */
  private async _readDemo(sessionCopy: number, writesCopy: number): Promise<DemoRead> {
    let writes = writesCopy;
    for (;;) {
      let prefs: PreferencesStore;
      try {
        prefs = await this.#preferences.obtain();
      } catch (e) {
        if (this._demoCurrent(sessionCopy)) this.#demoReadError = e;
        return 'unobtainable';
      }
      if (!this._demoCurrent(sessionCopy)) return 'stale';
      if (this.#demoVersion !== writes) {
        writes = this.#demoVersion;
        continue;
      }
      // The device answered: whatever it holds, the session has seen it.
      this.#demoRead = true;
      let restored: readonly Property[] | null;
      try {
        const stored: unknown = prefs.readText(demoPropertiesKey);
        if (stored !== null && typeof stored !== 'string') return 'unreadable';
        restored = stored === null ? null : Object.freeze(decodeDeviceText(stored));
      } catch {
        return 'unreadable';
      }
      if (restored !== null) this.#properties = restored;
      this._emit();
      return 'applied';
    }
  }

  private _demoCurrent(sessionCopy: number): boolean {
    return this.#sessionVersion === sessionCopy && this.#session === SessionPhase.demo;
  }

  private async _restoreWatch(sessionCopy: number): Promise<void> {
    const watchCopy = this.#watchVersion;
    if (this.#sessionVersion !== sessionCopy) return;
    const key = this._watchKey;
    try {
      const prefs = await this.#preferences.obtain();
      const stored: unknown = prefs.readTextList(key);
      if (this.#sessionVersion !== sessionCopy || this.#watchVersion !== watchCopy || stored === null) return;
      if (!Array.isArray(stored) || !stored.every((name) => typeof name === 'string')) return;
      this.#watched = new Set(stored as string[]);
      this._emit();
    } catch {
      // An unreadable watchlist leaves the session's defaults.
    }
  }

  toggleWatch(name: string): void {
    if (this.#watched.has(name)) this.#watched.delete(name);
    else this.#watched.add(name);
    this.#watchVersion += 1;
    const key = this._watchKey;
    const names = [...this.#watched];
    this.#watchWrites = this.#watchWrites.then(() => this._writeWatch(key, names));
    this._emit();
  }

  private async _writeWatch(key: string, names: readonly string[]): Promise<void> {
    try {
      const prefs = await this.#preferences.obtain();
      await prefs.writeTextList(key, names);
    } catch {
      // Nothing reports a failed watchlist write; the next one still runs.
    }
  }

  // ---- saves ----

  saveProperty(property: Property, sessionToken: number): Promise<void> {
    if (sessionToken !== this.#sessionVersion) {
      return Promise.reject(new StoreStateError(storeTexts.sessionTokenStale));
    }
    const sessionCopy = this.#sessionVersion;
    const demo = this.#session === SessionPhase.demo;
    const uid = this.#identity?.uid ?? null;
    const step = this.#propertyWrites.then(() => this._saveStep(property, sessionCopy, demo, uid));
    this.#propertyWrites = settled(step);
    return step;
  }

  private async _saveStep(
    property: Property,
    sessionCopy: number,
    demo: boolean,
    uid: string | null,
  ): Promise<void> {
    if (this.#sessionVersion !== sessionCopy) throw new StoreStateError(storeTexts.saveStepStale);
    if (demo) await this._saveDemo(property, sessionCopy);
    else await this._saveCloud(property, sessionCopy, uid);
  }

  private async _saveDemo(property: Property, sessionCopy: number): Promise<void> {
    await this.#ready;
    if (this.#sessionVersion !== sessionCopy) throw new StoreStateError(storeTexts.restoreWaitStale);
    if (!this.#demoRead) {
      // The restore could not reach the device; read it now rather than write the samples over it.
      const read = await this._readDemo(sessionCopy, this.#demoVersion);
      if (this.#sessionVersion !== sessionCopy) throw new StoreStateError(storeTexts.restoreWaitStale);
      if (read === 'unobtainable') throw this.#demoReadError;
    }
    const next = [...this.#properties.filter((p) => p.id !== property.id), property];
    const prefs = await this.#preferences.obtain();
    const stored = await prefs.writeText(demoPropertiesKey, encodeDeviceText(next));
    if (stored !== true) throw new StoreStateError(storeTexts.deviceRefused);
    this.#demoVersion += 1;
    if (this.#sessionVersion === sessionCopy) {
      this.#properties = Object.freeze(next);
      this._emit();
    }
  }

  private async _saveCloud(property: Property, sessionCopy: number, uid: string | null): Promise<void> {
    const portfolio = this.portfolio;
    if (uid === null || !portfolio) throw new StoreStateError(storeTexts.signInToSave);
    await portfolio.save(uid, property);
    if (this.#sessionVersion !== sessionCopy) return;
    this.#revisionCounter += 1;
    this.#revisions.set(property.id, Object.freeze({ property, revision: this.#revisionCounter }));
    this.#properties = sortedByName([...this.#properties.filter((p) => p.id !== property.id), property]);
    this._emit();
  }

  // ---- cloud load ----

  loadProperties(): Promise<void> {
    const identity = this.#identity;
    const portfolio = this.portfolio;
    if (this.#session === SessionPhase.demo || !identity || !portfolio) return Promise.resolve();
    if (this.#pendingLoad) return this.#pendingLoad;
    const sessionCopy = this.#sessionVersion;
    this.#loadVersion += 1;
    const loadCopy = this.#loadVersion;
    const mark = this.#revisionCounter;
    this.#loadPhase = LoadPhase.loading;
    this.#message = null;
    this._emit();
    const load = this._loadStep(portfolio, identity.uid, sessionCopy, loadCopy, mark);
    this.#pendingLoad = load;
    return load;
  }

  private async _loadStep(
    portfolio: PortfolioService,
    uid: string,
    sessionCopy: number,
    loadCopy: number,
    mark: number,
  ): Promise<void> {
    let loaded: readonly Property[] | null = null;
    try {
      loaded = await portfolio.load(uid);
    } catch {
      loaded = null;
    }
    if (this.#sessionVersion !== sessionCopy || this.#loadVersion !== loadCopy) return;
    const merged = loaded === null ? null : this._merge(loaded, mark);
    if (merged === null) {
      this.#loadPhase = LoadPhase.failed;
      this.#message = storeTexts.loadFailed;
    } else {
      this.#properties = merged;
      for (const [id, entry] of this.#revisions) {
        if (entry.revision <= mark) this.#revisions.delete(id);
      }
      this.#loadPhase = LoadPhase.ready;
    }
    this.#pendingLoad = null;
    try {
      this._emit();
    } catch {
      // The load's completion never fails.
    }
  }

  /** The loaded list with the saves confirmed after the load began laid over it; null when unusable. */
  private _merge(loaded: readonly Property[], mark: number): readonly Property[] | null {
    if (!Array.isArray(loaded)) return null;
    const byId = new Map<string, Property>();
    for (const p of loaded) byId.set(p.id, p);
    for (const entry of this.#revisions.values()) {
      if (entry.revision > mark) byId.set(entry.property.id, entry.property);
    }
    return sortedByName([...byId.values()]);
  }

  // ---- account requests ----

  private _auth(
    operation: AuthOperation,
    action: (accounts: AccountService) => Promise<void>,
  ): Promise<void> {
    const accounts = this.accounts;
    if (!accounts) return Promise.reject(new StoreStateError(storeTexts.signInUnavailable));
    if (this.#authOperation !== AuthOperation.idle) {
      return Promise.reject(new StoreStateError(storeTexts.requestRunning));
    }
    this.#authOperation = operation;
    this._emit();
    let request: Promise<void>;
    try {
      request = Promise.resolve(action(accounts));
    } catch (e) {
      request = Promise.reject(e);
    }
    return request.then(
      () => {
        this.#authOperation = AuthOperation.idle;
        this._emit();
      },
      (e: unknown) => {
        this.#authOperation = AuthOperation.idle;
        this._emit();
        throw e;
      },
    );
  }

  authenticate(email: string, password: string, create: boolean): Promise<void> {
    const trimmed = email.trim();
    return this._auth(create ? AuthOperation.register : AuthOperation.signIn, (a) =>
      a.authenticate(trimmed, password, create),
    );
  }

  resetPassword(email: string): Promise<void> {
    const trimmed = email.trim();
    return this._auth(AuthOperation.resetPassword, (a) => a.resetPassword(trimmed));
  }

  signOut(): Promise<void> {
    if (!this.accounts) return Promise.resolve();
    return this._auth(AuthOperation.signOut, (a) => a.signOut()).then(() => this._acceptAccount(null));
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
