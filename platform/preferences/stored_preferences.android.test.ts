import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError } from './preferences';

const disk = vi.hoisted(() => ({
  databases: new Map<string, Map<string, string>>(),
  opened: [] as string[],
  getManyCalls: 0,
  held: null as null | { release(): void },
}));

vi.mock('@react-native-async-storage/async-storage', () => ({
  createAsyncStorage(name: string) {
    disk.opened.push(name);
    let data = disk.databases.get(name);
    if (!data) disk.databases.set(name, (data = new Map()));
    const db = data;
    return {
      getAllKeys: async () => [...db.keys()],
      async getMany(keys: string[]) {
        disk.getManyCalls += 1;
        return Object.fromEntries(keys.map((key) => [key, db.get(key) ?? null]));
      },
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          const write = () => {
            db.set(key, value);
            resolve();
          };
          if (disk.held) disk.held = { release: write };
          else write();
        }),
    };
  },
}));

const { createStoredPreferences } = await import('./stored_preferences');

beforeEach(() => {
  disk.databases.clear();
  disk.opened = [];
  disk.getManyCalls = 0;
  disk.held = null;
});

function seed(entries: Record<string, string>) {
  disk.databases.set('tessmora_preferences', new Map(Object.entries(entries)));
}

describe('AsyncStorage preferences', () => {
  it('opens its own database and reads every tagged value into memory', async () => {
    seed({ privacyAccredit: 's:1', pushEnableStatus: 'i:2' });
    const store = await createStoredPreferences().open();
    expect(disk.opened).toEqual(['tessmora_preferences']);
    expect(store.getString('privacyAccredit')).toBe('1');
    expect(store.getInt('pushEnableStatus')).toBe(2);
  });

  it('asks for no values when the database is empty', async () => {
    const store = await createStoredPreferences().open();
    expect(disk.getManyCalls).toBe(0);
    expect(store.getString('privacyAccredit')).toBeUndefined();
  });

  it('writes values with their type tags', async () => {
    const store = await createStoredPreferences().open();
    await store.setString('token-free key', 'hello');
    await store.setInt('pushEnableStatus', 7);
    expect(Object.fromEntries(disk.databases.get('tessmora_preferences') ?? [])).toEqual({
      'token-free key': 's:hello',
      pushEnableStatus: 'i:7',
    });
  });

  it('answers a read right after a write before the database has it', async () => {
    const store = await createStoredPreferences().open();
    disk.held = { release: () => undefined };
    const written = store.setString('privacyAccredit', '1');
    expect(store.getString('privacyAccredit')).toBe('1');
    await Promise.resolve();
    expect(disk.databases.get('tessmora_preferences')?.has('privacyAccredit')).toBe(false);
    disk.held.release();
    await written;
    expect(disk.databases.get('tessmora_preferences')?.get('privacyAccredit')).toBe('s:1');
  });

  it('keeps the type of what was stored across a reopening', async () => {
    seed({ pushEnableStatus: 'i:1' });
    const store = await createStoredPreferences().open();
    expect(() => store.getString('pushEnableStatus')).toThrow(PreferenceTypeError);
  });
});
