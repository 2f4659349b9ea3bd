/*
 * Answers the web page's calls for device and app services: permissions, stored values, reloading
 * and back behaviour, version, access token, outside links and exit. Each handler reads the page's
 * arguments through a reader that throws on a wrong type, then works through the context it is
 * handed, so nothing is kept in this module between calls. The returned or resolved value is the
 * page's answer and a throw is its failure, except in setLocalStorageValue, which catches its own.
 * Storage writes, page loads and the token hand-over are started without waiting, so the answer
 * says nothing about how they end.
 */
import type { AppVersion, CameraPermissionStatus } from '../../../../bridge-client/types';
import { formatUriReference, parseUriReference } from '../../../../platform/core/address';
import { errorText, log, logFailure } from '../../../../platform/core/log';
import { isUsableConnection } from '../../shared/shared_handlers';
import type { PermissionStatus } from '../../../../platform/permissions/permission_service';
import type { MainPageHandler } from './handler_context';
import { maskedArguments } from '../../../../platform/core/token_mask';
import { PRIVACY_ACCREDIT } from '../../../utils/privacy_consent';

/**
 * The getter and the setter below share this key; under another name a value already stored would
 * no longer be found and would read as 0.
 */
const PUSH_ENABLE_STATUS = 'pushEnableStatus';

/**
 * Shared by the check and the request handler, so both answer in the same three words. Every
 * status other than the two tested counts as denied.
 */
export function cameraStatusText(status: PermissionStatus): CameraPermissionStatus {
  if (status === 'granted') return 'isGranted';
  if (status === 'permanentlyDenied') return 'isPermanentlyDenied';
  return 'isDenied';
}

/** Writes a map as {key: value, ...}, the form of the shell's log lines. */
export function formatMap(entries: Record<string, unknown>): string {
  // Strings are not quoted and a nested object is not expanded: { a: null, b: 'x' } becomes {a:
  // null, b: x}.
  const parts = Object.entries(entries).map(([key, value]) => `${key}: ${formatValue(value)}`);
  return `{${parts.join(', ')}}`;
}

function formatValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A floating-point number as the log writes it: 24 is "24.0". */
function floatText(value: number): string {
  // Only whole numbers go through toFixed, because it would round the others: 24.38 has to stay
  // "24.38", not become "24.4".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const getNotificationStatus: MainPageHandler<'getNotificationStatus'> = async (_args, { platform }) => {
  const granted = (await platform.permissions.status('notification')) === 'granted';
  log(`getNotificationStatus, notificationEnable = ${granted}`);
  // The page gets a number, not a boolean; every status but 'granted' is 0.
  return granted ? 1 : 0;
};

export const openNotificationSettings: MainPageHandler<'openNotificationSettings'> = async (_args, { platform }) => {
  await platform.permissions.openNotificationSettings();
};

export const getPushEnableStatus: MainPageHandler<'getPushEnableStatus'> = (_args, { storage }) => {
  // A status that was never stored reads as 0, so the page cannot tell it from a stored 0.
  const status = storage.getInt(PUSH_ENABLE_STATUS) ?? 0;
  log(`getPushEnableStatus, pushEnableStatus = ${status}`);
  return status;
};

export const setPushEnableStatus: MainPageHandler<'setPushEnableStatus'> = (args, { storage }) => {
  // A missing or non-integer argument throws here, before anything is logged or written.
  const status = args.intAt(0, 'the first argument');
  log(`setPushEnableStatus, pushEnableStatus = ${status}`);
  // Not awaited: the page has its answer before the write ends, and a failed write shows up only
  // in the log.
  void storage.setInt(PUSH_ENABLE_STATUS, status).catch(logFailure('setPushEnableStatus'));
};

export const getLocalStorageValue: MainPageHandler<'getLocalStorageValue'> = (args, { storage }) => {
  const key = args.stringAt(0, 'the key (first argument)');
  // A key that was never stored gives the empty string, never null.
  const value = storage.getString(key) ?? '';
  log(`getLocalStorageValue, value = ${value}`);
  return value;
};

export const setLocalStorageValue: MainPageHandler<'setLocalStorageValue'> = (args, context) => {
  // this handler never fails towards the page: its failures are only logged
  try {
    // Thrown only to reach the catch below, where it becomes a log line; neither value has been
    // read or stored by then.
    if (args.list.length < 2) throw new Error('setLocalStorageValue: needs a key and a value');
    const key = args.stringAt(0, 'the key (first argument)');
    const value = args.stringAt(1, 'the value (second argument)');
    log(`setLocalStorageValue, value = ${value}`);
    // The promise needs its own catch, since the surrounding try sees only what is thrown before
    // this call returns.
    void context.storage.setString(key, value).catch(logFailure('setLocalStorageValue'));
    // Storing '1' under this key is the moment of consent, so the holders are made at once,
    // without waiting for the write. Any other value under the key makes nothing. A repeated '1'
    // calls this again, which the context allows for.
    if (key === PRIVACY_ACCREDIT && value === '1') context.makeConsentHolders();
  } catch (error) {
    log(errorText(error));
  }
};

export const isNetworkConnect: MainPageHandler<'isNetworkConnect'> = async (_args, { platform }) =>
  isUsableConnection(await platform.connectivity.connectionType());

export const reloadPage: MainPageHandler<'reloadPage'> = (args, { page }) => {
  const options = args.options();
  const isLocal = options.bool('isLocal');
  // Both fields are read before either load starts, so a bad one leaves the current page in place.
  const url = options.string('url');
  if (isLocal) void page.loadLocalHtmlPage(url);
  else void page.loadUrl(url);
};

export const setPopBack: MainPageHandler<'setPopBack'> = (args, { page }) => {
  const options = args.options();
  const canPopBack = options.bool('canPopBack');
  // canPopBack is stored before callBack is read: a bad callBack fails with canPopBack already set
  page.setState({ canPopBack });
  // Leaving callBack out is not neutral: it reads as null and so clears the callback set by an
  // earlier call.
  const callBack = options.optionalString('callBack');
  page.setState({ popBackCallback: callBack });
};

export const getAppVersion: MainPageHandler<'getAppVersion'> = (_args, context) => {
  const { versionCode, versionName } = context.appVersion();
  const versionInfo: AppVersion = {
    platform: 'Android',
    versionCode,
    versionName,
    statusBarHeight: context.platform.statusBar.height(),
  };
  // Only the logged copy has the height as text; the page receives the number. A height of 24 is
  // logged as "24.0" and returned as 24.
  log(
    `getAppVersion, versionInfo = ${formatMap({ ...versionInfo, statusBarHeight: floatText(versionInfo.statusBarHeight) })}`,
  );
  return versionInfo;
};

export const setUCSToken: MainPageHandler<'setUCSToken'> = (args, context) => {
  log(`setUCSToken, args = ${maskedArguments(args.list, { everyText: true })}`);
  // Taken as a raw value and checked by hand, so that a missing or mistyped token ends in a log
  // line and not in a failure of the page's call.
  const token = args.options().value('UCSToken');
  if (typeof token !== 'string' || token === '') {
    log('setUCSToken, data error');
    return;
  }
  // the failure text of the SDK call never carries the token itself
  void context.setAccessToken(token).catch(() => log('setUCSToken, setAccessToken failed'));
};

export const updateApp: MainPageHandler<'updateApp'> = async (args, { platform }) => {
  const versionUrl = args.options().string('versionUrl');
  log(`updateapp${versionUrl}`);
  // read leniently: a relative reference is still asked about, and the launcher says no to it
  const reference = parseUriReference(versionUrl);
  if (!reference) throw new Error(`updateApp: "${versionUrl}" is not an address`);
  const address = formatUriReference(reference);
  // An address the launcher cannot open ends the call normally, so the page sees no difference;
  // only text that does not parse fails above.
  if (await platform.urlLauncher.canOpen(address)) await platform.urlLauncher.open(address);
};

export const exitApp: MainPageHandler<'exitApp'> = (_args, { platform }) => {
  platform.processExit.exit(0);
  // the process is gone: the page's promise stays pending
  return new Promise<never>(() => undefined);
};

export const checkCameraPermissions: MainPageHandler<'checkCameraPermissions'> = async (_args, { platform }) =>
  cameraStatusText(await platform.permissions.status('camera'));

export const requestCameraPermissions: MainPageHandler<'requestCameraPermissions'> = async (_args, { platform }) =>
  cameraStatusText(await platform.permissions.request('camera'));

export const gotoSystem: MainPageHandler<'gotoSystem'> = async (_args, { platform }) => {
  await platform.permissions.openAppSettings();
};

export const jumpDownLoadLink: MainPageHandler<'jumpDownLoadLink'> = async (args, { platform }) => {
  const url = args.options().string('URL');
  // A launcher that answers false and one that throws are folded into the same outcome, so the
  // page gets one failure text for both. Unlike updateApp, this asks no canOpen first and reports
  // an unopened link as a failure.
  let opened = false;
  try {
    opened = await platform.urlLauncher.open(url);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`无法打开: ${url}`);
};
