import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalLog } from './refusal_log';

let lines: string[];
let refusals: RefusalLog;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  refusals = new RefusalLog((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
});

const refuse = (times: number) => {
  for (let i = 0; i < times; i++) refusals.refused(`bridge refused, handler = h${i}, origin = https://evil.example`);
};

describe('RefusalLog', () => {
  it('logs the first ten refusals as they come and counts 20,000 more into one line a second later', () => {
    refuse(20_010);
    expect(lines).toHaveLength(10);
    expect(lines[9]).toBe('bridge refused, handler = h9, origin = https://evil.example');
    vi.advanceTimersByTime(1000);
    expect(lines.slice(10)).toEqual(['bridge refused, further refusals = 20000']);
  });

  it('counts refusals that go on at ever longer intervals, so a flood of an hour leaves a few dozen lines', () => {
    for (let second = 0; second < 3600; second++) {
      refuse(100);
      vi.advanceTimersByTime(1000);
    }
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(lines.length).toBeLessThan(40);
    const counted = lines.slice(10).map((line) => Number(/= (\d+)$/.exec(line)![1]));
    expect(counted.reduce((a, b) => a + b, 0)).toBe(3600 * 100 - 10);
  });

  it('logs line by line again after a quiet minute', () => {
    refuse(12);
    vi.advanceTimersByTime(61_000);
    refuse(1);
    expect(lines).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `bridge refused, handler = h${i}, origin = https://evil.example`),
      'bridge refused, further refusals = 2',
      'bridge refused, handler = h0, origin = https://evil.example',
    ]);
  });
});
