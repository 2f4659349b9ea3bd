import type { WebViewController } from '../platform/web_view/web_view_port';
import { EventChannel } from '../platform/core/event_channel';
import { pageRoute } from '../app/routes/page_route';
import { ShellNavigator } from '../app/routes/shell_navigator';
import type { HandlerContext } from '../app/pages/web_page/handlers/handler_context';
import { WebPageModel } from '../app/pages/web_page/web_page_model';
import { FakeWebViewController, memoryStore, type FakePlatform } from './fake_platform';

/** A main page over the fake platform with its handlers registered on a fake web view; override what a test needs. */
export async function mainPageHarness(
  platform: FakePlatform,
  register: (controller: WebViewController, context: HandlerContext) => void,
  overrides: Partial<HandlerContext> = {},
): Promise<{ page: WebPageModel; context: HandlerContext; call(name: string, ...args: unknown[]): Promise<unknown> }> {
  const navigator = new ShellNavigator();
  const page = new WebPageModel('https://parking.example.com/app/app2.7/', {
    platform,
    navigator,
    routeId: navigator.push(pageRoute(() => null as never)),
    pushEvents: new EventChannel(),
    pushInfoSources: () => {
      throw new Error('no push information in these tests');
    },
    showDialog: () => undefined,
    errorPageRoute: () => pageRoute(() => null as never),
    registerHandlers: () => undefined,
  });
  const context: HandlerContext = {
    page,
    platform,
    storage: await memoryStore(),
    setAccessToken: async () => undefined,
    makeConsentHolders: () => undefined,
    appVersion: () => ({ versionCode: null, versionName: null }),
    push: { mobileId: undefined, pushInit: () => undefined },
    ...overrides,
  };
  const bridge = new FakeWebViewController();
  register(bridge, context);
  return {
    page,
    context,
    call(name, ...args) {
      const handler = bridge.handlers.get(name);
      if (!handler) throw new Error(`no handler registered as ${name}`);
      return Promise.resolve().then(() => handler(args));
    },
  };
}
