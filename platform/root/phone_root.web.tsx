import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRootPlace, CreateAppRoot } from './app_root';
import type { PhoneRoot } from './phone_root_lab';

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
