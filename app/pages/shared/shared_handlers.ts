import type { ConnectionType } from '../../../platform/connectivity/connectivity';
import type { PageRoutes } from '../../navigation/page_route';
import type { ShellNavigator } from '../../navigation/shell_navigator';
import type { HandlerArgs } from './handler_args';
import { packagedHtmlPath } from './packaged_html';

// What the main page's handlers and the error page's handlers both do.

/** Only mobile data and Wi-Fi count as a usable connection. */
export function isUsableConnection(type: ConnectionType): boolean {
  return type === 'mobile' || type === 'wifi';
}

/** Reads "title" and "localHtmlPath" and pushes the packaged page; the main page and the error page both offer it. */
export function pushLocalHtmlPage(
  navigator: ShellNavigator,
  pages: Pick<PageRoutes, 'localHtmlPage'>,
  args: HandlerArgs<{ title: string; localHtmlPath: string }>,
): void {
  const options = args.options();
  const title = options.string('title');
  const localHtmlPath = options.string('localHtmlPath');
  packagedHtmlPath(args.handler, localHtmlPath);
  navigator.push(pages.localHtmlPage(title, localHtmlPath));
}
