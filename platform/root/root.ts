import type { ComponentType } from 'react';

/** Shows the root component: registered with the native host, or mounted into the simulator's phone. */
export type AppRoot = { show(root: ComponentType): void };
