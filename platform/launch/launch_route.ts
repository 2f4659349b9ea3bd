/** The route the system asked the app to open when it was launched, as a deep link does. */
export type LaunchRoute = {
  /** The route's name, or null when the launch named none (the app's own first route is used). */
  requestedRoute(): string | null;
};

/** The simulated phone's side: the route its lab asks the next start to open. */
export type LaunchLab = { launchRoute(): string | null };

export type CreateLaunchRoute = (phone: LaunchLab) => LaunchRoute;
