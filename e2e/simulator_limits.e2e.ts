import { describe, expect, it } from 'vitest';
import { foreignOrigin, webAppReady, type WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

const fresh = webAppPerTest();

/** Takes the main web view to a page of another origin, which the shell refuses. */
async function goForeign(s: WebAppSession): Promise<void> {
  const url = `${foreignOrigin()}/app/app2.7/`;
  await s.web.evaluate((address) => void (location.href = address), url);
  await s.web.waitForURL(url);
  await webAppReady(s.web);
}

describe('a simulator that cannot be knocked over', () => {
  it('keeps the shell`s own lines in the log through 20,000 refused calls, which it counts', async () => {
    const s = await fresh();
    await goForeign(s);
    const started = Date.now();
    await s.web.evaluate(() => {
      for (let id = 0; id < 20_000; id++) {
        window.top!.postMessage(JSON.stringify({ tessmora: 1, load: 'flood', id, name: `h${id}`, args: [] }), '*');
      }
    });
    const refusalLines = (lines: string[]) => lines.filter((line) => line.startsWith('bridge refused'));
    // each refusal is logged on a line of its own or counted in a count line
    const accountedFor = (lines: string[]) =>
      refusalLines(lines).reduce((sum, line) => {
        const count = /^bridge refused, further refusals = (\d+)$/.exec(line);
        return sum + (count ? Number(count[1]) : 1);
      }, 0);
    await expect
      .poll(async () => accountedFor(await s.sim.lab.logs()), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(20_000);
    const seconds = (Date.now() - started) / 1000;
    const lines = await s.sim.lab.logs();
    expect(lines).toContain('WebPage init');
    // ten lines as they came, then count lines 1 s, 2 s, 4 s, … apart while refusals go on: k count lines
    // need a flood of at least 2^(k-1) - 1 seconds, however slowly this machine takes it in
    const countLines = refusalLines(lines).length - 10;
    expect(countLines).toBeGreaterThanOrEqual(1);
    expect(countLines).toBeLessThanOrEqual(1 + Math.floor(Math.log2(seconds + 1)));
  });

  it('restarts after a 5 MB stored value and a refused 6 MB handler name, with every log line bounded', async () => {
    const s = await fresh();
    const outcome = await s.web.evaluate(() => window.webapp!.call('setLocalStorageValue', 'big', 'v'.repeat(5 << 20)));
    expect(outcome).toEqual({ ok: true, value: null });
    await goForeign(s);
    await s.web.evaluate(() =>
      window.top!.postMessage(
        JSON.stringify({ tessmora: 1, load: 'huge', id: 1, name: 'n'.repeat(6 << 20), args: [] }),
        '*',
      ),
    );
    await s.sim.waitForLog(
      /^bridge refused, handler = n{100}… \[6291356 more characters cut\], origin = http:\/\/localhost:\d+$/,
    );
    const since = (await s.sim.lab.logs()).length;
    await s.sim.lab.restart();
    await s.sim.waitForLog('WebPage init', { after: since });
    await (await s.sim.webFrame()).getByTestId('webapp-title').waitFor();
    expect(Math.max(...(await s.sim.lab.logs()).map((line) => line.length))).toBeLessThan(2100);
  });
});
