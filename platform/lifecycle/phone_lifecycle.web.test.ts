import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './app_lifecycle';
import type { PageVisibility } from './page_visibility';
import { createPhoneLifecycle } from './phone_lifecycle';

function setup() {
  let foreground = true;
  const labListeners = new Set<(fg: boolean) => void>();
  const pageListeners = new Set<() => void>();
  const page: PageVisibility & { visibilityState: DocumentVisibilityState } = {
    visibilityState: 'visible',
    addEventListener: (_t, l) => void pageListeners.add(l),
    removeEventListener: (_t, l) => void pageListeners.delete(l),
  };
  const lifecycle = createPhoneLifecycle(
    {
      inForeground: () => foreground,
      subscribeForeground(listener) {
        labListeners.add(listener);
        return () => labListeners.delete(listener);
      },
    },
    page,
  );
  const states: LifecycleState[] = [];
  const unsubscribe = lifecycle.subscribe((s) => states.push(s));
  return {
    states,
    unsubscribe,
    pageListeners,
    labListeners,
    setForeground(value: boolean) {
      foreground = value;
      for (const l of [...labListeners]) l(value);
    },
    setVisibility(value: DocumentVisibilityState) {
      page.visibilityState = value;
      for (const l of [...pageListeners]) l();
    },
  };
}

describe('lab lifecycle', () => {
  it('pauses when the lab sends the app to the background and resumes when it comes back', () => {
    const s = setup();
    s.setForeground(false);
    s.setForeground(true);
    expect(s.states).toEqual(['paused', 'resumed']);
  });

  it('pauses while the browser hides the page', () => {
    const s = setup();
    s.setVisibility('hidden');
    s.setVisibility('visible');
    expect(s.states).toEqual(['paused', 'resumed']);
  });

  it('reports one change when both causes overlap', () => {
    const s = setup();
    s.setForeground(false);
    s.setVisibility('hidden');
    s.setForeground(true);
    expect(s.states).toEqual(['paused']);
    s.setVisibility('visible');
    expect(s.states).toEqual(['paused', 'resumed']);
  });

  it('repeats nothing when the state stays', () => {
    const s = setup();
    s.setForeground(true);
    expect(s.states).toEqual([]);
  });

  it('stops listening to both once unsubscribed', () => {
    const s = setup();
    s.unsubscribe();
    expect(s.pageListeners.size).toBe(0);
    expect(s.labListeners.size).toBe(0);
  });
});
