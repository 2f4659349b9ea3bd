import type { Platform } from '../../../../platform/platform';
import type { PreferencesStore } from '../../../../platform/preferences/preferences';
import type { WebPageModel } from '../web_page_model';

/** What the main page's handlers work on. */
export type HandlerContext = {
  page: WebPageModel;
  platform: Pick<Platform, 'permissions' | 'connectivity' | 'urlLauncher' | 'processExit' | 'statusBar'>;
  storage: PreferencesStore;
  /** Hands the device cloud's access token to the device SDK. */
  setAccessToken(token: string): Promise<unknown>;
  /** Makes the holders that need the privacy consent, if they do not exist yet. */
  makeConsentHolders(): void;
  appVersion(): { versionCode: string | null; versionName: string | null };
};

export type MainPageHandler = (args: unknown[], context: HandlerContext) => unknown;
