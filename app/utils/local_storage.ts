import { errorText, log } from '../../platform/core/log';
import type { PreferencesOpener, PreferencesStore } from '../../platform/preferences/preferences';
import { openTypedPreferences } from '../../platform/preferences/typed_preferences';

let opened: PreferencesStore | null = null;

/** Opens the preferences store once; a store that cannot be opened leaves the run with an empty one in memory. */
export async function openLocalStorage(opener: PreferencesOpener): Promise<PreferencesStore> {
  try {
    opened = await opener.open();
  } catch (error) {
    log(`preferences open failed, using memory only, error = ${errorText(error)}`);
    opened = await openTypedPreferences({ readAll: async () => new Map(), write: async () => undefined });
  }
  return opened;
}

/** The store opened at start-up. */
export function localStorage(): PreferencesStore {
  if (!opened) throw new Error('the preferences store is opened at start-up, before any page');
  return opened;
}
