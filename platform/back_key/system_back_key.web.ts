import type { CreateBackKey } from './back_key';
import type { PressableBackKey } from './pressable_back_key';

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
