import { createContext, useContext } from 'react';
import type { PageRoutes } from './page_route';
import type { ShellNavigator } from './shell_navigator';

export type RouteScope = { navigator: ShellNavigator; routeId: number; pages: PageRoutes };

export const RouteContext = createContext<RouteScope | null>(null);

/** The page stack, this page's place on it and the routes to the other pages. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('a page must be drawn inside the shell stack');
  return scope;
}
