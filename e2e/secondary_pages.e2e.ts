/*
 * Exercises the pages that lie above or in place of the main page: web pages and packaged pages
 * opened over the bridge, the error page, the photo view and the page for unknown routes. The
 * number of web views serves as the measure of how many pages are stacked, and webFrame() is used
 * as the topmost of them. Tests act in a web view, on the phone's controls or through the lab, and
 * then wait for that number, a visible text or a log line. Counts of marks are read before the
 * action whose effect they are to show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callFrom, startAddress, webAppReady } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';
import type { Simulator } from '../test_support/end_to_end/simulator_in_chromium';

const open = webAppPerTest();

/**
 * Each page pushed here brings a web view of its own, so 1 means the main page alone and 2 means
 * one page above it. The page for an unknown route has none and gives 0.
 */
const webViewCount = async (s: Simulator) => (await s.webFrames()).length;

/** Records, frame by frame, how far from the phone screen's left edge the text `text` is drawn. */
async function watchLeftEdge(page: Page, text: string): Promise<() => Promise<number[]>> {
  // Has to be started before the action that pushes the page, so that the first frames of the
  // slide are recorded too.
  await page.evaluate((wanted) => {
    const seen: number[] = [];
    const screen = document.querySelector('[data-testid="phone-screen"]')!;
    const look = () => {
      // the innermost match: its ancestors up to the whole stack may hold the same text
      const element = [...screen.querySelectorAll('div')].filter((node) => node.textContent === wanted).at(-1);
      if (element) seen.push(element.getBoundingClientRect().left - screen.getBoundingClientRect().left);
      // Frames without the text add no sample, so the loop keeps looking until the page appears
      // and then stops after 200 samples. At 60 frames a second that covers a little over three
      // seconds.
      if (seen.length < 200) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    Object.assign(window, { tessmoraLeftEdges: seen });
  }, text);
  // Each call copies the samples taken so far; the recording goes on in the page, so callers can
  // poll the result.
  return () => page.evaluate(() => [...(window as unknown as { tessmoraLeftEdges: number[] }).tessmoraLeftEdges]);
}

describe('"openWebPage"', () => {
  it('pushes a page under its title that slides in and closes with the back key and with its back button', async () => {
    const { sim, web } = await open();
    const edges = await watchLeftEdge(sim.page, '第二页');
    await web.getByTestId('call-openWebPage').click();
    await expect.poll(() => webViewCount(sim)).toBe(2);
    const top = await sim.webFrame();
    await top.waitForURL(/page2\.html$/);
    await top.getByTestId('webapp-home-link').waitFor();
    await sim.page.getByText('第二页', { exact: true }).waitFor();
    await sim.waitForLog('PrivacyPage init');
    // the slide has ended once the title stands still
    await expect
      .poll(async () => {
        // The slide counts as finished after more than ten samples of which the last five are
        // equal. The minimum keeps a few early samples from passing as a standstill.
        const seen = await edges();
        return seen.length > 10 && seen.slice(-5).every((left) => left === seen.at(-1));
      })
      .toBe(true);
    const seen = await edges();
    // it came in from the right (how far the first frame caught it depends on the machine's load)
    expect(seen[0]! - seen.at(-1)!).toBeGreaterThan(30);
    expect(await web.getByTestId('result-openWebPage').getAttribute('data-state')).toBe('ok');

    await sim.lab.pressBack();
    await expect.poll(() => webViewCount(sim)).toBe(1);
    await sim.page.getByText('第二页', { exact: true }).waitFor({ state: 'detached' });

    // The page is opened a second time because the back key has already closed it; the on-screen
    // back button needs a page of its own to close.
    await web.getByTestId('call-openWebPage').click();
    await expect.poll(() => webViewCount(sim)).toBe(2);
    await sim.page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => webViewCount(sim)).toBe(1);
    expect(await sim.lab.exited()).toBeNull();
  });

  it('fails without "title", or for an address that is not http(s), and pushes nothing', async () => {
    const { sim, call } = await open();
    // The missing title is reported as null, and the address is a valid one, so the title alone
    // causes the refusal.
    expect(await call('openWebPage', { url: startAddress() })).toEqual({
      ok: false,
      error: 'openWebPage: "title" must be a string, got null',
    });
    expect(await call('openWebPage', { url: 'javascript:parent.document.body.remove()', title: 't' })).toMatchObject({
      ok: false,
      error: expect.stringContaining('"url" must be an http or https address'),
    });
    // the back key reaches the main page's exit toast only while no page was pushed above it
    const handled = await sim.lab.marks('back press handled');
    // Waiting for one more handled press than before makes sure that this press has been dealt
    // with before the toast and the page count are checked.
    await sim.lab.pressBack();
    await sim.lab.waitForMarks('back press handled', handled + 1);
    await sim.page.getByText('再次点击退出应用').waitFor();
    expect(await webViewCount(sim)).toBe(1);
    expect(await sim.lab.logs()).not.toContain('PrivacyPage init');
  });

  it('gets the foreground report in its own web view, not in the main page', async () => {
    const { sim, web } = await open();
    await web.getByTestId('call-openWebPage').click();
    await expect.poll(() => webViewCount(sim)).toBe(2);
    const top = await sim.webFrame();
    await top.getByTestId('webapp-home-link').waitFor();
    // Leaving and returning to the app triggers the report. The permission is granted beforehand,
    // so the top page must show 1, while the main page beneath stays at its initial text.
    await sim.lab.setPermission('notification', 'granted');
    await sim.lab.toBackground();
    await sim.lab.toForeground();
    await expect.poll(() => top.getByTestId('webapp-notification-status').textContent(), { timeout: 5000 }).toBe('1');
    expect(await web.getByTestId('webapp-notification-status').textContent()).toBe('(none)');
  });
});

describe('"openLocalHtmlPage"', () => {
  it('shows the packaged file at "assets/" + the path under its title, offline', async () => {
    const { sim, web } = await open();
    // With the network off, the page can only appear if it is read from the package.
    await sim.lab.setConnectivity('none');
    await web.getByTestId('call-openLocalHtmlPage').click();
    await expect.poll(() => webViewCount(sim)).toBe(2);
    const top = await sim.webFrame();
    await top.getByTestId('privacy-title').waitFor();
    await sim.page.getByText('隐私政策', { exact: true }).waitFor();
    await sim.waitForLog('solution init');
    await sim.lab.pressBack();
    await expect.poll(() => webViewCount(sim)).toBe(1);
  });

  // The three paths leave the folder in different ways: by a parent step, by a leading slash and
  // by a complete address. The error has to repeat the path exactly as it was given.
  it.each(['../package.json', '/assets/privacy.html', 'https://example.com/privacy.html'])(
    'refuses the path %s, which leaves the packaged folder, and pushes nothing',
    async (localHtmlPath) => {
      const { sim, call } = await open();
      expect(await call('openLocalHtmlPage', { title: 't', localHtmlPath })).toEqual({
        ok: false,
        error: `openLocalHtmlPage: "localHtmlPath" must be a path inside the packaged assets folder, such as "privacy.html", got "${localHtmlPath}"`,
      });
      expect(await webViewCount(sim)).toBe(1);
    },
  );
});

describe('the error page', () => {
  // Leaves two web views, the failed main page and the error page on top, with the reload button
  // already visible. The address is still unreachable on return, so a test has to restore it
  // before a reload can succeed.
  async function openErrorPage() {
    const s = await open();
    await s.sim.lab.setStartAddressReachable(false);
    await s.call('reloadPage', { isLocal: false, url: startAddress() });
    await expect.poll(() => webViewCount(s.sim), { timeout: 5000 }).toBe(2);
    const error = await s.sim.webFrame();
    await error.getByRole('button', { name: '重新加载' }).waitFor();
    return { ...s, error };
  }

  it('stays under the back key, and its reload opens a fresh main page with working handlers once the address answers', async () => {
    const { sim, error } = await openErrorPage();
    const handled = await sim.lab.marks('back press handled');
    // Two presses are needed to tell the pages apart: on the main page the first press only shows
    // a toast saying that the next one exits. Here neither press may close the page or the app.
    await sim.lab.pressBack();
    await sim.lab.pressBack();
    await sim.lab.waitForMarks('back press handled', handled + 2);
    expect(await webViewCount(sim)).toBe(2);
    expect(await sim.lab.exited()).toBeNull();
    await error.getByText('网络连接失败', { exact: true }).waitFor();

    await sim.lab.setStartAddressReachable(true);
    const mark = (await sim.lab.logs()).length;
    await error.getByRole('button', { name: '重新加载' }).click();
    await sim.waitForLog('WebPage reloadPage', { after: mark });
    // The fresh main page is put on top, so the count rises from two to three and the error page
    // remains below it.
    await expect.poll(() => webViewCount(sim), { timeout: 5000 }).toBe(3);
    const fresh = await sim.webFrame();
    await fresh.getByTestId('webapp-title').waitFor();
    await webAppReady(fresh);
    // One reload may create only one main page. Counting from the mark leaves out the line logged
    // for the first one.
    expect((await sim.lab.logs()).slice(mark).filter((line) => line === 'WebPage init')).toHaveLength(1);
    // Any successful answer shows that the handlers are attached to the new page; the key need not
    // have been stored before.
    expect(await callFrom(fresh, 'getLocalStorageValue', 'never')).toEqual({ ok: true, value: '' });
    // the fresh page answers the back key: its web history is empty, so the exit toast shows
    await sim.lab.pressBack();
    await sim.page.getByText('再次点击退出应用').waitFor();
  });

  it('shows its toast at the bottom edge when the network is not connected', async () => {
    const { sim, error } = await openErrorPage();
    await sim.lab.setConnectivity('none');
    await error.getByRole('button', { name: '重新加载' }).click();
    const toast = sim.page.getByText('网络未连接，请检查网络设置', { exact: true });
    await toast.waitFor();
    await sim.waitForLog('WebPage showToast');
    const screenBox = (await sim.page.getByTestId('phone-screen').boundingBox())!;
    const toastBox = (await sim.page.getByTestId('toast').boundingBox())!;
    // Compares the lower edges: a screen ending at 800 and a toast ending at 799 differ by 1 and
    // pass, while a gap of 2 already fails.
    expect(screenBox.y + screenBox.height - (toastBox.y + toastBox.height)).toBeLessThan(2);
    expect(await webViewCount(sim)).toBe(2);
  });

  it('"reloadPage" with "isLocal" true reads its "url" unchanged, with no folder in front', async () => {
    const { sim, error } = await openErrorPage();
    const mark = (await sim.lab.logs()).length;
    // The bare name fails because the path is used as it stands. The same file loads below once
    // the caller writes the "assets/" folder itself, unlike "openLocalHtmlPage", which adds it.
    await error.evaluate(() =>
      window.TessmoraBridge!.callHandler('reloadPage', { isLocal: true, url: 'privacy.html' }),
    );
    await sim.waitForLog(/^loadLocalHtmlPage, path = privacy\.html, error = /, { after: mark });
    // the web view keeps what it showed
    await (await sim.webFrame()).getByRole('button', { name: '重新加载' }).waitFor();

    await (
      await sim.webFrame()
    ).evaluate(() => window.TessmoraBridge!.callHandler('reloadPage', { isLocal: true, url: 'assets/privacy.html' }));
    await expect
      .poll(async () => (await sim.webFrame()).getByTestId('privacy-title').count(), { timeout: 5000 })
      .toBe(1);
    // The packaged page replaces the content of the error page's web view, so no page is added to
    // the stack.
    expect(await webViewCount(sim)).toBe(2);
  });

  it('opens the privacy terms from its own link', async () => {
    const { sim, error } = await openErrorPage();
    await error.getByText('隐私政策').click();
    await expect.poll(() => webViewCount(sim), { timeout: 5000 }).toBe(3);
    await (await sim.webFrame()).getByTestId('privacy-title').waitFor();
    // The terms lie above the error page as a page of their own, so one back press returns to two
    // web views.
    await sim.lab.pressBack();
    await expect.poll(() => webViewCount(sim)).toBe(2);
  });
});

describe('the photo view over the live box', () => {
  const LIVE_DEVICE = { deviceCode: 'TSM10000001', deviceName: '东门入口相机', deviceType: 1, deviceOnline: 1 };

  /** Whether the picture inside the photo view has been drawn from a loaded image. */
  const pictureLoaded = (s: Simulator) =>
    s.page.getByTestId('photo-picture').evaluate((box) => {
      const image = box.querySelector('img');
      // A browser also sets "complete" for an image that failed to load, so the natural width is
      // what tells a drawn picture from a broken one.
      return image !== null && image.complete && image.naturalWidth > 0;
    });

  it('shows the picture only while the live panel is shown; its enlarge button hides the overlay until "photoback"', async () => {
    const { sim, web, call, callbacks } = await open();
    await web.getByTestId('call-photopage').click();
    await sim.waitForLog('webview车道截图');
    // The call has been received, as the log shows, but with no live panel there is nothing to
    // show the picture over. The shell keeps it: the photo view appears below as soon as
    // "livepage" shows the panel, without a second "photopage".
    expect(await sim.page.getByTestId('photo-view').count()).toBe(0);

    expect(await call('livepage', { livehide: false, deviceList: [LIVE_DEVICE] })).toEqual({ ok: true, value: null });
    const photo = sim.page.getByTestId('photo-view');
    await photo.waitFor();
    const liveBox = (await sim.page.getByTestId('live-box').boundingBox())!;
    const photoBox = (await photo.boundingBox())!;
    // Both offsets are zero, so the photo view starts exactly in the upper left corner of the live
    // box.
    expect([photoBox.x - liveBox.x, photoBox.y - liveBox.y]).toEqual([0, 0]);
    await expect.poll(() => pictureLoaded(sim), { timeout: 5000 }).toBe(true);
    await sim.page.getByText('抓拍图片', { exact: true }).waitFor();

    expect(await call('photopage', { photohide: true })).toEqual({ ok: true, value: null });
    await photo.waitFor({ state: 'detached' });
    await web.getByTestId('call-photopage').click();
    await photo.waitFor();

    await sim.page.getByTestId('photo-expand').click();
    await sim.waitForLog('expand');
    // The layer is hidden but stays in the document, so "photoback" can bring back the live box
    // and the photo view together without new calls for either.
    await sim.page.getByTestId('overlay-layer').waitFor({ state: 'hidden' });
    await expect
      .poll(async () => (await callbacks()).filter((c) => c.name === 'showphoto'))
      .toEqual([{ name: 'showphoto', args: [''] }]);

    await web.getByTestId('call-photoback').click();
    await sim.page.getByTestId('overlay-layer').waitFor({ state: 'visible' });
    await sim.page.getByTestId('live-box').waitFor({ state: 'visible' });
    await photo.waitFor({ state: 'visible' });

    // Hiding the live panel takes the photo view with it, this time out of the document.
    await call('livepage', { livehide: true });
    await photo.waitFor({ state: 'detached' });
  });

  it('keeps the strip and its button with an empty box when the picture cannot be loaded', async () => {
    const { sim, call } = await open();
    await call('livepage', { livehide: false, deviceList: [LIVE_DEVICE] });
    const settled = await sim.lab.marks('photo picture settled');
    // The leading slash resolves the path against the start address's origin, where this picture
    // does not exist, so the load fails.
    await call('photopage', { URL: new URL('/app/app2.7/no-such-capture.jpg', startAddress()).href, photohide: false });
    await sim.page.getByTestId('photo-view').waitFor();
    await sim.lab.waitForMarks('photo picture settled', settled + 1);
    // Only after the settled mark does false mean that loading failed; before it, the picture
    // could simply still be on its way.
    expect(await pictureLoaded(sim)).toBe(false);
    const picture = (await sim.page.getByTestId('photo-picture').boundingBox())!;
    // The empty box keeps the picture's size at 16:9: 100 * 9 / 16 = 56.25. The strip does not
    // collapse without an image.
    expect([picture.width, picture.height]).toEqual([100, 56.25]);
    await sim.page.getByText('抓拍图片', { exact: true }).waitFor();
    await sim.page.getByTestId('photo-expand').waitFor({ state: 'visible' });
  });
});

describe('an unknown route', () => {
  it('shows "UnknownPage" and "The page is not found!" when the launch names a route the shell does not know', async () => {
    const { sim } = await open();
    // The route takes effect at launch, so the app has to be restarted after it is set, and again
    // after it is cleared below.
    await sim.page.evaluate(() => window.tessmoraLab!.setLaunchRoute('parkingReport'));
    await sim.lab.restart();
    await sim.page.getByText('UnknownPage', { exact: true }).waitFor();
    await sim.page.getByText('The page is not found!', { exact: true }).waitFor();
    expect(await webViewCount(sim)).toBe(0);
    // the back key leaves the only page in place
    await sim.lab.pressBack();
    await sim.page.getByText('The page is not found!', { exact: true }).waitFor();

    // Clearing the route and restarting shows that the unknown page leaves nothing behind that
    // would keep the web application from loading.
    await sim.page.evaluate(() => window.tessmoraLab!.setLaunchRoute(null));
    await sim.lab.restart();
    await (await sim.webFrame()).getByTestId('webapp-title').waitFor();
  });
});
