import type { AppLifecycle, CreateAppLifecycle, LifecycleLab, LifecycleState } from './app_lifecycle';
import type { PageVisibility } from './page_visibility';

/**
 * The app is paused while the device lab has sent it to the background or the browser hides the
 * page; listeners hear each change between the two states once.
 */
export const createPhoneLifecycle = ((lab: LifecycleLab, page: PageVisibility | null = document): AppLifecycle => {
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
}) satisfies CreateAppLifecycle;
