import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRoot, AppRootPlace, CreateAppRoot } from './app_root';

export type PhoneRoot = AppRoot & {
  /** Takes the app off the phone's screen (its process ended). */
  unmount(): void;
};

/** Runs the root component in the simulator phone's screen element. */
export const createPhoneRoot = (({ screen }: Pick<AppRootPlace, 'screen'>): PhoneRoot => {
  let mounted: Root | null = null;
  return {
    show(App: ComponentType) {
      mounted?.unmount();
      mounted = createRoot(screen);
      mounted.render(<App />);
    },
    unmount() {
      mounted?.unmount();
      mounted = null;
    },
  } satisfies PhoneRoot;
}) satisfies CreateAppRoot;
