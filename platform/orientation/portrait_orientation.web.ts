import type { CreateScreenOrientation, ScreenOrientation } from './screen_orientation';

// the simulator's phone frame is always portrait: there is nothing to lock
export const createPortraitOrientation = ((): ScreenOrientation => {
  return { setAllowed: () => Promise.resolve() } satisfies ScreenOrientation;
}) satisfies CreateScreenOrientation;
