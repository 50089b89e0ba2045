import { keepAside, watchKeyFor } from './device-storage';
import type { EpochMark } from './epoch';
import { SerialQueue } from './serial-queue';
import type { Preferences, PreferencesStore } from './services';
import { type StoreState, watchDefaults } from './store-state';
import type { AccountIdentity } from './types';

/** One toggle, as the screen showed it: the name watched afterwards, or not. */
interface Toggle {
  readonly name: string;
  readonly watched: boolean;
}

/** What an entry held when it was read: a list, nothing, or something the app cannot read. */
type Stored =
  { readonly kind: 'list'; readonly names: readonly string[] } | { readonly kind: 'none' | 'unreadable' };

/** One session's watchlist under its device key. */
interface WatchSession {
  readonly key: string;
  readonly mark: EpochMark;
  readonly defaults: readonly string[];
  /** Whether the device's entry has been read; until then the session's toggles build on the defaults. */
  read: boolean;
  /** The list the device holds, as the session last read or wrote it; null when none is stored. */
  device: readonly string[] | null;
  /** The entry as last read or written, to tell a write of another tab from none. */
  seen: string | undefined;
  /** Whether the entry holds what the session could not read; the next write keeps it aside first. */
  keepAside: boolean;
  /** Toggles whose write has not landed yet, in order: waiting for their turn, or skipped or failed. */
  readonly pending: Toggle[];
}

const withWatched = (names: readonly string[], t: Toggle): readonly string[] => {
  if (!t.watched) return names.filter((n) => n !== t.name);
  return names.includes(t.name) ? names : [...names, t.name];
};

/** The entry under `key` as stored, and its text to compare with a later read. */
function readStored(prefs: PreferencesStore, key: string): { stored: Stored; seen: string | undefined } {
  try {
    const value: unknown = prefs.readTextList(key);
    if (value === null) return { stored: { kind: 'none' }, seen: 'none' };
    if (Array.isArray(value) && value.every((n) => typeof n === 'string')) {
      return { stored: { kind: 'list', names: [...new Set(value)] }, seen: JSON.stringify(value) };
    }
  } catch {
    // Of another kind: unreadable.
  }
  return { stored: { kind: 'unreadable' }, seen: undefined };
}

function sameList(a: ReadonlySet<string>, b: readonly string[]): boolean {
  if (a.size !== b.length) return false;
  let i = 0;
  for (const name of a) if (name !== b[i++]) return false;
  return true;
}

/**
 * The watched area names, one list per session kind (the demo, each account) under its own device key.
 * Every read and write of a key goes through that key's serial queue, which outlives account switches, so
 * a restore reads only after every write queued before it. The screen shows the device's list with the
 * toggles not yet written set on top, in order; each write puts on the device the list as of its toggle.
 * Where other tabs share the device, each write reads the entry again first and sets its toggles on what
 * another tab wrote, and a write of another tab is followed on screen.
 */
export class Watchlist {
  readonly #queues = new Map<string, SerialQueue>();
  /** The current session's watchlist; the store starts one in its constructor. */
  #session: WatchSession | null = null;
  readonly #shared: boolean;

  constructor(
    private readonly preferences: Preferences,
    private readonly state: StoreState,
  ) {
    this.#shared = preferences.watch !== undefined;
    preferences.watch?.((key) => {
      const session = this.#session;
      if (session && (key === null || key === session.key)) this._follow(session);
    });
  }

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
      device: null,
      seen: undefined,
      keepAside: false,
      pending: [],
    };
    this.#session = session;
    return this._queue(key).run(async () => {
      try {
        const prefs = await this.preferences.obtain([key]);
        // A stored list is news to the screen; none leaves the defaults it shows.
        if (this._read(session, prefs) === 'list') this._show(session, true);
      } catch {
        // Unreachable now: the defaults stay, and the session's next write reads first.
      }
    });
  }

  toggleWatch(name: string): void {
    const session = this.#session!;
    const toggle: Toggle = { name, watched: !this.state.watchlist.has(name) };
    session.pending.push(toggle);
    this.state.setWatchlist(withWatched([...this.state.watchlist], toggle));
    void this._queue(session.key).run(() => this._write(session, toggle));
    this.state.emit();
  }

  private _queue(key: string): SerialQueue {
    let queue = this.#queues.get(key);
    if (!queue) this.#queues.set(key, (queue = new SerialQueue()));
    return queue;
  }

  /** Reads the session's entry; returns what it held. */
  private _read(session: WatchSession, prefs: PreferencesStore): Stored['kind'] {
    const { stored, seen } = readStored(prefs, session.key);
    session.read = true;
    session.seen = seen;
    session.keepAside = stored.kind === 'unreadable';
    // An unreadable list counts as none: the session's defaults stay beneath its toggles.
    if (stored.kind === 'list') session.device = stored.names;
    else if (stored.kind === 'none') session.device = null;
    return stored.kind;
  }

  /** The session's list on screen: the device's, or the defaults, with the toggles not yet written on top. */
  private _shown(session: WatchSession): readonly string[] {
    return session.pending.reduce(withWatched, session.device ?? session.defaults);
  }

  /** Puts the session's list on screen while it lasts; notifies when told to, or when the list changed. */
  private _show(session: WatchSession, notify = false): void {
    if (!session.mark.isCurrent()) return;
    const names = this._shown(session);
    if (!notify && sameList(this.state.watchlist, names)) return;
    this.state.setWatchlist(names);
    this.state.emit();
  }

  /** Follows a write of another tab: reads the entry again and shows it, with this tab's toggles on top. */
  private _follow(session: WatchSession): void {
    void this._queue(session.key)
      .run(async () => {
        if (!session.mark.isCurrent()) return;
        const before = session.seen;
        const kind = this._read(session, await this.preferences.obtain([session.key]));
        if (kind !== 'unreadable' && session.seen !== before) this._show(session);
      })
      .catch(() => undefined);
  }

  private async _write(session: WatchSession, toggle: Toggle): Promise<void> {
    try {
      const reread = this.#shared || !session.read || session.keepAside;
      const prefs = await this.preferences.obtain(reread ? [session.key] : []);
      if (!session.read || this.#shared) {
        const first = !session.read;
        const before = session.seen;
        const kind = this._read(session, prefs);
        if ((first && kind === 'list') || (!first && session.seen !== before)) this._show(session, first);
      }
      // This toggle, with every earlier one whose write did not land.
      const upTo = session.pending.indexOf(toggle) + 1;
      if (upTo === 0) return;
      const toggles = session.pending.slice(0, upTo);
      const names = toggles.reduce(withWatched, session.device ?? session.defaults);
      // Skipped unless what it replaces is kept: the screen keeps the toggle, and the next write has it too.
      if (session.keepAside && !(await keepAside(prefs, session.key))) return;
      if ((await prefs.writeTextList(session.key, names)) !== true) return;
      session.keepAside = false;
      session.device = names;
      session.seen = JSON.stringify(names);
      session.pending.splice(0, upTo);
      // Another tab's list may have come in beneath this tab's toggles.
      this._show(session);
    } catch {
      // Nothing reports a failed watchlist write; the next one still runs.
    }
  }
}
