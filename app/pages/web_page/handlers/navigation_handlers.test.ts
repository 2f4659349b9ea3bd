/*
 * Runs the navigation handlers through the real registration against a fake platform and a real
 * navigator. Before each test a fresh page is built and the counters are cleared, then a handler
 * is called by name, as the web page would. The results are read from three places: the
 * navigator's stack, the page's state with its redraw count, and the captured log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../platform/core/log';
import { fakePlatform, type FakeWebViewController } from '../../../../test_support/fakes/fake_platform';
import { mainPageHarness } from '../../../../test_support/page_harnesses/main_page_harness';
import { pageRoute } from '../../../navigation/page_route';
import { ShellNavigator } from '../../../navigation/shell_navigator';
import type { WebPageModel } from '../web_page_model';
import { registerHandlers } from './register';

let lines: string[];
let navigator: ShellNavigator;
let page: WebPageModel;
let bridge: FakeWebViewController;
let redraws: number;
let call: (name: string, ...args: unknown[]) => Promise<unknown>;

beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  navigator = new ShellNavigator();
  // The stack starts with the web page's own route, so "nothing pushed" is a length of 1 in the
  // tests below.
  const routeId = navigator.push(pageRoute(() => null as never, { name: 'webPage' }, true));
  ({ page, bridge, call } = await mainPageHarness(fakePlatform(), registerHandlers, { page: { navigator, routeId } }));
  redraws = 0;
  // Counts store notifications, and starts after the harness has finished so that the setup's own
  // changes are left out.
  page.store.subscribe(() => redraws++);
  // Drops whatever the setup logged, which lets the tests compare the whole list.
  lines.length = 0;
});

/** The page each pushed route stands for, with its inputs. */
function pushedPages(): unknown[] {
  // The first entry is the route pushed in beforeEach, not one a handler opened.
  return navigator
    .stack()
    .slice(1)
    .map(({ route }) => route.settings);
}

describe('registration', () => {
  it('places the four handlers in the main page order', () => {
    const names = [...bridge.handlers.keys()];
    const at = (name: string) => names.indexOf(name);
    // indexOf gives -1 for a name that is not registered: initPush may be absent, but if present
    // it has to come before openWebPage.
    expect(at('initPush') < 0 || at('initPush') < at('openWebPage')).toBe(true);
    // These two must be direct neighbours, as must photopage and photoback; the other checks fix
    // only which comes first.
    expect(at('openWebPage')).toBe(at('openLocalHtmlPage') - 1);
    expect(at('openLocalHtmlPage')).toBeLessThan(at('isNetworkConnect'));
    expect(at('updateApp')).toBeLessThan(at('photopage'));
    expect(at('photoback')).toBe(at('photopage') + 1);
    expect(at('photoback')).toBeLessThan(at('exitApp'));
  });
});

describe('"openWebPage" and "openLocalHtmlPage"', () => {
  it('push a page with the given address or packaged path and title, and answer at once', async () => {
    expect(
      await call('openWebPage', { url: 'https://parking.example.com/privacy', title: '隐私政策' }),
    ).toBeUndefined();
    expect(await call('openLocalHtmlPage', { title: '用户协议', localHtmlPath: 'terms/user.html' })).toBeUndefined();
    expect(pushedPages()).toEqual([
      { name: 'httpPage', arguments: { url: 'https://parking.example.com/privacy', title: '隐私政策' } },
      { name: 'localHtmlPage', arguments: { title: '用户协议', localHtmlPath: 'terms/user.html' } },
    ]);
    // Opening a page writes no log line, unlike photopage.
    expect(lines).toEqual([]);
  });

  // The rows cover a missing field, a wrong type, an argument that is no object, and addresses
  // with a scheme other than http or https. A missing field is reported as null.
  it.each<[string, unknown[], string]>([
    ['openWebPage', [{ url: 'https://parking.example.com/' }], 'openWebPage: "title" must be a string, got null'],
    [
      'openWebPage',
      [{ url: 'https://parking.example.com/', title: 7 }],
      'openWebPage: "title" must be a string, got number',
    ],
    ['openWebPage', [{ title: '隐私政策' }], 'openWebPage: "url" must be a string, got null'],
    ['openWebPage', ['https://parking.example.com/'], 'openWebPage: the first argument must be an object, got string'],
    [
      'openWebPage',
      [{ url: 'javascript:alert(1)', title: 't' }],
      'openWebPage: "url" must be an http or https address',
    ],
    [
      'openWebPage',
      [{ url: 'data:text/html,<p>x</p>', title: 't' }],
      'openWebPage: "url" must be an http or https address',
    ],
    ['openLocalHtmlPage', [{ localHtmlPath: 'privacy.html' }], 'openLocalHtmlPage: "title" must be a string, got null'],
    ['openLocalHtmlPage', [{ title: 't', localHtmlPath: ['a'] }], '"localHtmlPath" must be a string, got array'],
  ])('%s %j fails and pushes nothing', async (name, args, message) => {
    // toThrow with a string looks for a part of the message, so the address rows can stop before
    // the "got" part and the last row can leave out the handler's name.
    await expect(call(name, ...args)).rejects.toThrow(message);
    // Still only the starting route: the arguments are checked before the push.
    expect(navigator.stack()).toHaveLength(1);
  });

  // Each row breaks the rule in its own way, among them parent steps, an absolute path, a scheme,
  // backslashes, a doubled slash and a leading dot step. 'pages/../../x.html' starts inside a
  // folder but climbs one level more than it went down.
  it.each([
    '../package.json',
    'pages/../../x.html',
    '/etc/hosts',
    'https://evil.example/x.html',
    'file:///x.html',
    'C:\\x.html',
    'a\\..\\b.html',
    'a//b.html',
    './a.html',
    '',
  ])('"openLocalHtmlPage" refuses the path %j, which leaves the packaged assets folder', async (localHtmlPath) => {
    await expect(call('openLocalHtmlPage', { title: 't', localHtmlPath })).rejects.toThrow(
      `openLocalHtmlPage: "localHtmlPath" must be a path inside the packaged assets folder, such as "privacy.html", got "${localHtmlPath}"`,
    );
    expect(navigator.stack()).toHaveLength(1);
  });
});

describe('"photopage" and "photoback"', () => {
  it('sets the photo address and visibility in one redraw, logging after', async () => {
    // The subscriber runs during setState. It notes the address while the log is still empty; had
    // the handler logged first, it would note 'logged first' instead, so the expected single
    // address proves the order.
    const seen: (string | null)[] = [];
    page.store.subscribe(() => seen.push(lines.length === 0 ? page.state.photoUrl : 'logged first'));
    await call('photopage', { URL: 'https://cdn.example.com/lane.jpg', photohide: false });
    expect([page.state.photoUrl, page.state.photoHide, redraws]).toEqual([
      'https://cdn.example.com/lane.jpg',
      false,
      1,
    ]);
    expect(seen).toEqual(['https://cdn.example.com/lane.jpg']);
    expect(lines).toEqual(['webview车道截图']);
  });

  // A missing URL and an explicit null are the same to the handler: both clear the address.
  it.each([[{ photohide: true }], [{ URL: null, photohide: false }]])(
    'clears the photo address for %j and still logs',
    async (options) => {
      // Sets an address first, so that the null afterwards is the second call's doing.
      await call('photopage', { URL: 'https://cdn.example.com/lane.jpg', photohide: false });
      await call('photopage', options);
      expect(page.state.photoUrl).toBeNull();
      expect(page.state.photoHide).toBe(options.photohide);
      // One line from each of the two calls.
      expect(lines).toEqual(['webview车道截图', 'webview车道截图']);
    },
  );

  // With no argument at all the reader acts as if given an empty object, so the last row fails on
  // the missing "photohide" and not on the argument itself.
  it.each<[unknown[], string]>([
    [[{ URL: 'https://cdn.example.com/lane.jpg' }], 'photopage: "photohide" must be a boolean, got null'],
    [[{ photohide: 'false' }], 'photopage: "photohide" must be a boolean, got string'],
    [[{ URL: 42, photohide: false }], 'photopage: "URL" must be a string, got number'],
    [[], 'photopage: "photohide" must be a boolean, got null'],
  ])('"photopage" %j fails without a redraw or a log line', async (args, message) => {
    await expect(call('photopage', ...args)).rejects.toThrow(message);
    // These are the page's starting values; the failure comes before setState, so no field is
    // changed on its own.
    expect([redraws, page.state.photoHide, page.state.photoUrl]).toEqual([0, true, null]);
    expect(lines).toEqual([]);
  });

  it('"photoback" shows the overlay layer again in one redraw', async () => {
    page.setState({ overlayHidden: true });
    // Hiding the layer was itself a change to the store, so the count restarts to measure
    // photoback alone.
    redraws = 0;
    expect(await call('photoback')).toBeUndefined();
    expect([page.state.overlayHidden, redraws]).toEqual([false, 1]);
  });
});
