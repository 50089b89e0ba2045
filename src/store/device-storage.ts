// The device's preferences over AsyncStorage: the app's keys, their backups, and reads of only those.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchOtherWriters } from './device-changes';
import type { Preferences, PreferencesStore } from './services';

export const demoPropertiesKey = 'oradel-demo-properties-v1';
/** The demo's details: one JSON object from property id to its mortgage and tenancy. */
export const demoDetailsKey = 'oradel-demo-details-v1';
export const watchKeyFor = (discriminator: string): string => `oradel-watch-${discriminator}-v1`;

/**
 * Where an entry the app could not read is kept before a write replaces it: one backup per entry, so a
 * later unreadable entry replaces the earlier backup rather than piling up. The suffix cannot end a key
 * of the app's own, which all end in "-v1".
 */
export const keptAsideKeyFor = (key: string): string => `${key}-kept-aside`;

/**
 * Copies the obtained entry under `key` to its backup before a write replaces it. Resolves whether the
 * copy is stored; a failure of any kind counts as refused, and the caller then leaves the entry alone.
 */
export async function keepAside(prefs: PreferencesStore, key: string): Promise<boolean> {
  try {
    return (await prefs.copyEntry(key, keptAsideKeyFor(key))) === true;
  } catch {
    return false;
  }
}

/** An entry holds a value of another kind than the one asked for, or no valid value at all. */
export class PreferenceKindError extends Error {
  constructor(key: string, kind: string) {
    super(`The entry "${key}" holds no ${kind}.`);
    this.name = 'PreferenceKindError';
  }
}

// AsyncStorage keeps only strings, so each entry is JSON: a text is a JSON string, a text list a JSON
// array of strings. That keeps the two kinds apart the way the platform's preferences do.
class AsyncStoragePreferencesStore implements PreferencesStore {
  /** The raw entries of the keys obtained or written since; a key without an entry maps to undefined. */
  constructor(private readonly entries: Map<string, string | undefined>) {}

  private raw(key: string): string | undefined {
    if (!this.entries.has(key)) throw new Error(`The entry "${key}" was not obtained.`);
    return this.entries.get(key);
  }

  private parsed(key: string, kind: string): { found: false } | { found: true; value: unknown } {
    const raw = this.raw(key);
    if (raw === undefined) return { found: false };
    try {
      return { found: true, value: JSON.parse(raw) as unknown };
    } catch {
      throw new PreferenceKindError(key, kind);
    }
  }

  readText(key: string): string | null {
    const entry = this.parsed(key, 'text');
    if (!entry.found) return null;
    if (typeof entry.value !== 'string') throw new PreferenceKindError(key, 'text');
    return entry.value;
  }

  readTextList(key: string): string[] | null {
    const entry = this.parsed(key, 'text list');
    if (!entry.found) return null;
    const value = entry.value;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new PreferenceKindError(key, 'text list');
    }
    return [...(value as string[])];
  }

  writeText(key: string, value: string): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  writeTextList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, JSON.stringify([...value]));
  }

  async writeTexts(entries: readonly (readonly [string, string])[]): Promise<boolean> {
    const raws = entries.map(([key, value]) => [key, JSON.stringify(value)] as [string, string]);
    let before: readonly (readonly [string, string | null])[] = [];
    try {
      // The entries as they are, to put back.
      before = await AsyncStorage.multiGet(raws.map(([key]) => key));
      await AsyncStorage.multiSet(raws);
    } catch {
      // On Android multiSet is one SQLite transaction, so nothing of it landed. In the browser it sets
      // each key in turn, and a refusal partway (the storage quota) leaves the first ones written: they
      // are put back as they were, so the entries never hold half of one change.
      await Promise.all(
        before.map(([key, raw]) =>
          (raw === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, raw)).catch(
            () => undefined,
          ),
        ),
      );
      return false;
    }
    for (const [key, raw] of raws) this.entries.set(key, raw);
    return true;
  }

  copyEntry(from: string, to: string): Promise<boolean> {
    const raw = this.raw(from);
    return raw === undefined ? Promise.resolve(true) : this.write(to, raw);
  }

  async removeEntry(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      return false;
    }
    this.entries.set(key, undefined);
    return true;
  }

  private async write(key: string, raw: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, raw);
    } catch {
      return false;
    }
    this.entries.set(key, raw);
    return true;
  }
}

/**
 * The device preferences over AsyncStorage. Each obtain reads the entries it is asked for afresh, and
 * nothing else: the device also holds other libraries' entries (Firebase's session), which the app never
 * needs to read. Where other tabs of the app share the entries (the web), it follows their writes.
 */
export const asyncStoragePreferences: Preferences = {
  ...(watchOtherWriters && { watch: watchOtherWriters }),
  async keysStartingWith(prefix: string): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  },
  async obtain(keys: readonly string[]): Promise<PreferencesStore> {
    const entries = new Map<string, string | undefined>(keys.map((key) => [key, undefined]));
    if (keys.length > 0) {
      for (const [key, value] of await AsyncStorage.multiGet([...keys])) {
        entries.set(key, value ?? undefined);
      }
    }
    return new AsyncStoragePreferencesStore(entries);
  },
};
