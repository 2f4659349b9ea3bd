/*
 * Calls the error page's handlers by name, as a web page would, against a fake web view
 * controller, a fake platform and a real ShellNavigator. Before each test the setup rebuilds the
 * module variables, seeds the stack with a main page under the error page, and registers the
 * handlers on the controller. A test then calls a handler and reads the effects from the stack,
 * the loaded HTML and addresses, the toasts and the log lines. Since that state is new for each
 * test, expected lists can be compared whole.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../platform/core/log';
import {
  FakeWebViewController,
  fakePlatform,
  settle,
  type FakePlatform,
} from '../../../test_support/fakes/fake_platform';
import { standInPageRoutes } from '../../../test_support/page_harnesses/stand_in_page_routes';
import { pageRoute } from '../../navigation/page_route';
import { ShellNavigator } from '../../navigation/shell_navigator';
import { registerErrorPageHandlers } from './error_page_handlers';

/**
 * Its element is built but not rendered: the tests read only the element's type and props, so
 * returning null is enough.
 */
function MainPageStandIn(_props: { url: string }) {
  return null;
}

let lines: string[];
let platform: FakePlatform;
let navigator: ShellNavigator;
let controller: FakeWebViewController;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  platform = fakePlatform();
  navigator = new ShellNavigator();
  // These two routes serve only for their names and their count; their pages are not built, so a
  // null page will do.
  navigator.push(pageRoute(() => null as never, { name: 'webPage' }, true));
  navigator.push(pageRoute(() => null as never, { name: 'errorPage' }, true));
  controller = new FakeWebViewController();
  registerErrorPageHandlers(controller, {
    controller,
    navigator,
    platform,
    pages: {
      ...standInPageRoutes,
      // The address travels in the element's props, where a test can read it back after building
      // the route.
      mainPage: (url) => pageRoute(() => <MainPageStandIn url={url} />, { name: 'webPage' }, true),
    },
  });
});

function call(name: string, ...args: unknown[]): Promise<unknown> {
  // Starting inside `then` turns a synchronous throw, such as a failed argument check in
  // `reloadPage`, into a rejection, so `rejects` works for plain and async handlers alike. The
  // rest arguments go on as one array, the form a registered handler receives.
  return Promise.resolve().then(() => controller.handlers.get(name)!(args));
}

/**
 * Builds the top route anew on each call, so two results are separate elements: compare type and
 * props, not identity.
 */
function topPage(): ReactElement<Record<string, unknown>> {
  const element = navigator.stack().at(-1)!.route.build() as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  return element;
}

describe('the error page handlers', () => {
  it('registers its four handlers in order', () => {
    // The keys come back in insertion order, so this checks the order of registration as well as
    // the names.
    expect([...controller.handlers.keys()]).toEqual([
      'reloadPage',
      'showToast',
      'openLocalHtmlPage',
      'isNetworkConnect',
    ]);
  });

  it('"reloadPage" with "isLocal" false pushes a fresh main page for the address over the error page', async () => {
    await call('reloadPage', { isLocal: false, url: 'https://parking.example.com/app/app2.7/' });
    expect(navigator.stack().map(({ route }) => route.settings.name)).toEqual(['webPage', 'errorPage', 'webPage']);
    expect(navigator.stack().at(-1)!.route.ownsBack).toBe(true);
    expect(topPage().type).toBe(MainPageStandIn);
    expect(topPage().props.url).toBe('https://parking.example.com/app/app2.7/');
    // The error page's own web view must load nothing here; the address belongs to the new page
    // only.
    expect(controller.loadedUrls).toEqual([]);
    expect(lines).toEqual(['WebPage reloadPage']);
  });

  it('"reloadPage" with "isLocal" true loads the packaged path as given into its own web view', async () => {
    await call('reloadPage', { isLocal: true, url: 'privacy.html' });
    await call('reloadPage', { isLocal: true, url: 'assets/privacy.html' });
    // `reloadPage` starts the load without awaiting it, so `call` resolves before the HTML has
    // arrived.
    await settle();
    // the fake assets answer "<html>" + path + "</html>": the path reaches them with no folder in front
    expect(controller.loadedHtml).toEqual([
      { html: '<html>privacy.html</html>', baseUrl: 'about:blank' },
      { html: '<html>assets/privacy.html</html>', baseUrl: 'about:blank' },
    ]);
    // Still the two seeded routes: a local reload reuses the error page instead of pushing
    // another.
    expect(navigator.stack()).toHaveLength(2);
  });

  it('keeps what its web view shows and logs when the packaged file does not exist', async () => {
    // The handlers hold this same platform object and look up `readText` when they load, so
    // replacing it after registration takes effect.
    platform.assets.readText = async (path) => {
      throw new Error(`no packaged file at "${path}"`);
    };
    // The failed read is caught and logged inside `loadPackagedHtml`, so the calling page sees a
    // normal answer, not a rejection.
    expect(await call('reloadPage', { isLocal: true, url: 'assets/missing.html' })).toBeUndefined();
    await settle();
    expect(controller.loadedHtml).toEqual([]);
    expect(lines).toEqual([
      'WebPage reloadPage',
      'loadLocalHtmlPage, path = assets/missing.html, error = no packaged file at "assets/missing.html"',
    ]);
  });

  it('"showToast" logs, then shows the text at the bottom with offset 0 for one second', async () => {
    const logged: number[] = [];
    // Notes how many log lines exist at each toast change. The `[1]` expected below means one
    // change, made after the log line was written.
    platform.toasts.subscribe(() => logged.push(lines.length));
    await call('showToast', { msg: '网络未连接，请检查网络设置' });
    expect(platform.toasts.current()).toEqual([
      expect.objectContaining({ text: '网络未连接，请检查网络设置', position: 'bottom', offset: 0, durationMs: 1000 }),
    ]);
    expect(lines).toEqual(['WebPage showToast']);
    expect(logged).toEqual([1]);
  });

  it('"openLocalHtmlPage" pushes the packaged page over the error page', async () => {
    await call('openLocalHtmlPage', { title: '隐私政策', localHtmlPath: 'privacy.html' });
    expect(navigator.stack().at(-1)!.route.settings).toEqual({
      name: 'localHtmlPage',
      arguments: { title: '隐私政策', localHtmlPath: 'privacy.html' },
    });
    await expect(call('openLocalHtmlPage', { title: 't', localHtmlPath: '../x.html' })).rejects.toThrow(
      /"localHtmlPath" must be a path inside the packaged assets folder/,
    );
    // The two seeded routes plus the page pushed first: the refused path added nothing.
    expect(navigator.stack()).toHaveLength(3);
  });

  // Only wifi and mobile count as connected; ethernet answers false, just as no connection does.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['none', false],
  ] as const)('"isNetworkConnect" on %s answers %s', async (type, connected) => {
    platform.connection = type;
    expect(await call('isNetworkConnect')).toBe(connected);
  });

  // `toThrow` with a string looks for a substring, so a row may leave out the handler's name.
  // `reloadPage` reads "isLocal" before "url", so the rows about "url" need a valid "isLocal" to
  // get that far.
  it.each<[string, unknown[], string]>([
    ['reloadPage', [{ url: 'https://parking.example.com/' }], 'reloadPage: "isLocal" must be a boolean, got null'],
    [
      'reloadPage',
      [{ isLocal: 'false', url: 'https://parking.example.com/' }],
      '"isLocal" must be a boolean, got string',
    ],
    ['reloadPage', [{ isLocal: false }], 'reloadPage: "url" must be a string, got null'],
    ['reloadPage', [{ isLocal: true, url: 3 }], 'reloadPage: "url" must be a string, got number'],
    ['showToast', [{}], 'showToast: "msg" must be a string, got null'],
    ['showToast', ['网络未连接'], 'showToast: the first argument must be an object, got string'],
  ])('%s %j fails and does nothing', async (name, args, message) => {
    await expect(call(name, ...args)).rejects.toThrow(message);
    // Gives a load that was started by mistake time to show up before the lists are checked for
    // emptiness.
    await settle();
    expect(navigator.stack()).toHaveLength(2);
    // The log must be empty too: the handlers read all their arguments before they log, so a
    // refused call leaves no line.
    expect([controller.loadedHtml, controller.loadedUrls, platform.toasts.current(), lines]).toEqual([[], [], [], []]);
  });
});
