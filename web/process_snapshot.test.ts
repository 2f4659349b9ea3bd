// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MAX_LOG_LINE_LENGTH } from '../platform/core/log';
import { initialLabState } from '../sim/lab/lab_store';
import { SNAPSHOT_BUDGET, boundedSnapshot, saveSnapshot, takeSnapshot } from './process_snapshot';

const KEY = 'tessmora.simulator.restart';

/** A session storage that refuses to store more than `quota` characters, as a full one does. */
function storageWithQuota(quota: number): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => {
      if (value.length > quota) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

describe('the restart snapshot', () => {
  it('hands the saved phone to the next page load once', () => {
    const snapshot = { lab: { ...initialLabState(), starts: 2 }, logs: ['WebPage init'], devices: [] };
    saveSnapshot(snapshot, () => undefined);
    expect(takeSnapshot()).toEqual(snapshot);
    expect(takeSnapshot()).toBeNull();
  });

  it('treats an unreadable snapshot as a first start', () => {
    sessionStorage.setItem(KEY, '{broken');
    expect(takeSnapshot()).toBeNull();
  });

  it('keeps the newest log lines that fit its budget, says how many went, and bounds the lab`s lists', () => {
    const logs = Array.from({ length: 20_000 }, (_, i) => `line ${i} ${'x'.repeat(MAX_LOG_LINE_LENGTH - 20)}`);
    const lab = { ...initialLabState(), openedUrls: Array.from({ length: 5000 }, (_, i) => `https://x.example/${i}`) };
    lab.openedUrls[4999] = `https://x.example/${'p'.repeat(6_000_000)}`;
    const bounded = boundedSnapshot({ lab, logs, devices: [] });
    expect(JSON.stringify(bounded).length).toBeLessThanOrEqual(SNAPSHOT_BUDGET);
    expect(bounded.logs.at(-1)).toBe(logs.at(-1));
    const left = logs.length - (bounded.logs.length - 1);
    expect(bounded.logs[0]).toBe(`… ${left} earlier log lines not kept across the restart`);
    expect(bounded.lab.openedUrls).toHaveLength(200);
    expect(bounded.lab.openedUrls[0]).toBe('https://x.example/4800');
  });

  it.each([
    ['the log does not fit', 20_000, 1],
    ['nothing fits', 100, 0],
  ])('goes on when the storage refuses the snapshot (%s), logging what was lost', (_label, quota, kept) => {
    const storage = storageWithQuota(quota);
    const lines: string[] = [];
    const snapshot = { lab: initialLabState(), logs: ['x'.repeat(30_000)], devices: [] };
    expect(() => saveSnapshot(snapshot, (line) => lines.push(line), storage)).not.toThrow();
    expect(lines[0]).toBe("restart, the lab's log could not be kept, error = the quota has been exceeded");
    const next = takeSnapshot(storage);
    if (kept) expect(next).toEqual({ ...snapshot, logs: [lines[0]] });
    else expect(next).toBeNull();
    expect(lines).toHaveLength(kept ? 1 : 2);
  });
});
