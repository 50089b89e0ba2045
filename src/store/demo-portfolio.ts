import { decodeDeviceText, type Property } from '../models/property';
import { demoPropertiesKey, keepAside, keptAsideKeyFor } from './device-storage';
import { deviceText } from './device-text';
import type { EpochMark } from './epoch';
import { SerialQueue } from './serial-queue';
import type { Preferences, PreferencesStore } from './services';
import type { StoreState } from './store-state';
import { storeTexts } from './texts';
import { StoreStateError } from './types';

/** One demo session's hold on the device's demo portfolio. */
interface DemoSession {
  readonly mark: EpochMark;
  /** Whether the session has reached the device's entry; until it has, a save reads it before writing. */
  read: boolean;
  /** Whether the entry holds what the session could not show; the next write keeps it aside first. */
  keepAside: boolean;
  /** The entry's text as the session last read or wrote it, to tell a write of another tab from none. */
  seen: string | null | undefined;
}

const unreadable = Symbol('unreadable');

/**
 * The stored demo portfolio (null when nothing is stored, or `unreadable`), and the entry's text (null
 * for none, undefined for a value of another kind).
 */
function readEntry(prefs: PreferencesStore): {
  list: readonly Property[] | null | typeof unreadable;
  text: string | null | undefined;
} {
  let stored: unknown;
  try {
    stored = prefs.readText(demoPropertiesKey);
  } catch {
    return { list: unreadable, text: undefined };
  }
  if (stored === null) return { list: null, text: null };
  if (typeof stored !== 'string') return { list: unreadable, text: undefined };
  try {
    return { list: decodeDeviceText(stored), text: stored };
  } catch {
    return { list: unreadable, text: stored };
  }
}

/** The list with one property per id, the first of each. */
function firstPerId(list: readonly Property[]): Property[] {
  const seen = new Set<string>();
  return list.filter((p) => !seen.has(p.id) && seen.add(p.id));
}

/**
 * The demo portfolio on the device. Its entry is read and written only through one serial queue that
 * outlives account switches, so a demo session's restore reads after every save already under way, and
 * every save builds on what the device holds. Where other tabs share the device, every write reads the
 * entry again first and makes its change on what another tab wrote, and a write of another tab is
 * followed on screen.
 */
export class DemoPortfolio {
  readonly #queue = new SerialQueue();
  /** The current demo session, or the last one while signed in; the store starts one in its constructor. */
  #session: DemoSession | null = null;
  readonly #shared: boolean;

  constructor(
    private readonly preferences: Preferences,
    private readonly state: StoreState,
  ) {
    this.#shared = preferences.watch !== undefined;
    preferences.watch?.((key) => {
      if (key === null || key === demoPropertiesKey) this._follow();
    });
  }

  /** Starts a demo session and reads its portfolio into the list; never fails. */
  restore(mark: EpochMark): Promise<void> {
    const session: DemoSession = { mark, read: false, keepAside: false, seen: undefined };
    this.#session = session;
    return this.#queue.run(async () => {
      try {
        if (this._read(session, await this.preferences.obtain([demoPropertiesKey]))) this.state.emit();
      } catch {
        // Unreachable now: the samples stay, and the session's first save reads before it writes.
      }
    });
  }

  /**
   * The saved demo portfolio the device could not read, as it is stored: the entry itself while no write
   * has replaced it, else the copy kept aside when that was made; null when there is no such text.
   */
  unreadableText(): Promise<string | null> {
    const kept = keptAsideKeyFor(demoPropertiesKey);
    return this.#queue.run(async () => {
      const prefs = await this.preferences.obtain([demoPropertiesKey, kept]);
      const { list, text } = readEntry(prefs);
      if (list === unreadable) return text ?? null;
      try {
        return prefs.readText(kept);
      } catch {
        return null;
      }
    });
  }

  /**
   * The demo branch of a save: the property replaces any of its id and goes to the end of the list, or to
   * position `at` (kept within the list) when one is given.
   */
  save(property: Property, at?: number): Promise<void> {
    return this._rewrite((list) => {
      const rest = list.filter((p) => p.id !== property.id);
      const index = at === undefined ? rest.length : Math.min(Math.max(0, Math.trunc(at)), rest.length);
      return [...rest.slice(0, index), property, ...rest.slice(index)];
    });
  }

  /** The demo branch of a delete: the list without the property; nothing is written when it is not there. */
  delete(id: string): Promise<void> {
    return this._rewrite((list) => (list.some((p) => p.id === id) ? list.filter((p) => p.id !== id) : null));
  }

  /**
   * Once every earlier step on the device has finished, writes the current demo session's list as `change`
   * makes it, and then shows it. Fails with a state error when the session ended before its turn or the
   * device refused, and with the device's own failure otherwise; the list stays as it was then. An entry
   * the session could not read is kept aside before it is replaced, and is not replaced unless it was.
   * A change that gives none leaves the device and the list alone.
   */
  private _rewrite(change: (list: readonly Property[]) => Property[] | null): Promise<void> {
    const session = this.#session!;
    const mark = session.mark;
    return this.#queue.run(async () => {
      if (!mark.isCurrent()) throw new StoreStateError(storeTexts.restoreWaitStale);
      let base = this.state.properties;
      // Once the session has read the entry, the list on screen is what the device holds, unless another
      // tab may have written it since: nothing to read unless the entry is still to be kept aside.
      const reread = this.#shared || !session.read || session.keepAside;
      const prefs = await this.preferences.obtain(reread ? [demoPropertiesKey] : []);
      if (!session.read) {
        if (!mark.isCurrent()) throw new StoreStateError(storeTexts.restoreWaitStale);
        if (this._read(session, prefs)) this.state.emit();
        base = this.state.properties;
      } else if (this.#shared && this._changedElsewhere(session, prefs)) {
        // Another tab wrote the entry since: this change is made on what it wrote.
        if (mark.isCurrent()) {
          if (this._read(session, prefs)) this.state.emit();
          base = this.state.properties;
        } else {
          const stored = this._take(session, prefs);
          if (stored !== null && stored !== unreadable) base = stored;
        }
      }
      const next = change(base);
      if (next === null) return;
      const text = deviceText(next);
      if (session.keepAside && !(await keepAside(prefs, demoPropertiesKey))) {
        throw new StoreStateError(storeTexts.deviceRefused);
      }
      const stored = await prefs.writeText(demoPropertiesKey, text);
      if (stored !== true) throw new StoreStateError(storeTexts.deviceRefused);
      session.keepAside = false;
      session.seen = text;
      // Written under an account change: the device keeps it and the next demo session reads it.
      if (!mark.isCurrent()) return;
      this.state.demoUnreadable = false;
      this.state.setProperties(next);
      this.state.emit();
    });
  }

  /** Follows a write of another tab: reads the entry again and shows what it holds now. */
  private _follow(): void {
    const session = this.#session;
    if (!session?.mark.isCurrent()) return;
    void this.#queue
      .run(async () => {
        if (!session.mark.isCurrent()) return;
        const prefs = await this.preferences.obtain([demoPropertiesKey]);
        if (this._changedElsewhere(session, prefs) && this._read(session, prefs)) this.state.emit();
      })
      .catch(() => undefined);
  }

  /** Whether the entry holds something else than the session last read or wrote. */
  private _changedElsewhere(session: DemoSession, prefs: PreferencesStore): boolean {
    let text: unknown;
    try {
      text = prefs.readText(demoPropertiesKey);
    } catch {
      return true;
    }
    return text !== session.seen || text === undefined;
  }

  /**
   * Takes in what the entry holds: the list (one property per id), null when nothing is stored, or
   * `unreadable`. An entry the next write could not reproduce is marked to be kept aside first.
   */
  private _take(
    session: DemoSession,
    prefs: PreferencesStore,
  ): readonly Property[] | null | typeof unreadable {
    session.read = true;
    const { list: stored, text } = readEntry(prefs);
    session.seen = text;
    session.keepAside = stored === unreadable;
    if (stored === unreadable || stored === null) return stored;
    const list = firstPerId(stored);
    // The next write would leave out what the app cannot show (a second entry of an id, fields it does
    // not know): whenever the app would write the list otherwise than it is stored, the stored text is
    // kept aside first.
    if (deviceText(list) !== text) session.keepAside = true;
    return list;
  }

  /**
   * Shows the stored portfolio while the session lasts: the list, or (nothing stored) the samples as they
   * are, or (unreadable) the samples with word that the saved portfolio could not be read. Returns whether
   * it applied, the cue to notify.
   */
  private _read(session: DemoSession, prefs: PreferencesStore): boolean {
    if (!session.mark.isCurrent()) return false;
    const stored = this._take(session, prefs);
    // Said on screen until a write replaces it: the samples shown are not what the user saved.
    this.state.demoUnreadable = stored === unreadable;
    if (stored !== null && stored !== unreadable) this.state.setProperties(stored);
    return true;
  }
}
