import { describe, expect, it } from 'vitest';
import { createStoredPreferences } from './stored_preferences';
import { webStorageRaw, type WebStorage } from './web_storage_raw';

function memoryStorage(
  initial: Record<string, string> = {},
  options: { full?: boolean } = {},
): WebStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      if (options.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
      map.set(key, value);
    },
  };
}

describe('localStorage preferences', () => {
  it('reads only its own prefixed entries and writes under the prefix', async () => {
    const storage = memoryStorage({ 'tessmora.preferences.privacyAccredit': 's:1', 'other.app': 'x' });
    const raw = webStorageRaw(storage);
    expect(await raw.readAll()).toEqual(new Map([['privacyAccredit', 's:1']]));
    await raw.write('pushEnableStatus', 'i:2');
    expect(storage.map.get('tessmora.preferences.pushEnableStatus')).toBe('i:2');
    expect(storage.map.get('other.app')).toBe('x');
  });

  it('opens the typed store over what is stored, and a write is read back at once', async () => {
    const storage = memoryStorage({ 'tessmora.preferences.privacyAccredit': 's:1' });
    const store = await createStoredPreferences(() => storage).open();
    expect(store.getString('privacyAccredit')).toBe('1');
    const written = store.setInt('pushEnableStatus', 3);
    expect(store.getInt('pushEnableStatus')).toBe(3);
    await written;
    expect(storage.map.get('tessmora.preferences.pushEnableStatus')).toBe('i:3');
  });

  it('fails to open when localStorage cannot be reached', async () => {
    const opener = createStoredPreferences(() => {
      throw new DOMException('access denied', 'SecurityError');
    });
    await expect(opener.open()).rejects.toThrow('access denied');
  });

  it('reports a write that storage refuses, keeping the value in memory', async () => {
    const store = await createStoredPreferences(() => memoryStorage({}, { full: true })).open();
    await expect(store.setString('k', 'v')).rejects.toThrow(/preferences write failed, key = k/);
    expect(store.getString('k')).toBe('v');
  });
});
