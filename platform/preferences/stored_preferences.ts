import { createAsyncStorage, type AsyncStorage } from '@react-native-async-storage/async-storage';
import type { CreatePreferences, PreferencesOpener } from './preferences';
import { openTypedPreferences, type RawPreferenceStorage } from './typed_preferences';

const DATABASE_NAME = 'tessmora_preferences';

function asyncStorageRaw(storage: AsyncStorage): RawPreferenceStorage {
  return {
    async readAll() {
      const keys = await storage.getAllKeys();
      const values = keys.length > 0 ? await storage.getMany(keys) : {};
      const all = new Map<string, string>();
      for (const key of keys) {
        const raw = values[key];
        // a key removed between the two reads is simply gone
        if (typeof raw === 'string') all.set(key, raw);
      }
      return all;
    },
    write: (key, raw) => storage.setItem(key, raw),
  };
}

/** Preferences in an AsyncStorage database of their own, with our type tags on every value. */
export const createStoredPreferences = ((): PreferencesOpener => {
  return {
    open: () => openTypedPreferences(asyncStorageRaw(createAsyncStorage(DATABASE_NAME))),
  } satisfies PreferencesOpener;
}) satisfies CreatePreferences;
