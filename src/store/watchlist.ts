import { keepAside, watchKeyFor } from './device-storage';
import type { EpochMark } from './epoch';
import { SerialQueue } from './serial-queue';
import type { Preferences, PreferencesStore } from './services';
import { type StoreState, watchDefaults } from './store-state';
import type { AccountIdentity } from './types';

/** One toggle, and the list its write puts on the device once the session's stored list is known. */
interface Toggle {
  readonly name: string;
  /** Whether the toggle left the name watched, as the screen showed it. */
  readonly watched: boolean;
  names: readonly string[] | null;
}

/** One session's watchlist under its device key. */
interface WatchSession {
  readonly key: string;
  readonly mark: EpochMark;
  readonly defaults: readonly string[];
  /** Whether the device's list under the key has been read; until then toggles wait in `unread`. */
  read: boolean;
  /** Whether the entry holds what the session could not read; the next write keeps it aside first. */
  keepAside: boolean;
  readonly unread: Toggle[];
}

const withWatched = (names: readonly string[], name: string, watched: boolean): readonly string[] => {
  if (!watched) return names.filter((n) => n !== name);
  return names.includes(name) ? names : [...names, name];
};

/**
 * The watched area names, one list per session kind (the demo, each account) under its own device key.
 * Every read and write of a key goes through that key's serial queue, which outlives account switches, so
 * a restore reads only after every write queued before it. Toggles made before a session's list has been
 * read are set again, in order, on top of the stored list once it has: on screen and in their writes.
 */
export class Watchlist {
  readonly #queues = new Map<string, SerialQueue>();
  /** The current session's watchlist; the store starts one in its constructor. */
  #session: WatchSession | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly state: StoreState,
  ) {}

  /** Settles once every watchlist read and write queued so far has finished. */
  get writes(): Promise<void> {
    return Promise.all([...this.#queues.values()].map((q) => q.idle)).then(() => undefined);
  }

  /** Starts the watchlist of a new session and reads its stored list; never fails. */
  restore(identity: AccountIdentity | null, mark: EpochMark): Promise<void> {
    const key = watchKeyFor(identity === null ? 'demo' : identity.uid);
    const session: WatchSession = {
      key,
      mark,
      defaults: watchDefaults(identity),
      read: false,
      keepAside: false,
      unread: [],
    };
    this.#session = session;
    return this._queue(key).run(async () => {
      try {
        if (this._read(session, await this.preferences.obtain([key]))) this.state.emit();
      } catch {
        // Unreachable now: the defaults stay, and the session's next write reads first.
      }
    });
  }

  toggleWatch(name: string): void {
    const session = this.#session!;
    const watched = !this.state.watchlist.has(name);
    const names = withWatched([...this.state.watchlist], name, watched);
    this.state.setWatchlist(names);
    const toggle: Toggle = { name, watched, names: session.read ? names : null };
    if (!session.read) session.unread.push(toggle);
    void this._queue(session.key).run(() => this._write(session, toggle));
    this.state.emit();
  }

  private _queue(key: string): SerialQueue {
    let queue = this.#queues.get(key);
    if (!queue) this.#queues.set(key, (queue = new SerialQueue()));
    return queue;
  }

  /**
   * Reads the stored list and sets the toggles that waited for it on top, in order. Shows the result while
   * the session lasts and a list was stored; returns whether it did.
   */
  private _read(session: WatchSession, prefs: PreferencesStore): boolean {
    let stored: readonly string[] | null = null;
    let unreadable = false;
    try {
      const value: unknown = prefs.readTextList(session.key);
      if (Array.isArray(value) && value.every((n) => typeof n === 'string')) stored = value;
      else unreadable = value !== null;
    } catch {
      // An unreadable list counts as none: the session's defaults stay.
      unreadable = true;
    }
    session.read = true;
    session.keepAside = unreadable;
    let names: readonly string[] = stored === null ? session.defaults : [...new Set(stored)];
    for (const toggle of session.unread.splice(0)) {
      names = withWatched(names, toggle.name, toggle.watched);
      toggle.names = names;
    }
    if (stored === null || !session.mark.isCurrent()) return false;
    this.state.setWatchlist(names);
    return true;
  }

  private async _write(session: WatchSession, toggle: Toggle): Promise<void> {
    try {
      const needed = session.read && !session.keepAside ? [] : [session.key];
      const prefs = await this.preferences.obtain(needed);
      if (!session.read && this._read(session, prefs)) this.state.emit();
      // Skipped unless what it replaces is kept: the screen keeps the toggle, and the next write has it too.
      if (session.keepAside && !(await keepAside(prefs, session.key))) return;
      if ((await prefs.writeTextList(session.key, toggle.names!)) === true) session.keepAside = false;
    } catch {
      // Nothing reports a failed watchlist write; the next one still runs.
    }
  }
}
