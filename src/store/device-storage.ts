import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesStore } from './services';

export const demoPropertiesKey = 'oradel-demo-properties-v1';
export const watchKeyFor = (discriminator: string): string => `oradel-watch-${discriminator}-v1`;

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
  constructor(private readonly entries: Map<string, string>) {}

  private parsed(key: string, kind: string): { found: false } | { found: true; value: unknown } {
    const raw = this.entries.get(key);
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

/** The device preferences over AsyncStorage; each obtain reads every entry afresh. */
export const asyncStoragePreferences: Preferences = {
  async obtain(): Promise<PreferencesStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null && value !== undefined) entries.set(key, value);
    }
    return new AsyncStoragePreferencesStore(entries);
  },
};
