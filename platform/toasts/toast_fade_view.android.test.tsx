// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

const animations = vi.hoisted(() => ({ started: [] as { toValue: number; duration: number; at: number }[] }));

vi.mock('react-native', () => ({
  Animated: {
    Value: class {
      constructor(readonly value: number) {}
    },
    timing: (_: unknown, config: { toValue: number; duration: number }) => ({
      start: () => animations.started.push({ toValue: config.toValue, duration: config.duration, at: Date.now() }),
      stop: () => undefined,
    }),
    View: ({ testID, children }: { testID?: string; children?: ReactNode }) =>
      createElement('div', { 'data-testid': testID }, children),
  },
}));

const { toastFade } = await import('./toast_fade_view');
const { TOAST_FADE_MS } = await import('./toast_fade');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  animations.started.length = 0;
});

it('fades the toast in as it is drawn and out so that it is gone when its duration ends', () => {
  vi.useFakeTimers({ now: 0 });
  const { ToastFade } = toastFade;
  render(createElement(ToastFade, { durationMs: 2300, testID: 'box' }, 'toast'));
  expect(screen.getByTestId('box').textContent).toBe('toast');
  act(() => void vi.advanceTimersByTime(2300));
  expect(animations.started).toEqual([
    { toValue: 1, duration: TOAST_FADE_MS, at: 0 },
    { toValue: 0, duration: TOAST_FADE_MS, at: 2300 - TOAST_FADE_MS },
  ]);
});
