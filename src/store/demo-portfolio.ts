import type { PropertyDetails } from '../models/debt';
import { decodeDetailsText, encodeDetailsText } from '../models/details';
import { decodeDeviceText, type Property } from '../models/property';
import { demoDetailsKey, demoPropertiesKey, keepAside, keptAsideKeyFor } from './device-storage';
import { deviceText } from './device-text';
import type { EpochMark } from './epoch';
import { SerialQueue } from './serial-queue';
import type { Preferences, PreferencesStore } from './services';
import { detailsOf, noDetails, type StoreState, withDetails } from './store-state';
import { storeTexts } from './texts';
import { StoreStateError } from './types';

/** An entry's text as last read or written: null for none, undefined for a value of another kind. */
type Seen = string | null | undefined;

/** One demo session's hold on the device's demo portfolio and its details. */
interface DemoSession {
  readonly mark: EpochMark;
  /** Whether the session has reached the device's entries; until it has, a save reads them before writing. */
  read: boolean;
  /** Whether the portfolio's entry holds what the session could not show; the next write keeps it aside first. */
  keepAside: boolean;
  /** The same for the details' entry. */
  keepDetailsAside: boolean;
  /** The entries' texts as the session last read or wrote them, to tell a write of another tab from none. */
  seen: Seen;
  seenDetails: Seen;
}

/** What a change of the demo portfolio works on and gives: the list and the details of its properties. */
export interface DemoContent {
  readonly list: readonly Property[];
  readonly details: ReadonlyMap<string, PropertyDetails>;
}

const unreadable = Symbol('unreadable');
const keys = [demoPropertiesKey, demoDetailsKey] as const;

function readTextOf(prefs: PreferencesStore, key: string): { text: Seen; failed: boolean } {
  let stored: unknown;
  try {
    stored = prefs.readText(key);
  } catch {
    return { text: undefined, failed: true };
  }
  if (stored === null) return { text: null, failed: false };
  return typeof stored === 'string' ? { text: stored, failed: false } : { text: undefined, failed: true };
}

/**
 * The stored demo portfolio and details (null when nothing is stored, or `unreadable`), and the entries'
 * texts.
 */
function readEntries(prefs: PreferencesStore): {
  list: readonly Property[] | null | typeof unreadable;
  details: ReadonlyMap<string, PropertyDetails> | null | typeof unreadable;
  text: Seen;
  detailsText: Seen;
} {
  const p = readTextOf(prefs, demoPropertiesKey);
  const d = readTextOf(prefs, demoDetailsKey);
  let list: readonly Property[] | null | typeof unreadable = p.failed ? unreadable : null;
  let details: ReadonlyMap<string, PropertyDetails> | null | typeof unreadable = d.failed ? unreadable : null;
  if (typeof p.text === 'string') {
    try {
      list = decodeDeviceText(p.text);
    } catch {
      list = unreadable;
    }
  }
  if (typeof d.text === 'string') {
    try {
      details = decodeDetailsText(d.text);
    } catch {
      details = unreadable;
    }
  }
  return { list, details, text: p.text, detailsText: d.text };
}

/** The list with one property per id, the first of each. */
function firstPerId(list: readonly Property[]): Property[] {
  const seen = new Set<string>();
  return list.filter((p) => !seen.has(p.id) && seen.add(p.id));
}

/** The device text of the details of the list's properties, in list order. */
const detailsText = (content: DemoContent): string =>
  encodeDetailsText(
    content.details,
    content.list.map((p) => p.id),
  );

/**
 * The demo portfolio on the device: the property list under one entry and their details under another.
 * Both are read and written only through one serial queue that outlives account switches, so a demo
 * session's restore reads after every save already under way, and every save builds on what the device
 * holds. A change that touches both writes both in one multi-key write, so the device never holds a
 * property without the details saved with it, or the details of a property it no longer holds. Where
 * other tabs share the device, every write reads the entries again first and makes its change on what
 * another tab wrote, and a write of another tab is followed on screen.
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
      if (key === null || key === demoPropertiesKey || key === demoDetailsKey) this._follow();
    });
  }

  /** Starts a demo session and reads its portfolio into the list; never fails. */
  restore(mark: EpochMark): Promise<void> {
    const session: DemoSession = {
      mark,
      read: false,
      keepAside: false,
      keepDetailsAside: false,
      seen: undefined,
      seenDetails: undefined,
    };
    this.#session = session;
    return this.#queue.run(async () => {
      try {
        if (this._read(session, await this.preferences.obtain(keys))) this.state.emit();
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
      const prefs = await this.preferences.obtain([demoPropertiesKey, demoDetailsKey, kept]);
      const { list, text } = readEntries(prefs);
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
   * position `at` (kept within the list) when one is given; `details` replaces its details (null removes
   * them), and leaves them as they are when undefined.
   */
  save(property: Property, at?: number, details?: PropertyDetails | null): Promise<void> {
    return this._rewrite(({ list, details: now }) => {
      const rest = list.filter((p) => p.id !== property.id);
      const index = at === undefined ? rest.length : Math.min(Math.max(0, Math.trunc(at)), rest.length);
      return {
        list: [...rest.slice(0, index), property, ...rest.slice(index)],
        details: details === undefined ? now : withDetails(now, property.id, details),
      };
    });
  }

  /**
   * The demo branch of a delete: the list without the property, and the details without its own; nothing
   * is written when it is not there.
   */
  delete(id: string): Promise<void> {
    return this._rewrite(({ list, details }) =>
      list.some((p) => p.id === id)
        ? { list: list.filter((p) => p.id !== id), details: withDetails(details, id, null) }
        : null,
    );
  }

  /**
   * Once every earlier step on the device has finished, writes the current demo session's portfolio as
   * `change` makes it, and then shows it. Fails with a state error when the session ended before its turn
   * or the device refused, and with the device's own failure otherwise; the list and the details stay as
   * they were then. An entry the session could not read is kept aside before it is replaced, and is not
   * replaced unless it was. A change that gives none leaves the device and the screen alone.
   */
  private _rewrite(change: (content: DemoContent) => DemoContent | null): Promise<void> {
    const session = this.#session!;
    const mark = session.mark;
    return this.#queue.run(async () => {
      if (!mark.isCurrent()) throw new StoreStateError(storeTexts.restoreWaitStale);
      let base: DemoContent = { list: this.state.properties, details: this.state.details };
      // Once the session has read the entries, the screen shows what the device holds, unless another
      // tab may have written them since: nothing to read unless an entry is still to be kept aside.
      const reread = this.#shared || !session.read || session.keepAside || session.keepDetailsAside;
      const prefs = await this.preferences.obtain(reread ? keys : []);
      if (!session.read) {
        if (!mark.isCurrent()) throw new StoreStateError(storeTexts.restoreWaitStale);
        if (this._read(session, prefs)) this.state.emit();
        base = { list: this.state.properties, details: this.state.details };
      } else if (this.#shared && this._changedElsewhere(session, prefs)) {
        // Another tab wrote the entries since: this change is made on what it wrote.
        if (mark.isCurrent()) {
          if (this._read(session, prefs)) this.state.emit();
          base = { list: this.state.properties, details: this.state.details };
        } else {
          base = this._take(session, prefs, base.list);
        }
      }
      const next = change(base);
      if (next === null) return;
      const text = deviceText(next.list);
      const details = detailsText(next);
      // The details' entry is written only when it changes, or must be kept aside and replaced; none stored
      // and none to store is no change.
      const writeDetails =
        session.keepDetailsAside ||
        (details !== session.seenDetails && !(session.seenDetails === null && next.details.size === 0));
      if (session.keepAside && !(await keepAside(prefs, demoPropertiesKey))) {
        throw new StoreStateError(storeTexts.deviceRefused);
      }
      if (session.keepDetailsAside && !(await keepAside(prefs, demoDetailsKey))) {
        throw new StoreStateError(storeTexts.deviceRefused);
      }
      const stored = writeDetails
        ? await prefs.writeTexts([
            [demoPropertiesKey, text],
            [demoDetailsKey, details],
          ])
        : await prefs.writeText(demoPropertiesKey, text);
      if (stored !== true) throw new StoreStateError(storeTexts.deviceRefused);
      session.keepAside = false;
      session.seen = text;
      if (writeDetails) {
        session.keepDetailsAside = false;
        session.seenDetails = details;
      }
      // Written under an account change: the device keeps it and the next demo session reads it.
      if (!mark.isCurrent()) return;
      this.state.demoUnreadable = false;
      this.state.setProperties(next.list);
      this.state.setDetails(next.details);
      this.state.emit();
    });
  }

  /** Follows a write of another tab: reads the entries again and shows what they hold now. */
  private _follow(): void {
    const session = this.#session;
    if (!session?.mark.isCurrent()) return;
    void this.#queue
      .run(async () => {
        if (!session.mark.isCurrent()) return;
        const prefs = await this.preferences.obtain(keys);
        if (this._changedElsewhere(session, prefs) && this._read(session, prefs)) this.state.emit();
      })
      .catch(() => undefined);
  }

  /** Whether an entry holds something else than the session last read or wrote. */
  private _changedElsewhere(session: DemoSession, prefs: PreferencesStore): boolean {
    const p = readTextOf(prefs, demoPropertiesKey);
    const d = readTextOf(prefs, demoDetailsKey);
    return p.failed || d.failed || p.text !== session.seen || d.text !== session.seenDetails;
  }

  /**
   * Takes in what the entries hold, laid over `fallback` (the list shown while none is stored or it is
   * unreadable): the list (one property per id) and the details of its properties. An entry the next
   * write could not reproduce is marked to be kept aside first. `readable` says whether both entries were.
   */
  private _take(
    session: DemoSession,
    prefs: PreferencesStore,
    fallback: readonly Property[],
  ): DemoContent & { readable: boolean } {
    session.read = true;
    const stored = readEntries(prefs);
    session.seen = stored.text;
    session.seenDetails = stored.detailsText;
    session.keepAside = stored.list === unreadable;
    session.keepDetailsAside = stored.details === unreadable;
    const listed = stored.list === null || stored.list === unreadable ? null : firstPerId(stored.list);
    // The next write would leave out what the app cannot show (a second entry of an id, fields it does
    // not know, the details of a property not in the list): whenever the app would write an entry
    // otherwise than it is stored, the stored text is kept aside first.
    if (listed !== null && deviceText(listed) !== stored.text) session.keepAside = true;
    const list = listed ?? fallback;
    const all = stored.details === null || stored.details === unreadable ? noDetails : stored.details;
    const content = { list, details: detailsOf(all, list) };
    if (typeof stored.detailsText === 'string' && detailsText(content) !== stored.detailsText) {
      session.keepDetailsAside = true;
    }
    return { ...content, readable: stored.list !== unreadable && stored.details !== unreadable };
  }

  /**
   * Shows the stored portfolio while the session lasts: the list and its details, or (nothing stored) the
   * samples as they are, or (unreadable) the samples with word that the saved portfolio could not be read.
   * Returns whether it applied, the cue to notify.
   */
  private _read(session: DemoSession, prefs: PreferencesStore): boolean {
    if (!session.mark.isCurrent()) return false;
    // Until then the session shows the samples, which stand while nothing readable is stored.
    const stored = this._take(session, prefs, this.state.properties);
    // Said on screen until a write replaces it: what is shown is not all the user saved.
    this.state.demoUnreadable = !stored.readable;
    if (stored.list !== this.state.properties) this.state.setProperties(stored.list);
    this.state.setDetails(stored.details);
    return true;
  }
}
