import type { AppLifecycle, LifecycleState } from './lifecycle';

/** The page's visibility, as the browser reports it. */
export type PageVisibility = {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

export type LifecycleLab = {
  inForeground(): boolean;
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
};

/**
 * The app is paused while the device lab has sent it to the background or the browser hides the
 * page; listeners hear each change between the two states once.
 */
export function createLabLifecycle(lab: LifecycleLab, page: PageVisibility | null = document): AppLifecycle {
  const stateNow = (): LifecycleState =>
    lab.inForeground() && (page === null || page.visibilityState !== 'hidden') ? 'resumed' : 'paused';
  return {
    subscribe(listener) {
      let last = stateNow();
      const check = () => {
        const next = stateNow();
        if (next === last) return;
        last = next;
        listener(next);
      };
      const unsubscribeLab = lab.subscribeForeground(check);
      page?.addEventListener('visibilitychange', check);
      return () => {
        unsubscribeLab();
        page?.removeEventListener('visibilitychange', check);
      };
    },
  } satisfies AppLifecycle;
}
