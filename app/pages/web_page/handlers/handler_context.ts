import type { MainPageHandlerName, MainPageHandlers } from '../../../../bridge-client/types';
import type { Platform } from '../../../../platform/platform';
import type { PreferencesStore } from '../../../../platform/preferences/preferences';
import type { PushManager } from '../../../push_service/push_manager';
import type { HandlerTable, PageHandler } from '../../shared/page_handlers';
import type { WebPageModel } from '../web_page_model';

/** What the main page's handlers work on. */
export type HandlerContext = {
  page: WebPageModel;
  platform: Pick<
    Platform,
    | 'permissions'
    | 'connectivity'
    | 'urlLauncher'
    | 'processExit'
    | 'statusBar'
    | 'toasts'
    | 'paths'
    | 'downloader'
    | 'shareSheet'
  >;
  storage: PreferencesStore;
  /** Hands the device cloud's access token to the device SDK. */
  setAccessToken(token: string): Promise<unknown>;
  /** Makes the holders that need the privacy consent, if they do not exist yet. */
  makeConsentHolders(): void;
  appVersion(): { versionCode: string | null; versionName: string | null };
  push: Pick<PushManager, 'mobileId' | 'pushInit'>;
};

/** The main page's handler of the name `K`, with the arguments and result the bridge client gives it. */
export type MainPageHandler<K extends MainPageHandlerName> = PageHandler<MainPageHandlers, K, HandlerContext>;

export type MainPageHandlerTable = HandlerTable<MainPageHandlers, HandlerContext>;
