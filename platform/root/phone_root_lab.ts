import type { AppRoot } from './app_root';

/** The simulator's app root, which the lab also takes off the screen. */
export type PhoneRoot = AppRoot & {
  /** Takes the app off the phone's screen (its process ended). */
  unmount(): void;
};
