import type { ScreenOrientation } from './orientation';

// the simulator's phone frame is always portrait: there is nothing to lock
export function createFixedPortrait(): ScreenOrientation {
  return { setAllowed: () => Promise.resolve() } satisfies ScreenOrientation;
}
