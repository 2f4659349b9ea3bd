import { setLogSink } from './core/log';
import { createPackagedAssets } from './assets/packaged_assets';
import { createSystemBackKey } from './back_key/system_back_key';
import type { PressableBackKey } from './back_key/pressable_back_key';
import { createPhoneConnectivity } from './connectivity/phone_connectivity';
import { createPhoneDeviceInfo } from './device_info/phone_device_info';
import { createLaunchRoute } from './launch/phone_launch_route';
import { createPhoneLifecycle } from './lifecycle/phone_lifecycle';
import type { BinaryMessenger } from './messenger/binary_messenger';
import { nativePlayView } from './native_play_view/play_view';
import { createPortraitOrientation } from './orientation/portrait_orientation';
import { createPhonePackageInfo } from './package_info/phone_package_info';
import { askBrowserForMicrophone } from './permissions/browser_permissions';
import { createPhonePermissions } from './permissions/phone_permissions';
import type { AppConfig, Platform } from './platform';
import { createStoredPreferences } from './preferences/stored_preferences';
import { createPhoneProcessExit } from './process/phone_process_exit';
import { createPhoneRoot } from './root/phone_root';
import type { PhoneRoot } from './root/phone_root_lab';
import { createPhoneStatusBar } from './status_bar/phone_status_bar';
import { toastFade } from './toasts/toast_fade_view';
import { ToastQueue } from './toasts/toast_queue';
import { createPhoneUrlLauncher } from './url_launcher/phone_url_launcher';
import { MountedWebViews } from './web_view/mounted_web_views';
import { createWebView } from './web_view/web_view';
import { createHttpDownloader } from './downloads/http_download';
import type { PhoneFolder } from './paths/phone_folder';
import { createTempFolder } from './paths/temp_folder';
import { createLabMarks } from './event_marks/lab_marks';
import { createPhoneShareSheet } from './share/phone_share_sheet';
import type { EarlyFrame } from './web_view/early_frame';
import type { FrameObserver } from './web_view/frame_web_view_controller';
import type { SimulatedPhone } from './simulated_phone';

type BrowserPlatformOptions = {
  config: AppConfig;
  phone: SimulatedPhone;
  /** The phone frame's screen element, where the app's root runs. */
  screen: HTMLElement;
  /** The screen's size in pixels, as the app lays it out. */
  screenSize: { width: number; height: number };
  /** The link to the simulated native hosts. */
  messenger: BinaryMessenger;
  /** Maps an address to the one the web view fetches (the simulator's proxy of the web application). */
  frameAddress?: (url: string) => string;
  /** The phone's temporary folder on the simulator's disk, which the simulator's server downloads into. */
  phoneFolder: PhoneFolder;
  /** Gives each web view the observer of its bridge calls (the lab's bridge inspector). */
  observeWebView?: () => FrameObserver;
  /** The frame started ahead of the first web view, for it to take (see web_view/early_frame.ts). */
  earlyFrame?: EarlyFrame;
};

type BrowserPlatform = Platform & { backKey: PressableBackKey; root: PhoneRoot; webViews: MountedWebViews };

/**
 * Writes log lines to the browser console in batches, at most every 50 ms: while developer tools (or a
 * test driver) listen, one console call costs more than the bridge call that logged it.
 */
function batchedConsole(): (line: string) => void {
  let pending: string[] = [];
  return (line) => {
    if (pending.push(line) > 1) return;
    setTimeout(() => {
      const lines = pending;
      pending = [];
      console.log(lines.join('\n'));
    }, 50);
  };
}

/** The browser build's platform: every port served by the simulator's phone and device lab. */
export function createPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const { config, phone, screen, messenger } = options;
  const toConsole = batchedConsole();
  setLogSink((line) => {
    toConsole(line);
    phone.logLine(line);
  });
  const root = createPhoneRoot({ screen, screenSize: options.screenSize });
  const processExit = createPhoneProcessExit({
    processExited(code) {
      root.unmount();
      phone.processExited(code);
    },
  });
  const marks = createLabMarks(phone);
  const webViews = new MountedWebViews();
  return {
    config,
    webViews,
    webView: createWebView({
      mountedWebViews: webViews,
      bridgeOrigins: config.bridgeOrigins,
      ...(options.frameAddress ? { frameAddress: options.frameAddress } : {}),
      ...(options.observeWebView ? { observeWebView: options.observeWebView } : {}),
      ...(options.earlyFrame ? { earlyFrame: options.earlyFrame } : {}),
      onEvaluationRan: () => marks.mark('evaluation ran'),
    }),
    preferences: createStoredPreferences(),
    permissions: createPhonePermissions({ phone, askBrowserForMicrophone }),
    connectivity: createPhoneConnectivity(phone),
    packageInfo: createPhonePackageInfo(),
    deviceInfo: createPhoneDeviceInfo(),
    urlLauncher: createPhoneUrlLauncher(phone),
    toasts: new ToastQueue(),
    toastFade,
    lifecycle: createPhoneLifecycle(phone),
    messenger,
    processExit,
    orientation: createPortraitOrientation(),
    statusBar: createPhoneStatusBar(phone),
    assets: createPackagedAssets(),
    root,
    backKey: createSystemBackKey(),
    nativePlayView,
    launch: createLaunchRoute(phone),
    downloader: createHttpDownloader(options.phoneFolder),
    paths: createTempFolder(options.phoneFolder),
    shareSheet: createPhoneShareSheet(phone, options.phoneFolder),
    marks,
  } satisfies BrowserPlatform;
}
