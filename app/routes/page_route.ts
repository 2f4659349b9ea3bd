import type { ReactElement } from 'react';

/** A route request: a name and optional arguments. */
export type RouteSettings = { name?: string; arguments?: unknown };

/**
 * A route on the page stack. Every route keeps its page alive under later ones, is not a full-screen
 * dialog and is not dismissed by a tap outside; pages slide in from the right, dialogs fade in.
 */
export type PageRoute = {
  kind: 'page' | 'dialog';
  settings: RouteSettings;
  /** The page answers the back key itself, so the edge swipe is off for it. */
  ownsBack: boolean;
  build(): ReactElement;
};

export function pageRoute(build: () => ReactElement, settings: RouteSettings = {}, ownsBack = false): PageRoute {
  return { kind: 'page', settings, ownsBack, build };
}

export function dialogRoute(build: () => ReactElement): PageRoute {
  return { kind: 'dialog', settings: {}, ownsBack: false, build };
}
