// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabRedraws } from './lab_redraws';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('the lab`s redraws', () => {
  it('draws the first change at the next frame, then at most once a gap however many changes come', () => {
    const drawn: number[] = [];
    const changed = new LabRedraws(100).batched(() => drawn.push(performance.now()));
    changed();
    changed();
    expect(drawn).toEqual([]);
    vi.advanceTimersByTime(16);
    expect(drawn).toHaveLength(1);

    // a change every millisecond for half a second
    for (let i = 0; i < 500; i++) {
      changed();
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(200);
    expect(drawn.length).toBeGreaterThanOrEqual(5);
    expect(drawn.length).toBeLessThanOrEqual(6);
    for (let i = 1; i < drawn.length; i++) expect(drawn[i]! - drawn[i - 1]!).toBeGreaterThanOrEqual(100);
  });

  it('draws every view that changed on the same frame, each once', () => {
    const redraws = new LabRedraws(100);
    const drawn: [string, number][] = [];
    const log = redraws.batched(() => drawn.push(['log', performance.now()]));
    const calls = redraws.batched(() => drawn.push(['calls', performance.now()]));
    log();
    vi.advanceTimersByTime(16);
    calls();
    log();
    calls();
    vi.advanceTimersByTime(150);
    expect(drawn.map(([view]) => view)).toEqual(['log', 'calls', 'log']);
    expect(drawn[1]![1]).toBe(drawn[2]![1]);
  });

  it('draws a change after a quiet spell at once, and never leaves the last change undrawn', () => {
    const drawn: number[] = [];
    const changed = new LabRedraws(100).batched(() => drawn.push(performance.now()));
    changed();
    vi.advanceTimersByTime(16);
    changed();
    vi.advanceTimersByTime(150);
    expect(drawn).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    changed();
    vi.advanceTimersByTime(16);
    expect(drawn).toHaveLength(3);
    expect(drawn[2]! - drawn[1]!).toBeGreaterThan(1000);
  });
});
