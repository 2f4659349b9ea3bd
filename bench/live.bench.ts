/**
 * Live video in Chromium: from the web application's "livepage" call to the live panel showing
 * `playing` (the host's first-frame event handled and drawn), split into the simulated host's own
 * share (its time to answer each call and its wait for the first frame) and what is left: the app's
 * own overhead. Measured with host latencies of 0 and with a realistic setting, median of repeated runs.
 */
import type { Frame, Page } from 'playwright-core';
import type { PlayTimeline } from '../sim/device_host/play_timelines';
import { launchChromium, median, openSimulatorPage, startSimulator } from './bench_support';

const REPETITIONS = 9;
const DEVICE = { deviceCode: 'TSM10000001', deviceName: '东门入口相机', deviceType: 1, deviceOnline: 1 };
const SETTINGS = [
  { name: 'host latencies 0', sessionMs: 0, playerMs: 0, playMs: 0, firstFrameMs: 0 },
  { name: 'realistic host', sessionMs: 150, playerMs: 60, playMs: 120, firstFrameMs: 300 },
] as const;

type Setting = (typeof SETTINGS)[number];
type Run = { totalMs: number; hostMs: number };

function call(web: Frame, name: string, ...args: unknown[]) {
  return web.evaluate(([handler, params]) => window.webapp!.call(handler, ...params), [name, args] as const);
}

function lab<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, params]) => (window.tessmoraLab as unknown as Record<string, (...a: unknown[]) => T>)[name]!(...params),
    [method, args] as const,
  );
}

// a string, not a function: the benchmark runner names inner functions with a helper the page lacks
const PLAYING_AT = `new Promise((resolve) => {
  const check = () => {
    const status = document.querySelector('[data-testid="live-panel"]')?.getAttribute('aria-valuetext');
    if (status !== 'playing') return false;
    resolve(Date.now());
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})`;

/** Resolves with the wall-clock time at which the live panel first says playing. */
function playingAt(page: Page): Promise<number> {
  return page.evaluate(PLAYING_AT) as Promise<number>;
}

async function playOnce(page: Page, web: Frame, setting: Setting): Promise<Run> {
  await call(web, 'livepage', { livehide: true });
  await page.waitForFunction(() => window.tessmoraLab!.openSessions().length === 0);
  await lab(page, 'setFirstFrameDelay', DEVICE.deviceCode, setting.firstFrameMs);
  const latencies = [
    ['OpenSDKAPi.allocSessionIdWithDeviceSerial', setting.sessionMs],
    ['OpenSDKPlayerApi.createPlayer', setting.playerMs],
    ['OpenSDKPlayerApi.startRealPlay', setting.playMs],
  ] as const;
  for (const [hostCall, ms] of latencies) {
    if (ms > 0) await lab(page, 'injectFault', hostCall, { kind: 'latency', ms }, { times: 1 });
  }
  const playing = playingAt(page);
  const startedAt = await web.evaluate((device) => {
    const at = Date.now();
    void window.webapp!.call('livepage', { livehide: false, deviceList: [device] });
    return at;
  }, DEVICE);
  const endedAt = await playing;
  const timeline = await lab<PlayTimeline | null>(page, 'lastPlayTimeline', DEVICE.deviceCode);
  if (!timeline) throw new Error('the host recorded no first frame');
  return { totalMs: endedAt - startedAt, hostMs: timeline.hostMs };
}

const simulator = await startSimulator();
const browser = await launchChromium();
try {
  const { context, page } = await openSimulatorPage(browser, simulator.url);
  const frame = await (await page.waitForSelector('iframe[data-testid="tessmora-web-view"]')).contentFrame();
  if (!frame) throw new Error('no web view frame');
  await frame.waitForFunction(() => window.webapp !== undefined);
  await call(frame, 'setUCSToken', { UCSToken: 'bench-token' });

  console.log(`live video, "livepage" to the panel showing playing, ${REPETITIONS} runs per setting (median)`);
  for (const setting of SETTINGS) {
    await playOnce(page, frame, setting);
    const runs: Run[] = [];
    for (let i = 0; i < REPETITIONS; i++) runs.push(await playOnce(page, frame, setting));
    const total = median(runs.map((r) => r.totalMs));
    const host = median(runs.map((r) => r.hostMs));
    const overhead = median(runs.map((r) => r.totalMs - r.hostMs));
    const each = runs.map((r) => (r.totalMs - r.hostMs).toFixed(0)).join(' ');
    console.log(`  ${setting.name}:`);
    console.log(`    host's own total (baseline): median ${host.toFixed(1)} ms`);
    console.log(`    "livepage" to playing:       median ${total.toFixed(1)} ms`);
    console.log(
      `    app overhead beyond the host: median ${overhead.toFixed(1)} ms  [${each}]  (goal: one frame, 16 ms)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await simulator.stop();
}
