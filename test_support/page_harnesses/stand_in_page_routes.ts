import { pageRoute, type PageRoutes } from '../../app/navigation/page_route';

/**
 * Routes that draw nothing, each named for the page it stands in for and carrying what it was given,
 * for tests of one page that check which page it opens without drawing it.
 */
export const standInPageRoutes: PageRoutes = {
  mainPage: (url) => pageRoute(() => null as never, { name: 'webPage', arguments: { url } }, true),
  errorPage: () => pageRoute(() => null as never, { name: 'errorPage' }, true),
  httpPage: (url, title) => pageRoute(() => null as never, { name: 'httpPage', arguments: { url, title } }),
  localHtmlPage: (title, localHtmlPath) =>
    pageRoute(() => null as never, { name: 'localHtmlPage', arguments: { title, localHtmlPath } }),
};
