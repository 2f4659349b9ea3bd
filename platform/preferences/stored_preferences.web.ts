import type { CreatePreferences, PreferencesOpener } from './preferences';
import { openTypedPreferences } from './typed_preferences';
import { PREFERENCES_PREFIX, webStorageRaw, type WebStorage } from './web_storage_raw';

/**
 * Preferences in the browser's localStorage. Reaching localStorage can throw (storage disabled,
 * opaque origin); the store then fails to open.
 */
export const createStoredPreferences = ((
  storage: () => WebStorage = () => window.localStorage,
  prefix: string = PREFERENCES_PREFIX,
): PreferencesOpener => {
  return {
    open: async () => openTypedPreferences(webStorageRaw(storage(), prefix)),
  } satisfies PreferencesOpener;
}) satisfies CreatePreferences;
