import { createPackagedAssets } from './assets/packaged_assets';
import { createSystemBackKey } from './back_key/system_back_key';
import { appConfigFrom } from './config/build_settings';
import androidSettings from './config/android_settings.json';
import { createNetInfoConnectivity } from './connectivity/connectivity_service';
import { createDeviceSystemInfo } from './device_info/device_info_service';
import { createAppLifecycle } from './lifecycle/app_lifecycle';
import { createNativeMessenger } from './messenger/native_messenger';
import { nativePlayView } from './native_play_view/play_view';
import { createManifestOrientation } from './orientation/screen_orientation';
import { createDevicePackageInfo } from './package_info/package_info_service';
import { createPermissionService } from './permissions/permission_service';
import type { Platform } from './platform';
import { createAsyncStoragePreferences } from './preferences/storage';
import { createNativeProcessExit } from './process/process';
import { secureRandomHex } from './random/secure_random';
import { createRegisteredRoot } from './root/app_root';
import { createStatusBarStyle } from './status_bar/status_bar_style';
import { ToastQueue } from './toasts/toast_queue';
import { createLinkingLauncher } from './url_launcher/launcher';
import { createBlobUtilDownloader } from './downloads/http_download';
import { createCachePaths } from './paths/temp_folder';
import { createSystemShareSheet } from './share/share_sheet';
import { createAndroidWebView } from './webview/web_view';
import appManifest from '../app.json';

const SECRET_BYTES = 16;

function isDevelopmentBuild(): boolean {
  // Metro's prelude defines __DEV__ as a global of every React Native bundle
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}

/** The Android build's platform: every port over React Native and its native libraries. */
export function createPlatform(): Platform {
  const config = appConfigFrom(androidSettings, isDevelopmentBuild());
  const lifecycle = createAppLifecycle();
  return {
    config,
    webView: createAndroidWebView({
      bridgeOrigins: config.bridgeOrigins,
      development: config.development,
      newSecret: () => secureRandomHex(SECRET_BYTES),
    }),
    preferences: createAsyncStoragePreferences(),
    // a permission prompt covers the activity without sending the app to the background
    permissions: createPermissionService(undefined, lifecycle),
    connectivity: createNetInfoConnectivity(),
    packageInfo: createDevicePackageInfo(),
    deviceInfo: createDeviceSystemInfo(),
    urlLauncher: createLinkingLauncher(),
    toasts: new ToastQueue(),
    lifecycle,
    messenger: createNativeMessenger(),
    processExit: createNativeProcessExit(),
    orientation: createManifestOrientation(),
    statusBar: createStatusBarStyle(),
    assets: createPackagedAssets(),
    // registered at once: the activity asks for the root as soon as the bundle has run
    root: createRegisteredRoot(appManifest.name),
    backKey: createSystemBackKey(),
    nativePlayView,
    downloader: createBlobUtilDownloader(),
    paths: createCachePaths(),
    shareSheet: createSystemShareSheet(),
  } satisfies Platform;
}
