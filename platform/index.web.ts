import { setLogSink } from './core/log';
import { createServedAssets } from './assets/packaged_assets';
import { createLabBackKey, type PressableBackKey } from './back_key/system_back_key';
import { createLabConnectivity } from './connectivity/connectivity_service';
import type { ConnectionType } from './connectivity/connectivity';
import { createSimulatorDeviceInfo } from './device_info/device_info_service';
import { createLabLifecycle, type LifecycleLab } from './lifecycle/app_lifecycle';
import type { BinaryMessenger } from './messenger/messenger';
import { nativePlayView } from './native_play_view/play_view';
import { createFixedPortrait } from './orientation/screen_orientation';
import { createSimulatorPackageInfo } from './package_info/package_info_service';
import { askBrowserForMicrophone, createLabPermissions, type PermissionLab } from './permissions/permission_service';
import type { AppConfig, Platform } from './platform';
import { createLocalStoragePreferences } from './preferences/storage';
import { createPhoneProcessExit } from './process/process';
import { createPhoneRoot, type PhoneRoot } from './root/app_root';
import type { StatusBarAppearance } from './status_bar/status_bar';
import { createPhoneStatusBar } from './status_bar/status_bar_style';
import { ToastQueue } from './toasts/toast_queue';
import { createLabUrlLauncher, type UrlLab } from './url_launcher/launcher';
import { createBrowserWebView } from './webview/web_view';
import { createFetchDownloader } from './downloads/http_download';
import { createPrivatePaths } from './paths/temp_folder';
import { createLabShareSheet, type ShareLab } from './share/share_sheet';

/** What the simulator's device lab offers the browser adapters: the state they read and the events they report. */
export type SimulatedPhone = PermissionLab &
  UrlLab &
  LifecycleLab &
  ShareLab & {
    connectionType(): ConnectionType;
    setStatusBar(appearance: StatusBarAppearance): void;
    processExited(code: number): void;
    logLine(line: string): void;
  };

export type BrowserPlatformOptions = {
  config: AppConfig;
  phone: SimulatedPhone;
  /** The phone frame's screen element, where the app's root runs. */
  screen: HTMLElement;
  /** The link to the simulated native hosts. */
  messenger: BinaryMessenger;
  /** Maps an address to the one the web view fetches (the simulator's proxy of the web application). */
  frameAddress?: (url: string) => string;
  /** The request that fetches a download (the simulator's relay). */
  downloadRequest?: (url: string) => Request;
};

export type BrowserPlatform = Platform & { backKey: PressableBackKey; root: PhoneRoot };

/** The browser build's platform: every port served by the simulator's phone and device lab. */
export function createPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const { config, phone, screen, messenger } = options;
  setLogSink((line) => {
    console.log(line);
    phone.logLine(line);
  });
  const root = createPhoneRoot(screen);
  const processExit = createPhoneProcessExit({
    processExited(code) {
      root.unmount();
      phone.processExited(code);
    },
  });
  return {
    config,
    webView: createBrowserWebView({
      bridgeOrigins: config.bridgeOrigins,
      ...(options.frameAddress ? { frameAddress: options.frameAddress } : {}),
    }),
    preferences: createLocalStoragePreferences(),
    permissions: createLabPermissions(phone, askBrowserForMicrophone),
    connectivity: createLabConnectivity(phone),
    packageInfo: createSimulatorPackageInfo(),
    deviceInfo: createSimulatorDeviceInfo(),
    urlLauncher: createLabUrlLauncher(phone),
    toasts: new ToastQueue(),
    lifecycle: createLabLifecycle(phone),
    messenger,
    processExit,
    orientation: createFixedPortrait(),
    statusBar: createPhoneStatusBar(phone),
    assets: createServedAssets(),
    root,
    backKey: createLabBackKey(),
    nativePlayView,
    downloader: createFetchDownloader(options.downloadRequest ? { request: options.downloadRequest } : {}),
    paths: createPrivatePaths(),
    shareSheet: createLabShareSheet(phone),
  } satisfies BrowserPlatform;
}
