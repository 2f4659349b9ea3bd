// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLogSink } from '../../../platform/core/log';
import { installPlatform } from '../../../platform/platform';
import type { WebViewProps } from '../../../platform/web_view/web_view_port';
import { FakeWebViewController, fakePlatform, memoryStore } from '../../../test_support/fakes/fake_platform';
import { standInPageRoutes } from '../../../test_support/page_harnesses/stand_in_page_routes';
import { RouteContext } from '../../navigation/route_context';
import { pageRoute } from '../../navigation/page_route';
import { ShellNavigator } from '../../navigation/shell_navigator';
import { PushManager } from '../../push_service/push_manager';
import { openLocalStorage } from '../../utils/local_storage';
import { WebPage } from './web_page';

let madeWebViews: WebViewProps[];
let controller: FakeWebViewController;
let lines: string[];

beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  madeWebViews = [];
  controller = new FakeWebViewController();
  const platform = fakePlatform();
  platform.webView = {
    WebView: (props: WebViewProps) => {
      // Counts distinct props objects, not renders. A redraw that hands over the same object adds
      // nothing, while a new object would show up as a second web view.
      if (!madeWebViews.includes(props)) {
        madeWebViews.push(props);
        // Deferred to a microtask so that the page's onReady does not run in the middle of
        // rendering the web view.
        queueMicrotask(() => props.onReady(controller));
      }
      return <div data-testid="web-view" />;
    },
  };
  installPlatform(platform);
  // A store made for each test keeps saved values from reaching the next one.
  const store = await memoryStore();
  await openLocalStorage({ open: async () => store });
});

// Unmounts what was drawn, so the next test's queries find only its own page.
afterEach(cleanup);

/**
 * Draws the page directly under a route context. The pushed route is an empty placeholder that
 * supplies a valid routeId and lets handleBack act on a real navigator.
 */
function drawPage() {
  const navigator = new ShellNavigator();
  const routeId = navigator.push(pageRoute(() => <></>));
  // SafeAreaProvider draws its children only once it knows the insets; the initial metrics supply
  // them, as nothing is measured in this environment.
  const drawn = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RouteContext.Provider value={{ navigator, routeId, pages: standInPageRoutes }}>
        <WebPage url="https://parking.example.com/app/app2.7/" />
      </RouteContext.Provider>
    </SafeAreaProvider>,
  );
  // Calls a handler as the web page would, with its arguments in one array. The handler must
  // already be registered, so a test first lets onReady run; act applies the state changes before
  // the result is returned.
  const call = async (name: string, ...args: unknown[]) => {
    let result: unknown;
    await act(async () => {
      result = await controller.handlers.get(name)!(args);
    });
    return result;
  };
  return { call, navigator, unmount: drawn.unmount };
}

describe('WebPage drawing', () => {
  it('makes one web view for the start address behind the welcome cover, logging init first', async () => {
    drawPage();
    // An empty async act flushes the queued microtask, and with it onReady and the updates it
    // causes.
    await act(async () => undefined);
    expect(madeWebViews).toHaveLength(1);
    expect(madeWebViews[0]!.initialSource).toEqual({ kind: 'url', url: 'https://parking.example.com/app/app2.7/' });
    expect(lines[0]).toBe('WebPage init');
    expect(screen.queryByTestId('welcome-cover')).not.toBeNull();
    act(() => madeWebViews[0]!.onProgress!(100));
    expect(screen.queryByTestId('welcome-cover')).toBeNull();
    // Checked again because removing the cover redraws the page, which must not make another web
    // view.
    expect(madeWebViews).toHaveLength(1);
  });

  it('registers the handlers on the controller once the web view reports it', async () => {
    drawPage();
    await act(async () => undefined);
    expect(controller.cacheCleared).toBe(1);
    expect(controller.handlers.has('getPushEnableStatus')).toBe(true);
  });

  it('shows no live box while the live panel is hidden', async () => {
    drawPage();
    await act(async () => undefined);
    expect(screen.queryByTestId('live-box')).toBeNull();
    expect(screen.getByTestId('overlay-layer')).toBeTruthy();
  });

  it('keeps the bridge usable across redraws: a stored back callback is read by the next press', async () => {
    const { call, navigator } = drawPage();
    await act(async () => undefined);
    // The handler keeps only a function name; the back press turns "tessmoraBack" into the script
    // "window.tessmoraBack();".
    await call('setPopBack', { canPopBack: false, callBack: 'tessmoraBack' });
    await act(async () => navigator.handleBack());
    expect(controller.evaluated).toEqual(['window.tessmoraBack();']);
  });

  it('listens to push events while drawn: each page with its own listener, ended with its page', async () => {
    const channel = PushManager.instance.eventChannel;
    // The push manager is one shared instance, so listeners are counted relative to this starting
    // value, not from zero.
    const before = channel.listenerCount;
    const first = drawPage();
    const second = drawPage();
    expect(channel.listenerCount).toBe(before + 2);
    // Ending the later page first must take away one listener and leave the other page's in place.
    second.unmount();
    expect(channel.listenerCount).toBe(before + 1);
    first.unmount();
    expect(channel.listenerCount).toBe(before);
  });
});
