import { describe, expect, it } from 'vitest';
import { PHONE_ID_KEY, phoneId } from './phone_id';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

describe('the phone this browser profile is', () => {
  it('is made once and kept, so the phone keeps its folder across reloads', () => {
    const storage = memoryStorage();
    const first = phoneId(storage);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.items.get(PHONE_ID_KEY)).toBe(first);
    expect(phoneId(storage)).toBe(first);
  });

  it.each([
    {
      case: 'a kept value that is no id (it would name another folder)',
      storage: memoryStorage({ [PHONE_ID_KEY]: '../other' }),
    },
    {
      case: 'storage that refuses',
      storage: {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    },
    { case: 'no storage', storage: null },
  ])('is a fresh one for $case', ({ storage }) => {
    expect(phoneId(storage)).toMatch(/^[0-9a-f]{32}$/);
  });
});
