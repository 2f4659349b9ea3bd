import { createElement, type ReactElement } from 'react';
import { currentPlatform } from '../../platform/platform';
import { UnknownPage } from '../pages/unknown_page/unknown_page';
import { WebPage } from '../pages/web_page/web_page';
import { pageRoute, type PageRoute, type RouteSettings } from '../navigation/page_route';

export type PageBuilder = (args: unknown) => ReactElement;

// the main page answers the back key itself
const PAGES_OWNING_BACK = new Set(['webPage']);

export const AllRoutes = {
  /** The route table; a new map each time. */
  routes(): Map<string, PageBuilder> {
    return new Map<string, PageBuilder>([
      ['webPage', () => createElement(WebPage, { url: currentPlatform().config.startUrl })],
    ]);
  },

  /** Never fails: an unknown or absent name yields the unknown-page route, without settings. */
  onGenerateRoute(request: RouteSettings): PageRoute {
    const builder = request.name === undefined ? undefined : AllRoutes.routes().get(request.name);
    if (!builder) return pageRoute(() => createElement(UnknownPage));
    return pageRoute(() => builder(request.arguments), request, PAGES_OWNING_BACK.has(request.name!));
  },
};
