// CONTRACT SKELETON — the store helper implements this over AsyncStorage; exported names stay.

/** The device's preferences once obtained: synchronous reads of what was stored, asynchronous writes. */
export interface PreferencesStore {
  /** The text under `key`, or null when there is none; throws when the entry holds another kind. */
  readText(key: string): string | null;
  /** The text list under `key`, or null when there is none; throws when the entry holds another kind. */
  readTextList(key: string): string[] | null;
  /** Resolves true when stored, false when the platform refused. */
  writeText(key: string, value: string): Promise<boolean>;
  writeTextList(key: string, value: readonly string[]): Promise<boolean>;
}

/** Obtains the preferences store; may fail. */
export interface Preferences {
  obtain(): Promise<PreferencesStore>;
}

export const demoPropertiesKey = 'oradel-demo-properties-v1';
export const watchKeyFor = (discriminator: string): string => `oradel-watch-${discriminator}-v1`;
