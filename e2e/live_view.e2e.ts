/*
 * Drives the live view panel end to end: a test makes bridge calls such as "livepage" from the web
 * application, acts on the simulated phone, and then reads both the panel and the host's record.
 * The panel's state comes from its aria-valuetext, while players, streams, sessions and calls come
 * from the lab in the simulator page. Most tests start through opened(), which hands over the
 * access token first; the two tests about the form's own token call open() directly. Faults,
 * delays and device states that shape a start are set before the "livepage" call that they should
 * affect.
 */
import { describe, expect, it } from 'vitest';
import type { WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';
import type { HostCallRecord } from '../sim/device_host/call_intake';
import type { SimPlayer, SimStream } from '../sim/device_host/cloud_state';
import type { PlayTimeline } from '../sim/device_host/play_timelines';

const open = webAppPerTest();

/**
 * The device codes double as the serials under which the lab lists streams and sessions, so the
 * tests compare them directly. Only GATE has type 12, which the talk device test depends on.
 */
const CAMERA = { deviceCode: 'TSM10000001', deviceName: '东门入口相机', deviceType: 1, deviceOnline: 1 };
const GATE = { deviceCode: 'TSM12000001', deviceName: '西门岗亭一体机', deviceType: 12, deviceOnline: 1 };
const TALK = { deviceCode: 'TSM20000001', deviceName: '东门对讲终端', deviceType: 2, deviceOnline: 1 };

/** The stand-in web application with the device cloud's access token handed over. */
async function opened(): Promise<WebAppSession> {
  const s = await open();
  // Checking the answer here makes a refused token fail at once, instead of surfacing later as a
  // status that never reaches "playing".
  expect((await s.call('setUCSToken', { UCSToken: 'e2e-token' })).ok).toBe(true);
  return s;
}

const panel = (s: WebAppSession) => s.sim.page.getByTestId('live-panel');

/**
 * Waits inside the simulator page until the panel carries exactly this status. While no panel
 * exists the attribute reads undefined, which matches no status, so a caller may wait before the
 * panel has appeared. A state that comes and goes between two checks can be missed, which is why
 * tests that look for a passing state stretch it with a latency or a frame delay.
 */
async function waitForStatus(s: WebAppSession, status: string, timeout = 10_000): Promise<void> {
  await s.sim.page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="live-panel"]')?.getAttribute('aria-valuetext') === wanted,
    status,
    { timeout },
  );
}

function hostCalls(s: WebAppSession, call: string): Promise<HostCallRecord[]> {
  // The name must match in full, and the filter keeps the order of the record, so callers can take
  // the latest call with at(-1).
  return s.labCall<HostCallRecord[]>('hostCalls').then((calls) => calls.filter((c) => c.call === call));
}

/** A fingerprint of the live canvas's pixels. */
function pixels(s: WebAppSession): Promise<string> {
  // The canvas is looked up afresh on each call. Without one the fallback value comes back, so a
  // caller has to rule that out before it compares two fingerprints.
  return s.sim.page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="live-panel"] canvas');
    return canvas ? canvas.toDataURL() : '';
  });
}

/** Picks a device in the panel's drop-down. */
async function pickDevice(s: WebAppSession, deviceCode: string): Promise<void> {
  // The options are reached through the opened menu, so the chooser has to be clicked first.
  await s.sim.page.getByTestId('live-device-chooser').click();
  await s.sim.page.getByTestId(`live-device-option-${deviceCode}`).click();
}

/** Waits until the host has drawn and reported the first frame of the device's picture. */
async function firstFrameOf(s: WebAppSession, serial: string): Promise<void> {
  // Matching by serial keeps a frame of the previously shown device from ending the wait after a
  // switch.
  await s.sim.page.waitForFunction(
    (wanted) => window.tessmoraLab!.streams().some((x) => x.serial === wanted && x.firstFrameAt !== undefined),
    serial,
  );
}

async function box(s: WebAppSession, testId: string) {
  // Playwright gives null for an element that is not visible. Throwing with the test id names the
  // missing part, where a later read of null would not.
  const found = await s.sim.page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

describe('the live view panel', () => {
  it('shows the panel below its gap, connecting, then a moving live picture and playing', async () => {
    const s = await opened();
    // The delay hits the first session request only and keeps the panel in "connecting" for about
    // 600 ms, long enough to be observed. It has to be in place before "livepage" triggers that
    // request.
    await s.sim.lab.injectFault(
      'OpenSDKAPi.allocSessionIdWithDeviceSerial',
      { kind: 'latency', ms: 600 },
      { times: 1 },
    );
    expect((await s.call('livepage', { livehide: false, deviceList: [CAMERA, GATE] })).ok).toBe(true);
    await waitForStatus(s, 'connecting');

    const webView = await s.sim.page.locator('iframe[data-testid="tessmora-web-view"]').boundingBox();
    const live = await box(s, 'live-box');
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a gap of 88.3 pixels passes and
    // 88.6 does not.
    expect(live.y - webView!.y).toBeCloseTo(88, 0);
    expect(live.width).toBeCloseTo(webView!.width, 0);
    // The box keeps a 16:9 shape at the full width of the web view: a width of 360 gives 360 * 9 /
    // 16 = 202.5.
    expect(live.height).toBeCloseTo((webView!.width * 9) / 16, 0);

    await waitForStatus(s, 'playing');
    const first = await pixels(s);
    expect(first).not.toBe('');
    // One later fingerprint that differs is enough to show that the picture moves; polling allows
    // for the time until the next frame is drawn.
    await expect.poll(() => pixels(s)).not.toBe(first);
    expect(await s.sim.page.getByTestId('live-device-chooser').textContent()).toContain('东门入口相机');
  });

  it('switches devices from the drop-down: the player goes at once, the connect follows 500 ms later', async () => {
    const s = await opened();
    await s.call('livepage', { livehide: false, deviceList: [CAMERA, TALK] });
    await waitForStatus(s, 'playing');
    await pickDevice(s, TALK.deviceCode);
    // The old player has to be seen gone first. Right after the pick the panel might still say
    // "playing" for the first device, and the status wait below would then prove nothing about the
    // new one.
    await s.sim.page.waitForFunction(() => window.tessmoraLab!.players().length === 0);
    await firstFrameOf(s, TALK.deviceCode);
    await waitForStatus(s, 'playing');

    // the dispose begins with the player's stop; its own call reaches the host only once the stop is answered
    const disposing = (await hostCalls(s, 'OpenSDKPlayerApi.stopRealPlay')).at(-1)!;
    const disposed = (await hostCalls(s, 'OpenSDKPlayerApi.dispose')).at(-1)!;
    // The camera's own session request came earlier in the record, so the last entry is the one
    // the switch caused.
    const connect = (await hostCalls(s, 'OpenSDKAPi.allocSessionIdWithDeviceSerial')).at(-1)!;
    expect(connect.args).toEqual([TALK.deviceCode]);
    expect(disposed.at).toBeGreaterThanOrEqual(disposing.at);
    // Measured from the stop, which opens the dispose. The bound sits 10 ms under the 500 ms pause
    // to allow for timer and clock rounding: a connect 492 ms after the stop passes, one after 480
    // ms fails.
    expect(connect.at - disposing.at).toBeGreaterThanOrEqual(490);
    const sessions = await s.sim.lab.openSessions();
    // Switching does not free the first device's session. Both stay open, listed in the order in
    // which they were requested.
    expect(sessions.map((x) => x.serial)).toEqual([CAMERA.deviceCode, TALK.deviceCode]);
  });

  it('shows the offline failure with its retry button, and retry plays again once the device is back', async () => {
    const s = await opened();
    await s.call('livepage', { livehide: false, deviceList: [CAMERA] });
    await waitForStatus(s, 'playing');
    // The device goes offline during playback, so this covers a failure of a running picture and
    // not of a start.
    await s.sim.lab.setDeviceOnline(CAMERA.deviceCode, false);
    await waitForStatus(s, 'playError');
    expect(await s.sim.page.getByTestId('live-failure-text').textContent()).toBe('播放失败(11065)');
    await s.sim.page.getByTestId('live-retry').waitFor();
    // The failed play has to give its session back before the retry, so the retry begins with none
    // open on the host.
    await s.sim.page.waitForFunction(() => window.tessmoraLab!.openSessions().length === 0);

    await s.sim.lab.setDeviceOnline(CAMERA.deviceCode, true);
    await s.sim.page.getByTestId('live-retry').click();
    await waitForStatus(s, 'playing');
    expect(await s.sim.page.getByTestId('live-failure').count()).toBe(0);
  });

  it('retries a start the host refused: the retry button plays', async () => {
    const s = await opened();
    // Only the first start is refused. The retry's start goes through, which makes the two
    // startRealPlay calls counted at the end: one failed and one played.
    await s.sim.lab.injectFault(
      'OpenSDKPlayerApi.startRealPlay',
      { kind: 'failedResult', errorCode: 10041 },
      { times: 1 },
    );
    await s.call('livepage', { livehide: false, deviceList: [CAMERA] });
    await waitForStatus(s, 'playError');
    expect(await s.sim.page.getByTestId('live-failure-text').textContent()).toBe('播放失败(10041)');
    await s.sim.page.getByTestId('live-retry').click();
    await waitForStatus(s, 'playing');
    await firstFrameOf(s, CAMERA.deviceCode);
    expect(await hostCalls(s, 'OpenSDKPlayerApi.startRealPlay')).toHaveLength(2);
    expect(await s.sim.page.getByTestId('live-failure').count()).toBe(0);
  });

  it('leaves no session on the host after show, hide, show and hide during a slow session request', async () => {
    const s = await opened();
    // Only the first session request is slow, so its answer can arrive after the panel has been
    // hidden and shown again, while the second request is answered without this delay.
    await s.sim.lab.injectFault(
      'OpenSDKAPi.allocSessionIdWithDeviceSerial',
      { kind: 'latency', ms: 600 },
      { times: 1 },
    );
    // Each call is answered before the next is made, and "livepage" does not wait for the session,
    // so all three normally fit into the 600 ms of the first request.
    for (const livehide of [false, true, false]) {
      expect((await s.call('livepage', { livehide, deviceList: [CAMERA] })).ok).toBe(true);
    }
    await s.sim.page.waitForFunction(() => {
      const requests = window.tessmoraLab!.hostCalls().filter((c) => c.call.endsWith('allocSessionIdWithDeviceSerial'));
      // The count is needed beside the outcome check, because every() is true for an empty list
      // and would also be satisfied by the first request alone.
      return requests.length === 2 && requests.every((c) => c.outcome.kind !== 'pending');
    });
    await waitForStatus(s, 'playing');
    await s.call('livepage', { livehide: true });
    // each of the two sessions is freed once: the late one at its arrival, the shown one by the hide
    await s.sim.page.waitForFunction(
      () => window.tessmoraLab!.hostCalls().filter((c) => c.call === 'OpenSDKAPi.freeSession').length === 2,
    );
    await s.sim.page.waitForFunction(() => window.tessmoraLab!.openSessions().length === 0);
  });

  it('tears down the player and frees the listed sessions on "livehide" true', async () => {
    const s = await opened();
    await s.call('livepage', { livehide: false, deviceList: [CAMERA, TALK] });
    await waitForStatus(s, 'playing');
    // Playing a second device leaves two sessions open, so the hide below has to free more than
    // the one in use.
    await pickDevice(s, TALK.deviceCode);
    await firstFrameOf(s, TALK.deviceCode);
    expect((await s.sim.lab.openSessions()).length).toBe(2);

    await s.call('livepage', { livehide: true });
    // The panel has to leave the document; being merely invisible would not satisfy this wait.
    await panel(s).waitFor({ state: 'detached' });
    await s.sim.page.waitForFunction(
      () => window.tessmoraLab!.openSessions().length === 0 && window.tessmoraLab!.players().length === 0,
    );
  });

  it('without a device list shows the -3 offline text and a drop-down with no entries', async () => {
    const s = await opened();
    await s.call('livepage', { livehide: false });
    await waitForStatus(s, 'playError');
    expect(await s.sim.page.getByTestId('live-failure-text').textContent()).toBe('设备离线(-3)');
    // The forced click skips Playwright's checks that the element can be clicked, so the test does
    // not hang if the chooser takes no input. The menu must still not appear.
    await s.sim.page.getByTestId('live-device-chooser').click({ force: true });
    expect(await s.sim.page.getByTestId('live-device-menu').count()).toBe(0);
  });

  it('makes a type-12 first device the talk device too, with one session request', async () => {
    const s = await opened();
    // GATE stands first and "voicehide" is false, so the panel needs a picture and a talk button
    // for the same device.
    await s.call('livepage', { livehide: false, voicehide: false, deviceList: [GATE, CAMERA] });
    await waitForStatus(s, 'playing');
    await s.sim.page.getByTestId('live-talk-button').waitFor();
    const requests = await hostCalls(s, 'OpenSDKAPi.allocSessionIdWithDeviceSerial');
    // Comparing the whole list shows both that the request names GATE and that talk did not ask
    // for a second session. Waiting for the talk button first gives such a request time to show
    // up.
    expect(requests.map((r) => r.args)).toEqual([[GATE.deviceCode]]);
  });

  it('hides the panel on the back key with web history, keeping player and session', async () => {
    const s = await opened();
    await s.call('livepage', { livehide: false, deviceList: [CAMERA] });
    await waitForStatus(s, 'playing');
    // the panel lies over the page's link: the page goes on by itself
    await s.web.evaluate(() => location.assign('./page2.html'));
    await s.web.waitForURL(/page2\.html$/);
    // The second page has to be loaded before the back key is pressed, so that the web view really
    // has history to go back through.
    await s.web.getByTestId('webapp-home-link').waitFor();
    await s.sim.lab.pressBack();
    await panel(s).waitFor({ state: 'detached' });
    const streams = await s.labCall<SimStream[]>('streams');
    const players = await s.labCall<SimPlayer[]>('players');
    // One stream, one player and one session remain after the panel has gone. This differs from
    // "livehide" true, which brings players and sessions to zero.
    expect([streams.length, players.length, (await s.sim.lab.openSessions()).length]).toEqual([1, 1, 1]);
    expect(await hostCalls(s, 'OpenSDKPlayerApi.dispose')).toEqual([]);
  });

  it('is driven by the stand-in web application\'s "livepage" form', async () => {
    const s = await opened();
    await s.web.getByTestId('livepage-call').click();
    await s.web.getByTestId('livepage-result').filter({ hasText: 'ok' }).waitFor();
    await waitForStatus(s, 'playing');
    // The same form sends the second call; ticking this box turns it into the call that hides the
    // panel.
    await s.web.getByTestId('livepage-livehide').check();
    await s.web.getByTestId('livepage-call').click();
    await panel(s).waitFor({ state: 'detached' });
  });

  it('hands the form\'s access token to the device cloud before its first "livepage", so the first call plays', async () => {
    // Uses open() and not opened(), so the only token the device cloud can get is the one from the
    // form.
    const s = await open();
    await s.web.getByTestId('livepage-call').click();
    await s.web.getByTestId('livepage-result').filter({ hasText: 'ok' }).waitFor();
    await waitForStatus(s, 'playing');
    const calls = (await s.labCall<HostCallRecord[]>('hostCalls')).map((c) => c.call);
    // indexOf gives -1 for a missing call, and -1 is also less than any found position. Without
    // this check the order test below would pass when no token was ever handed over.
    expect(calls.indexOf('OpenSDKAPi.setAccessToken')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('OpenSDKAPi.setAccessToken')).toBeLessThan(
      calls.indexOf('OpenSDKAPi.allocSessionIdWithDeviceSerial'),
    );
  });

  it('says beside the form why 10002 comes when its access token is left empty', async () => {
    const s = await open();
    expect(await s.web.getByTestId('livepage-token-note').textContent()).toContain('播放失败(10002)');
    await s.web.getByTestId('livepage-token').fill('');
    await s.web.getByTestId('livepage-call').click();
    // The bridge call itself succeeds although playing fails. The failure arrives through the
    // panel's status, and the result text beside the form mentions 10002 as well.
    await s.web.getByTestId('livepage-result').filter({ hasText: 'ok' }).waitFor();
    expect(await s.web.getByTestId('livepage-result').textContent()).toContain('10002');
    await waitForStatus(s, 'playError');
    expect(await s.sim.page.getByTestId('live-failure-text').textContent()).toBe('播放失败(10002)');
    // An empty field must make no token call at all, not one that carries an empty token.
    expect(await hostCalls(s, 'OpenSDKAPi.setAccessToken')).toEqual([]);
  });

  it('follows the lab: first-frame delay, a resolution change that resizes the picture, playback finished', async () => {
    const s = await opened();
    // Set before the start, the delay holds the panel in "decoding" for about 900 ms, so that
    // state can be seen before "playing".
    await s.labCall('setFirstFrameDelay', CAMERA.deviceCode, 900);
    await s.call('livepage', { livehide: false, deviceList: [CAMERA] });
    await waitForStatus(s, 'decoding');
    await waitForStatus(s, 'playing');
    const timeline = await s.labCall<PlayTimeline>('lastPlayTimeline', CAMERA.deviceCode);
    // The last stage has to take most of the 900 ms delay. The bound of 800 leaves 100 ms for the
    // time that passes before the stage begins to count.
    expect(timeline.stages.at(-1)!.ms).toBeGreaterThanOrEqual(800);
    await s.sim.page.getByTestId(`lab-timeline-${CAMERA.deviceCode}`).waitFor();

    await s.labCall('changeResolution', CAMERA.deviceCode, '640x480');
    await s.sim.page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="live-panel"] canvas');
      // These are the canvas's own pixel dimensions, not its size on the screen, so the check
      // holds whatever the layout does with the box.
      return canvas?.width === 640 && canvas.height === 480;
    });
    await s.labCall('finishPlayback', CAMERA.deviceCode);
    await s.sim.page.waitForFunction(() => window.tessmoraLab!.streams().length === 0);
    // Finished playback removes the stream on the host, yet the panel goes on reporting "playing"
    // and shows no failure.
    expect(await s.sim.page.getByTestId('live-panel').getAttribute('aria-valuetext')).toBe('playing');
  });
});
