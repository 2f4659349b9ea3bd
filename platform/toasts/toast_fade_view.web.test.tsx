// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS } from './toast_fade';
import { toastFade } from './toast_fade_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The CSS animation the element runs: its keyframes' opacities, duration and curve. */
function fadeOf(element: HTMLElement) {
  const style = getComputedStyle(element);
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const keyframes = rules.find(
    (rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === style.animationName,
  );
  return {
    opacities: [...(keyframes?.cssRules ?? [])].map((step) => Number((step as CSSKeyframeRule).style.opacity)),
    duration: style.animationDuration,
    curve: style.animationTimingFunction,
    fill: style.animationFillMode,
  };
}

describe('the browser toast fade', () => {
  it.each([
    [2300, 2300 - TOAST_FADE_MS],
    [1000, 1000 - TOAST_FADE_MS],
    // shorter than its fades: it fades out at once
    [100, 0],
  ])(
    'with a duration of %i ms fades in as it is drawn and out from %i ms, gone when the duration ends',
    (durationMs, outAt) => {
      vi.useFakeTimers();
      const { ToastFade } = toastFade;
      render(
        <ToastFade durationMs={durationMs} style={{ padding: 3 }} testID="box">
          <Text>toast</Text>
        </ToastFade>,
      );
      const box = screen.getByTestId('box');
      const timing = { duration: `${TOAST_FADE_MS}ms`, curve: 'ease-in-out', fill: 'both' };
      if (outAt > 0) {
        expect(fadeOf(box)).toEqual({ opacities: [0, 1], ...timing });
        act(() => void vi.advanceTimersByTime(outAt - 1));
        expect(fadeOf(box).opacities).toEqual([0, 1]);
      }
      act(() => void vi.advanceTimersByTime(outAt > 0 ? 1 : 0));
      // the fill keeps the last frame: transparent from the end of the fade on
      expect(fadeOf(box)).toEqual({ opacities: [1, 0], ...timing });
      expect(getComputedStyle(box).padding).toBe('3px');
      expect(box.textContent).toBe('toast');
    },
  );
});
