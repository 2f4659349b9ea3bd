import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSimulator } from './support/sim';

afterAll(closeBrowser);

/**
 * Draws the first two characters of `text` on a canvas with the font of the element showing it. Without
 * a Chinese font both become the same empty box.
 */
function drawnAlike(frame: Frame, text: string): Promise<{ family: string; alike: boolean }> {
  return frame.evaluate(async (wanted) => {
    const holders = [...document.querySelectorAll('body *')].filter(
      (e) => e.textContent?.includes(wanted) && ![...e.children].some((c) => c.textContent?.includes(wanted)),
    );
    const holder = holders[0];
    if (!holder) throw new Error(`no element shows ${wanted}`);
    const family = getComputedStyle(holder).fontFamily;
    const font = `40px ${family}`;
    await document.fonts.load(font, wanted);
    const picture = (character: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 56;
      canvas.height = 56;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.fillText(character, 4, 44);
      return canvas.toDataURL();
    };
    return { family, alike: picture(wanted[0]!) === picture(wanted[1]!) };
  }, text);
}

describe('Chinese text in the simulator', () => {
  it('draws distinct glyphs in the shell, the lab and the error page', async () => {
    const sim = await openSimulator();
    try {
      const web = await sim.webFrame();
      await web.getByTestId('webapp-title').waitFor();
      expect(await drawnAlike(web, '停车')).toMatchObject({ alike: false });

      await sim.page.getByTestId('lab-devices').getByText('东门入口相机').first().waitFor();
      expect(await drawnAlike(sim.shellFrame(), '东门入口相机')).toMatchObject({ alike: false });

      await sim.lab.pressBack();
      await sim.page.getByText('再次点击退出应用').waitFor();
      expect(await drawnAlike(sim.shellFrame(), '再次点击退出应用')).toMatchObject({ alike: false });

      await sim.lab.setStartAddressReachable(false);
      await sim.lab.restart();
      await sim.page.waitForFunction(() =>
        [...document.querySelectorAll('iframe[data-testid="tessmora-web-view"]')].some((f) =>
          decodeURIComponent((f as HTMLIFrameElement).src).includes('网络连接失败'),
        ),
      );
      const error = await sim.webFrame();
      await error.getByText('网络连接失败', { exact: true }).waitFor();
      expect(await drawnAlike(error, '网络连接失败')).toMatchObject({ alike: false });
    } finally {
      await sim.close();
    }
  });
});
