import { log } from '../../../../platform/core/log';
import type { ShellNavigator } from '../../../routes/shell_navigator';
import { httpPageRoute } from '../../http_page/http_page';
import { localHtmlPageRoute, packagedHtmlPath } from '../../local_html_page/local_html_page';
import type { HandlerArgs } from '../../shared/handler_args';
import type { MainPageHandler } from './handler_context';

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

/** Reads "title" and "localHtmlPath" and pushes the packaged page; the main page and the error page both offer it. */
export function pushLocalHtmlPage(
  navigator: ShellNavigator,
  args: HandlerArgs<{ title: string; localHtmlPath: string }>,
): void {
  const options = args.options();
  const title = options.string('title');
  const localHtmlPath = options.string('localHtmlPath');
  packagedHtmlPath(args.handler, localHtmlPath);
  navigator.push(localHtmlPageRoute(title, localHtmlPath));
}

export const openWebPage: MainPageHandler<'openWebPage'> = (args, { page }) => {
  const options = args.options();
  const url = options.string('url');
  const title = options.string('title');
  // a javascript: or data: address would run in the new web view's blank first document
  if (!WEB_ADDRESS.test(url)) throw new Error(`openWebPage: "url" must be an http or https address, got "${url}"`);
  page.deps.navigator.push(httpPageRoute(url, title));
};

export const openLocalHtmlPage: MainPageHandler<'openLocalHtmlPage'> = (args, { page }) =>
  pushLocalHtmlPage(page.deps.navigator, args);

export const photopage: MainPageHandler<'photopage'> = (args, { page }) => {
  const options = args.options();
  const photoUrl = options.optionalString('URL');
  const photoHide = options.bool('photohide');
  page.setState({ photoUrl, photoHide });
  log('webview车道截图');
};

export const photoback: MainPageHandler<'photoback'> = (_args, { page }) => {
  page.setState({ overlayHidden: false });
};
