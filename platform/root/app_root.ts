import type { ComponentType } from 'react';

/** Shows the root component: registered with the native host, or mounted into the simulator's phone. */
export type AppRoot = { show(root: ComponentType): void };

/** Where the root goes: the app's registered name (Android) or the simulated phone's screen (browser). */
export type AppRootPlace = { appName: string; screen: HTMLElement };

export type CreateAppRoot = (place: AppRootPlace) => AppRoot;
