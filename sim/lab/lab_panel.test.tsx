// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabPanel } from './lab_panel';
import { LabStore } from './lab_store';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function drawnLab() {
  const lab = new LabStore();
  render(<LabPanel lab={lab} pressBack={() => {}} killWebViewRenderer={() => {}} />);
  const observer = lab.bridgeCalls.observeWebView();
  /** A burst of bridge calls, each logging a line, then the lab's next redraw. */
  const calls = (from: number, count: number) =>
    act(() => {
      for (let i = from; i < from + count; i++) {
        observer.called('getPushEnableStatus', [i], 'http://127.0.0.1:1')(true, String(i));
        lab.logLine(`getPushEnableStatus, call ${i}`);
      }
      vi.advanceTimersByTime(200);
    });
  return { calls };
}

const rows = (testId: string) => [...screen.getByTestId(testId).firstElementChild!.children];
const texts = (testId: string) => rows(testId).map((row) => row.textContent);

describe('the lab`s log and bridge inspector while the bridge is busy', () => {
  it.each([
    ['lab-log', (i: number) => `${i + 1}getPushEnableStatus, call ${i}`],
    ['lab-bridge', (i: number) => `#1getPushEnableStatus(${i})${i}`],
  ])('%s keeps its row elements from one redraw to the next and shows the newest rows in them', (testId, text) => {
    const { calls } = drawnLab();
    calls(0, 100);
    const before = rows(testId);
    expect(texts(testId).at(-1)).toContain(text(99));

    calls(100, 130);
    const after = rows(testId);
    expect(after).toHaveLength(before.length);
    after.forEach((row, i) => expect(row).toBe(before[i]));
    expect(texts(testId).at(-1)).toContain(text(229));
    expect(after.at(-1)!.getAttribute('title')).toContain('229');
  });
});
