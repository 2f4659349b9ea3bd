/**
 * The names of the shell's handlers, in the order the shell registers them. The shell registers
 * from these lists, so they and the types in `types.ts` are the one contract of both sides.
 */
import type { ErrorPageHandlerName, MainPageHandlerName } from './types';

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
] as const satisfies readonly MainPageHandlerName[];

export const ERROR_PAGE_HANDLER_NAMES = [
  'reloadPage',
  'showToast',
  'openLocalHtmlPage',
  'isNetworkConnect',
] as const satisfies readonly ErrorPageHandlerName[];

// a handler added to the types but not to the lists above fails to compile here
const allMainNamesListed: Exclude<MainPageHandlerName, (typeof MAIN_PAGE_HANDLER_NAMES)[number]> extends never
  ? true
  : never = true;
const allErrorNamesListed: Exclude<ErrorPageHandlerName, (typeof ERROR_PAGE_HANDLER_NAMES)[number]> extends never
  ? true
  : never = true;
void allMainNamesListed;
void allErrorNamesListed;
