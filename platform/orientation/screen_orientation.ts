/**
 * The contract for restricting screen orientations: a factory, and an asynchronous setter of
 * allowed ones.
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type ScreenOrientation = { setAllowed(orientations: readonly Orientation[]): Promise<void> };

export type CreateScreenOrientation = () => ScreenOrientation;
