/*
 * Exercises WebPageModel without drawing anything, against a fake platform, a real ShellNavigator
 * and a hand-driven clock. makePage takes the view's part: it pushes a route, builds the model,
 * calls create and then hands over a fake controller, in the order the real page uses. The tests
 * drive the model through its callbacks or the fake lifecycle, then read back state, scripts,
 * toasts, log lines and the route stack. beforeEach replaces the shared variables, so no test sees
 * another's leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../platform/core/log';
import { dialogRoute, pageRoute } from '../../navigation/page_route';
import { ShellNavigator } from '../../navigation/shell_navigator';
import {
  FakeWebViewController,
  fakePlatform,
  settle,
  type FakePlatform,
} from '../../../test_support/fakes/fake_platform';
import { mainPage } from '../../../test_support/page_harnesses/main_page_harness';
import { ManualClock } from '../../../test_support/fakes/manual_clock';
import { standInPageRoutes } from '../../../test_support/page_harnesses/stand_in_page_routes';
import { EXIT_TOAST, type WebPageModel } from './web_page_model';
import { liveBoxTop } from './web_page_state';

let lines: string[];
let platform: FakePlatform;
let navigator: ShellNavigator;
let clock: ManualClock;
let registered: number;

function makePage(): { page: WebPageModel; controller: FakeWebViewController; routeId: number } {
  // The id has to belong to a route on this navigator's stack, because the foreground report asks
  // isVisible about it. The builder may return null since nothing is rendered.
  const routeId = navigator.push(pageRoute(() => null as never, { name: 'webPage' }, true));
  const page = mainPage({
    platform,
    navigator,
    routeId,
    pages: { ...standInPageRoutes, errorPage: () => pageRoute(() => null as never, { name: 'error' }, true) },
    // Counts the calls instead of registering anything.
    registerHandlers: () => void registered++,
    clock,
  });
  page.create();
  const controller = new FakeWebViewController();
  page.onWebViewReady(controller);
  return { page, controller, routeId };
}

beforeEach(() => {
  lines = [];
  // The sink reads the variable on each call, so it writes to whichever array the current test
  // holds.
  setLogSink((line) => lines.push(line));
  platform = fakePlatform();
  navigator = new ShellNavigator();
  clock = new ManualClock(1_000_000);
  registered = 0;
});

describe('page creation and web view ready', () => {
  it('logs init, clears the cache and registers the handlers once the controller arrives', () => {
    // Both counters below are moved by onWebViewReady; create on its own only logs and subscribes.
    const { controller } = makePage();
    expect(lines).toEqual(['WebPage init']);
    expect(controller.cacheCleared).toBe(1);
    expect(registered).toBe(1);
  });
});

describe('load progress', () => {
  // The cover goes once progress exceeds 99, so 99 is the last value that keeps it, and 100 adds
  // the second log line.
  it.each([
    [99, true, ['WebPage onProgressChanged 99']],
    [100, false, ['WebPage onProgressChanged 100', 'WebPage onProgressChanged hide welcome 100']],
  ])('progress %i keeps the cover: %s', (progress, cover, logged) => {
    const { page } = makePage();
    // Drops the init line that makePage caused, leaving only what onProgress logs.
    lines.length = 0;
    page.onProgress(progress);
    expect(page.state.showWelcome).toBe(cover);
    expect(lines).toEqual(logged);
  });

  // onProgress can only clear showWelcome. A later load that starts again at 10 therefore leaves
  // the page uncovered.
  it('never brings the cover back', () => {
    const { page } = makePage();
    page.onProgress(100);
    page.onProgress(10);
    expect(page.state.showWelcome).toBe(false);
  });
});

describe('back key without web history', () => {
  // The bound is inclusive. A first press at 1,000,000 and a second at 1,001,000 differ by 1000
  // and exit; one millisecond more and the second press only becomes the new starting point.
  it.each([
    [1000, true],
    [1001, false],
    [400, true],
  ])('a second press %i ms later ends the process: %s', async (gap, exits) => {
    const { page } = makePage();
    expect(await page.onWillPop()).toBe(false);
    await clock.advance(gap);
    expect(await page.onWillPop()).toBe(exits);
    expect(platform.exitCodes).toEqual(exits ? [0] : []);
    // The toast is shown before the interval is compared, so even the press that exits shows one,
    // and every row ends with two.
    expect(platform.toasts.current().map((t) => [t.text, t.position, t.durationMs])).toEqual([
      [EXIT_TOAST, 'bottom', 1000],
      [EXIT_TOAST, 'bottom', 1000],
    ]);
  });

  // The presses fall at 0, 1500 and 2400 ms. The second is too late and replaces the stored time,
  // so the third counts 900 ms from it and exits; measured from the first press it would be 2400
  // ms and would not.
  it('a late press restarts the interval', async () => {
    const { page } = makePage();
    await page.onWillPop();
    await clock.advance(1500);
    await page.onWillPop();
    await clock.advance(900);
    expect(await page.onWillPop()).toBe(true);
    expect(platform.exitCodes).toEqual([0]);
  });
});

describe('back key with web history', () => {
  it('hides a shown live panel, steps back, shows no toast and keeps the press time', async () => {
    const { page, controller } = makePage();
    controller.history = true;
    // Shown beforehand, so that the later check proves onWillPop hid it.
    page.setState({ liveHide: false });
    expect(await page.onWillPop()).toBe(false);
    // onWillPop starts goBack without awaiting it, so pending work is given time to finish before
    // the assertions.
    await settle();
    expect(page.state.liveHide).toBe(true);
    expect(controller.backSteps).toBe(1);
    expect(platform.toasts.current()).toEqual([]);
    // Still null because the history branch returns before the clock is read. Stepping back
    // through web pages thus never counts as the first of two exit presses.
    expect(page.lastBackPressTime).toBeNull();
  });
});

describe('back key handed to the page', () => {
  // canPopBack is tested before the web history, which is why no step back happens although
  // history is available. An empty or null callback runs no script, yet the press is still
  // swallowed with false.
  it.each([
    ['goBack', ['window.goBack();']],
    ['', []],
    [null, []],
  ])('callback %j evaluates %j and consults nothing else', async (callback, scripts) => {
    const { page, controller } = makePage();
    controller.history = true;
    page.setState({ canPopBack: false, popBackCallback: callback });
    expect(await page.onWillPop()).toBe(false);
    expect(controller.evaluated).toEqual(scripts);
    expect(controller.backSteps).toBe(0);
    expect(platform.toasts.current()).toEqual([]);
    expect(page.lastBackPressTime).toBeNull();
  });
});

describe('foreground report', () => {
  it.each([
    ['granted', 'window.notificationStatusChange(1);'],
    ['denied', 'window.notificationStatusChange(0);'],
  ] as const)('after a pause with notifications %s evaluates %s', async (status, script) => {
    const { controller } = makePage();
    // Set after the page exists: the permission is queried on each return to the foreground, not
    // at creation.
    platform.permissionStatus.notification = status;
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    expect(controller.evaluated).toEqual([script]);
  });

  // Two cases share one final check: a resume with no pause before it, then a full pause and
  // resume while a page route lies on top and isVisible is false for the main page.
  it('reports nothing on a resume without a pause, or while another page covers the main page', async () => {
    const { controller } = makePage();
    platform.setLifecycle('resumed');
    navigator.push(pageRoute(() => null as never));
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    expect(controller.evaluated).toEqual([]);
  });

  it('marks the report as sent once its script has run, and also when it chose to send none', async () => {
    const { controller } = makePage();
    // Holds how many marks existed each time a script ran. A 0 means the script came before its
    // mark.
    const seenAtEvaluation: number[] = [];
    // Bound because the replacement below calls it as a bare function, which would otherwise lose
    // the controller as its this.
    const evaluate = controller.evaluateJavascript.bind(controller);
    controller.evaluateJavascript = (source) => {
      seenAtEvaluation.push(platform.marked.length);
      return evaluate(source);
    };
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    // The second round runs under a covering page, so it evaluates nothing but is still marked:
    // one entry in seenAtEvaluation against two marks.
    navigator.push(pageRoute(() => null as never));
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    expect(seenAtEvaluation).toEqual([0]);
    expect(platform.marked).toEqual(['foreground report sent', 'foreground report sent']);
  });

  it('logs a failed permission query and evaluates nothing', async () => {
    const { controller } = makePage();
    // The query is awaited before evaluate is called, so its rejection skips the script and ends
    // in the catch that create attaches.
    platform.permissions.status = () => Promise.reject(new Error('service gone'));
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    expect(controller.evaluated).toEqual([]);
    expect(lines).toContain('notificationStatusChange, error = service gone');
  });

  it('reports while a dialog lies over the main page, which stays visible around it', async () => {
    const { controller } = makePage();
    // The same steps as in the covered case, with dialogRoute in place of pageRoute; the kind of
    // route alone decides whether the main page counts as visible.
    navigator.push(dialogRoute(() => null as never));
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    await settle();
    expect(controller.evaluated).toEqual(['window.notificationStatusChange(1);']);
  });
});

describe('load failure and photo', () => {
  // Failures are not merged: each call pushes its own route. The stack lists the bottom route
  // first, so index 0 is the main page.
  it('pushes one error page per failed load, the main page staying below', async () => {
    const { page, routeId } = makePage();
    page.onLoadFailed();
    page.onLoadFailed();
    await settle();
    expect(navigator.stack().map((e) => e.route.settings.name)).toEqual(['webPage', 'error', 'error']);
    expect(navigator.stack()[0]!.id).toBe(routeId);
  });

  it('DoubleClickPhoto hides the overlay and asks the page for the large photo', async () => {
    const { page, controller } = makePage();
    await page.DoubleClickPhoto();
    expect(page.state.overlayHidden).toBe(true);
    expect(controller.evaluated).toEqual(['window.showphoto("");']);
    expect(lines).toContain('expand');
  });
});

// This height becomes the spacer above the live box in the view. Only a hidden voice part together
// with a shown station part gives 88; the other three combinations give 44.
describe('live box position', () => {
  it.each([
    [true, false, 88],
    [true, true, 44],
    [false, false, 44],
    [false, true, 44],
  ])('voiceHide %s, stationHide %s: the live box starts %i below the top', (voiceHide, stationHide, top) => {
    expect(liveBoxTop({ voiceHide, stationHide })).toBe(top);
  });
});
