// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { initialLabState } from '../sim/lab/lab_store';
import { saveSnapshot, takeSnapshot } from './process_snapshot';

describe('the restart snapshot', () => {
  it('hands the saved phone to the next page load once', () => {
    const snapshot = { lab: { ...initialLabState(), starts: 2 }, logs: ['WebPage init'], devices: [] };
    saveSnapshot(snapshot);
    expect(takeSnapshot()).toEqual(snapshot);
    expect(takeSnapshot()).toBeNull();
  });

  it('treats an unreadable snapshot as a first start', () => {
    sessionStorage.setItem('tessmora.simulator.restart', '{broken');
    expect(takeSnapshot()).toBeNull();
  });
});
