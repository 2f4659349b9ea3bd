/*
 * Drives the app's SDK calls against a simulated device cloud and compares both ends: the results
 * and events the app receives, and the sessions, streams, players and calls the cloud holds. Tests
 * mostly begin with `started`, which leaves the library ready for sessions, then open a session,
 * create a player and start a stream, each step needing the handle or id of the one before. Events
 * come as the stepped clock moves on, through `waitFor` or `rig.clock.advance`.
 */
import { describe, expect, it } from 'vitest';
import { OpenSDKCallBackHandler } from '../open_sdk_plugin/open_sdk_callback';
import type { OpenSDKCall } from '../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventType } from '../open_sdk_plugin/open_sdk_event';
import { HostCallError, MalformedReplyError } from '../platform/messenger/host_call';
import type { HostFault } from '../sim/device_host/faults';
import { SimErrorCode } from '../sim/device_host/host_codes';
import {
  deviceCloudRig,
  fakeCanvas,
  playerIdOf,
  RIG_TOKEN as TOKEN,
} from '../test_support/simulated_host_rig/device_cloud_rig';

// the host draws and reports on its clock, which the tests step
const rig = deviceCloudRig();
/**
 * `collect` returns an array that goes on growing as events arrive, so a test subscribes first,
 * acts, and looks at the same array afterwards.
 */
const { simulator, started, collect, waitFor, cleanups } = rig;

describe('sessions', () => {
  it('opens a session on an online device and frees it', async () => {
    const { api, cloud } = await started();
    const opened = await api.allocSessionIdWithDeviceSerial('CAM1');
    expect(opened.isSuccess).toBe(true);
    // The handle the app was given must be the one the cloud holds, so both ends speak of the same
    // session.
    expect(cloud.openSessions()).toEqual([
      expect.objectContaining({ connectHandle: opened.connectHandle, serial: 'CAM1' }),
    ]);
    const freed = await api.freeSession(opened.connectHandle!);
    expect(freed.isSuccess).toBe(true);
    expect(cloud.openSessions()).toEqual([]);
  });

  // Each row breaks one precondition and keeps the others, so the error code can only come from
  // that one. The first row still sets a token, for example, and is refused for the missing start
  // alone.
  it.each<{ name: string; init: boolean; token: boolean; serial: string; errorCode: number }>([
    {
      name: 'before the library is started',
      init: false,
      token: true,
      serial: 'CAM1',
      errorCode: SimErrorCode.notInitialized,
    },
    {
      name: 'without an access token',
      init: true,
      token: false,
      serial: 'CAM1',
      errorCode: SimErrorCode.accessTokenMissing,
    },
    { name: 'for an unknown device', init: true, token: true, serial: 'NOPE', errorCode: SimErrorCode.deviceNotFound },
    { name: 'for an offline device', init: true, token: true, serial: 'CAM2', errorCode: SimErrorCode.deviceOffline },
  ])('refuses a session $name', async ({ init, token, serial, errorCode }) => {
    // `simulator` is used here instead of `started`, because the rows decide for themselves
    // whether the library is started and the token set.
    const { api, cloud } = simulator();
    if (init) await api.initLibWithHostName('https://open.cloud.example');
    if (token) await api.setAccessToken(TOKEN);
    const result = await api.allocSessionIdWithDeviceSerial(serial);
    expect([result.isSuccess, result.errorCode, result.connectHandle]).toEqual([false, errorCode, undefined]);
    expect(cloud.openSessions()).toEqual([]);
  });

  it('refuses to free a session it never opened', async () => {
    const { api } = await started();
    expect((await api.freeSession(999)).errorCode).toBe(SimErrorCode.sessionNotFound);
  });

  // Two sessions on CAM1 and one on TALK1 tell apart an event per device from an event per
  // session: CAM1 going offline must give two events, one for each of its handles, and none for
  // TALK1.
  it('sends the offline event of every open session of a device that goes offline', async () => {
    const { api, cloud } = await started();
    const first = await api.allocSessionIdWithDeviceSerial('CAM1');
    const second = await api.allocSessionIdWithDeviceSerial('CAM1');
    const other = await api.allocSessionIdWithDeviceSerial('TALK1');
    const offline = collect(OpenSDKCallBackHandler.devciceEventFor(first.connectHandle!));
    const all = collect(OpenSDKCallBackHandler.allEvent());
    cloud.setDeviceOnline('CAM1', false);
    // Waiting for both events first gives the next check its meaning: the listener for the first
    // handle holds one event although two have arrived.
    await waitFor(() => expect(all).toHaveLength(2));
    expect(offline).toEqual([
      expect.objectContaining({
        type: OpenSDKEventType.deviceOffline,
        connectHandle: first.connectHandle,
        errorCode: 11065,
      }),
    ]);
    expect(all.map((e) => e.connectHandle)).toEqual([first.connectHandle, second.connectHandle]);
    expect(all.map((e) => e.connectHandle)).not.toContain(other.connectHandle);
    // The cloud's own record keeps the raw codes: 200 with 11065 is what the app's side receives
    // as `deviceOffline`.
    expect(cloud.sentEvents().map((e) => [e.event.eventCode, e.event.errorCode, e.delivered])).toEqual([
      [200, 11065, true],
      [200, 11065, true],
    ]);
  });

  it('records an event that no receiver in the app took', async () => {
    const { api, cloud } = await started({ bindEvents: false });
    await api.allocSessionIdWithDeviceSerial('CAM1');
    cloud.setDeviceOnline('CAM1', false);
    // Until the event is recorded the optional chain gives undefined, which is not false, so the
    // wait goes on instead of passing early.
    await waitFor(() => expect(cloud.sentEvents()[0]?.delivered).toBe(false));
  });
});

describe('real play', () => {
  // Brings a CAM1 player to the point where real play has been asked for. A canvas, if wanted, is
  // attached before play starts. Without one the stream still runs but reports no first frame,
  // which keeps that event out of tests about other events. The result of the start is returned
  // unchecked as `play`.
  async function playing(options: { attachCanvas: boolean }) {
    const sim = await started();
    const session = await sim.api.allocSessionIdWithDeviceSerial('CAM1');
    const created = await sim.player.createPlayer('CAM1');
    const playerId = playerIdOf(created.payload);
    const picture = fakeCanvas();
    if (options.attachCanvas) cleanups.push(sim.views.attach(playerId, picture.canvas));
    const play = await sim.player.startRealPlay(playerId, session.connectHandle!);
    return { ...sim, session, playerId, picture, play };
  }

  it('draws the live picture into the player’s view and reports the first frame with the stream handle', async () => {
    // This listener is in place before play starts and can see a first frame whenever it comes.
    // The one on the stream has to wait for the handle that the start returns.
    const before = collect(OpenSDKCallBackHandler.allEvent());
    const { play, picture, cloud } = await playing({ attachCanvas: true });
    expect(play.isSuccess).toBe(true);
    const stream = collect(OpenSDKCallBackHandler.videoEventFor(play.streamHandle!));
    await waitFor(() => expect(stream).toHaveLength(1));
    expect(stream[0]).toMatchObject({
      type: OpenSDKEventType.firstFrameDecoded,
      streamHandle: play.streamHandle,
      errorCode: 11147,
    });
    expect(picture.texts).toContain('东门入口相机');
    // Besides the camera's name, the picture carries a clock text in the form year-month-day
    // hour:minute:second.
    expect(picture.texts.some((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
    expect(cloud.streams()[0]?.firstFrameAt).toBeTypeOf('number');
    // Drawing goes on for another 120 ms, and the count must stay at one: later frames do not
    // report a first frame again.
    await rig.clock.advance(120);
    expect(before.filter((e) => e.type === OpenSDKEventType.firstFrameDecoded)).toHaveLength(1);
  });

  it('reports the first frame only once a view is there to draw into', async () => {
    const all = collect(OpenSDKCallBackHandler.allEvent());
    const { playerId, picture, views } = await playing({ attachCanvas: false });
    // The stream is already running here, yet 100 ms pass without an event. Attaching the canvas
    // afterwards is what lets the first frame be drawn and reported.
    await rig.clock.advance(100);
    expect(all).toEqual([]);
    cleanups.push(views.attach(playerId, picture.canvas));
    await waitFor(() => expect(all.map((e) => e.type)).toEqual([OpenSDKEventType.firstFrameDecoded]));
  });

  it('sends the arguments the app’s calls add, and records them', async () => {
    const { cloud, playerId, session } = await playing({ attachCanvas: false });
    const calls = cloud.hostCalls().map((c) => [c.channel, c.args]);
    // The test passed only the serial, and the host received `['CAM1', 0]`; likewise
    // `startRealPlay` was called with two values and arrives with four. The added values are part
    // of what the host is sent, so a change to them shows here.
    expect(calls).toContainEqual(['dev.tessmora.host.OpenSDKPlayerApi.createPlayer', ['CAM1', 0]]);
    expect(calls).toContainEqual([
      'dev.tessmora.host.OpenSDKPlayerApi.startRealPlay',
      [playerId, session.connectHandle, 1, 2],
    ]);
  });

  it('stops real play with the stream handle it gave, and stopping again still succeeds', async () => {
    const { player, playerId, play, cloud } = await playing({ attachCanvas: true });
    expect((await player.stopRealPlay(playerId, play.streamHandle!)).isSuccess).toBe(true);
    expect(cloud.streams()).toEqual([]);
    // The stream is gone by now, but a stop with its old handle is still answered with success, so
    // the app may stop twice without handling an error.
    expect((await player.stopRealPlay(playerId, play.streamHandle!)).isSuccess).toBe(true);
  });

  // The handle belongs to a live stream, but of another kind. The playback stops must answer as if
  // it did not exist and leave the real play running. `stop` holds the method's name, and its
  // union type lets `player[stop]` be type-checked.
  it.each<{ name: string; stop: 'stopLocalStoragePlayback' | 'stopCloudStoragePlayback' }>([
    { name: 'local', stop: 'stopLocalStoragePlayback' },
    { name: 'cloud', stop: 'stopCloudStoragePlayback' },
  ])('refuses to stop a real-play stream as a $name playback', async ({ stop }) => {
    const { player, playerId, play, cloud } = await playing({ attachCanvas: false });
    expect((await player[stop](playerId, play.streamHandle!)).errorCode).toBe(SimErrorCode.streamNotFound);
    expect(cloud.streams()).toHaveLength(1);
  });

  it('refuses a second real play on a busy player', async () => {
    const { player, playerId, session } = await playing({ attachCanvas: false });
    // No canvas is attached, so no frame has been drawn: a player is busy from the start of its
    // stream, not from the first picture.
    expect((await player.startRealPlay(playerId, session.connectHandle!)).errorCode).toBe(SimErrorCode.playerBusy);
  });

  it('ends the stream when the device goes offline and refuses new play on that session', async () => {
    const { cloud, player, playerId, play, session } = await playing({ attachCanvas: true });
    const offline = collect(OpenSDKCallBackHandler.devciceEventFor(session.connectHandle!));
    cloud.setDeviceOnline('CAM1', false);
    await waitFor(() => expect(offline).toHaveLength(1));
    expect(cloud.streams()).toEqual([]);
    // Going offline ends the stream but not the session, which stays listed with a changed state.
    // That is why stopping still succeeds below, while a new start on the same handle is refused
    // with `deviceOffline` rather than as an unknown session.
    expect(cloud.openSessions()[0]?.state).toBe('deviceOffline');
    expect((await player.stopRealPlay(playerId, play.streamHandle!)).isSuccess).toBe(true);
    expect((await player.startRealPlay(playerId, session.connectHandle!)).errorCode).toBe(SimErrorCode.deviceOffline);
  });

  // `act` names the cloud method to call, and `as const` keeps it a literal so that `cloud[act]`
  // type-checks. `streams` is what must be left afterwards: a resolution change keeps the one
  // stream, the end of playback removes it.
  it.each([
    { name: 'a resolution change', act: 'changeResolution', type: OpenSDKEventType.resolutionChanged, streams: 1 },
    { name: 'the end of playback', act: 'finishPlayback', type: OpenSDKEventType.playbackFinished, streams: 0 },
  ] as const)('reports $name that the lab makes', async ({ act, type, streams }) => {
    const { cloud, play } = await playing({ attachCanvas: false });
    const stream = collect(OpenSDKCallBackHandler.videoEventFor(play.streamHandle!));
    cloud[act](play.streamHandle as number);
    // The whole list is compared, which works because without a canvas no first-frame event gets
    // in.
    await waitFor(() => expect(stream.map((e) => e.type)).toEqual([type]));
    expect(cloud.streams()).toHaveLength(streams);
  });

  it('drops the player and its stream on dispose', async () => {
    const { cloud, player, playerId } = await playing({ attachCanvas: true });
    // The stream has not been stopped beforehand, so disposing of the player must end it as well.
    await player.dispose(playerId);
    expect(cloud.players()).toEqual([]);
    expect(cloud.streams()).toEqual([]);
  });

  it('refuses real play on a session of another device', async () => {
    const sim = await started();
    // Session and player are each valid alone; only their devices differ, TALK1 against CAM1, so
    // the refusal can come from nothing but the mismatch.
    const session = await sim.api.allocSessionIdWithDeviceSerial('TALK1');
    const playerId = playerIdOf((await sim.player.createPlayer('CAM1')).payload);
    expect((await sim.player.startRealPlay(playerId, session.connectHandle!)).errorCode).toBe(
      SimErrorCode.sessionOfOtherDevice,
    );
  });
});

describe('voice intercom', () => {
  // One device that supports intercom and one that does not take the same path. The second opens a
  // session and gets a player as usual, and is refused only when the intercom starts.
  it.each([
    { serial: 'TALK1', isSuccess: true, errorCode: 0 },
    { serial: 'CAM1', isSuccess: false, errorCode: SimErrorCode.intercomUnsupported },
  ])('on $serial gives isSuccess $isSuccess', async ({ serial, isSuccess, errorCode }) => {
    const { api, player, cloud } = await started();
    const session = await api.allocSessionIdWithDeviceSerial(serial);
    const playerId = playerIdOf((await player.createPlayer(serial)).payload);
    const talk = await player.startVoiceIntercom(playerId, session.connectHandle!);
    expect([talk.isSuccess, talk.errorCode]).toEqual([isSuccess, errorCode]);
    expect(cloud.streams().filter((s) => s.kind === 'intercom')).toHaveLength(isSuccess ? 1 : 0);
    // Stopping succeeds in both rows, so also for CAM1, where no intercom ever ran.
    const stop = await player.stopVoiceIntercom(playerId);
    expect(stop.isSuccess).toBe(true);
    expect(cloud.streams()).toEqual([]);
  });

  it('succeeds in stopping an intercom that the device’s going offline already ended', async () => {
    const { api, player, cloud } = await started();
    const session = await api.allocSessionIdWithDeviceSerial('TALK1');
    const playerId = playerIdOf((await player.createPlayer('TALK1')).payload);
    await player.startVoiceIntercom(playerId, session.connectHandle!);
    cloud.setDeviceOnline('TALK1', false);
    // The intercom's stop takes only the player id, and like the stop of real play it succeeds
    // when the stream has already ended.
    expect((await player.stopVoiceIntercom(playerId)).isSuccess).toBe(true);
  });
});

describe('injected faults', () => {
  // Faults are injected, cleared and looked up in the call record under this name, and its type
  // limits it to the calls the codec knows.
  const call: OpenSDKCall = 'OpenSDKAPi.allocSessionIdWithDeviceSerial';

  // The first fault comes back as an ordinary result with `isSuccess` false, whereas the other
  // three reject the promise. Each row's `check` therefore takes an unknown outcome.
  it.each<{ name: string; fault: HostFault; check: (outcome: unknown) => void }>([
    {
      name: 'a failed result',
      fault: { kind: 'failedResult', errorCode: 42 },
      check: (outcome) => expect(outcome).toMatchObject({ isSuccess: false, errorCode: 42 }),
    },
    {
      name: 'an error reply',
      fault: { kind: 'errorReply', code: 'E_BUSY', message: 'busy' },
      check: (outcome) => {
        expect(outcome).toBeInstanceOf(HostCallError);
        expect(outcome).toMatchObject({ code: 'E_BUSY', message: 'busy' });
      },
    },
    {
      name: 'a malformed reply',
      fault: { kind: 'malformedReply' },
      check: (outcome) => expect(outcome).toBeInstanceOf(MalformedReplyError),
    },
    {
      name: 'no reply',
      fault: { kind: 'noReply' },
      check: (outcome) => expect(outcome).toMatchObject({ code: 'channel-error' }),
    },
  ])('answer the next call with $name and then answer normally', async ({ fault, check }) => {
    const { api, cloud } = await started();
    cloud.injectFault(call, fault, { times: 1 });
    // The `catch` turns a rejection into a value, so results and errors reach `check` in the same
    // way.
    check(await api.allocSessionIdWithDeviceSerial('CAM1').catch((error: unknown) => error));
    // The faulted call must have opened no session, and with `times: 1` the fault is used up, so
    // the next call is answered normally.
    expect(cloud.openSessions()).toEqual([]);
    expect(cloud.faults()).toEqual([]);
    expect((await api.allocSessionIdWithDeviceSerial('CAM1')).isSuccess).toBe(true);
    // The record keeps both calls in order, each with the faults that applied to it: the injected
    // kind for the first, an empty list for the second.
    expect(
      cloud
        .hostCalls()
        .filter((c) => c.call === call)
        .map((c) => c.faults),
    ).toEqual([[fault.kind], []]);
  });

  it('delays the answer by the injected latency', async () => {
    const { api, cloud } = await started();
    cloud.injectFault(call, { kind: 'latency', ms: 1500 });
    let answered = false;
    // The call is not awaited here, since its answer depends on a clock that only the lines below
    // move.
    const pending = api.allocSessionIdWithDeviceSerial('CAM1').then((result) => {
      answered = true;
      return result;
    });
    // At 1400 ms the 1500 ms delay has not run out and the call is recorded as pending; 200 ms
    // more brings the clock to 1600 and lets the answer through.
    await rig.clock.advance(1400);
    expect(answered).toBe(false);
    expect(cloud.hostCalls().at(-1)?.outcome).toEqual({ kind: 'pending' });
    await rig.clock.advance(200);
    expect((await pending).isSuccess).toBe(true);
  });

  it('applies a fault without a count to every call until cleared', async () => {
    const { api, cloud } = await started();
    cloud.injectFault(call, { kind: 'failedResult', errorCode: 7 });
    expect((await api.allocSessionIdWithDeviceSerial('CAM1')).errorCode).toBe(7);
    // The second refusal shows that a fault without `times` is not used up by the first call; it
    // lasts until `clearFaults` removes it.
    expect((await api.allocSessionIdWithDeviceSerial('CAM1')).errorCode).toBe(7);
    cloud.clearFaults(call);
    expect((await api.allocSessionIdWithDeviceSerial('CAM1')).isSuccess).toBe(true);
  });

  it('leaves other calls alone', async () => {
    const { api, cloud } = await started();
    // The fault is tied to `freeSession` alone, so opening a session must succeed while it is
    // still set.
    cloud.injectFault('OpenSDKAPi.freeSession', { kind: 'noReply' });
    expect((await api.allocSessionIdWithDeviceSerial('CAM1')).isSuccess).toBe(true);
  });
});
