import { errorText, log, logFailure } from '../../../../platform/core/log';
import type { ConnectionType } from '../../../../platform/connectivity/connectivity';
import type { PermissionStatus } from '../../../../platform/permissions/permissions';
import { keyOf, optionalString, requiredBool, requiredInt, requiredString } from './args';
import type { MainPageHandler } from './handler_context';

const PUSH_ENABLE_STATUS = 'pushEnableStatus';
const PRIVACY_ACCREDIT = 'privacyAccredit';
const TOKEN_MASK = '******';

/** Only mobile data and Wi-Fi count as a usable connection. */
export function isUsableConnection(type: ConnectionType): boolean {
  return type === 'mobile' || type === 'wifi';
}

export function cameraStatusText(status: PermissionStatus): 'isGranted' | 'isPermanentlyDenied' | 'isDenied' {
  if (status === 'granted') return 'isGranted';
  if (status === 'permanentlyDenied') return 'isPermanentlyDenied';
  return 'isDenied';
}

/** Writes a map as {key: value, ...}, the form of the shell's log lines. */
export function formatMap(entries: Record<string, unknown>): string {
  const parts = Object.entries(entries).map(([key, value]) => `${key}: ${formatValue(value)}`);
  return `{${parts.join(', ')}}`;
}

function formatValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A floating-point number as the log writes it: 24 is "24.0". */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The page's arguments with the access token masked, for the log. */
function maskToken(args: readonly unknown[]): string {
  const masked = args.map((arg, index) => {
    if (index !== 0) return arg;
    // a page that passes the token bare still must not see it logged
    if (typeof arg === 'string') return TOKEN_MASK;
    if (arg === null || typeof arg !== 'object' || Array.isArray(arg) || !('UCSToken' in arg)) return arg;
    return { ...(arg as Record<string, unknown>), UCSToken: TOKEN_MASK };
  });
  return JSON.stringify(masked);
}

const getNotificationStatus: MainPageHandler = async (_args, { platform }) => {
  const granted = (await platform.permissions.status('notification')) === 'granted';
  log(`getNotificationStatus, notificationEnable = ${granted}`);
  return granted ? 1 : 0;
};

const openNotificationSettings: MainPageHandler = async (_args, { platform }) => {
  await platform.permissions.openNotificationSettings();
};

const getPushEnableStatus: MainPageHandler = (_args, { storage }) => {
  const status = storage.getInt(PUSH_ENABLE_STATUS) ?? 0;
  log(`getPushEnableStatus, pushEnableStatus = ${status}`);
  return status;
};

const setPushEnableStatus: MainPageHandler = (args, { storage }) => {
  const status = requiredInt('setPushEnableStatus', 'the first argument', args[0]);
  log(`setPushEnableStatus, pushEnableStatus = ${status}`);
  void storage.setInt(PUSH_ENABLE_STATUS, status).catch(logFailure('setPushEnableStatus'));
};

const getLocalStorageValue: MainPageHandler = (args, { storage }) => {
  const key = requiredString('getLocalStorageValue', 'the key (first argument)', args[0]);
  const value = storage.getString(key) ?? '';
  log(`getLocalStorageValue, value = ${value}`);
  return value;
};

const setLocalStorageValue: MainPageHandler = (args, context) => {
  // this handler never fails towards the page: its failures are only logged
  try {
    if (args.length < 2) throw new Error('setLocalStorageValue: needs a key and a value');
    const key = requiredString('setLocalStorageValue', 'the key (first argument)', args[0]);
    const value = requiredString('setLocalStorageValue', 'the value (second argument)', args[1]);
    log(`setLocalStorageValue, value = ${value}`);
    void context.storage.setString(key, value).catch(logFailure('setLocalStorageValue'));
    if (key === PRIVACY_ACCREDIT && value === '1') context.makeConsentHolders();
  } catch (error) {
    log(errorText(error));
  }
};

const isNetworkConnect: MainPageHandler = async (_args, { platform }) =>
  isUsableConnection(await platform.connectivity.connectionType());

const reloadPage: MainPageHandler = (args, { page }) => {
  const isLocal = requiredBool('reloadPage', '"isLocal"', keyOf('reloadPage', args, 'isLocal'));
  const url = requiredString('reloadPage', '"url"', keyOf('reloadPage', args, 'url'));
  if (isLocal) void page.loadLocalHtmlPage(url);
  else void page.loadUrl(url);
};

const setPopBack: MainPageHandler = (args, { page }) => {
  const canPopBack = requiredBool('setPopBack', '"canPopBack"', keyOf('setPopBack', args, 'canPopBack'));
  // canPopBack is stored before callBack is read: a bad callBack fails with canPopBack already set
  page.setState({ canPopBack });
  const callBack = optionalString('setPopBack', '"callBack"', keyOf('setPopBack', args, 'callBack'));
  page.setState({ popBackCallback: callBack });
};

const getAppVersion: MainPageHandler = (_args, context) => {
  const { versionCode, versionName } = context.appVersion();
  const versionInfo = {
    platform: 'Android',
    versionCode,
    versionName,
    statusBarHeight: context.platform.statusBar.height(),
  };
  log(
    `getAppVersion, versionInfo = ${formatMap({ ...versionInfo, statusBarHeight: floatText(versionInfo.statusBarHeight) })}`,
  );
  return versionInfo;
};

const setUCSToken: MainPageHandler = (args, context) => {
  log(`setUCSToken, args = ${maskToken(args)}`);
  const token = keyOf('setUCSToken', args, 'UCSToken');
  if (typeof token !== 'string' || token === '') {
    log('setUCSToken, data error');
    return;
  }
  // the failure text of the SDK call never carries the token itself
  void context.setAccessToken(token).catch(() => log('setUCSToken, setAccessToken failed'));
};

const updateApp: MainPageHandler = async (args, { platform }) => {
  const versionUrl = requiredString('updateApp', '"versionUrl"', keyOf('updateApp', args, 'versionUrl'));
  log(`updateapp${versionUrl}`);
  let address: string;
  try {
    address = new URL(versionUrl.trim()).href;
  } catch {
    throw new Error(`updateApp: "${versionUrl}" is not an address`);
  }
  if (await platform.urlLauncher.canOpen(address)) await platform.urlLauncher.open(address);
};

const exitApp: MainPageHandler = (_args, { platform }) => {
  platform.processExit.exit(0);
  // the process is gone: the page's promise stays pending
  return new Promise<never>(() => undefined);
};

const checkCameraPermissions: MainPageHandler = async (_args, { platform }) =>
  cameraStatusText(await platform.permissions.status('camera'));

const requestCameraPermissions: MainPageHandler = async (_args, { platform }) =>
  cameraStatusText(await platform.permissions.request('camera'));

const gotoSystem: MainPageHandler = async (_args, { platform }) => {
  await platform.permissions.openAppSettings();
};

const jumpDownLoadLink: MainPageHandler = async (args, { platform }) => {
  const url = requiredString('jumpDownLoadLink', '"URL"', keyOf('jumpDownLoadLink', args, 'URL'));
  let opened = false;
  try {
    opened = await platform.urlLauncher.open(url);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`无法打开: ${url}`);
};

export const GENERAL_HANDLERS: Readonly<Record<string, MainPageHandler>> = {
  getNotificationStatus,
  openNotificationSettings,
  getPushEnableStatus,
  setPushEnableStatus,
  getLocalStorageValue,
  setLocalStorageValue,
  isNetworkConnect,
  reloadPage,
  setPopBack,
  getAppVersion,
  setUCSToken,
  updateApp,
  exitApp,
  checkCameraPermissions,
  requestCameraPermissions,
  gotoSystem,
  jumpDownLoadLink,
};
