/*
 * Opens further pages on the navigator and switches the lane photo and the overlay layer of the
 * main page. Arguments are read and checked before the first push or state change, so a refused
 * call leaves both as they were.
 */
import { log } from '../../../../platform/core/log';
import { pushLocalHtmlPage } from '../../shared/shared_handlers';
import type { MainPageHandler } from './handler_context';

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

export const openWebPage: MainPageHandler<'openWebPage'> = (args, { page }) => {
  const options = args.options();
  const url = options.string('url');
  const title = options.string('title');
  // a javascript: or data: address would run in the new web view's blank first document
  if (!WEB_ADDRESS.test(url)) throw new Error(`openWebPage: "url" must be an http or https address, got "${url}"`);
  page.deps.navigator.push(page.deps.pages.httpPage(url, title));
};

export const openLocalHtmlPage: MainPageHandler<'openLocalHtmlPage'> = (args, { page }) =>
  pushLocalHtmlPage(page.deps.navigator, page.deps.pages, args);

export const photopage: MainPageHandler<'photopage'> = (args, { page }) => {
  const options = args.options();
  const photoUrl = options.optionalString('URL');
  const photoHide = options.bool('photohide');
  // Both fields go in one setState, which makes one redraw; a missing URL is null and clears the
  // photo.
  page.setState({ photoUrl, photoHide });
  log('webview车道截图');
};

export const photoback: MainPageHandler<'photoback'> = (_args, { page }) => {
  page.setState({ overlayHidden: false });
};
