/*
 * Kills the renderer of the topmost web view through the lab and checks that the shell survives
 * and puts a fresh web view in its place. One test does this on the main page, the other on the
 * error page with the main page beneath. Both note the log length before the kill and wait only
 * for later lines, then use the new frame to call a bridge handler.
 */
import { describe, expect, it } from 'vitest';
import { startAddress } from '../test_support/end_to_end/stand_in_web_app';
import { simulatorPerTest } from '../test_support/end_to_end/opened_per_test';
import type { Simulator } from '../test_support/end_to_end/simulator_in_chromium';

const open = simulatorPerTest();

const killRenderer = (s: Simulator) => s.page.evaluate(() => window.tessmoraLab!.killWebViewRenderer());

const GONE = 'onRenderProcessGone, didCrash = false';

describe('a web view renderer that goes away', () => {
  it('on the main page leaves the shell running, and a fresh web view loads the web application again', async () => {
    const s = await open();
    const web = await s.webFrame();
    await web.getByTestId('webapp-title').waitFor();
    await s.waitForLog('WebPage onProgressChanged 100');
    await web.getByTestId('webapp-page2-link').click();
    await web.waitForURL(/page2\.html$/);

    // The progress line was already logged by the first load, so without this starting point the
    // wait below would end on the old entry.
    const since = (await s.lab.logs()).length;
    expect(await killRenderer(s)).toBe(true);
    await s.waitForLog(GONE, { after: since });
    await s.waitForLog('WebPage onProgressChanged 100', { after: since });
    const fresh = await s.webFrame();
    await fresh.getByTestId('webapp-title').waitFor();
    // The renderer was killed on page2, but the new web view starts at the start address again;
    // the place in the web history is not restored.
    expect(fresh.url()).toBe(startAddress());
    expect(await fresh.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
    expect(await s.webFrames()).toHaveLength(1);
    expect(await s.lab.exited()).toBeNull();
    expect((await s.lab.logs()).slice(since)).toContain('lab: web view renderer killed');
  });

  it('on the error page brings its packaged page back, which still answers', async () => {
    const s = await open();
    await s.lab.setStartAddressReachable(false);
    await s.lab.restart();
    const error = await s.webFrame();
    await error.getByRole('button', { name: '重新加载' }).waitFor();

    // Keeps the frame objects themselves: comparing them by identity later tells a replaced web
    // view from a surviving one.
    const before = await s.webFrames();
    const since = (await s.lab.logs()).length;
    expect(await killRenderer(s)).toBe(true);
    await s.waitForLog(GONE, { after: since });
    const frames = await s.webFrames();
    expect(frames).toHaveLength(2);
    // the main page beneath keeps its own web view; the error page's is a fresh one
    expect(frames[0]).toBe(before[0]);
    const fresh = frames[1]!;
    expect(fresh).not.toBe(before[1]);
    await fresh.getByText('网络连接失败', { exact: true }).waitFor();
    await fresh.getByRole('button', { name: '重新加载' }).waitFor();
    await fresh.waitForFunction(() => window.TessmoraBridge !== undefined);
    expect(await fresh.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
    expect(await s.lab.exited()).toBeNull();
  });
});
