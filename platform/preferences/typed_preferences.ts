import { errorText, log } from '../core/log';
import { PreferenceTypeError, type PreferencesStore } from './preferences';

/** The few calls a platform's key-value storage must offer; values are our tagged texts. */
export type RawPreferenceStorage = {
  /** Every stored key with its raw text. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
};

export type PreferenceValue = { type: 'string'; value: string } | { type: 'int'; value: number };

// the tag keeps the type next to the value, since the storage itself holds text only
const STRING_TAG = 's:';
const INT_TAG = 'i:';
const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;

export function encodePreference(entry: PreferenceValue): string {
  return entry.type === 'string' ? STRING_TAG + entry.value : INT_TAG + String(entry.value);
}

/** The typed value of a stored text, or undefined when it is not one we wrote. */
export function decodePreference(raw: string): PreferenceValue | undefined {
  if (raw.startsWith(STRING_TAG)) return { type: 'string', value: raw.slice(STRING_TAG.length) };
  if (raw.startsWith(INT_TAG)) {
    const text = raw.slice(INT_TAG.length);
    if (!INT_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? { type: 'int', value } : undefined;
  }
  return undefined;
}

/**
 * Reads all of storage into memory; reads are answered from memory, writes update memory at once
 * and reach storage in the order they were made.
 */
export async function openTypedPreferences(storage: RawPreferenceStorage): Promise<PreferencesStore> {
  const stored = await storage.readAll();
  const values = new Map<string, PreferenceValue>();
  for (const [key, raw] of stored) {
    const entry = decodePreference(raw);
    // an unreadable entry is left out, so the next write of its key replaces it
    if (entry) values.set(key, entry);
    else log(`preferences open, unreadable entry skipped, key = ${key}`);
  }

  // one write at a time, so storage ends with the value memory ended with
  let writes: Promise<unknown> = Promise.resolve();
  const write = (key: string, entry: PreferenceValue): Promise<void> => {
    values.set(key, entry);
    const raw = encodePreference(entry);
    const next = writes.then(() => storage.write(key, raw));
    writes = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      throw new Error(`preferences write failed, key = ${key}: ${errorText(error)}`);
    });
  };

  const entryOf = (key: string, wanted: PreferenceValue['type']): PreferenceValue | undefined => {
    const entry = values.get(key);
    if (entry !== undefined && entry.type !== wanted) throw new PreferenceTypeError(key, wanted, entry.type);
    return entry;
  };

  return {
    getString(key) {
      const entry = entryOf(key, 'string');
      return entry?.type === 'string' ? entry.value : undefined;
    },
    getInt(key) {
      const entry = entryOf(key, 'int');
      return entry?.type === 'int' ? entry.value : undefined;
    },
    setString: (key, value) => write(key, { type: 'string', value }),
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`preference "${key}" must be an integer, got ${value}`));
      }
      return write(key, { type: 'int', value });
    },
  } satisfies PreferencesStore;
}
