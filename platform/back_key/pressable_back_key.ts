import type { BackKey } from './back_key';

/** The simulator's back key, which the lab's button presses. */
export type PressableBackKey = BackKey & {
  /** A press of the lab's back key: listeners, newest first, until one answers true. */
  press(): boolean;
};
