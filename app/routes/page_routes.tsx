import { pageRoute, type PageRoutes } from '../navigation/page_route';
import { LocalErrorHtmlPage } from '../pages/error_page/local_error_html_page';
import { HttpPage } from '../pages/http_page/http_page';
import { LocalHtmlPage } from '../pages/local_html_page/local_html_page';
import { WebPage } from '../pages/web_page/web_page';

/** The shell's pages, as the routes one page opens to another. */
export const shellPageRoutes: PageRoutes = {
  // the main page and the error page answer the back key themselves
  mainPage: (url) => pageRoute(() => <WebPage url={url} />, { name: 'webPage', arguments: { url } }, true),
  errorPage: () => pageRoute(() => <LocalErrorHtmlPage />, {}, true),
  httpPage: (url, title) =>
    pageRoute(() => <HttpPage url={url} title={title} />, { name: 'httpPage', arguments: { url, title } }),
  localHtmlPage: (title, localHtmlPath) =>
    pageRoute(() => <LocalHtmlPage localHtmlPath={localHtmlPath} title={title} />, {
      name: 'localHtmlPage',
      arguments: { title, localHtmlPath },
    }),
};
