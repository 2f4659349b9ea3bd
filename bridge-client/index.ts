import { createBridgeClient } from './client';

export { createBridgeClient } from './client';
export { ERROR_PAGE_HANDLER_NAMES, MAIN_PAGE_HANDLER_NAMES } from './handler_names';
export type { BridgeClient, BridgeClientOptions } from './client';
export { onBackCallback, onShellCallback } from './callbacks';
export type { CallbackHost } from './callbacks';
export { BridgeCallError, BridgeUnavailableError, DEFAULT_WAIT_LIMIT_MS } from './transport';
export type { BridgeHost, TessmoraBridge, TransportOptions } from './transport';
export type * from './types';

/** The client of this page's own window. */
export const bridge = createBridgeClient();

export const {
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
  callHandler,
  errorPage,
  takeOverBackKey,
} = bridge;
