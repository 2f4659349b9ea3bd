/*
 * Checks that the system back key passes presses to its subscribers and lets go of them on
 * unsubscribe, using a fake `BackHandler` that keeps listeners in a list.
 */
import { expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory, which vitest moves to the top, can already use it.
 */
const handler = vi.hoisted(() => {
  const listeners: (() => boolean | undefined)[] = [];
  return {
    listeners,
    // the system asks the newest listener first and stops at the first that handles the press
    press: () => [...listeners].reverse().some((listener) => listener() === true),
  };
});

vi.mock('react-native', () => ({
  BackHandler: {
    addEventListener(event: string, listener: () => boolean | undefined) {
      expect(event).toBe('hardwareBackPress');
      handler.listeners.push(listener);
      return { remove: () => handler.listeners.splice(handler.listeners.indexOf(listener), 1) };
    },
  },
}));

const { createSystemBackKey } = await import('./system_back_key');

it('hands the back key to subscribed listeners until unsubscribed', () => {
  const backKey = createSystemBackKey();
  const presses: string[] = [];
  const unsubscribeOuter = backKey.subscribe(() => {
    presses.push('outer');
    return true;
  });
  const unsubscribeInner = backKey.subscribe(() => {
    presses.push('inner');
    return false;
  });
  // The inner listener is newer and is asked first; its false lets the press go on to the outer
  // one, whose true ends it.
  expect(handler.press()).toBe(true);
  expect(presses).toEqual(['inner', 'outer']);
  unsubscribeInner();
  unsubscribeOuter();
  // Nobody is left to handle the press, so the answer is false.
  expect(handler.press()).toBe(false);
  expect(handler.listeners).toEqual([]);
});
