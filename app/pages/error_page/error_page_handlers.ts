import { ERROR_PAGE_HANDLER_NAMES } from '../../../bridge-client/handler_names';
import type { ErrorPageHandlerName, ErrorPageHandlers } from '../../../bridge-client/types';
import { log } from '../../../platform/core/log';
import type { Platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view_port';
import type { PageRoutes } from '../../navigation/page_route';
import type { ShellNavigator } from '../../navigation/shell_navigator';
import { loadPackagedHtml } from '../shared/packaged_html';
import { registerPageHandlers, type HandlerTable, type PageHandler } from '../shared/page_handlers';
import { isUsableConnection, pushLocalHtmlPage } from '../shared/shared_handlers';

/** What the error page's handlers work on. */
export type ErrorPageContext = {
  /** The error page's own web view. */
  controller: WebViewController;
  navigator: ShellNavigator;
  platform: Pick<Platform, 'toasts' | 'connectivity' | 'assets' | 'config'>;
  /** A fresh main page, with its own web view and handlers, and the packaged pages. */
  pages: Pick<PageRoutes, 'mainPage' | 'localHtmlPage'>;
};

type ErrorPageHandler<K extends ErrorPageHandlerName> = PageHandler<ErrorPageHandlers, K, ErrorPageContext>;

const reloadPage: ErrorPageHandler<'reloadPage'> = (args, { controller, navigator, platform, pages }) => {
  const options = args.options();
  const isLocal = options.bool('isLocal');
  const url = options.string('url');
  log('WebPage reloadPage');
  // a packaged path is used as given, without the assets folder put in front
  if (isLocal) void loadPackagedHtml(controller, platform, url);
  else navigator.push(pages.mainPage(url));
};

const showToast: ErrorPageHandler<'showToast'> = (args, { platform }) => {
  const msg = args.options().string('msg');
  log('WebPage showToast');
  platform.toasts.show(msg, { position: 'bottom', offset: 0, durationMs: 1000 });
};

const openLocalHtmlPage: ErrorPageHandler<'openLocalHtmlPage'> = (args, { navigator, pages }) =>
  pushLocalHtmlPage(navigator, pages, args);

const isNetworkConnect: ErrorPageHandler<'isNetworkConnect'> = async (_args, { platform }) =>
  isUsableConnection(await platform.connectivity.connectionType());

const ERROR_PAGE_HANDLERS: HandlerTable<ErrorPageHandlers, ErrorPageContext> = {
  reloadPage,
  showToast,
  openLocalHtmlPage,
  isNetworkConnect,
};

/** Registers the error page's four handlers on its own web view, in their order. */
export function registerErrorPageHandlers(controller: WebViewController, context: ErrorPageContext): void {
  registerPageHandlers(controller, ERROR_PAGE_HANDLER_NAMES, ERROR_PAGE_HANDLERS, context);
}
