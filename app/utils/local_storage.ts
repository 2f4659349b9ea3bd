import { errorText, log } from '../../platform/core/log';
import { runService } from '../../platform/platform';
import type { PreferencesOpener, PreferencesStore } from '../../platform/preferences/preferences';
import { openTypedPreferences } from '../../platform/preferences/typed_preferences';

/** The run's opened store; a new run (a new platform) opens its own. */
type OpenedStore = { store: PreferencesStore | null };
const openedStore = (): OpenedStore => runService(openLocalStorage, (): OpenedStore => ({ store: null }));

/** Opens the preferences store once; a store that cannot be opened leaves the run with an empty one in memory. */
export async function openLocalStorage(opener: PreferencesOpener): Promise<PreferencesStore> {
  let store: PreferencesStore;
  try {
    store = await opener.open();
  } catch (error) {
    log(`preferences open failed, using memory only, error = ${errorText(error)}`);
    store = await openTypedPreferences({ readAll: async () => new Map(), write: async () => undefined });
  }
  openedStore().store = store;
  return store;
}

/** The store opened at start-up. */
export function openedPreferences(): PreferencesStore {
  const { store } = openedStore();
  if (!store) throw new Error('the preferences store is opened at start-up, before any page');
  return store;
}
