import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callFrom, startAddress, webAppOrigin, webAppReady } from '../test_support/end_to_end/stand_in_web_app';
import { startFileServer, type Route } from '../test_support/local_network/file_server';
import { simulatorPerTest } from '../test_support/end_to_end/opened_per_test';
import { simulatorUrl, type Simulator } from '../test_support/end_to_end/simulator_in_chromium';

const open = simulatorPerTest();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in web application's first page has loaded in the main web view. */
async function webAppShown(s: Simulator) {
  const web = await s.webFrame();
  await web.getByTestId('webapp-title').waitFor();
  await s.waitForLog('WebPage onProgressChanged 100');
  return web;
}

const EXIT_TOAST = '再次点击退出应用';

describe('start-up and the welcome cover', () => {
  it('keeps the welcome cover while the web application loads and removes it when progress passes 99', async () => {
    const s = await open();
    await webAppShown(s);
    // hold the web application's scripts back so the page stays between DOMContentLoaded and load
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await s.context.route(/\/app\/app2\.7\/static\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const after = (await s.lab.logs()).length;
    await s.lab.restart();
    await s.waitForLog('WebPage init', { after });
    await s.waitForLog('WebPage onProgressChanged 10', { after });
    await s.page.getByTestId('welcome-cover').waitFor();
    expect(await s.page.getByTestId('welcome-cover').isVisible()).toBe(true);

    release();
    await s.waitForLog(/^WebPage onProgressChanged .*100$/, { after });
    await s.page.getByTestId('welcome-cover').waitFor({ state: 'detached' });
    const lines = (await s.lab.logs()).slice(after).filter((l) => l.startsWith('WebPage'));
    const progress = lines.filter((l) => l.startsWith('WebPage onProgressChanged'));
    expect(progress.at(-2)).toBe('WebPage onProgressChanged 100');
    // the removal line has the same form, with the number at its end
    expect(progress.at(-1)).toMatch(/^WebPage onProgressChanged .+ 100$/);
    expect(progress.filter((l) => /^WebPage onProgressChanged .+ \d+$/.test(l))).toHaveLength(1);
    expect(lines[0]).toBe('WebPage init');
  });

  it('logs "localStorageValue = 1" when the privacy consent is stored', async () => {
    const s = await open({
      beforeStart: () => window.localStorage.setItem('tessmora.preferences.privacyAccredit', 's:1'),
    });
    expect(await s.waitForLog('localStorageValue = 1')).toBe('localStorageValue = 1');
  });

  it('logs nothing of the consent when none is stored', async () => {
    const s = await open();
    await webAppShown(s);
    expect(await s.lab.logs()).not.toContain('localStorageValue = 1');
  });
});

describe('the back key on the main page', () => {
  it('shows the exit toast at the first press and ends the process with code 0 at a second within a second', async () => {
    const s = await open();
    await webAppShown(s);
    await s.lab.pressBack();
    await s.page.getByText(EXIT_TOAST).waitFor();
    await s.lab.pressBack();
    await s.page.getByTestId('phone-exited').waitFor();
    expect(await s.lab.exited()).toBe(0);
    expect(await s.page.getByTestId('phone-exited').textContent()).toContain('process exited with code 0');
  });

  it('does not end the process when the second press comes more than a second later', async () => {
    const s = await open();
    await webAppShown(s);
    const handled = await s.lab.marks('back press handled');
    await s.lab.pressBack();
    await s.page.getByText(EXIT_TOAST).waitFor();
    // the gap between the presses is the case itself, not a wait for the shell: its answer is waited on below
    await pause(1300);
    await s.lab.pressBack();
    await s.lab.waitForMarks('back press handled', handled + 2);
    expect(await s.lab.exited()).toBeNull();
    await s.page.getByText(EXIT_TOAST).first().waitFor();
  });

  it('steps the web history back without a toast when the page has history', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await web.getByTestId('webapp-page2-link').click();
    await web.waitForURL(/page2\.html$/);
    await web.getByTestId('webapp-home-link').waitFor();
    const handled = await s.lab.marks('back press handled');
    await s.lab.pressBack();
    await web.waitForURL(/\/app\/app2\.7\/$/);
    await web.getByTestId('webapp-page2-link').waitFor();
    await s.lab.waitForMarks('back press handled', handled + 1);
    expect(await s.page.getByText(EXIT_TOAST).count()).toBe(0);
    expect(await s.lab.exited()).toBeNull();
  });

  it('steps back through pages of another origin that carry no bridge, as the phone`s web view does', async () => {
    const page =
      (name: string, next: string): Route =>
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          `<!doctype html><title>${name}</title><p id="name">${name}</p><a id="next" href="${next}">next</a>`,
        );
      };
    const files = await startFileServer({
      '/one.html': page('one', '/two.html'),
      '/two.html': page('two', '/one.html'),
    });
    try {
      const s = await open();
      const web = await webAppShown(s);
      await web.evaluate((url) => void (location.href = url), files.url('/one.html'));
      await web.waitForURL(/one\.html$/);
      await web.locator('#next').click();
      await web.waitForURL(/two\.html$/);
      await web.locator('#name').waitFor();

      const handled = await s.lab.marks('back press handled');
      await s.lab.pressBack();
      await web.waitForURL(/one\.html$/);
      await s.lab.waitForMarks('back press handled', handled + 1);
      await s.lab.pressBack();
      await web.waitForURL(startAddress());
      await web.getByTestId('webapp-page2-link').waitFor();
      await s.lab.waitForMarks('back press handled', handled + 2);
      expect(await s.page.getByText(EXIT_TOAST).count()).toBe(0);
      expect(await s.lab.exited()).toBeNull();
      // the start page answers for its own history again: it has none, so the next press asks to exit
      await s.lab.pressBack();
      await s.page.getByText(EXIT_TOAST).waitFor();
    } finally {
      await files.close();
    }
  });

  it('restarts the app after its process has ended', async () => {
    const s = await open();
    await webAppShown(s);
    await s.lab.pressBack();
    await s.lab.pressBack();
    await s.page.getByTestId('phone-exited').waitFor();
    const after = (await s.lab.logs()).length;
    await s.page.getByRole('button', { name: 'Restart', exact: true }).click();
    await s.waitForLog('WebPage init', { after });
    expect(await s.lab.exited()).toBeNull();
    await (await s.webFrame()).getByTestId('webapp-title').waitFor();
  });

  it('starts a fresh process: the holders made in the last run are made anew', async () => {
    const s = await open();
    let web = await webAppShown(s);
    await webAppReady(web);
    await callFrom(web, 'getAppVersion');
    await expect
      .poll(() => callFrom(web, 'getAppVersion'))
      .toMatchObject({ ok: true, value: { versionName: '1.0.0' } });
    await s.lab.restart();
    web = await webAppShown(s);
    await webAppReady(web);
    const first = await callFrom(web, 'getAppVersion');
    expect(first).toMatchObject({ ok: true, value: { versionCode: null, versionName: null } });
  });
});

describe('coming back to the foreground', () => {
  it.each([
    ['granted', '1'],
    ['denied', '0'],
  ])('tells the web page the notification status (%s -> %s)', async (status, shown) => {
    const s = await open();
    const web = await webAppShown(s);
    await s.lab.setPermission('notification', status);
    await s.lab.toBackground();
    await s.lab.toForeground();
    await expect.poll(() => web.getByTestId('webapp-notification-status').textContent(), { timeout: 5000 }).toBe(shown);
  });

  it('tells the main page nothing while another page covers it', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await web.evaluate(() =>
      window.TessmoraBridge!.callHandler('openWebPage', { url: location.href, title: 'Second page' }),
    );
    await s.page.waitForFunction(
      () => document.querySelectorAll('iframe[data-testid="tessmora-web-view"]').length > 1,
      undefined,
      { timeout: 3000 },
    );
    await s.lab.setPermission('notification', 'granted');
    const reported = await s.lab.marks('foreground report sent');
    await s.lab.toBackground();
    await s.lab.toForeground();
    // the main page and the page over it each decide
    await s.lab.waitForMarks('foreground report sent', reported + 2);
    expect(await web.getByTestId('webapp-notification-status').textContent()).toBe('(none)');
  });
});

describe('coming back to the foreground under the error page', () => {
  it('sends the main page nothing while the error page covers it', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await webAppReady(web);
    await s.lab.setStartAddressReachable(false);
    await callFrom(web, 'reloadPage', { isLocal: false, url: startAddress() });
    await expect.poll(async () => (await s.webFrames()).length, { timeout: 5000 }).toBe(2);
    const [main] = await s.webFrames();
    // the failed document stays in the main web view: record what the shell would tell it
    await main!.evaluate(() => {
      const calls: unknown[] = [];
      Object.assign(window, {
        notificationStatusCalls: calls,
        notificationStatusChange: (n: unknown) => calls.push(n),
      });
    });
    await s.lab.setPermission('notification', 'granted');
    const reported = await s.lab.marks('foreground report sent');
    await s.lab.toBackground();
    await s.lab.toForeground();
    await s.lab.waitForMarks('foreground report sent', reported + 1);
    expect(
      await main!.evaluate(() => (window as unknown as { notificationStatusCalls: unknown[] }).notificationStatusCalls),
    ).toEqual([]);
  });
});

describe('an unreachable start address', () => {
  it('pushes the packaged error page over the main page', async () => {
    const s = await open();
    await webAppShown(s);
    await s.lab.setStartAddressReachable(false);
    await s.lab.restart();
    await s.page.waitForFunction(() => {
      const frames = [...document.querySelectorAll('iframe[data-testid="tessmora-web-view"]')];
      return frames.some((f) => decodeURIComponent((f as HTMLIFrameElement).src).includes('网络连接失败'));
    });
    const error = await s.webFrame();
    await error.getByText('网络连接失败', { exact: true }).waitFor();
    await error.getByRole('button', { name: '重新加载' }).waitFor();
  });

  it('is the lab`s switch alone: a page that sets the proxy`s cookie itself changes nothing', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await webAppReady(web);
    await web.evaluate(() => void (document.cookie = 'tessmora-start-unreachable=1; path=/'));
    const since = (await s.lab.logs()).length;
    await callFrom(web, 'reloadPage', { isLocal: false, url: startAddress() });
    await s.waitForLog('WebPage onProgressChanged 100', { after: since });
    await (await s.webFrame()).getByTestId('webapp-title').waitFor();
    expect(await s.webFrames()).toHaveLength(1);
  });

  /** Reloads the start address from the web application and expects the error page the switch brings. */
  async function reloadFails(s: Simulator, web: Frame) {
    // not awaited in the page: the reload may replace the document before the call's answer arrives
    await web.evaluate((url) => void window.webapp!.call('reloadPage', { isLocal: false, url }), startAddress());
    // the error page comes in a web view of its own once the load has failed, which may be after this line runs
    await expect.poll(() => someWebViewShows(s, '网络连接失败'), { timeout: 10_000 }).toBe(true);
  }

  async function someWebViewShows(s: Simulator, text: string) {
    for (const frame of await s.webFrames()) {
      const shown = await frame
        .getByText(text, { exact: true })
        .count()
        .catch(() => 0);
      if (shown > 0) return true;
    }
    return false;
  }

  it('stays as the lab set it when a page frames the simulator page, which neither shows nor starts there', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await webAppReady(web);
    await s.lab.setStartAddressReachable(false);
    const framer = await s.context.newPage();
    try {
      // a page of the web application's origin frames the simulator, whose start-up would turn the switch
      await framer.goto(`${webAppOrigin()}/app/app2.7/nothing.html`);
      const response = framer.waitForResponse(simulatorUrl());
      await framer.evaluate(
        (url) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement('iframe');
            frame.onload = () => resolve();
            frame.src = url;
            document.body.append(frame);
          }),
        simulatorUrl(),
      );
      await reloadFails(s, web);
      expect((await s.lab.state()).startAddressReachable).toBe(false);
      expect((await response).headers()['content-security-policy']).toBe("frame-ancestors 'none'");
      const framed = framer.frames().find((frame) => frame.parentFrame() !== null && frame.url() === simulatorUrl());
      expect(await framed?.evaluate(() => window.tessmoraLab !== undefined).catch(() => false)).not.toBe(true);
    } finally {
      await framer.close();
    }
  });

  it('stays as the lab set it when a page floods the cookie jar of the host', async () => {
    const s = await open();
    const web = await webAppShown(s);
    await webAppReady(web);
    await s.lab.setStartAddressReachable(false);
    // more than a browser keeps for one host: the oldest cookies, the lab's own among them, would go
    await web.evaluate(() => {
      for (let i = 0; i < 400; i++) document.cookie = `flood${i}=${i}; path=/`;
    });
    await reloadFails(s, web);
  });

  it('lets the error page reload the start address once it answers again', async () => {
    const s = await open();
    await webAppShown(s);
    await s.lab.setStartAddressReachable(false);
    await s.lab.restart();
    const error = await s.webFrame();
    await error.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await error.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
    await s.lab.setStartAddressReachable(true);
    await error.getByRole('button', { name: '重新加载' }).click();
    await s.waitForLog('WebPage reloadPage');
    await expect.poll(async () => (await s.webFrames()).length, { timeout: 5000 }).toBeGreaterThan(2);
    const top = await s.webFrame();
    await top.getByTestId('webapp-title').waitFor();
    expect(top.url()).toBe(
      new URL(
        '/app/app2.7/',
        simulatorUrl().replace(/:(\d+)\/$/, (_m, p) => `:${Number(p) + 1}/`),
      ).href,
    );
  });
});
