/*
 * Opens a simulator for each test and checks the basic path through it: the phone and its web view
 * appear, the app's log reaches the lab, and the device SDK starts against the simulated host.
 * Each test closes its simulator in `finally`, so a failed expectation does not leave it open for
 * the next one, and the browser closes once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSimulator } from '../test_support/end_to_end/simulator_in_chromium';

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
      // `logs()` is a single read without a retry, so the wait has to come first.
      expect(await sim.waitForLog('WebPage init')).toBe('WebPage init');
      expect(await sim.lab.logs()).toContain('WebPage init');
      await sim.page.getByTestId('lab-log').getByText('WebPage init').first().waitFor();
      await sim.page.screenshot({ path: 'test-results/simulator.png' });
    } finally {
      await sim.close();
    }
  });

  it('puts the web view on the phone, loading, before it draws the lab', async () => {
    const sim = await openSimulator({
      // This function runs inside the page and cannot reach the test's variables, so it leaves its
      // record on `window`. The observer notes each test id once, when it first finds it; the ids
      // are tried in list order, so two that arrive in one batch of mutations are noted web view
      // first.
      atPageStart: () => {
        const drawn: string[] = [];
        Object.assign(window, { drawnFirst: drawn });
        new MutationObserver(() => {
          for (const id of ['tessmora-web-view', 'lab'])
            if (!drawn.includes(id) && document.querySelector(`[data-testid="${id}"]`)) drawn.push(id);
        }).observe(document, { childList: true, subtree: true });
      },
    });
    try {
      await sim.page.getByTestId('lab').waitFor();
      expect(await sim.page.evaluate(() => (window as { drawnFirst?: string[] }).drawnFirst)).toEqual([
        'tessmora-web-view',
        'lab',
      ]);
      await (await sim.webFrame()).getByTestId('webapp-title').waitFor();
    } finally {
      await sim.close();
    }
  });

  it('loads fresh without a console error, with an icon that is served', async () => {
    const sim = await openSimulator();
    try {
      const web = await sim.webFrame();
      await web.getByTestId('webapp-title').waitFor();
      // Console errors are read once the load has reached 100, so those raised while loading are
      // included.
      await sim.waitForLog('WebPage onProgressChanged 100');
      await sim.page.getByTestId('lab-devices').waitFor();
      const icon = await sim.page.evaluate(async () => {
        // Without an icon link the check falls back to the path browsers ask for by default.
        const href = document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '/favicon.ico';
        const answer = await fetch(href);
        return { ok: answer.ok, type: answer.headers.get('content-type') };
      });
      expect(icon).toMatchObject({ ok: true, type: expect.stringMatching(/^image\//) });
      expect(sim.consoleErrors()).toEqual([]);
    } finally {
      await sim.close();
    }
  });

  it('starts the device SDK link against the simulated device host with the configured server', async () => {
    const sim = await openSimulator();
    try {
      await sim.page.getByTestId('lab-devices').waitFor();
      expect((await sim.lab.devices()).length).toBeGreaterThan(0);
      // The host call may come later than the device list, so it is polled for before its
      // arguments are read.
      await expect
        .poll(async () => (await sim.lab.hostCalls()).map((c) => c.call))
        .toContain('OpenSDKAPi.initLibWithHostName');
      const init = (await sim.lab.hostCalls()).find((c) => c.call === 'OpenSDKAPi.initLibWithHostName');
      expect(init?.args).toEqual(['https://open.tessmora.example']);
      expect(await sim.lab.logs()).not.toContainEqual(expect.stringMatching(/^OpenSDKPlatform initialize, error/));
    } finally {
      await sim.close();
    }
  });
});
