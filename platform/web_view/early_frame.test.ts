// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveNodesInEachTest, startEarlyFrame, stopMovingNodes } from '../../test_support/fakes/early_frame_dom';
import { EarlyFrame } from './early_frame';

const ADDRESS = 'http://127.0.0.1:8081/app/app2.7/';
const LIMIT_MS = 10_000;

moveNodesInEachTest();
afterEach(() => vi.useRealTimers());

const start = () => startEarlyFrame(ADDRESS, LIMIT_MS);
const frames = () => [...document.querySelectorAll('iframe')];

describe('the early frame', () => {
  it('loads its address at once, hidden at the web view`s size, as the web view`s frame would', () => {
    const early = start();
    expect(frames()).toEqual([early.element]);
    expect(early.element.getAttribute('src')).toBe(ADDRESS);
    expect(early.element.getAttribute('data-testid')).toBe('tessmora-web-view');
    const holder = early.element.parentElement!;
    expect([holder.style.width, holder.style.height, holder.style.visibility]).toEqual(['360px', '756px', 'hidden']);
  });

  it('is not started where the browser cannot move a frame without reloading it', () => {
    stopMovingNodes();
    expect(
      EarlyFrame.start({ document, host: window, address: ADDRESS, size: { width: 1, height: 1 }, limitMs: 1 }),
    ).toBeNull();
    expect(frames()).toEqual([]);
  });

  it('goes to the first claim of its address only; another first address discards it', () => {
    const early = start();
    expect(early.claim(ADDRESS)).toBe(early);
    expect(early.claim(ADDRESS)).toBeNull();

    document.body.replaceChildren();
    const other = start();
    expect(other.claim('http://127.0.0.1:8081/other/')).toBeNull();
    expect(other.claim(ADDRESS)).toBeNull();
    expect(frames()).toEqual([]);
    expect(other.recording.complete).toBe(false);
  });

  it('goes when the app has drawn its first page without a web view taking it, and stays with one that did', () => {
    start().dropUnclaimed();
    expect(frames()).toEqual([]);
    const taken = start();
    taken.claim(ADDRESS);
    taken.dropUnclaimed();
    expect([frames(), taken.recording.complete]).toEqual([[taken.element], true]);
  });

  it('goes when no web view took it within its limit', () => {
    vi.useFakeTimers();
    const early = start();
    vi.advanceTimersByTime(LIMIT_MS);
    expect(frames()).toEqual([]);
    expect(early.claim(ADDRESS)).toBeNull();
  });
});
