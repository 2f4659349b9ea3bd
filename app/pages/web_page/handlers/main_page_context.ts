/*
 * Builds the object through which the main page's handlers reach the page, the platform, the
 * storage and the singletons. Platform and storage are looked up once, when the context is built,
 * so replacing them later does not affect it.
 */
import { OpenSDKPlatform } from '../../../../open_sdk_plugin/open_sdk_platform';
import { currentPlatform } from '../../../../platform/platform';
import { PushManager } from '../../../push_service/push_manager';
import { AppInfoManager } from '../../../utils/app_info_manager';
import { openedPreferences } from '../../../utils/local_storage';
import type { WebPageModel } from '../web_page_model';
import type { HandlerContext } from './handler_context';

/** The handlers' context wired from the installed platform and the shell's singletons. */
export function mainPageContext(page: WebPageModel): HandlerContext {
  const platform = currentPlatform();
  return {
    page,
    platform,
    storage: openedPreferences(),
    setAccessToken: (token) => OpenSDKPlatform.instance.setAccessToken(token),
    makeConsentHolders: () => {
      void AppInfoManager.instance;
      void PushManager.instance;
    },
    // Read anew on each call, so the answer follows the manager's current values.
    appVersion: () => {
      const info = AppInfoManager.instance;
      return { versionCode: info.versionCode, versionName: info.versionName };
    },
    push: PushManager.instance,
  };
}
