import type { CreateLaunchRoute, LaunchRoute } from './launch_route';

/** The Android app declares no deep links: it is only launched from its icon, which names no route. */
export const createLaunchRoute = ((): LaunchRoute => ({ requestedRoute: () => null })) satisfies CreateLaunchRoute;
