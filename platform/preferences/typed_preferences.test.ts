import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { PreferenceTypeError } from './preferences';
import {
  decodePreference,
  encodePreference,
  openTypedPreferences,
  type RawPreferenceStorage,
} from './typed_preferences';

type PendingWrite = {
  key: string;
  raw: string;
  settle(): void;
  fail(error: Error): void;
};

/** Storage whose writes wait until the test lets them through. */
function heldStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pending: PendingWrite[] = [];
  const storage: RawPreferenceStorage = {
    readAll: async () => new Map(data),
    write: (key, raw) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          key,
          raw,
          settle() {
            data.set(key, raw);
            resolve();
          },
          fail: reject,
        });
      }),
  };
  return { storage, data, pending };
}

function immediateStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: RawPreferenceStorage = {
    readAll: async () => new Map(data),
    write: async (key, raw) => {
      data.set(key, raw);
    },
  };
  return { storage, data };
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(null);
});

describe('type tags', () => {
  it.each([
    { entry: { type: 'string', value: '' }, raw: 's:' },
    { entry: { type: 'string', value: '1' }, raw: 's:1' },
    { entry: { type: 'string', value: 'i:7' }, raw: 's:i:7' },
    { entry: { type: 'string', value: '中文 text' }, raw: 's:中文 text' },
    { entry: { type: 'int', value: 0 }, raw: 'i:0' },
    { entry: { type: 'int', value: -42 }, raw: 'i:-42' },
    {
      entry: { type: 'int', value: Number.MAX_SAFE_INTEGER },
      raw: `i:${Number.MAX_SAFE_INTEGER}`,
    },
  ] as const)('stores $entry.type $entry.value as "$raw" and reads it back', ({ entry, raw }) => {
    expect(encodePreference(entry)).toBe(raw);
    expect(decodePreference(raw)).toEqual(entry);
  });

  it.each(['', '1', 'plain text', 'x:1', 'i:', 'i:1.5', 'i:abc', 'i: 3', 'i:01', 'i:1e3', 'i:99999999999999999999'])(
    'does not take "%s" for one of its values',
    (raw) => {
      expect(decodePreference(raw)).toBeUndefined();
    },
  );
});

describe('opening', () => {
  it('reads every stored value into memory', async () => {
    const { storage } = immediateStorage({
      privacyAccredit: 's:1',
      pushEnableStatus: 'i:3',
    });
    const store = await openTypedPreferences(storage);
    expect(store.getString('privacyAccredit')).toBe('1');
    expect(store.getInt('pushEnableStatus')).toBe(3);
    expect(store.getString('missing')).toBeUndefined();
    expect(store.getInt('missing')).toBeUndefined();
  });

  it('skips unreadable entries with a log line naming the key but not the value', async () => {
    const { storage } = immediateStorage({
      good: 's:ok',
      bad: 'secret-ish',
      badInt: 'i:1.5',
    });
    const store = await openTypedPreferences(storage);
    expect(store.getString('good')).toBe('ok');
    expect(store.getString('bad')).toBeUndefined();
    expect(store.getInt('badInt')).toBeUndefined();
    expect(logLines).toEqual([
      'preferences open, unreadable entry skipped, key = bad',
      'preferences open, unreadable entry skipped, key = badInt',
    ]);
  });

  it('lets a write replace an unreadable entry', async () => {
    const { storage, data } = immediateStorage({ bad: '###' });
    const store = await openTypedPreferences(storage);
    await store.setInt('bad', 5);
    expect(store.getInt('bad')).toBe(5);
    expect(data.get('bad')).toBe('i:5');
  });

  it('fails to open when storage cannot be read', async () => {
    const storage: RawPreferenceStorage = {
      readAll: () => Promise.reject(new Error('disk gone')),
      write: async () => undefined,
    };
    await expect(openTypedPreferences(storage)).rejects.toThrow('disk gone');
  });
});

describe('reading as the other type', () => {
  it.each([
    {
      stored: 's:1',
      read: 'getInt',
      message: 'stored value of "k" is string, not int',
    },
    {
      stored: 'i:1',
      read: 'getString',
      message: 'stored value of "k" is int, not string',
    },
  ] as const)('$read on "$stored" throws PreferenceTypeError', async ({ stored, read, message }) => {
    const store = await openTypedPreferences(immediateStorage({ k: stored }).storage);
    expect(() => store[read]('k')).toThrow(PreferenceTypeError);
    expect(() => store[read]('k')).toThrow(message);
  });

  it('follows the type of the latest write', async () => {
    const store = await openTypedPreferences(immediateStorage({ pushEnableStatus: 'i:1' }).storage);
    void store.setString('pushEnableStatus', 'on');
    expect(store.getString('pushEnableStatus')).toBe('on');
    expect(() => store.getInt('pushEnableStatus')).toThrow(PreferenceTypeError);
  });
});

describe('writing', () => {
  it('shows a write to readers before storage has it', async () => {
    const { storage, data, pending } = heldStorage();
    const store = await openTypedPreferences(storage);
    const written = store.setString('privacyAccredit', '1');
    expect(store.getString('privacyAccredit')).toBe('1');
    await Promise.resolve();
    expect(data.has('privacyAccredit')).toBe(false);

    let settled = false;
    void written.then(() => (settled = true));
    pending[0]?.settle();
    await written;
    expect(settled).toBe(true);
    expect(data.get('privacyAccredit')).toBe('s:1');
  });

  it('sends writes to storage one at a time, in the order they were made', async () => {
    const { storage, data, pending } = heldStorage();
    const store = await openTypedPreferences(storage);
    const first = store.setInt('pushEnableStatus', 1);
    const second = store.setInt('pushEnableStatus', 2);
    await Promise.resolve();
    expect(pending.map((p) => p.raw)).toEqual(['i:1']);
    pending[0]?.settle();
    await first;
    await Promise.resolve();
    expect(pending.map((p) => p.raw)).toEqual(['i:1', 'i:2']);
    pending[1]?.settle();
    await second;
    expect(data.get('pushEnableStatus')).toBe('i:2');
    expect(store.getInt('pushEnableStatus')).toBe(2);
  });

  it('reports a failed write and still makes the writes after it', async () => {
    const { storage, data, pending } = heldStorage();
    const store = await openTypedPreferences(storage);
    const failing = store.setString('a', 'x');
    const next = store.setString('b', 'y');
    await Promise.resolve();
    pending[0]?.fail(new Error('quota'));
    await expect(failing).rejects.toThrow('preferences write failed, key = a: quota');
    await Promise.resolve();
    pending[1]?.settle();
    await next;
    expect(data.get('b')).toBe('s:y');
    expect(store.getString('a')).toBe('x');
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses %s as an integer and leaves the stored value as it was',
    async (value) => {
      const { storage, data } = immediateStorage({ n: 'i:4' });
      const store = await openTypedPreferences(storage);
      await expect(store.setInt('n', value)).rejects.toThrow(RangeError);
      expect(store.getInt('n')).toBe(4);
      expect(data.get('n')).toBe('i:4');
    },
  );

  it('reads a text that looks like a tag back as the same text after reopening', async () => {
    const { storage } = immediateStorage();
    const store = await openTypedPreferences(storage);
    await store.setString('k', 'i:12');
    const reopened = await openTypedPreferences(storage);
    expect(reopened.getString('k')).toBe('i:12');
  });
});
