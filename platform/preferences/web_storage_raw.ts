import type { RawPreferenceStorage } from './typed_preferences';

/** The part of the Web Storage API the store uses. */
export type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

export const PREFERENCES_PREFIX = 'tessmora.preferences.';

/** Our entries of a Web Storage, each under the prefix; other keys of the origin are left alone. */
export function webStorageRaw(storage: WebStorage, prefix: string = PREFERENCES_PREFIX): RawPreferenceStorage {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const raw = storage.getItem(key);
        if (raw !== null) entries.set(key.slice(prefix.length), raw);
      }
      return entries;
    },
    async write(key, raw) {
      storage.setItem(prefix + key, raw);
    },
  };
}
