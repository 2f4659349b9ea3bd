import type { CreateScreenOrientation, ScreenOrientation } from './screen_orientation';

/**
 * The activity is declared "sensorPortrait" in the manifest, which already allows exactly the two
 * portrait orientations the app asks for; there is nothing to change at run time.
 */
export const createPortraitOrientation = ((): ScreenOrientation => {
  return { setAllowed: async () => undefined } satisfies ScreenOrientation;
}) satisfies CreateScreenOrientation;
