/*
 * Checks routing without drawing a page: requests and page openers become routes, ShellNavigator
 * stacks them, and routeOptions turns them into transition settings. Building a route only creates
 * a React element, so its type and props can be read directly. In the navigator tests a page is
 * known by the id that push returned, and the back key goes through the policy set for that id, if
 * there is one.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { fakePlatform, TEST_CONFIG } from '../../test_support/fakes/fake_platform';
import { UnknownPage } from '../pages/unknown_page/unknown_page';
import { WebPage } from '../pages/web_page/web_page';
import { HttpPage } from '../pages/http_page/http_page';
import { LocalErrorHtmlPage } from '../pages/error_page/local_error_html_page';
import { LocalHtmlPage } from '../pages/local_html_page/local_html_page';
import { shellPageRoutes } from './page_routes';
import { AllRoutes } from './routes';
import { ShellNavigator } from '../navigation/shell_navigator';
import { routeOptions } from './shell_stack';
import { dialogRoute, pageRoute } from '../navigation/page_route';

// The webPage route reads the start address from the current platform when it is built, so a
// platform must be installed first.
beforeAll(() => installPlatform(fakePlatform()));

describe('AllRoutes', () => {
  it('builds the main page for the start address', () => {
    const route = AllRoutes.onGenerateRoute({ name: 'webPage', arguments: { a: 1 } });
    const page = route.build() as ReactElement<{ url: string }>;
    expect(page.type).toBe(WebPage);
    // The request's arguments are not used for the page: its address comes from the configuration,
    // while the route keeps the request as its settings.
    expect(page.props.url).toBe(TEST_CONFIG.startUrl);
    expect(route.settings).toEqual({ name: 'webPage', arguments: { a: 1 } });
    expect(route.ownsBack).toBe(true);
  });

  // An empty name is looked up like any other and misses; an absent one skips the lookup.
  it.each([[{ name: 'nowhere' }], [{}], [{ name: '' }]])(
    'yields the unknown page without settings for %j',
    (request) => {
      const route = AllRoutes.onGenerateRoute(request);
      const page = route.build();
      expect(isValidElement(page) && page.type).toBe(UnknownPage);
      expect(route.settings).toEqual({});
    },
  );

  it('gives a new table each time', () => {
    expect(AllRoutes.routes()).not.toBe(AllRoutes.routes());
    expect([...AllRoutes.routes().keys()]).toEqual(['webPage']);
  });
});

describe('the routes one page opens to another', () => {
  // This table is evaluated while tests are collected, before beforeAll has run; that works
  // because the openers just wrap the page in a function and read no platform.
  it.each([
    [
      shellPageRoutes.mainPage('https://parking.example.com/app/app2.7/?again'),
      WebPage,
      { url: 'https://parking.example.com/app/app2.7/?again' },
      { name: 'webPage', arguments: { url: 'https://parking.example.com/app/app2.7/?again' } },
      true,
    ],
    [shellPageRoutes.errorPage(), LocalErrorHtmlPage, {}, {}, true],
    [
      shellPageRoutes.httpPage('https://parking.example.com/privacy', '隐私政策'),
      HttpPage,
      { url: 'https://parking.example.com/privacy', title: '隐私政策' },
      { name: 'httpPage', arguments: { url: 'https://parking.example.com/privacy', title: '隐私政策' } },
      false,
    ],
    [
      shellPageRoutes.localHtmlPage('用户协议', 'terms/user.html'),
      LocalHtmlPage,
      { localHtmlPath: 'terms/user.html', title: '用户协议' },
      { name: 'localHtmlPage', arguments: { title: '用户协议', localHtmlPath: 'terms/user.html' } },
      false,
    ],
  ])('route %# draws its page with what it was given', (route, type, props, settings, ownsBack) => {
    const page = route.build() as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page) && page.type).toBe(type);
    expect(page.props).toEqual(props);
    expect(route.settings).toEqual(settings);
    expect(route.ownsBack).toBe(ownsBack);
  });
});

describe('ShellNavigator back key', () => {
  const page = () => pageRoute(() => null as never);

  it('pops pages without a policy, never the bottom one', async () => {
    const navigator = new ShellNavigator();
    navigator.push(page());
    navigator.push(page());
    await navigator.handleBack();
    await navigator.handleBack();
    expect(navigator.stack()).toHaveLength(1);
  });

  it('asks the top page only, and pops it only when it agrees', async () => {
    const navigator = new ShellNavigator();
    const asked: number[] = [];
    const bottom = navigator.push(page());
    // The comma expression records the id and then answers true; the bottom page would agree to
    // leave, so its absence from the list shows it was not asked.
    navigator.setWillPop(bottom, async () => (asked.push(bottom), true));
    const top = navigator.push(page());
    navigator.setWillPop(top, async () => (asked.push(top), false));
    await navigator.handleBack();
    expect(asked).toEqual([top]);
    expect(navigator.isTop(top)).toBe(true);
  });

  it('leaves a page that answers the back key itself in place until its answer is set', async () => {
    const navigator = new ShellNavigator();
    navigator.push(page());
    // the error page is pushed on a load failure; it sets its answer only once it has been drawn
    const errorPage = navigator.push(pageRoute(() => null as never, {}, true));
    // No policy has been set, which for an ordinary page means a pop; ownsBack turns it into
    // staying put.
    await navigator.handleBack();
    expect(navigator.isTop(errorPage)).toBe(true);
  });

  it('does not pop a page that left while its policy was waiting', async () => {
    const navigator = new ShellNavigator();
    navigator.push(page());
    const middle = navigator.push(page());
    let release!: (value: boolean) => void;
    // The answer is held open until release is called. handleBack must ask the policy before its
    // first await, or release would still be unset below.
    navigator.setWillPop(middle, () => new Promise((resolve) => (release = resolve)));
    const back = navigator.handleBack();
    const newer = navigator.push(page());
    release(true);
    await back;
    // The yes was meant for the middle page, so it must not take off the page pushed while it was
    // pending.
    expect(navigator.isTop(newer)).toBe(true);
  });
});

describe('ShellNavigator visibility', () => {
  const page = () => pageRoute(() => null as never);
  const dialog = () => dialogRoute(() => null as never);

  // Dialogs alone leave the page below them visible; one page above hides it, whether a dialog
  // lies over or under that page.
  it.each([
    [[], true],
    [['dialog'], true],
    [['dialog', 'dialog'], true],
    [['page'], false],
    [['page', 'dialog'], false],
    [['dialog', 'page'], false],
  ] as const)('a page with %j above it is visible: %s', (above, visible) => {
    const navigator = new ShellNavigator();
    const id = navigator.push(page());
    for (const kind of above) navigator.push(kind === 'page' ? page() : dialog());
    expect(navigator.isVisible(id)).toBe(visible);
  });

  it('a page that left the stack is not visible', () => {
    const navigator = new ShellNavigator();
    navigator.push(page());
    const gone = navigator.push(page());
    navigator.pop();
    expect(navigator.isVisible(gone)).toBe(false);
  });
});

describe('route transitions', () => {
  it('slides every page in from the right; the swipe back is off for pages that answer the back key', () => {
    const errorPage = pageRoute(() => null as never, {}, true);
    const httpPage = pageRoute(() => null as never);
    expect(routeOptions(httpPage)).toMatchObject({ animation: 'slide_from_right', gestureEnabled: true });
    expect(routeOptions(errorPage)).toMatchObject({ animation: 'slide_from_right', gestureEnabled: false });
    // Here ownsBack comes from the route table's own set of names, not from the caller.
    expect(routeOptions(AllRoutes.onGenerateRoute({ name: 'webPage' }))).toMatchObject({ gestureEnabled: false });
    // A dialog does not own the back key, yet its swipe is off as well, so the option cannot
    // follow ownsBack alone.
    expect(routeOptions(dialogRoute(() => null as never))).toMatchObject({ animation: 'fade', gestureEnabled: false });
  });
});
