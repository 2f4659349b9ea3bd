import type { ScreenOrientation } from './orientation';

/**
 * The activity is declared "sensorPortrait" in the manifest, which already allows exactly the two
 * portrait orientations the app asks for; there is nothing to change at run time.
 */
export function createManifestOrientation(): ScreenOrientation {
  return { setAllowed: async () => undefined } satisfies ScreenOrientation;
}
