import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSimulator } from '../test_support/end_to_end/simulator_in_chromium';

afterAll(closeBrowser);

describe('the simulator in a laptop`s window', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
  ])(
    'fits $width × $height: the whole phone in sight, the lab scrolling beside it, its log in sight in a fifth of it',
    async (size) => {
      const sim = await openSimulator();
      try {
        await sim.page.setViewportSize(size);
        const web = await sim.webFrame();
        await web.getByTestId('webapp-title').waitFor();
        const inSight = async (testId: string) => {
          const box = await sim.page.getByTestId(testId).boundingBox();
          if (!box) throw new Error(`${testId} is not shown`);
          return (
            box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 0.5 && box.y + box.height <= size.height + 0.5
          );
        };
        expect(await sim.page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(size.height);
        expect(await inSight('phone')).toBe(true);
        expect(await inSight('lab-log')).toBe(true);
        const logPane = await sim.page.locator('section.lab-log').boundingBox();
        expect(logPane!.height).toBeLessThanOrEqual(size.height / 5);

        // the device list is far down the lab: scrolling to it moves neither the phone nor the log
        await sim.page.getByTestId('lab-devices').scrollIntoViewIfNeeded();
        await sim.page.getByTestId('lab-devices').getByRole('checkbox').first().click();
        expect(await inSight('phone')).toBe(true);
        expect(await inSight('lab-log')).toBe(true);
        await sim.page.getByTestId('lab-log').getByText('WebPage init').first().waitFor();
        await sim.page.evaluate(() => document.fonts.ready);
        await web.evaluate(() => document.fonts.ready);
        await sim.page.screenshot({ path: `test-results/simulator-${size.width}x${size.height}.png` });
      } finally {
        await sim.close();
      }
    },
  );
});

describe('the stand-in web application on the phone', () => {
  it('fits the width of the screen: nothing of it runs off the right edge', async () => {
    const sim = await openSimulator();
    try {
      const web = await sim.webFrame();
      await web.getByTestId('livepage-call').waitFor();
      const { scrollWidth, clientWidth } = await web.evaluate(() => {
        const root = document.scrollingElement!;
        return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth };
      });
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    } finally {
      await sim.close();
    }
  });
});
