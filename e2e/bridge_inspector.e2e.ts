/*
 * Makes a few bridge calls in one session and checks how the lab records them, first as data from
 * bridgeCalls and then as rows on the simulator's page. Calls from the main page come first, then
 * calls from an inner frame, then a script set off by the back key. All of them land in the same
 * growing list, so the checks pick out records by kind or name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BridgeCallRecord } from '../sim/lab/bridge_calls';
import { callFrom, openWebApp, webAppOrigin, webAppReady } from '../test_support/end_to_end/stand_in_web_app';
import { closeBrowser } from '../test_support/end_to_end/simulator_in_chromium';

afterAll(closeBrowser);

const TOKEN = 'at.secret-token-4711';

describe('the lab`s bridge inspector', () => {
  it('lists calls with their outcome and duration, the token masked, refusals counted and scripts run in the page', async () => {
    const s = await openWebApp();
    try {
      const calls = () => s.labCall<BridgeCallRecord[]>('bridgeCalls');
      expect(await s.call('setUCSToken', { UCSToken: TOKEN })).toEqual({ ok: true, value: null });
      expect(await s.call('getPushEnableStatus')).toEqual({ ok: true, value: 0 });
      expect((await s.call('jumpDownLoadLink', { URL: 'weixin://pay' })).ok).toBe(false);

      const records = await calls();
      expect(JSON.stringify(records)).not.toContain(TOKEN);
      // Takes the first match, and only of kind "call", so a refused line with the same name is
      // not mistaken for it.
      const named = (name: string) => records.find((r) => r.kind === 'call' && r.name === name)!;
      // Arguments are recorded as JSON text of the whole argument list, which is why the one
      // object stands in brackets; results are text too, so 0 reads '0' below.
      expect(named('setUCSToken')).toMatchObject({ webView: 1, args: '[{"UCSToken":"******"}]', outcome: 'resolved' });
      expect(named('setUCSToken').durationMs).toBeGreaterThanOrEqual(0);
      expect(named('getPushEnableStatus')).toMatchObject({ outcome: 'resolved', result: '0', origin: webAppOrigin() });
      expect(named('jumpDownLoadLink')).toMatchObject({ outcome: 'rejected', result: '无法打开: weixin://pay' });

      // a frame inside the page is refused; its calls of one name share a counted line
      await s.web.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.dataset.testid = 'inner-frame';
        document.body.append(frame);
      }, `${webAppOrigin()}/app/app2.7/page2.html`);
      const inner = (await (await s.web.waitForSelector('iframe[data-testid="inner-frame"]')).contentFrame())!;
      await webAppReady(inner);
      // Three calls must end up as one refused record with count 3, not as three records.
      for (let i = 0; i < 3; i++) await callFrom(inner, 'getPushEnableStatus');
      await expect
        .poll(async () => (await calls()).filter((r) => r.kind === 'refused').map((r) => [r.name, r.count]))
        .toEqual([['getPushEnableStatus', 3]]);

      // the back key: a lab line of its own, and the script the shell runs for the page's back callback
      await s.call('setPopBack', { canPopBack: false, callBack: 'tessmoraBack' });
      await s.sim.lab.pressBack();
      await s.sim.waitForLog('lab: back key pressed');
      await expect
        .poll(async () => (await calls()).filter((r) => r.kind === 'script').map((r) => r.name))
        .toContainEqual(expect.stringContaining('tessmoraBack'));

      // drawn in the lab, and narrowed by its filter
      const list = s.sim.page.getByTestId('lab-bridge');
      await list.getByText('jumpDownLoadLink', { exact: false }).first().waitFor();
      await s.sim.page.getByTestId('lab-bridge-filter').fill('setUCSToken');
      // One row is left because setUCSToken was called once; the count is polled until the filter
      // has taken hold.
      await expect.poll(() => list.locator('.lab-bridge-row').count()).toBe(1);
      expect(await list.textContent()).toContain('******');
    } finally {
      await s.sim.close();
    }
  });
});
