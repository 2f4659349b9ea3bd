import { OPAQUE_ORIGIN, originOf } from './core/address';
import type { EventMarks } from './event_marks/event_marks';
import type { Assets } from './assets/assets';
import type { BackKey } from './back_key/back_key';
import type { Connectivity } from './connectivity/connectivity';
import type { DeviceInfo } from './device_info/device_info';
import type { LaunchRoute } from './launch/launch_route';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { BinaryMessenger } from './messenger/binary_messenger';
import type { ScreenOrientation } from './orientation/screen_orientation';
import type { PackageInfo } from './package_info/package_info';
import type { PermissionService } from './permissions/permission_service';
import type { PreferencesOpener } from './preferences/preferences';
import type { ProcessExit } from './process/process_exit';
import type { AppRoot } from './root/app_root';
import type { StatusBarStyle } from './status_bar/status_bar_style';
import type { ToastFadePort } from './toasts/toast_fade';
import type { ToastQueue } from './toasts/toast_queue';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { WebViewPort } from './web_view/web_view_port';
import type { NativePlayViewPort } from './native_play_view/native_play_view';
import type { Downloader } from './downloads/downloads';
import type { PathService } from './paths/paths';
import type { ShareSheet } from './share/share';

/** The app's settings: where the web application and the device cloud are. */
export type AppConfig = {
  startUrl: string;
  sdkServer: string;
  /** Origins whose main frame may call bridge handlers. */
  bridgeOrigins: readonly string[];
  /** Development builds turn on web contents debugging. */
  development: boolean;
};

/** Everything the shell needs from the platform, handed over once at start-up. */
export type Platform = {
  config: AppConfig;
  webView: WebViewPort;
  preferences: PreferencesOpener;
  permissions: PermissionService;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  urlLauncher: UrlLauncher;
  /** The toast overlay's queue; the root draws it. */
  toasts: ToastQueue;
  /** How a toast's box fades in and out. */
  toastFade: ToastFadePort;
  lifecycle: AppLifecycle;
  messenger: BinaryMessenger;
  processExit: ProcessExit;
  orientation: ScreenOrientation;
  statusBar: StatusBarStyle;
  assets: Assets;
  root: AppRoot;
  backKey: BackKey;
  /** The device SDK host's native view that shows a player's video. */
  nativePlayView: NativePlayViewPort;
  /** The route the app was launched to open, if the launch named one. */
  launch: LaunchRoute;
  /** The HTTP client that streams downloads into files. */
  downloader: Downloader;
  /** The temporary folder and the files in it. */
  paths: PathService;
  shareSheet: ShareSheet;
  /** Moments the device lab counts for end-to-end tests; nothing on a phone. */
  marks: EventMarks;
};

let installed: Platform | null = null;
/** The objects made once in this run (the singletons), by their class. */
let services = new Map<object, unknown>();

/**
 * Installs the process-wide platform that singletons wire themselves from. It starts a new run:
 * every singleton is made anew after it, as in a fresh process.
 */
export function installPlatform(platform: Platform): void {
  installed = platform;
  services = new Map();
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('no platform installed: call installPlatform before using the shell');
  return installed;
}

/** The run's one object under `key` (its class), made by `make` at its first use. */
export function runService<T>(key: object, make: () => T): T {
  if (!services.has(key)) services.set(key, make());
  return services.get(key) as T;
}

/** Whether the run has made its object under `key` yet. */
export function hasRunService(key: object): boolean {
  return services.has(key);
}

/** The origins allowed to reach the bridge: the configured list, or else the start address's. */
export function bridgeOriginsFor(startUrl: string, configured: readonly string[]): readonly string[] {
  if (configured.length > 0) return configured;
  const origin = originOf(startUrl);
  // an opaque start address allows no caller: "null" would let every opaque document in
  return origin === OPAQUE_ORIGIN ? [] : [origin];
}
