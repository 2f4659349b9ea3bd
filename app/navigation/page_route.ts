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

/**
 * The routes one page opens to another: built above the pages, so that no page needs to know another.
 * Each call makes a fresh route with its own page.
 */
export type PageRoutes = {
  /** A further main page, complete with its own web view, handlers and push subscription, that loads `url`. */
  mainPage(url: string): PageRoute;
  /** The page shown when the web application cannot be loaded. */
  errorPage(): PageRoute;
  /** A web address under a title bar. */
  httpPage(url: string, title: string): PageRoute;
  /** A packaged HTML page (a path inside the assets folder, already checked) under a title bar. */
  localHtmlPage(title: string, localHtmlPath: string): PageRoute;
};
