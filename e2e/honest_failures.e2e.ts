import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSimulator, simulatorUrl } from '../test_support/end_to_end/simulator_in_chromium';

afterAll(closeBrowser);

describe('the simulator opened by another name of this machine', () => {
  it('works at localhost as at 127.0.0.1', async () => {
    const sim = await openSimulator();
    try {
      const local = simulatorUrl().replace('127.0.0.1', 'localhost');
      await sim.page.goto(local);
      await sim.page.waitForFunction(() => window.tessmoraLab !== undefined);
      expect(new URL(sim.page.url()).hostname).toBe('127.0.0.1');
      const web = await sim.webFrame();
      await web.getByTestId('webapp-title').waitFor();
      expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
    } finally {
      await sim.close();
    }
  });
});
