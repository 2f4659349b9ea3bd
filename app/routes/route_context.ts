import { createContext, useContext } from 'react';
import type { ShellNavigator } from './shell_navigator';

export type RouteScope = { navigator: ShellNavigator; routeId: number };

export const RouteContext = createContext<RouteScope | null>(null);

/** The page stack and this page's place on it. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('a page must be drawn inside the shell stack');
  return scope;
}
