import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** Shows the root component: registered with the native host, or mounted into the simulator's phone. */
export type AppRoot = {
  show(root: ComponentType): void;
  /**
   * The screen's frame and insets where they are known before the root's first draw (the simulator's phone
   * has fixed ones), so the root draws its pages at once instead of after measuring them.
   */
  readonly initialMetrics?: Metrics;
};

/**
 * Where the root goes: the app's registered name (Android) or the simulated phone's screen and its size in
 * pixels (browser).
 */
export type AppRootPlace = { appName: string; screen: HTMLElement; screenSize: { width: number; height: number } };

export type CreateAppRoot = (place: AppRootPlace) => AppRoot;
