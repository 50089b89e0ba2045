import { decodeDeviceText, type Property } from '../models/property';
import { demoPropertiesKey, keepAside } from './device-storage';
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
}

const unreadable = Symbol('unreadable');

/** The stored demo portfolio, null when nothing is stored, or `unreadable`. */
function readEntry(prefs: PreferencesStore): readonly Property[] | null | typeof unreadable {
  try {
    const stored: unknown = prefs.readText(demoPropertiesKey);
    if (stored === null) return null;
    return typeof stored === 'string' ? decodeDeviceText(stored) : unreadable;
  } catch {
    return unreadable;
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
 * every save builds on what the device holds.
 */
export class DemoPortfolio {
  readonly #queue = new SerialQueue();
  /** The current demo session, or the last one while signed in; the store starts one in its constructor. */
  #session: DemoSession | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly state: StoreState,
  ) {}

  /** Starts a demo session and reads its portfolio into the list; never fails. */
  restore(mark: EpochMark): Promise<void> {
    const session: DemoSession = { mark, read: false, keepAside: false };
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
      // Once the session has read the entry, the list on screen is what the device holds: nothing to read
      // unless the entry is still to be kept aside.
      const needed = session.read && !session.keepAside ? [] : [demoPropertiesKey];
      const prefs = await this.preferences.obtain(needed);
      if (!session.read) {
        if (!mark.isCurrent()) throw new StoreStateError(storeTexts.restoreWaitStale);
        if (this._read(session, prefs)) this.state.emit();
        base = this.state.properties;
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
      // Written under an account change: the device keeps it and the next demo session reads it.
      if (!mark.isCurrent()) return;
      this.state.setProperties(next);
      this.state.emit();
    });
  }

  /**
   * Shows the stored portfolio while the session lasts. Returns whether the entry was readable (nothing
   * stored counts), the restore's cue to notify.
   */
  private _read(session: DemoSession, prefs: PreferencesStore): boolean {
    if (!session.mark.isCurrent()) return false;
    session.read = true;
    const stored = readEntry(prefs);
    if (stored === unreadable) {
      session.keepAside = true;
      return false;
    }
    if (stored === null) return true;
    const list = firstPerId(stored);
    // The next write leaves the other entries of an id out: the stored text is kept aside first.
    if (list.length !== stored.length) session.keepAside = true;
    this.state.setProperties(list);
    return true;
  }
}
