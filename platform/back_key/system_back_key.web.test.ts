import { describe, expect, it } from 'vitest';
import { createSystemBackKey } from './system_back_key';

describe('lab back key', () => {
  it('asks the newest listener first and stops at the first that handles the press', () => {
    const key = createSystemBackKey();
    const asked: string[] = [];
    key.subscribe(() => (asked.push('old'), true));
    key.subscribe(() => (asked.push('middle'), false));
    key.subscribe(() => (asked.push('new'), false));
    expect(key.press()).toBe(true);
    expect(asked).toEqual(['new', 'middle', 'old']);
  });

  it('answers false when nobody handles it, and forgets unsubscribed listeners', () => {
    const key = createSystemBackKey();
    let calls = 0;
    const unsubscribe = key.subscribe(() => (calls++, true));
    unsubscribe();
    expect(key.press()).toBe(false);
    expect(calls).toBe(0);
  });
});
