import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRootPlace, CreateAppRoot } from './app_root';
import type { PhoneRoot } from './phone_root_lab';

/** Runs the root component in the simulator phone's screen element. */
export const createPhoneRoot = (({ screen, screenSize }: Pick<AppRootPlace, 'screen' | 'screenSize'>): PhoneRoot => {
  let mounted: Root | null = null;
  return {
    // the drawn status bar lies above the screen, which has no cut-outs
    initialMetrics: {
      frame: { x: 0, y: 0, ...screenSize },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    },
    show(App: ComponentType) {
      mounted?.unmount();
      const root = createRoot(screen);
      mounted = root;
      // drawn at once: the web view's first load starts as the app shows, not a frame later
      flushSync(() => root.render(<App />));
    },
    unmount() {
      mounted?.unmount();
      mounted = null;
    },
  } satisfies PhoneRoot;
}) satisfies CreateAppRoot;
