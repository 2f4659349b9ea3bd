import type { CreateLaunchRoute, LaunchLab, LaunchRoute } from './launch_route';

/** The device lab's "launch route": what the simulated phone asks the app to open at its next start. */
export const createLaunchRoute = ((lab: LaunchLab): LaunchRoute => ({
  requestedRoute: () => lab.launchRoute(),
})) satisfies CreateLaunchRoute;
