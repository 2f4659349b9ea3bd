import type { WebViewController } from '../../platform/web_view/web_view_port';
import { EventChannel } from '../../platform/core/event_channel';
import { pageRoute } from '../../app/navigation/page_route';
import { ShellNavigator } from '../../app/navigation/shell_navigator';
import type { HandlerContext } from '../../app/pages/web_page/handlers/handler_context';
import { WebPageModel, type WebPageDeps } from '../../app/pages/web_page/web_page_model';
import { FakeWebViewController, memoryStore, type FakePlatform } from '../fakes/fake_platform';
import { standInPageRoutes } from './stand_in_page_routes';

export const MAIN_PAGE_URL = 'https://parking.example.com/app/app2.7/';

/**
 * A main page over fakes: its own route on a fresh navigator (or on the one given), no push information,
 * no dialogs, no handlers of its own; `deps` replaces any of these.
 */
export function mainPage(deps: Pick<WebPageDeps, 'platform'> & Partial<WebPageDeps>): WebPageModel {
  const navigator = deps.navigator ?? new ShellNavigator();
  return new WebPageModel(MAIN_PAGE_URL, {
    navigator,
    routeId: deps.routeId ?? navigator.push(pageRoute(() => null as never)),
    pushEvents: new EventChannel(),
    pushInfoSources: () => {
      throw new Error('no push information in these tests');
    },
    showDialog: () => undefined,
    pages: standInPageRoutes,
    registerHandlers: () => undefined,
    ...deps,
  });
}

/** The handlers' context for `page`, over an empty in-memory store and with hooks that do nothing; `overrides` replaces any of it. */
export async function mainPageContext(
  page: WebPageModel,
  platform: HandlerContext['platform'],
  overrides: Partial<HandlerContext> = {},
): Promise<HandlerContext> {
  return {
    page,
    platform,
    storage: overrides.storage ?? (await memoryStore()),
    setAccessToken: async () => undefined,
    makeConsentHolders: () => undefined,
    appVersion: () => ({ versionCode: null, versionName: null }),
    push: { mobileId: undefined, pushInit: () => undefined },
    ...overrides,
  };
}

export type MainPageHarnessOptions = {
  /** The page's dependencies in place of the harness's. */
  page?: Partial<WebPageDeps>;
  /** The handler context in place of the harness's. */
  context?: Partial<HandlerContext>;
  /** Creates the page before its web view is ready, as the view does. */
  create?: boolean;
};

/**
 * A main page over the fake platform with a fake web view of its own and its handlers registered on
 * another fake web view, the bridge, whose handlers `call` runs.
 */
export async function mainPageHarness(
  platform: FakePlatform,
  register: (controller: WebViewController, context: HandlerContext) => void,
  options: MainPageHarnessOptions = {},
): Promise<{
  page: WebPageModel;
  context: HandlerContext;
  webView: FakeWebViewController;
  bridge: FakeWebViewController;
  call(name: string, ...args: unknown[]): Promise<unknown>;
}> {
  const page = mainPage({ platform, ...options.page });
  if (options.create) page.create();
  const webView = new FakeWebViewController();
  page.onWebViewReady(webView);
  const context = await mainPageContext(page, platform, options.context);
  const bridge = new FakeWebViewController();
  register(bridge, context);
  return {
    page,
    context,
    webView,
    bridge,
    call(name, ...args) {
      const handler = bridge.handlers.get(name);
      if (!handler) throw new Error(`no handler registered as ${name}`);
      return Promise.resolve().then(() => handler(args));
    },
  };
}
