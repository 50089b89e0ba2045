import type { Property } from '../models/property';
import type { AccountIdentity } from '../store/types';
import type {
  AccountService,
  CloudSnapshot,
  DetailsWrite,
  IdentityObserver,
  PortfolioService,
  Preferences,
  PreferencesStore,
  Presence,
  SaveAnswer,
  SavedVersions,
  WriteBase,
} from '../store/services';
import { deferred, type Deferred } from './deferred';

/** A device with nothing stored that accepts every write. */
export const emptyPreferences: Preferences = {
  obtain: async () => ({
    readText: () => null,
    readTextList: () => null,
    writeText: async () => true,
    writeTextList: async () => true,
    writeTexts: async () => true,
    copyEntry: async () => true,
    removeEntry: async () => true,
  }),
};

/** A cloud portfolio with no documents that accepts every save and delete. */
export const emptyPortfolio: PortfolioService = {
  load: async () => ({ properties: [], versions: new Map() }),
  save: async () => 'v1',
  delete: async () => {},
};

/** A load's answer as the store takes it, from a list (no versions) or a full snapshot. */
export const snapshotOf = (answer: Property[] | CloudSnapshot): CloudSnapshot =>
  Array.isArray(answer) ? { properties: answer, versions: new Map() } : answer;

/** A failure the fakes inject, told apart from anything the store raises itself. */
export class FaultError extends Error {}

/** Lets every pending promise continuation run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Rejection of a promise that must be refused, or a marker when it was not. */
export async function refusal(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  return 'not refused';
}

export type Entry = { kind: 'text'; value: string } | { kind: 'list'; value: string[] } | { kind: 'other' };

export interface PendingWrite {
  /** The key written; for a write of several entries at once, their keys joined by " + ". */
  key: string;
  /** The (first) entry written. */
  entry: Entry;
  /** Every entry of the write, which land together or not at all. */
  entries: readonly { key: string; entry: Entry }[];
  /** true lands the write, false refuses it, an Error rejects it. */
  release(outcome?: boolean | Error): void;
}

/**
 * Device preferences whose obtains and writes a test may hold and release one by one. `openTab` gives
 * another tab's view of the same entries: what one tab writes, the others hear of, as browsers tell
 * the other tabs of an origin after a write to its storage.
 */
export class FakePreferences implements Preferences {
  readonly data: Map<string, Entry>;
  /** The tabs sharing these entries, this one included. */
  readonly #tabs: FakePreferences[];

  constructor(shared?: { data: Map<string, Entry>; tabs: FakePreferences[] }) {
    this.data = shared?.data ?? new Map();
    this.#tabs = shared?.tabs ?? [this];
    if (shared) shared.tabs.push(this);
  }

  /** Another tab of the app over the same entries; both then follow each other's writes. */
  openTab(): FakePreferences {
    this.shareWithOtherTabs();
    return new FakePreferences({ data: this.data, tabs: this.#tabs }).shareWithOtherTabs();
  }
  holdObtain = false;
  holdWrites = false;
  obtainError: Error | null = null;
  writeOutcome: boolean | Error = true;
  /** Makes writeText and writeTextList throw synchronously instead of answering. */
  throwOnWrite = false;
  /** Per obtain call (counted from 0): an error to fail it with, or null. */
  obtainPlan: ((call: number) => Error | null) | null = null;
  /** Per write (counted from 0): its outcome, or 'throw' to throw synchronously. */
  writePlan: ((write: number) => boolean | Error | 'throw') | null = null;
  writeCalls = 0;
  obtainCalls = 0;
  /** The keys each obtain asked for, in call order. */
  readonly obtained: string[][] = [];
  /** Passes every obtain and write through this before it answers, such as a fast-check scheduler's `schedule`. */
  gate: (<T>(answer: Promise<T>, label: string) => Promise<T>) | null = null;
  readonly pendingObtains: (() => void)[] = [];
  readonly pendingWrites: PendingWrite[] = [];
  /** Every write asked for, in the order asked, with the outcome it was planned to have. */
  readonly asked: { key: string; entry: Entry; outcome: boolean | Error }[] = [];
  /** Writes that landed, in the order they landed. */
  readonly landed: { key: string; entry: Entry }[] = [];
  /** Per key, the most writes that were ever under way at once. */
  readonly mostUnderWay = new Map<string, number>();
  readonly #underWay = new Map<string, number>();
  /** Removals asked for, in order. */
  readonly removed: string[] = [];
  /** Set by `shareWithOtherTabs`: what the store follows of another tab's writes. */
  watch?: (listener: (key: string | null) => void) => () => void;
  readonly #tabListeners = new Set<(key: string | null) => void>();

  /** The keys held, as the device lists them; asked for `keyListings` times so far. */
  keysStartingWith(prefix: string): Promise<string[]> {
    this.keyListings += 1;
    const keys = Promise.resolve([...this.data.keys()].filter((k) => k.startsWith(prefix)));
    return this.gate ? this.gate(keys, `keys ${prefix}`) : keys;
  }
  keyListings = 0;

  /** Makes the device one that other tabs share: the store may then follow their writes. */
  shareWithOtherTabs(): this {
    this.watch = (listener) => {
      this.#tabListeners.add(listener);
      return () => void this.#tabListeners.delete(listener);
    };
    return this;
  }

  /**
   * Another tab writes `entry` under `key` (none: removes it), and this tab hears of it, unless `heard` is
   * false: the news of a write reaches a tab a moment after the write itself.
   */
  writeElsewhere(key: string, entry: Entry | null, heard = true): void {
    if (entry === null) this.data.delete(key);
    else this.data.set(key, entry);
    if (heard) this.hear(key);
  }

  /** This tab hears of a write to `key` elsewhere. */
  hear(key: string | null): void {
    for (const listener of [...this.#tabListeners]) listener(key);
  }

  obtain(keys: readonly string[]): Promise<PreferencesStore> {
    const call = this.obtainCalls++;
    this.obtained.push([...keys]);
    const planned = this.obtainPlan?.(call) ?? null;
    if (planned) return Promise.reject(planned);
    if (this.obtainError) return Promise.reject(this.obtainError);
    // Reads see the entries asked for as they were when the obtain was asked for, and no others.
    const view = this.view(new Map(keys.map((key) => [key, this.data.get(key)])));
    if (this.gate) return this.gate(Promise.resolve(view), 'obtain');
    if (!this.holdObtain) return Promise.resolve(view);
    const d = deferred<PreferencesStore>();
    this.pendingObtains.push(() => d.resolve(view));
    return d.promise;
  }

  releaseObtain(): void {
    const next = this.pendingObtains.shift();
    if (!next) throw new Error('no obtain is pending');
    next();
  }

  releaseWrite(outcome: boolean | Error = true, index = 0): PendingWrite {
    const next = this.pendingWrites.splice(index, 1)[0];
    if (!next) throw new Error('no write is pending');
    next.release(outcome);
    return next;
  }

  text(key: string): string | undefined {
    const e = this.data.get(key);
    return e?.kind === 'text' ? e.value : undefined;
  }

  list(key: string): string[] | undefined {
    const e = this.data.get(key);
    return e?.kind === 'list' ? e.value : undefined;
  }

  private view(snapshot: Map<string, Entry | undefined>): PreferencesStore {
    const read = (key: string): Entry | undefined => {
      if (!snapshot.has(key)) throw new Error(`"${key}" was not obtained`);
      return snapshot.get(key);
    };
    return {
      readText: (key) => {
        const e = read(key);
        if (!e) return null;
        if (e.kind !== 'text') throw new Error('not a text');
        return e.value;
      },
      readTextList: (key) => {
        const e = read(key);
        if (!e) return null;
        if (e.kind !== 'list') throw new Error('not a text list');
        return [...e.value];
      },
      writeText: (key, value) => this.write(key, { kind: 'text', value }),
      writeTextList: (key, value) => this.write(key, { kind: 'list', value: [...value] }),
      writeTexts: (entries) =>
        this.writeAll(entries.map(([key, value]) => ({ key, entry: { kind: 'text', value } }))),
      copyEntry: (from, to) => {
        const e = read(from);
        return e ? this.write(to, e) : Promise.resolve(true);
      },
      removeEntry: (key) => {
        this.removed.push(key);
        this.data.delete(key);
        return Promise.resolve(true);
      },
    };
  }

  private write(key: string, entry: Entry): Promise<boolean> {
    return this.writeAll([{ key, entry }]);
  }

  /** One write of one or more entries: they land together, in one step, or none of them does. */
  private writeAll(entries: readonly { key: string; entry: Entry }[]): Promise<boolean> {
    const planned = this.writePlan?.(this.writeCalls++) ?? this.writeOutcome;
    if (this.throwOnWrite || planned === 'throw') throw new FaultError('write threw');
    for (const { key, entry } of entries) {
      this.asked.push({ key, entry, outcome: planned });
      const underWay = (this.#underWay.get(key) ?? 0) + 1;
      this.#underWay.set(key, underWay);
      this.mostUnderWay.set(key, Math.max(underWay, this.mostUnderWay.get(key) ?? 0));
    }
    const d = deferred<boolean>();
    const release = (outcome: boolean | Error = true) => {
      for (const { key } of entries) this.#underWay.set(key, this.#underWay.get(key)! - 1);
      if (outcome instanceof Error) return d.reject(outcome);
      if (outcome) {
        for (const { key, entry } of entries) {
          this.data.set(key, entry);
          this.landed.push({ key, entry });
        }
        // The other tabs hear of it once this tab's own step has gone on.
        for (const tab of this.#tabs) {
          if (tab === this) continue;
          for (const { key } of entries) void Promise.resolve().then(() => tab.hear(key));
        }
      }
      d.resolve(outcome);
    };
    const key = entries.map((e) => e.key).join(' + ');
    if (this.gate) void this.gate(Promise.resolve(), `write ${key}`).then(() => release(planned));
    else if (this.holdWrites) this.pendingWrites.push({ key, entry: entries[0]!.entry, entries, release });
    else release(planned);
    return d.promise;
  }
}

export type AccountCall = { op: string; args: unknown[]; d: Deferred<void> };

/** An account service whose identity events the test pushes and whose requests it answers by hand. */
export class FakeAccounts implements AccountService {
  observer: IdentityObserver | null = null;
  readonly calls: AccountCall[] = [];

  changes(observer: IdentityObserver): () => void {
    this.observer = observer;
    return () => {};
  }
  push(identity: AccountIdentity | null): void {
    this.observer!.next(identity);
  }
  fail(error: unknown): void {
    this.observer!.error(error);
  }
  private call(op: string, args: unknown[]): Promise<void> {
    const d = deferred<void>();
    this.calls.push({ op, args, d });
    return d.promise;
  }
  authenticate(email: string, password: string, create: boolean): Promise<void> {
    return this.call('authenticate', [email, password, create]);
  }
  resetPassword(email: string): Promise<void> {
    return this.call('resetPassword', [email]);
  }
  signOut(): Promise<void> {
    return this.call('signOut', []);
  }
}

/**
 * A cloud portfolio whose loads, saves and deletes the test answers by hand. A load may be answered with
 * a list (no versions) or a snapshot; a save with a version (for a save with details, its details get the
 * same one), both versions, or nothing for made-up ones.
 */
export class FakePortfolio implements PortfolioService {
  readonly loads: { uid: string; d: Deferred<Property[] | CloudSnapshot> }[] = [];
  readonly saves: {
    uid: string;
    property: Property;
    base: WriteBase;
    details: DetailsWrite | undefined;
    d: Deferred<string | SavedVersions | void>;
  }[] = [];
  readonly deletes: { uid: string; id: string; d: Deferred<void> }[] = [];
  #versions = 0;

  load(uid: string): Promise<CloudSnapshot> {
    const d = deferred<Property[] | CloudSnapshot>();
    this.loads.push({ uid, d });
    return d.promise.then(snapshotOf);
  }
  save(uid: string, property: Property, base: WriteBase, details?: DetailsWrite): Promise<SaveAnswer> {
    const d = deferred<string | SavedVersions | void>();
    this.saves.push({ uid, property, base, details, d });
    return d.promise.then((answer) => {
      const version = answer ?? `fake-version-${++this.#versions}`;
      if (!details || typeof version !== 'string') return version;
      return { property: version, details: details.details === null ? null : version };
    });
  }
  delete(uid: string, id: string): Promise<void> {
    const d = deferred<void>();
    this.deletes.push({ uid, id, d });
    return d.promise;
  }
}

/** A presence the test switches by hand, as the platform reports the app going out of view and back. */
export class FakePresence implements Presence {
  readonly #listeners = new Set<(active: boolean) => void>();

  subscribe(listener: (active: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  set(active: boolean): void {
    for (const listener of [...this.#listeners]) listener(active);
  }
}
