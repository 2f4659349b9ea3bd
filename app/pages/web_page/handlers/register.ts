import type { WebViewController } from '../../../../platform/webview/webview';
import type { WebPageModel } from '../web_page_model';
import { GENERAL_HANDLERS } from './general_handlers';
import type { HandlerContext, MainPageHandler } from './handler_context';
import { mainPageContext } from './main_page_context';

/** Every handler name of the main page, in the order the page relies on. */
export const MAIN_PAGE_HANDLER_NAMES = [
  'livepage',
  'getNotificationStatus',
  'openNotificationSettings',
  'getPushEnableStatus',
  'setPushEnableStatus',
  'getLocalStorageValue',
  'setLocalStorageValue',
  'initPush',
  'openWebPage',
  'openLocalHtmlPage',
  'isNetworkConnect',
  'reloadPage',
  'setPopBack',
  'getAppVersion',
  'setUCSToken',
  'updateApp',
  'microphone',
  'photopage',
  'photoback',
  'exitApp',
  'checkCameraPermissions',
  'requestCameraPermissions',
  'gotoSystem',
  'jumpDownLoadLink',
  'shareFile',
] as const;

const IMPLEMENTED: Readonly<Record<string, MainPageHandler>> = { ...GENERAL_HANDLERS };

/** The handlers this build has, in registration order; a name without a handler is not registered. */
export function mainPageHandlers(): [string, MainPageHandler][] {
  return MAIN_PAGE_HANDLER_NAMES.flatMap((name) => {
    const handler = IMPLEMENTED[name];
    return handler ? [[name, handler] as [string, MainPageHandler]] : [];
  });
}

export function registerHandlers(controller: WebViewController, context: HandlerContext): void {
  for (const [name, handler] of mainPageHandlers()) {
    controller.addJavaScriptHandler(name, (args) => handler(args, context));
  }
}

export function registerMainPageHandlers(controller: WebViewController, page: WebPageModel): void {
  registerHandlers(controller, mainPageContext(page));
}
