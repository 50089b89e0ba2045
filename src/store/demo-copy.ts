import { defaultDemoWatchlist } from '../models/areas';
import { decodeDeviceText, demoPortfolio, fieldsKey, type Property } from '../models/property';
import { demoPropertiesKey, watchKeyFor } from './device-storage';
import type { Preferences, PreferencesStore } from './services';

// The question, asked once per account on this device at its first sign-in here, whether to bring the
// demo's own properties into the account. The demo on the device is only read, never changed.

/** Where the device keeps the account's answer. */
export const demoOfferKeyFor = (uid: string): string => `oradel-demo-offer-${uid}-v1`;

/** The answers kept: copied, declined ("Not now"), or nothing to offer at the first sign-in here. */
export type DemoOfferAnswer = 'copied' | 'declined' | 'not-offered';

/** What the question offers one account. */
export interface DemoOffer {
  readonly uid: string;
  /** The demo's properties that are not an untouched built-in sample, in the demo's order. */
  readonly properties: readonly Property[];
  /** The demo watchlist's names, to add to the account's. */
  readonly watchNames: readonly string[];
}

const sampleKeys = new Set(demoPortfolio.map((p) => `${p.id} ${fieldsKey(p)}`));
/** A built-in sample property as the demo started with it: the user's own figures are anything else. */
const isUntouchedSample = (p: Property): boolean => sampleKeys.has(`${p.id} ${fieldsKey(p)}`);

const unreadable = Symbol('unreadable');

function _read<T>(read: () => T): T | typeof unreadable {
  try {
    return read();
  } catch {
    return unreadable;
  }
}

/** The demo as the device holds it: the built-in samples when nothing is stored. */
function _demo(prefs: PreferencesStore): readonly Property[] | typeof unreadable {
  const text = _read(() => prefs.readText(demoPropertiesKey));
  if (text === unreadable) return unreadable;
  if (text === null) return demoPortfolio;
  return _read(() => decodeDeviceText(text));
}

/** The demo watchlist as the demo session shows it: the two defaults when nothing (readable) is stored. */
function _watchNames(prefs: PreferencesStore): readonly string[] {
  const stored = _read(() => prefs.readTextList(watchKeyFor('demo')));
  if (stored === unreadable || stored === null) return defaultDemoWatchlist;
  return [...new Set(stored)];
}

export class DemoCopy {
  constructor(private readonly preferences: Preferences) {}

  /**
   * The offer for the account `uid`, whose loaded portfolio is `accountList`, or null. Asked at most once
   * per account on this device: when the account already has properties, or the demo holds nothing of the
   * user's own, that is noted as the answer and nothing is offered later. An unreadable demo, or a device
   * that cannot be read, offers nothing and notes nothing.
   */
  async check(uid: string, accountList: readonly Property[]): Promise<DemoOffer | null> {
    const key = demoOfferKeyFor(uid);
    const prefs = await this.preferences.obtain([key, demoPropertiesKey, watchKeyFor('demo')]);
    // An entry of another kind is no answer this app wrote, but it is not the first sign-in either.
    if (_read(() => prefs.readText(key)) !== null) return null;
    const demo = _demo(prefs);
    if (demo === unreadable) return null;
    // As the demo shows it: the first property of each id.
    const seen = new Set<string>();
    const own = demo.filter((p) => !seen.has(p.id) && seen.add(p.id) && !isUntouchedSample(p));
    if (accountList.length > 0 || own.length === 0) {
      await this._note(prefs, key, 'not-offered');
      return null;
    }
    return { uid, properties: own, watchNames: _watchNames(prefs) };
  }

  /** Keeps the account's answer on the device; a device that refuses leaves the question to be asked again. */
  async answer(uid: string, value: DemoOfferAnswer): Promise<void> {
    try {
      await this._note(await this.preferences.obtain([]), demoOfferKeyFor(uid), value);
    } catch {
      // Nothing reports it: the question comes again at the account's next sign-in.
    }
  }

  private async _note(prefs: PreferencesStore, key: string, value: DemoOfferAnswer): Promise<void> {
    try {
      await prefs.writeText(key, value);
    } catch {
      // As above.
    }
  }
}
