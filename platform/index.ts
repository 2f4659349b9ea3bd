import { createPackagedAssets } from './assets/packaged_assets';
import { createSystemBackKey } from './back_key/system_back_key';
import { appConfigFrom } from './config/build_settings';
import androidSettings from './config/android_settings.json';
import { createPhoneConnectivity } from './connectivity/phone_connectivity';
import { createPhoneDeviceInfo } from './device_info/phone_device_info';
import { createPhoneLifecycle } from './lifecycle/phone_lifecycle';
import { createLaunchRoute } from './launch/phone_launch_route';
import { createNativeMessenger } from './messenger/native_messenger';
import { nativePlayView } from './native_play_view/play_view';
import { createPortraitOrientation } from './orientation/portrait_orientation';
import { createPhonePackageInfo } from './package_info/phone_package_info';
import { createPhonePermissions } from './permissions/phone_permissions';
import type { Platform } from './platform';
import { createStoredPreferences } from './preferences/stored_preferences';
import { createPhoneProcessExit } from './process/phone_process_exit';
import { secureRandomHex } from './random/secure_random';
import { createPhoneRoot } from './root/phone_root';
import { createPhoneStatusBar } from './status_bar/phone_status_bar';
import { toastFade } from './toasts/toast_fade_view';
import { ToastQueue } from './toasts/toast_queue';
import { createPhoneUrlLauncher } from './url_launcher/phone_url_launcher';
import { createWebView } from './web_view/web_view';
import { createHttpDownloader } from './downloads/http_download';
import { createTempFolder } from './paths/temp_folder';
import { createLabMarks } from './event_marks/lab_marks';
import { createPhoneShareSheet } from './share/phone_share_sheet';
import appManifest from '../app.json';

const SECRET_BYTES = 16;

function isDevelopmentBuild(): boolean {
  // Metro's prelude defines __DEV__ as a global of every React Native bundle
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}

/** The Android build's platform: every port over React Native and its native libraries. */
export function createPlatform(): Platform {
  const config = appConfigFrom(androidSettings, isDevelopmentBuild());
  const lifecycle = createPhoneLifecycle();
  return {
    config,
    webView: createWebView({
      bridgeOrigins: config.bridgeOrigins,
      development: config.development,
      newSecret: () => secureRandomHex(SECRET_BYTES),
    }),
    preferences: createStoredPreferences(),
    // a permission prompt covers the activity without sending the app to the background
    permissions: createPhonePermissions({ prompts: lifecycle }),
    connectivity: createPhoneConnectivity(),
    packageInfo: createPhonePackageInfo(),
    deviceInfo: createPhoneDeviceInfo(),
    urlLauncher: createPhoneUrlLauncher(),
    toasts: new ToastQueue(),
    toastFade,
    lifecycle,
    messenger: createNativeMessenger(),
    processExit: createPhoneProcessExit(),
    orientation: createPortraitOrientation(),
    statusBar: createPhoneStatusBar(),
    assets: createPackagedAssets(),
    // registered at once: the activity asks for the root as soon as the bundle has run
    root: createPhoneRoot({ appName: appManifest.name }),
    backKey: createSystemBackKey(),
    nativePlayView,
    launch: createLaunchRoute(),
    downloader: createHttpDownloader(),
    paths: createTempFolder(),
    shareSheet: createPhoneShareSheet(),
    marks: createLabMarks(),
  } satisfies Platform;
}
