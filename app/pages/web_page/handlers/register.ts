/*
 * Connects the main page's handler functions to a web view controller. The table pairs each name
 * with one function, and its MainPageHandlerTable type ties it to the handler contract.
 * Registration hands the controller, the contract's name list, the table and a context to the
 * shared registerPageHandlers. The main page takes the same path, after mainPageContext has turned
 * its model into the context that the handlers receive.
 */
import { MAIN_PAGE_HANDLER_NAMES } from '../../../../bridge-client/handler_names';
import type { WebViewController } from '../../../../platform/web_view/web_view_port';
import { registerPageHandlers } from '../../shared/page_handlers';
import type { WebPageModel } from '../web_page_model';
import {
  checkCameraPermissions,
  exitApp,
  getAppVersion,
  getLocalStorageValue,
  getNotificationStatus,
  getPushEnableStatus,
  gotoSystem,
  isNetworkConnect,
  jumpDownLoadLink,
  openNotificationSettings,
  reloadPage,
  requestCameraPermissions,
  setLocalStorageValue,
  setPopBack,
  setPushEnableStatus,
  setUCSToken,
  updateApp,
} from './general_handlers';
import { shareFile } from './file_handlers';
import type { HandlerContext, MainPageHandlerTable } from './handler_context';
import { livepage } from './live_handlers';
import { microphone } from './talk_handlers';
import { mainPageContext } from './main_page_context';
import { openLocalHtmlPage, openWebPage, photoback, photopage } from './navigation_handlers';
import { initPush } from './push_handlers';

/** Every name of the main page with its handler; the names' order comes from the contract. */
export const MAIN_PAGE_HANDLERS: MainPageHandlerTable = {
  livepage,
  getNotificationStatus,
  openNotificationSettings,
  getPushEnableStatus,
  setPushEnableStatus,
  getLocalStorageValue,
  setLocalStorageValue,
  initPush,
  openWebPage,
  openLocalHtmlPage,
  isNetworkConnect,
  reloadPage,
  setPopBack,
  getAppVersion,
  setUCSToken,
  updateApp,
  microphone,
  photopage,
  photoback,
  exitApp,
  checkCameraPermissions,
  requestCameraPermissions,
  gotoSystem,
  jumpDownLoadLink,
  shareFile,
};

/**
 * Takes a ready context instead of a page model, so the same table can be registered with a
 * context built elsewhere; registerMainPageHandlers is the shortcut that builds it.
 */
export function registerHandlers(controller: WebViewController, context: HandlerContext): void {
  registerPageHandlers(controller, MAIN_PAGE_HANDLER_NAMES, MAIN_PAGE_HANDLERS, context);
}

export function registerMainPageHandlers(controller: WebViewController, page: WebPageModel): void {
  registerHandlers(controller, mainPageContext(page));
}
