import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAddress, type WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

// a Chromium that draws scroll bars, as the web team's desktop browser does
const open = webAppPerTest();
const opened = () => open({ drawScrollBars: true });

const PHONE_WIDTH = 360;

/** The document's width as laid out beside what its viewport holds, and whether it scrolls at all. */
function laidOut(frame: Frame) {
  return frame.evaluate(() => {
    const root = document.documentElement;
    return {
      clientWidth: root.clientWidth,
      viewportWidth: window.innerWidth,
      scrolls: root.scrollHeight > root.clientHeight,
    };
  });
}

/** Makes the document taller than the phone, as a long page is. */
const lengthen = (frame: Frame) => frame.evaluate(() => void (document.body.style.minHeight = '3000px'));

async function topFrame(s: WebAppSession, count: number): Promise<Frame> {
  await expect.poll(async () => (await s.sim.webFrames()).length, { timeout: 5000 }).toBe(count);
  return s.sim.webFrame();
}

describe('the web views` scroll bars, hidden as their settings say', () => {
  it('leaves a scrolling page of the web application its whole width, and it still scrolls under the wheel', async () => {
    const s = await opened();
    // this browser does draw them: a box of the page that scrolls loses its width to one
    const boxWidth = await s.web.evaluate(() => {
      const box = document.createElement('div');
      box.style.cssText = 'overflow:scroll;width:100px;height:50px';
      document.body.append(box);
      return box.clientWidth;
    });
    expect(boxWidth).toBeLessThan(100);

    expect(await laidOut(s.web)).toMatchObject({
      clientWidth: PHONE_WIDTH,
      viewportWidth: PHONE_WIDTH,
      scrolls: true,
    });
    const frame = await s.sim.page.locator('iframe[data-testid="tessmora-web-view"]').boundingBox();
    await s.sim.page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2);
    await s.sim.page.mouse.wheel(0, 400);
    await s.web.waitForFunction(() => window.scrollY > 0);
  });

  it('leaves a secondary page its whole width', async () => {
    const s = await opened();
    expect((await s.call('openWebPage', { url: new URL('page2.html', startAddress()).href, title: '第二页' })).ok).toBe(
      true,
    );
    const page2 = await topFrame(s, 2);
    await page2.getByTestId('webapp-home-link').waitFor();
    await lengthen(page2);
    expect(await laidOut(page2)).toMatchObject({ clientWidth: PHONE_WIDTH, scrolls: true });
  });

  it('leaves the packaged error page its whole width', async () => {
    const s = await opened();
    await s.sim.lab.setStartAddressReachable(false);
    await s.call('reloadPage', { isLocal: false, url: startAddress() });
    const error = await topFrame(s, 2);
    await error.getByRole('button', { name: '重新加载' }).waitFor();
    await lengthen(error);
    expect(await laidOut(error)).toMatchObject({ clientWidth: PHONE_WIDTH, scrolls: true });
  });
});
