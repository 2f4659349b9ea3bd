import type { BackKey, CreateBackKey } from './back_key';

export type PressableBackKey = BackKey & {
  /** A press of the lab's back key: listeners, newest first, until one answers true. */
  press(): boolean;
};

export const createSystemBackKey = ((): PressableBackKey => {
  const listeners: (() => boolean)[] = [];
  return {
    subscribe(listener) {
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press() {
      for (const listener of [...listeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
  } satisfies PressableBackKey;
}) satisfies CreateBackKey;
