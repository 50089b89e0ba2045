import { defaultDemoWatchlist } from '../models/areas';
import type { PropertyDetails } from '../models/debt';
import { demoPortfolio, type Property } from '../models/property';
import { Epoch } from './epoch';
import { type AccountIdentity, AuthOperation, LoadPhase, SessionPhase } from './types';

/** A set snapshot that refuses every change, so a screen cannot edit the store's state through it. */
export class FrozenSet<T> extends Set<T> {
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

/** A map snapshot that refuses every change, so a screen cannot edit the store's details through it. */
export class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    Object.freeze(this);
  }
  override set(): this {
    throw new TypeError('The details snapshot cannot be changed.');
  }
  override delete(): boolean {
    throw new TypeError('The details snapshot cannot be changed.');
  }
  override clear(): void {
    throw new TypeError('The details snapshot cannot be changed.');
  }
}

/** The details of no property. */
export const noDetails: ReadonlyMap<string, PropertyDetails> = new FrozenMap<string, PropertyDetails>([]);

/**
 * `map` with `details` (none: null) for `id`: the same map when that changes nothing, so that a save
 * of a property without details leaves the details' identity alone.
 */
export function withDetails(
  map: ReadonlyMap<string, PropertyDetails>,
  id: string,
  details: PropertyDetails | null,
): ReadonlyMap<string, PropertyDetails> {
  if ((map.get(id) ?? null) === details) return map;
  const next = new Map(map);
  if (details === null) next.delete(id);
  else next.set(id, details);
  return new FrozenMap(next);
}

/** The details of the properties of `list` alone: the same map when it holds no others. */
export function detailsOf(
  map: ReadonlyMap<string, PropertyDetails>,
  list: readonly Property[],
): ReadonlyMap<string, PropertyDetails> {
  if (map.size === 0) return map;
  const ids = new Set(list.map((p) => p.id));
  for (const id of map.keys()) {
    if (!ids.has(id)) return new FrozenMap([...map].filter(([k]) => ids.has(k)));
  }
  return map;
}

/** What a session shows as its watchlist until its stored one is read, or when none is stored. */
export const watchDefaults = (identity: AccountIdentity | null): readonly string[] =>
  identity === null ? defaultDemoWatchlist : [];

/**
 * Everything the screens read, the session's epoch, and the observers. The two lists are frozen snapshots,
 * replaced as a whole on every change and handed out as they are, so views can compare them by identity.
 */
export class StoreState {
  readonly epoch = new Epoch();
  session = SessionPhase.demo;
  identity: AccountIdentity | null = null;
  loadPhase = LoadPhase.idle;
  authOperation = AuthOperation.idle;
  message: string | null = null;
  /**
   * Signed in: when the portfolio shown was last loaded from the cloud (the copy's load time while the
   * copy is shown), in milliseconds since the epoch; null while neither a load nor a copy has shown it.
   */
  syncedAt: number | null = null;
  /** In the demo: whether the device's portfolio could not be read and is kept as it was; until a write. */
  demoUnreadable = false;
  #properties: readonly Property[] = demoPortfolio;
  #watchlist: ReadonlySet<string> = new FrozenSet(defaultDemoWatchlist);
  #details: ReadonlyMap<string, PropertyDetails> = noDetails;
  readonly #observers = new Set<() => void>();
  #changeCount = 0;

  get properties(): readonly Property[] {
    return this.#properties;
  }

  get watchlist(): ReadonlySet<string> {
    return this.#watchlist;
  }

  /** Each property's mortgage and tenancy by id; a property without details has no entry. */
  get details(): ReadonlyMap<string, PropertyDetails> {
    return this.#details;
  }

  get changeCount(): number {
    return this.#changeCount;
  }

  setProperties(list: readonly Property[]): void {
    this.#properties = Object.freeze([...list]);
  }

  /** Takes a frozen map as it is (the same identity), anything else as a frozen copy. */
  setDetails(map: ReadonlyMap<string, PropertyDetails>): void {
    this.#details = map instanceof FrozenMap ? map : new FrozenMap(map);
  }

  setWatchlist(names: Iterable<string>): void {
    this.#watchlist = new FrozenSet(names);
  }

  /** Whether `next` changes the account: another uid, or none while signed in. */
  isAccountChange(next: AccountIdentity | null): boolean {
    if ((this.identity?.uid ?? null) !== (next?.uid ?? null)) return true;
    return next === null && this.session !== SessionPhase.demo;
  }

  /** Starts the session of `next` in a new epoch, showing what a new session shows before its data arrives. */
  switchTo(next: AccountIdentity | null): void {
    this.epoch.advance();
    this.identity = next === null ? null : Object.freeze({ uid: next.uid, email: next.email ?? null });
    this.session = next === null ? SessionPhase.demo : SessionPhase.signedIn;
    this.message = null;
    this.loadPhase = LoadPhase.idle;
    this.syncedAt = null;
    this.demoUnreadable = false;
    this.#properties = next === null ? demoPortfolio : Object.freeze([]);
    this.#details = noDetails;
    this.#watchlist = new FrozenSet(watchDefaults(next));
  }

  subscribe(observer: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also removed one at a time.
    const entry = () => observer();
    this.#observers.add(entry);
    return () => {
      this.#observers.delete(entry);
    };
  }

  /** Notifies every observer once, synchronously. */
  emit(): void {
    this.#changeCount += 1;
    for (const observer of [...this.#observers]) observer();
  }
}
