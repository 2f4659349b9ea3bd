/** A string-keyed store of typed values, read into memory when opened. */
export type PreferencesStore = {
  /** The text under key, or undefined; throws PreferenceTypeError for a value of another type. */
  getString(key: string): string | undefined;
  /** The integer under key, or undefined; throws PreferenceTypeError for a value of another type. */
  getInt(key: string): number | undefined;
  /** Updates memory at once; the returned promise settles when storage has it. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
};

export type PreferencesOpener = { open(): Promise<PreferencesStore> };

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: string, found: string) {
    super(`stored value of "${key}" is ${found}, not ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

export type CreatePreferences = () => PreferencesOpener;
