import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from '../test_support/end_to_end/opened_per_test';

const open = simulatorPerTest();

async function webApp() {
  const sim = await open();
  const web = await sim.webFrame();
  await web.getByTestId('webapp-title').waitFor();
  await web.waitForFunction(() => window.TessmoraBridge !== undefined);
  return { s: sim, web };
}

describe('the bridge in the browser', () => {
  it('answers the main frame of the start address`s origin', async () => {
    const { web } = await webApp();
    const version = await web.evaluate(() => window.TessmoraBridge!.callHandler('getAppVersion'));
    expect(version).toMatchObject({ platform: 'Android' });
  });

  it('resolves a name nobody registered with null', async () => {
    const { web } = await webApp();
    expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('noSuchHandler', 1, 2))).toBeNull();
  });

  it('refuses a frame inside the web application, even of the same origin, and tells it why', async () => {
    const { s, web } = await webApp();
    const inner = await web.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = './page2.html';
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const bridge = (frame.contentWindow as Window).TessmoraBridge!;
      return bridge.callHandler('exitApp').then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    });
    expect(inner).toBe(`TessmoraBridge: calls from ${new URL(web.url()).origin} are not allowed`);
    expect(await s.lab.logs()).toContain(`bridge refused, handler = exitApp, origin = ${new URL(web.url()).origin}`);
    expect(await s.lab.exited()).toBeNull();
  });

  it('refuses a forged call from an opaque frame that has no bridge script at all', async () => {
    const { s, web } = await webApp();
    await web.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = `<script>top.postMessage(JSON.stringify({ tessmora: 1, load: 'forged', id: 1, name: 'exitApp', args: [] }), '*');</script>`;
      document.body.appendChild(frame);
    });
    await s.waitForLog('bridge refused, handler = exitApp, origin = null');
    expect(await s.lab.exited()).toBeNull();
  });

  it('runs the web application on a main thread of its own, which goes on while the simulator page is busy', async () => {
    const { s, web } = await webApp();
    await web.evaluate(() => {
      const ticks: number[] = [];
      (window as { ticks?: number[] }).ticks = ticks;
      setInterval(() => ticks.push(Date.now()), 10);
    });
    const busy = await s.page.evaluate(() => {
      const start = Date.now();
      while (Date.now() - start < 500);
      return { start, end: Date.now() };
    });
    const ticks = await web.evaluate(() => (window as { ticks?: number[] }).ticks!);
    // a frame sharing the page's thread could not tick once until the page let go
    expect(ticks.filter((at) => at > busy.start + 50 && at < busy.end - 50).length).toBeGreaterThan(5);
    expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
  });
});
