// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/core/log';
import { installPlatform } from '../../platform/platform';
import type { WebViewProps } from '../../platform/web_view/web_view_port';
import {
  FakeWebViewController,
  fakePlatform,
  memoryStore,
  settle,
  type FakePlatform,
} from '../../test_support/fakes/fake_platform';
import { pageRoute } from '../navigation/page_route';
import { RouteContext } from '../navigation/route_context';
import { ShellNavigator } from '../navigation/shell_navigator';
import { openLocalStorage } from '../utils/local_storage';
import { shellPageRoutes } from './page_routes';
import { HttpPage } from '../pages/http_page/http_page';
import { LocalHtmlPage } from '../pages/local_html_page/local_html_page';
import { Phototest } from '../pages/web_page/phototest';
import { WebPage } from '../pages/web_page/web_page';

let lines: string[];
let platform: FakePlatform;
/**
 * One entry per web view, in the order they are first drawn, so index 0 belongs to the lowest page
 * that has one.
 */
let webViews: { props: WebViewProps; controller: FakeWebViewController }[];
let navigator: ShellNavigator;

beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  webViews = [];
  platform = fakePlatform();
  platform.webView = {
    WebView: (props: WebViewProps) => {
      // A web view counts as new when its props object is new. A redraw with the same object keeps
      // its controller, so the counts and indexes used below depend on pages holding that object
      // stable across redraws.
      if (!webViews.some((made) => made.props === props)) {
        const controller = new FakeWebViewController();
        webViews.push({ props, controller });
        // The controller is handed over in a microtask, so onReady does not run in the middle of a
        // render.
        queueMicrotask(() => props.onReady(controller));
      }
      return <div data-testid="web-view" />;
    },
  };
  installPlatform(platform);
  await openLocalStorage({ open: () => memoryStore() });
  navigator = new ShellNavigator();
});

// Unmounts the pages so that the next test's queries do not find their elements.
afterEach(cleanup);

/** Draws the page of a route that is on the navigator's stack, as the shell stack does. */
function drawRoute(id: number, page: ReactElement) {
  // The id as key ties a page's state to its own route, so pushing another page redraws the pages
  // below instead of mounting them anew.
  return (
    <RouteContext.Provider key={id} value={{ navigator, routeId: id, pages: shellPageRoutes }}>
      {page}
    </RouteContext.Provider>
  );
}

/** Draws every page on the stack, bottom first, and redraws as the stack changes. */
async function drawStack() {
  // A function, so each redraw reads the stack as it is then. The fixed metrics give pages their
  // insets on the first draw, with no measurement to wait for.
  const view = () => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      {navigator.stack().map(({ id, route }) => drawRoute(id, route.build()))}
    </SafeAreaProvider>
  );
  const result = render(view());
  navigator.subscribe(() => result.rerender(view()));
  // Waits for the onReady microtasks and the loading they start, with React's updates applied
  // before a test looks at the pages.
  await act(async () => settle());
}

describe('the error page', () => {
  it('loads the blank page, then registers its handlers; the back key leaves it in place', async () => {
    navigator.push(
      pageRoute(() => <WebPage url="https://parking.example.com/app/app2.7/" />, { name: 'webPage' }, true),
    );
    await drawStack();
    act(() => webViews[0]!.props.onLoadFailed!({ url: '', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }));
    await act(async () => settle());
    expect(navigator.stack()).toHaveLength(2);
    expect(navigator.stack()[1]!.route.ownsBack).toBe(true);
    const error = webViews[1]!;
    // No initial source is given because the page loads its HTML through the controller once that
    // is ready. The fake text carries the asset path, so it shows which file was read.
    expect(error.props.initialSource).toBeUndefined();
    expect(error.controller.loadedHtml).toEqual([
      { html: '<html>assets/blankPage.html</html>', baseUrl: 'about:blank' },
    ]);
    // The keys come in registration order, so this fixes the order as well as the set of handlers.
    expect([...error.controller.handlers.keys()]).toEqual([
      'reloadPage',
      'showToast',
      'openLocalHtmlPage',
      'isNetworkConnect',
    ]);
    expect(error.controller.debugging).toEqual([false]);
    expect(lines).toContain('solution init');

    await act(async () => navigator.handleBack());
    expect(navigator.stack()).toHaveLength(2);
  });

  it('"reloadPage" with "isLocal" false draws a second main page with its own web view and handlers', async () => {
    navigator.push(
      pageRoute(() => <WebPage url="https://parking.example.com/app/app2.7/" />, { name: 'webPage' }, true),
    );
    await drawStack();
    act(() => webViews[0]!.props.onLoadFailed!({ url: '', code: -2, description: '' }));
    await act(async () => settle());
    await act(async () => {
      await webViews[1]!.controller.handlers.get('reloadPage')!([
        { isLocal: false, url: 'https://parking.example.com/app/app2.7/?again' },
      ]);
      await settle();
    });
    // The failed main page and the error page stay below the new one; all three answer the back
    // key themselves.
    expect(navigator.stack().map(({ route }) => route.ownsBack)).toEqual([true, true, true]);
    expect(webViews).toHaveLength(3);
    const second = webViews[2]!;
    expect(second.props.initialSource).toEqual({ kind: 'url', url: 'https://parking.example.com/app/app2.7/?again' });
    expect(second.controller.handlers.has('setPopBack')).toBe(true);
    expect(second.controller).not.toBe(webViews[0]!.controller);
    // Two lines for two main pages: the first one was not mounted again while the stack grew.
    expect(lines.filter((line) => line === 'WebPage init')).toHaveLength(2);

    // the top main page answers the back key; its handlers work on its own state
    await second.controller.handlers.get('setPopBack')!([{ canPopBack: false, callBack: 'onBack' }]);
    await act(async () => navigator.handleBack());
    expect(second.controller.evaluated).toEqual(['window.onBack();']);
    expect(webViews[0]!.controller.evaluated).toEqual([]);
  });
});

describe('HttpPage', () => {
  it('loads its address under its title; the back button pops it', async () => {
    // A plain page goes underneath, since the bottom page of the stack is not popped.
    navigator.push(pageRoute(() => <div />));
    navigator.push(pageRoute(() => <HttpPage url="https://parking.example.com/privacy" title="隐私政策" />));
    await drawStack();
    expect(lines).toEqual(['PrivacyPage init']);
    expect(webViews[0]!.props.initialSource).toEqual({ kind: 'url', url: 'https://parking.example.com/privacy' });
    expect(webViews[0]!.controller.handlers.size).toBe(0);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(navigator.stack()).toHaveLength(1);
  });

  it('turns on remote debugging of web contents in development builds only', async () => {
    // The platform is already installed; replacing its config works because the pages, drawn
    // later, see the change through this same object.
    platform.config = { ...platform.config, development: true };
    navigator.push(pageRoute(() => <HttpPage url="https://parking.example.com/privacy" title="t" />));
    navigator.push(pageRoute(() => <LocalHtmlPage localHtmlPath="privacy.html" title="t" />));
    await drawStack();
    expect(webViews.map((made) => made.controller.debugging)).toEqual([[true], [true]]);
  });

  it('reports the notification status on return to the foreground in its own web view, while it is shown', async () => {
    navigator.push(pageRoute(() => <HttpPage url="https://parking.example.com/privacy" title="t" />));
    await drawStack();
    const page = webViews[0]!.controller;
    // The status is changed before the return to the foreground, which then reports 'denied' as 0.
    platform.permissionStatus.notification = 'denied';
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await act(async () => settle());
    expect(page.evaluated).toEqual(['window.notificationStatusChange(0);']);

    // The first page is still drawn under this one but no longer visible, so the second return
    // must add no call.
    navigator.push(pageRoute(() => <div />));
    await act(async () => settle());
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await act(async () => settle());
    expect(page.evaluated).toHaveLength(1);
  });
});

describe('LocalHtmlPage', () => {
  it('shows the packaged file at "assets/" + its path under its title', async () => {
    navigator.push(pageRoute(() => <div />));
    navigator.push(pageRoute(() => <LocalHtmlPage localHtmlPath="terms/user.html" title="用户协议" />));
    await drawStack();
    expect(lines).toEqual(['solution init']);
    expect(webViews[0]!.props.initialSource).toBeUndefined();
    expect(webViews[0]!.controller.loadedHtml).toEqual([
      { html: '<html>assets/terms/user.html</html>', baseUrl: 'about:blank' },
    ]);
    expect(screen.getByText('用户协议')).toBeTruthy();
    // This route does not own the back key, so the page leaves the stack and the plain one
    // remains.
    await act(async () => navigator.handleBack());
    expect(navigator.stack()).toHaveLength(1);
  });
});

describe('Phototest', () => {
  it('draws the caption, the enlarge button over the strip corner and the stretched picture', () => {
    let expanded = 0;
    // Drawn without a navigator or route context: the component works from its props alone.
    render(
      <Phototest
        url="https://cdn.example.com/lane.jpg"
        onExpand={() => expanded++}
        onPictureSettled={() => undefined}
      />,
    );
    expect(screen.getByText('抓拍图片')).toBeTruthy();
    const picture = getComputedStyle(screen.getByTestId('photo-picture'));
    // The picture is 100 wide at 16:9, and 100 * 9 / 16 = 56.25.
    expect([picture.width, picture.height]).toEqual(['100px', '56.25px']);
    const button = getComputedStyle(screen.getByTestId('photo-expand'));
    // The negative offsets push the button 15px past the top and right edges of the box it is
    // placed in.
    expect([button.top, button.right]).toEqual(['-15px', '-15px']);
    fireEvent.click(screen.getByTestId('photo-expand'));
    expect(expanded).toBe(1);
  });
});
