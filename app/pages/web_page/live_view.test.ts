/*
 * Runs the "livepage" handler against a real page model and a simulated host, then compares the
 * panel's state with the calls, sessions, players and streams the host saw. Each test builds its
 * own harness through started, whose helpers call the handler and wait on a manual clock until a
 * check holds. Faults are injected before the step that should meet them, because the connect and
 * play work goes on in the background after the call returns. The last group needs no harness and
 * checks the failure text alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LivePageOptions } from '../../../bridge-client/types';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { ManualClock } from '../../../test_support/fakes/manual_clock';
import { delay } from '../../../platform/core/clock';
import { settle } from '../../../test_support/fakes/fake_platform';
import { liveViewHarness, type SimDevice } from '../../../test_support/page_harnesses/live_view_harness';
import { HandlerArgs } from '../shared/handler_args';
import type { HandlerContext } from './handlers/handler_context';
import { livepage } from './handlers/live_handlers';
import { playErrorText } from './live_panel';
import { PlayStatus } from './web_page_state';

/**
 * Type 12 counts as a talk device and type 1 does not, so GATE12 is the entry that can fill
 * talkDevice; the two cameras leave it blank.
 */
const DEVICES: SimDevice[] = [
  { serial: 'CAM1', name: '东门入口相机', type: 1, online: true },
  { serial: 'CAM2', name: '东门出口相机', type: 1, online: true },
  { serial: 'GATE12', name: '西门岗亭一体机', type: 12, online: true },
];
/**
 * Builds the list as the page would send it. Every record says deviceOnline 1, so a device that
 * drops out later is still marked online in its record, which decides the failure text. The serial
 * must be one from DEVICES.
 */
const listed = (...serials: string[]) =>
  serials.map((serial) => {
    const device = DEVICES.find((d) => d.serial === serial)!;
    return { deviceCode: serial, deviceName: device.name, deviceType: device.type, deviceOnline: 1 };
  });

const harnesses: Awaited<ReturnType<typeof liveViewHarness>>[] = [];
// splice(0) empties the list while handing over its items, so each harness is disposed once and
// the next test begins with an empty list.
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()));

/** `timedSwitch`: the device switch's wait runs on the test's clock instead of ending at once. */
async function started(options: Partial<Parameters<typeof liveViewHarness>[0]> = {}, { timedSwitch = false } = {}) {
  const clock = new ManualClock();
  const switchWait = timedSwitch ? { delay: (ms: number) => delay(clock, ms) } : {};
  // The options are spread last, so a test's own settings win over the defaults, the clock and the
  // switch wait.
  const h = await liveViewHarness({ devices: DEVICES, clock, ...switchWait, ...options });
  harnesses.push(h);
  // Running the handler inside then turns an error thrown straight away by the argument checks
  // into a rejection, which rejects.toThrow can catch. The context holds only the page.
  const call = (options: LivePageOptions | unknown, ...more: unknown[]) =>
    Promise.resolve().then(() =>
      livepage(new HandlerArgs('livepage', [options, ...more]), { page: h.page } as HandlerContext),
    );
  const status = () => h.page.state.playStatus;
  /** Waits until the shown device's stream has its first frame and the panel says playing. */
  const playing = () =>
    clock.until(() => {
      // The serial is read again on each check, because a pick changes the video device while the
      // test is waiting. The stream must have its first frame as well, so a playing status left
      // from the previous device is not enough.
      const serial = h.page.state.videoDevice.deviceCode;
      expect(h.cloud.streams().find((s) => s.serial === serial)?.firstFrameAt).toBeDefined();
      expect(status()).toBe(PlayStatus.playing);
    });
  const waitFor = (check: () => void) => clock.until(check);
  return { ...h, clock, call, status, playing, waitFor };
}

const show = (...serials: string[]): LivePageOptions => ({ livehide: false, deviceList: listed(...serials) });

describe('"livepage" showing the panel', () => {
  const lines = captureLog();

  it('connects the first device, prepares a player and plays up to the first frame', async () => {
    const h = await started();
    const seen: PlayStatus[] = [];
    h.page.store.subscribe(() => {
      // The store also notifies when other fields change, so a status is noted only when it
      // differs from the last one noted.
      if (seen.at(-1) !== h.status()) seen.push(h.status());
    });
    await h.call(show('CAM1', 'CAM2'));
    // These fields are already set when the call returns, while the connect is still under way.
    // Neither camera has a talk unit, so the talk device keeps its blank record.
    expect([h.page.state.liveHide, h.page.state.videoDevice.deviceCode, h.page.state.talkDevice.deviceCode]).toEqual([
      false,
      'CAM1',
      '',
    ]);
    await h.playing();
    // the first redraw, of the switches, still shows the initial status, which the hidden panel never showed
    expect(seen).toEqual([
      PlayStatus.playError,
      PlayStatus.connecting,
      PlayStatus.streaming,
      PlayStatus.decoding,
      PlayStatus.playing,
    ]);
    // Two devices were listed but only the shown one has a session; another device gets its own
    // when it is picked.
    expect(h.cloud.openSessions().map((s) => s.serial)).toEqual(['CAM1']);
    expect(h.cloud.streams().map((s) => [s.serial, s.kind])).toEqual([['CAM1', 'realPlay']]);
    expect(h.page.state.playerPrepared).toBe(true);
    expect(lines[0]).toBe(`livepage, args = ${JSON.stringify([show('CAM1', 'CAM2')])}`);
  });

  it('makes a type-12 first device both video and talk device, and one session request for both', async () => {
    const h = await started();
    await h.call(show('GATE12', 'CAM1'));
    const { videoDevice, talkDevice } = h.page.state;
    // toBe checks for the same object: the loop in livepage gives one record both roles, so a
    // handle stored on it serves the picture and the talk alike.
    expect(talkDevice).toBe(videoDevice);
    // Asks for the talk device's session before the panel is known to be playing. The checks below
    // want a single host request and the same handle for both.
    const talk = await h.deviceManager.deviceConnect(talkDevice);
    await h.playing();
    expect(h.cloud.hostCalls().filter((c) => c.call === 'OpenSDKAPi.allocSessionIdWithDeviceSerial')).toHaveLength(1);
    expect(talk.connectHandle).toBe(videoDevice.connectHandle);
  });

  it('keeps the devices on a second call whose list lacks the video device, which then fails with -3', async () => {
    const h = await started();
    await h.call(show('CAM1'));
    await h.playing();
    await h.call(show('CAM2', 'GATE12'));
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    // livepage fills only blank roles, so CAM1 stays the video device while GATE12 takes the free
    // talk role. The registry, however, now holds just the second list, and connecting CAM1, which
    // is no longer in it, gives -3.
    expect([h.page.state.videoDevice.deviceCode, h.page.state.talkDevice.deviceCode]).toEqual(['CAM1', 'GATE12']);
    expect([h.page.state.playErrorCode, playErrorText(h.page.state)]).toEqual([-3, '播放失败(-3)']);
    expect(h.deviceManager.getAllDevicesInMemory().map((d) => d.deviceCode)).toEqual(['CAM2', 'GATE12']);
  });

  it('without a device list fails with the -3 offline text and an empty registry', async () => {
    const h = await started();
    // With no list the video device stays a blank record. Its deviceOnline is 0, which causes both
    // the log line and the offline wording, but the connect is still tried and brings the -3.
    await h.call({ livehide: false });
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    expect(playErrorText(h.page.state)).toBe('设备离线(-3)');
    expect(h.deviceManager.getAllDevicesInMemory()).toEqual([]);
    expect(lines).toContain('deviceOffline');
  });

  // The two codes arrive by different routes: the session's from the connect result in
  // connectVideoDevice, the start's from the play result in startPlay.
  it.each([
    { name: 'a failed session', call: 'OpenSDKAPi.allocSessionIdWithDeviceSerial', code: 400035 },
    { name: 'a failed start', call: 'OpenSDKPlayerApi.startRealPlay', code: 10041 },
  ] as const)('shows $name with its code', async ({ call, code }) => {
    const h = await started();
    h.cloud.injectFault(call, { kind: 'failedResult', errorCode: code }, { times: 1 });
    await h.call(show('CAM1'));
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    expect(playErrorText(h.page.state)).toBe(`播放失败(${code})`);
  });

  // A refused start returns a result with a code, whereas a host error is thrown and ends in
  // startPlay's catch, which sets a null code; hence the second text has no number.
  it.each([
    { name: 'a refused start', fault: { kind: 'failedResult', errorCode: 10041 }, text: '播放失败(10041)' },
    { name: 'a host error of the start', fault: { kind: 'errorReply', code: 'E' }, text: '播放失败' },
  ] as const)('retries $name with the same player, and the retry plays', async ({ fault, text }) => {
    const h = await started();
    h.cloud.injectFault('OpenSDKPlayerApi.startRealPlay', fault, { times: 1 });
    await h.call(show('CAM1'));
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    expect(playErrorText(h.page.state)).toBe(text);
    h.page.liveView.retryVideo();
    await h.playing();
    // One failed start and one retry make two requests. notPlaying is what lets the second one
    // reach the host, where the controller would otherwise answer that it is playing already. The
    // player was prepared and its session unchanged, so no second controller is made.
    expect(h.cloud.hostCalls().filter((c) => c.call === 'OpenSDKPlayerApi.startRealPlay')).toHaveLength(2);
    expect([h.controllers.length, h.cloud.streams().length]).toEqual([1, 1]);
  });

  it.each([
    { call: 'OpenSDKPlayerApi.createPlayer', fault: { kind: 'errorReply', code: 'E' } },
    { call: 'OpenSDKPlayerApi.startRealPlay', fault: { kind: 'noReply' } },
  ] as const)('shows a host error of $call as a failure without a code, and logs it', async ({ call, fault }) => {
    const h = await started();
    h.cloud.injectFault(call, fault, { times: 1 });
    await h.call(show('CAM1'));
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    expect([h.page.state.playErrorCode, playErrorText(h.page.state)]).toEqual([null, '播放失败']);
    // This log line is written only in startPlay's catch, so it shows that both faults, in
    // creating the player and in starting it, end there and not as a failed result.
    expect(lines.some((l) => l.startsWith('startPlay, error = '))).toBe(true);
  });

  it('leaves the status decoding on resolution changes and playback finished before the first frame', async () => {
    // A first frame that is 60 seconds away holds the panel in decoding, so the events below
    // arrive before playing could hide their effect.
    const h = await started({ firstFrameDelayMs: 60_000 });
    await h.call(show('CAM1'));
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.decoding));
    const stream = h.cloud.streams()[0]!;
    h.cloud.changeResolution(stream.streamHandle);
    h.cloud.finishPlayback(stream.streamHandle);
    // Waits until the host has sent both events; without this the status check could pass simply
    // because nothing had arrived yet.
    await h.waitFor(() =>
      expect(h.cloud.sentEvents().map((e) => e.event.errorCode)).toEqual(expect.arrayContaining([10047, 10163])),
    );
    await settle();
    expect(h.status()).toBe(PlayStatus.decoding);
  });

  it('leaves the status on resolution changes and playback finished', async () => {
    const h = await started();
    await h.call(show('CAM1'));
    await h.playing();
    const stream = h.cloud.streams()[0]!;
    h.cloud.changeResolution(stream.streamHandle);
    h.cloud.finishPlayback(stream.streamHandle);
    await settle();
    // onVideoEvent reacts to the first frame and to an offline device only, so these two events
    // leave a playing panel as it was.
    expect(h.status()).toBe(PlayStatus.playing);
  });
});

describe('the device chooser, the retry button and offline devices', () => {
  const lines = captureLog();

  it('disposes the player at once, connects the picked device after 500 ms, and keeps the earlier session', async () => {
    const h = await started();
    await h.call(show('CAM1', 'CAM2'));
    await h.playing();
    const [first] = h.controllers;
    const cam2 = h.deviceManager.getAllDevicesInMemory()[1]!;
    h.page.liveView.chooseVideoDevice(cam2);
    // Checked with no await after the pick, which proves that the player goes at once and not
    // after the switch wait.
    expect([h.page.state.videoController, h.page.state.playerPrepared, first!.isDisposed]).toEqual([null, false, true]);
    await h.playing();
    expect(h.delays).toEqual([500]);
    // A pick disposes the player but does not disconnect its device, so CAM1's session stays open
    // beside the new one, and only one player is left.
    expect(h.cloud.openSessions().map((s) => s.serial)).toEqual(['CAM1', 'CAM2']);
    expect(h.cloud.players()).toHaveLength(1);

    // Going back to CAM1 uses the session that was kept, as the log line about an existing
    // connection shows.
    h.page.liveView.chooseVideoDevice(h.deviceManager.getAllDevicesInMemory()[0]!);
    await h.playing();
    expect(lines).toContain('deviceConnect, already connected, device = 东门入口相机');
  });

  it('connects a picked device only once its 500 ms wait is over', async () => {
    const h = await started({}, { timedSwitch: true });
    await h.call(show('CAM1', 'CAM2'));
    await h.playing();
    h.page.liveView.chooseVideoDevice(h.deviceManager.getAllDevicesInMemory()[1]!);
    const requestsFor = (serial: string) =>
      h.cloud.hostCalls().filter((c) => c.call.endsWith('allocSessionIdWithDeviceSerial') && c.args?.[0] === serial);
    // At 499 ms CAM2 must not have been asked for; one more millisecond completes
    // DEVICE_SWITCH_DELAY_MS and brings exactly one request.
    await h.clock.advance(499);
    expect(requestsFor('CAM2')).toEqual([]);
    await h.clock.advance(1);
    expect(requestsFor('CAM2')).toHaveLength(1);
  });

  it('lets the latest of two quick picks win, after its own full wait, and plays it', async () => {
    const h = await started({}, { timedSwitch: true });
    await h.call(show('CAM1', 'CAM2', 'GATE12'));
    await h.playing();
    const [, cam2, gate] = h.deviceManager.getAllDevicesInMemory();
    h.page.liveView.chooseVideoDevice(cam2!);
    await h.clock.advance(300);
    h.page.liveView.chooseVideoDevice(gate!);
    const picked = h.clock.now();
    const requests = () => h.cloud.hostCalls().filter((c) => c.call.endsWith('allocSessionIdWithDeviceSerial'));
    // The first pick was 300 ms earlier, so this moment is 799 ms after it and well past its own
    // 500 ms. Still only CAM1 has been requested, because the second pick raised devicePicks and
    // the first wait ended without a connect.
    await h.clock.advance(499);
    expect(requests().map((c) => c.args?.[0])).toEqual(['CAM1']);
    await h.playing();
    // GATE12's request comes exactly 500 ms after its own pick, so the second pick did not inherit
    // what was left of the first wait. CAM2 does not appear at all.
    expect(requests().map((c) => [c.args?.[0], c.at - picked])).toEqual([
      ['CAM1', expect.any(Number)],
      ['GATE12', 500],
    ]);
    await settle();
    expect([h.status(), h.page.state.videoDevice.deviceCode, h.cloud.streams().map((x) => x.serial)]).toEqual([
      PlayStatus.playing,
      'GATE12',
      ['GATE12'],
    ]);
  });

  it('drops the late session of a device switched away from: no player for it, the new device plays', async () => {
    const h = await started({}, { timedSwitch: true });
    // CAM1's session takes 2000 ms and the switch only 500, so CAM2 connects first and CAM1's
    // answer arrives when it is no longer the video device.
    h.cloud.injectFault('OpenSDKAPi.allocSessionIdWithDeviceSerial', { kind: 'latency', ms: 2_000 }, { times: 1 });
    await h.call(show('CAM1', 'CAM2'));
    h.page.liveView.chooseVideoDevice(h.deviceManager.getAllDevicesInMemory()[1]!);
    await h.playing();
    await h.waitFor(() => expect(h.cloud.openSessions().map((x) => x.serial)).toEqual(['CAM2', 'CAM1']));
    await settle();
    // The late result carries CAM1's code, which does not match the current video device, so
    // connectVideoDevice returns before startPlay. The session itself stays open, as the wait
    // above shows, but no player was made for it.
    expect(h.controllers.map((c) => c.previewInfo.deviceCode)).toEqual(['CAM2']);
    expect([h.status(), h.cloud.players().length]).toEqual([PlayStatus.playing, 1]);
  });

  it('drops the late start of a player replaced meanwhile: it is disposed and the status is not its own', async () => {
    const h = await started({}, { timedSwitch: true });
    // Both faults meet CAM1's start, which therefore answers after 2000 ms and with a failure.
    // CAM2's start is untouched and can play in the meantime.
    h.cloud.injectFault('OpenSDKPlayerApi.startRealPlay', { kind: 'latency', ms: 2_000 }, { times: 1 });
    h.cloud.injectFault('OpenSDKPlayerApi.startRealPlay', { kind: 'failedResult', errorCode: 10041 }, { times: 1 });
    await h.call(show('CAM1', 'CAM2'));
    await h.waitFor(() => expect(h.cloud.hostCalls().some((c) => c.call.endsWith('startRealPlay'))).toBe(true));
    h.page.liveView.chooseVideoDevice(h.deviceManager.getAllDevicesInMemory()[1]!);
    await h.playing();
    const failures: unknown[] = [];
    // Subscribed only once CAM2 is playing, so any playError noted from here on would have come
    // from the old player.
    h.page.store.subscribe(
      () => void (h.status() === PlayStatus.playError && failures.push(h.page.state.playErrorCode)),
    );
    // Both starts must have been answered before the check means anything. The late failure is
    // then ignored, because startPlay finds that the state holds another controller, and it
    // disposes of its own.
    await h.waitFor(() =>
      expect(
        h.cloud.hostCalls().filter((c) => c.call.endsWith('startRealPlay') && c.answeredAt !== undefined),
      ).toHaveLength(2),
    );
    await settle();
    expect([failures, h.status(), h.controllers[0]!.isDisposed]).toEqual([[], PlayStatus.playing, true]);
  });

  it('ignores picking the shown device', async () => {
    const h = await started();
    await h.call(show('CAM1', 'CAM2'));
    await h.playing();
    const controller = h.page.state.videoController;
    h.page.liveView.chooseVideoDevice(h.page.state.videoDevice);
    // The same controller and an empty delay list show that the pick ended before the player was
    // disposed and before the switch wait began.
    expect([h.page.state.videoController, h.delays]).toEqual([controller, []]);
    expect(lines).toContain('deviceChanged, same device, device = 东门入口相机');
  });

  it('shows an offline device with the event code, frees its session, and retry plays once it is back', async () => {
    const h = await started();
    await h.call(show('CAM1'));
    await h.playing();
    h.cloud.setDeviceOnline('CAM1', false);
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.playError));
    // The text says playback failed, not offline, because the record still has deviceOnline 1;
    // only the code 11065 comes from the event.
    expect(playErrorText(h.page.state)).toBe('播放失败(11065)');
    await h.waitFor(() => expect(h.cloud.openSessions()).toEqual([]));
    h.cloud.setDeviceOnline('CAM1', true);
    h.page.liveView.retryVideo();
    await h.playing();
    expect(h.cloud.openSessions()).toHaveLength(1);
    // The offline event freed the session, so the retry gets a new handle that the old controller
    // does not match. preparePlayer then disposes of that controller and makes another, which
    // leaves one player at the host.
    expect(h.controllers[0]!.isDisposed).toBe(true);
    expect(h.cloud.players()).toHaveLength(1);
  });

  it('after an offline device comes back, a second start while the new player is prepared shows no failure', async () => {
    const h = await started();
    await h.call(show('CAM1'));
    await h.playing();
    h.cloud.setDeviceOnline('CAM1', false);
    await h.waitFor(() => expect(h.cloud.openSessions()).toEqual([]));
    h.cloud.setDeviceOnline('CAM1', true);
    // Holds back the creation of the new player for 50 ms, so that the second "livepage" arrives
    // while the retry is still preparing it.
    h.cloud.injectFault('OpenSDKPlayerApi.createPlayer', { kind: 'latency', ms: 50 }, { times: 1 });
    const failures: unknown[] = [];
    h.page.store.subscribe(() => {
      if (h.status() === PlayStatus.playError) failures.push(h.page.state.playErrorCode);
    });
    h.page.liveView.retryVideo();
    // A second controller means that the retry is past its session and inside the preparation.
    // preparePlayer has set playerPrepared to false by then, so the next start prepares its own
    // player and does not play the unfinished one.
    await h.waitFor(() => expect(h.controllers).toHaveLength(2));
    await h.call(show('CAM1'));
    await h.playing();
    expect(failures).toEqual([]);
  });
});

describe('hiding the panel', () => {
  captureLog();

  it('with "livehide" true tears down the player and frees every listed session', async () => {
    const h = await started();
    await h.call(show('CAM1', 'CAM2'));
    await h.playing();
    // After this pick both cameras have an open session, so the teardown has to free more than the
    // one being shown.
    h.page.liveView.chooseVideoDevice(h.deviceManager.getAllDevicesInMemory()[1]!);
    await h.playing();
    // The list is a plain string, which would be refused when showing the panel; the call goes
    // through because hiding does not look at it.
    await h.call({ livehide: true, deviceList: 'ignored while hiding' });
    await h.waitFor(() => expect(h.cloud.openSessions()).toEqual([]));
    expect([h.page.state.videoController, h.page.state.videoDevice.deviceCode]).toEqual([null, '']);
    expect([h.cloud.players(), h.cloud.streams(), h.deviceManager.devicesInStorage]).toEqual([[], [], []]);
  });

  it('frees a session that arrives after the panel was hidden, leaving the status connecting', async () => {
    const h = await started();
    h.cloud.injectFault('OpenSDKAPi.allocSessionIdWithDeviceSerial', { kind: 'latency', ms: 50 }, { times: 1 });
    await h.call(show('CAM1'));
    // Sets only the flag, without the reset that a hiding "livepage" runs. The record thus stays
    // listed and waits for its session, which is the case in which dropLateSession disconnects the
    // record.
    h.page.setState({ liveHide: true });
    await h.waitFor(() => expect(h.cloud.hostCalls().some((c) => c.call === 'OpenSDKAPi.freeSession')).toBe(true));
    await settle();
    // connectVideoDevice returned before touching the status, hence still connecting. The handle
    // of -1 shows that the record no longer keeps the freed session.
    expect([h.status(), h.cloud.openSessions(), h.deviceManager.getAllDevicesInMemory()[0]!.connectHandle]).toEqual([
      PlayStatus.connecting,
      [],
      -1,
    ]);
  });

  it('frees the first session when the same device is shown, hidden and shown during its session request', async () => {
    const h = await started();
    h.cloud.injectFault('OpenSDKAPi.allocSessionIdWithDeviceSerial', { kind: 'latency', ms: 200 }, { times: 1 });
    // The three calls follow one another while the first session request takes 200 ms. The second
    // show brings a new record with the same deviceCode, so comparing codes is not enough;
    // connectVideoDevice also compares the objects to notice that the first request belongs to an
    // old record.
    await h.call(show('CAM1'));
    await h.call({ livehide: true });
    await h.call(show('CAM1'));
    const requests = () => h.cloud.hostCalls().filter((c) => c.call.endsWith('allocSessionIdWithDeviceSerial'));
    await h.waitFor(() => expect(requests().filter((c) => c.answeredAt !== undefined)).toHaveLength(2));
    await h.playing();
    // Both requests were answered, yet one session remains: the first was freed as belonging to no
    // current record. If it were kept, the hide below would not reach it, since the registry was
    // cleared in between.
    await h.waitFor(() => expect(h.cloud.openSessions()).toHaveLength(1));
    await h.call({ livehide: true });
    await h.waitFor(() => expect(h.cloud.openSessions()).toEqual([]));
    await settle();
    // The first list shows that nothing was left open at the host, the second that there were two
    // requests in total, one for each show.
    expect([h.cloud.openSessions(), requests()]).toEqual([[], [expect.anything(), expect.anything()]]);
  });

  it('stops the intercom when the panel is hidden while talking', async () => {
    const h = await started();
    // The intercom needs the microphone permission, so it is granted before talking starts.
    h.platform.permissionStatus.microphone = 'granted';
    await h.call({ ...show('GATE12'), voicehide: false });
    await h.playing();
    await h.page.microphone(true);
    await h.waitFor(() => expect(h.page.state.isTalking).toBe(true));
    await h.call({ livehide: true });
    // videoReset calls stopTalk without waiting for it, so the stop reaches the host some time
    // after the hiding call has returned.
    await h.waitFor(() => expect(h.cloud.hostCalls().some((c) => c.call.endsWith('stopVoiceIntercom'))).toBe(true));
    await h.waitFor(() => expect([h.page.state.isTalking, h.cloud.streams()]).toEqual([false, []]));
  });

  it('by the back key keeps player and sessions, and the next "livepage" shows them again', async () => {
    const h = await started();
    await h.call(show('CAM1'));
    await h.playing();
    // With history the back key hides the panel through the liveHide flag alone, and onWillPop
    // answers false. No reset runs, which is why the player, its session and its stream are still
    // there.
    h.webView.history = true;
    expect(await h.page.onWillPop()).toBe(false);
    expect(h.page.state.liveHide).toBe(true);
    const controller = h.page.state.videoController;
    expect([controller?.isDisposed, h.cloud.openSessions().length, h.cloud.streams().length]).toEqual([false, 1, 1]);
    await h.call(show('CAM1'));
    // Decoding is the last status here, not playing: the stream never stopped and its first frame
    // is long past, so no new event moves the status on. The single start request below confirms
    // that the old stream was used again.
    await h.waitFor(() => expect(h.status()).toBe(PlayStatus.decoding));
    expect([h.page.state.videoController, h.cloud.hostCalls().filter((c) => c.call.endsWith('startRealPlay'))]).toEqual(
      [controller, [expect.anything()]],
    );
  });

  it('by the back key while the start is in flight, plays with a fresh player when shown again', async () => {
    const h = await started();
    h.cloud.injectFault('OpenSDKPlayerApi.startRealPlay', { kind: 'latency', ms: 50 }, { times: 1 });
    await h.call(show('CAM1'));
    // The start must have reached the host before the back key, so that the panel is hidden
    // between the request and its answer.
    await h.waitFor(() => expect(h.cloud.hostCalls().some((c) => c.call.endsWith('startRealPlay'))).toBe(true));
    h.webView.history = true;
    await h.page.onWillPop();
    const [dropped] = h.controllers;
    // When the answer comes, startPlay finds the panel hidden and its controller still in the
    // state, so videoDispose removes the player together with its fields. The next show then finds
    // no controller and prepares a new one.
    await h.waitFor(() => expect(dropped!.isDisposed).toBe(true));
    await h.call(show('CAM1'));
    await h.playing();
    expect(h.page.state.videoController).not.toBe(dropped);
  });
});

describe('"livepage" arguments', () => {
  const lines = captureLog();

  it('logs its arguments with the access token masked', async () => {
    const h = await started();
    await h.call({ livehide: true, UCSToken: 'at.secret-token' });
    // The key stays visible and only its value is masked. The next check covers all captured
    // lines, in case another message repeated the token.
    expect(lines[0]).toBe('livepage, args = [{"livehide":true,"UCSToken":"******"}]');
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('gives every missing switch its default, not its previous value', async () => {
    const h = await started();
    // Each switch is given the opposite of its default, so the later calls can tell a default from
    // a value that was carried over.
    await h.call({ voicehide: false, stationHide: true, livehide: false });
    expect([h.page.state.voiceHide, h.page.state.stationHide, h.page.state.liveHide]).toEqual([false, true, false]);
    await h.call({ livehide: false });
    expect([h.page.state.voiceHide, h.page.state.stationHide, h.page.state.liveHide]).toEqual([true, false, false]);
    // With no keys at all liveHide becomes true, so an empty call hides the panel that the call
    // before it had shown.
    await h.call({});
    expect(h.page.state.liveHide).toBe(true);
  });

  // The message gives the path to the bad value, with the index in the list and the key. In the
  // two-device case the first entry is accepted and the error names index 1; 1.5 is a number but
  // fails because an integer is needed.
  it.each([
    { args: ['on'], message: 'livepage: the first argument must be an object, got string' },
    { args: [{ livehide: 'no' }], message: 'livepage: "livehide" must be a boolean, got string' },
    { args: [{ livehide: false, deviceList: {} }], message: 'livepage: "deviceList" must be a list, got object' },
    {
      args: [{ livehide: false, deviceList: [3] }],
      message: 'livepage: "deviceList"[0] must be an object, got number',
    },
    {
      args: [{ voicehide: false, livehide: false, deviceList: [{ deviceCode: 'A' }, { deviceType: '12' }] }],
      message: 'livepage: "deviceList"[1]."deviceType" must be an integer, got string',
    },
    {
      args: [{ livehide: false, deviceList: [{ deviceCode: 7 }] }],
      message: 'livepage: "deviceList"[0]."deviceCode" must be a string, got number',
    },
    {
      args: [{ livehide: false, deviceList: [{ deviceOnline: 1.5 }] }],
      message: 'livepage: "deviceList"[0]."deviceOnline" must be an integer, got number',
    },
  ])('refuses $args with a message naming the key, and changes nothing', async ({ args, message }) => {
    const h = await started();
    const before = { ...h.page.state };
    await expect(h.call(...(args as [unknown]))).rejects.toThrow(message);
    // Gives background work time to show itself, so that a connect started by mistake would appear
    // in the state or in the host's calls before they are compared.
    await settle();
    expect(h.page.state).toEqual(before);
    expect(h.deviceManager.devicesInStorage).toEqual([]);
    expect(h.cloud.hostCalls().filter((c) => c.call.endsWith('allocSessionIdWithDeviceSerial'))).toEqual([]);
  });
});

describe('the failure text', () => {
  // The wording depends on deviceOnline and the brackets on the code, independently of each other.
  // A value of 2 is not online for the talk button, yet here it reads as failed playback, since
  // only 0 means offline.
  it.each([
    { deviceOnline: 0, code: null, text: '设备离线' },
    { deviceOnline: 0, code: -3, text: '设备离线(-3)' },
    { deviceOnline: 1, code: null, text: '播放失败' },
    { deviceOnline: 2, code: 10021, text: '播放失败(10021)' },
  ])('is "$text" for deviceOnline $deviceOnline and code $code', ({ deviceOnline, code, text }) => {
    const state = { videoDevice: { deviceOnline } as never, playErrorCode: code };
    expect(playErrorText(state)).toBe(text);
  });
});
