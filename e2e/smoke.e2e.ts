import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSimulator } from './support/sim';

afterAll(closeBrowser);

describe('the simulator', () => {
  it('shows the phone with the stand-in web application and collects the app log', async () => {
    const sim = await openSimulator();
    try {
      await sim.page.getByTestId('phone').waitFor();
      await sim.page.getByTestId('lab').waitFor();
      const web = await sim.webFrame();
      await web.getByTestId('webapp-title').waitFor();
      expect(await web.getByTestId('webapp-title').textContent()).toBe('Tessmora 停车场管理');
      expect(await sim.waitForLog('WebPage init')).toBe('WebPage init');
      expect(await sim.lab.logs()).toContain('WebPage init');
      await expect(sim.page.getByTestId('lab-log').getByText('WebPage init')).toBeTruthy();
    } finally {
      await sim.close();
    }
  });
});
