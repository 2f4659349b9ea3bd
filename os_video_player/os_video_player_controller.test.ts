/*
 * Runs the video player controller against a scripted host over an in-memory messenger pair, so
 * its calls and their replies pass through the real codecs. The host records each decoded call and
 * answers from a script or with a default success, and a gate can hold a reply back to test what
 * happens in between. Host events take another way: they are handed straight to a callback handler
 * and reach a controller by stream or session handle. No native view exists here, so a test has to
 * report one created before initialize can finish. Many tests settle first, so that pending
 * messages and events have arrived when they are checked.
 */
import { describe, expect, it } from 'vitest';
import { OpenSDKPlayerPlatform } from '../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackHandler } from '../open_sdk_plugin/open_sdk_callback';
import { codecForCall, openSDKChannel, type OpenSDKCall } from '../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventType, type OpenSDKEvent } from '../open_sdk_plugin/open_sdk_event';
import { OpenSDKEventMessage, OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import { Completer } from '../platform/core/completer';
import type { CodecValue } from '../platform/messenger/codec';
import { decodeCallArguments, encodeErrorReply, encodeResultReply } from '../platform/messenger/host_call';
import { createInMemoryMessengerPair } from '../platform/messenger/in_memory_messenger';
import { decodePlayViewParams } from '../platform/native_play_view/creation_params';
import { captureLog } from '../test_support/fakes/capture_log';
import { settle } from '../test_support/fakes/fake_platform';
import {
  ControllerDisposedError,
  OSPlayType,
  OSStreamType,
  OSVideoPlayerController,
  PreviewInfo,
} from './os_video_player_controller';

/**
 * The calls the host has handlers for; a test that makes the controller send a further one must
 * add it here.
 */
const CALLS: readonly OpenSDKCall[] = [
  'OpenSDKPlayerApi.createPlayer',
  'OpenSDKPlayerApi.startRealPlay',
  'OpenSDKPlayerApi.stopRealPlay',
  'OpenSDKPlayerApi.dispose',
];
/**
 * Session and stream handles differ so that a mix-up shows: a start must carry 7 and a stop 5001.
 */
const SESSION = 7;
const STREAM = 5001;

/**
 * 'error' makes the host send an error reply, so the call rejects. A message with isSuccess false
 * is an ordinary reply: the call resolves and the controller returns the failure as its result.
 */
type Answer = OSResultMessage | 'error';

/** A player host on real bytes: scripted answers, a gate per call, every call kept in order. */
function playerHost(playType = OSPlayType.realPlay) {
  const { app, host } = createInMemoryMessengerPair();
  const calls: { call: string; args: readonly CodecValue<unknown>[] }[] = [];
  const answers = new Map<OpenSDKCall, Answer[]>();
  const gates = new Map<OpenSDKCall, Completer<void>>();
  for (const call of CALLS) {
    const codec = codecForCall(call);
    host.setMessageHandler(openSDKChannel(call), async (bytes) => {
      // Recorded before the gate, so a held call already shows up in calls.
      calls.push({ call: call.replace('OpenSDKPlayerApi.', ''), args: decodeCallArguments(codec, bytes) });
      // The gate is looked up when the call arrives; a hold placed later does not delay a call
      // that is already past this point.
      await gates.get(call)?.promise;
      // Scripted answers are used up one per call, and then the defaults apply. With a single
      // refusal scripted for startRealPlay, the second start succeeds with stream 5001.
      const answer =
        answers.get(call)?.shift() ??
        (call === 'OpenSDKPlayerApi.createPlayer'
          ? new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', 3]]) })
          : new OSResultMessage({ isSuccess: true, errorCode: 0, streamHandle: STREAM }));
      if (answer === 'error') return encodeErrorReply(codec, 'E1', 'refused');
      // The dispose call has no result, so its reply is null whatever message is scripted; only
      // 'error' changes it.
      return encodeResultReply(codec, call === 'OpenSDKPlayerApi.dispose' ? null : answer);
    });
  }
  const controller = new OSVideoPlayerController(
    new PreviewInfo('D1', 0, OSStreamType.median),
    SESSION,
    playType,
    new OpenSDKPlayerPlatform(app),
  );
  const events: OpenSDKEvent[] = [];
  return {
    controller,
    calls,
    names: () => calls.map((c) => c.call),
    // Replaces the answers still waiting for this call instead of adding to them.
    answer: (call: OpenSDKCall, ...values: Answer[]) => answers.set(call, values),
    // Holds the replies to a call until the returned function runs, which lets the waiting calls
    // go on and leaves later ones ungated.
    hold(call: OpenSDKCall) {
      const gate = new Completer<void>();
      gates.set(call, gate);
      return () => {
        gates.delete(call);
        gate.complete();
      };
    },
    events,
    // At most once per controller, since videoEvent refuses a second listener.
    listen: () => controller.videoEvent.subscribe((event) => events.push(event)),
    /** Runs initialize with the native view reported created as soon as it is described. */
    async initialized() {
      // Initialize is started but not awaited, because it waits for the report made two lines
      // below. The description is set before platformViewAllocated completes, so platformView is
      // present by then.
      const done = controller.initialize();
      await controller.platformViewAllocated.promise;
      controller.platformView!.onPlatformViewCreated(1);
      await done;
      return controller;
    },
  };
}

/**
 * A new handler for each event is enough, because controllers subscribe through the class's static
 * methods and not on an instance.
 */
const hostEvent = (fields: ConstructorParameters<typeof OpenSDKEventMessage>[0]) =>
  new OpenSDKCallBackHandler().messageCallBack(new OpenSDKEventMessage(fields));
const firstFrame = (streamHandle: number) => hostEvent({ streamHandle, eventCode: 100, errorCode: 11147 });
/**
 * Carries a session handle and no stream handle, so it arrives through the controller's device
 * subscription and not its stream subscription.
 */
const offline = (connectHandle: number) => hostEvent({ connectHandle, eventCode: 200, errorCode: 11065 });
/**
 * Leaves just the fields to compare. toEqual treats an undefined field like a missing one, so an
 * expected errorCode of undefined means that the result carries no code.
 */
const plain = (value: object) => ({ ...value });

describe('OSVideoPlayerController.initialize', () => {
  const lines = captureLog();

  it('creates the player, describes a native_play_view for it and waits until the view exists', async () => {
    const h = playerHost();
    let finished = false;
    const done = h.controller.initialize().then(() => (finished = true));
    await h.controller.platformViewAllocated.promise;
    const view = h.controller.platformView!;
    expect([view.viewKind, view.layoutDirection, decodePlayViewParams(view.creationParams)]).toEqual([
      'native_play_view',
      'ltr',
      3,
    ]);
    // Gives initialize time to finish too early; without this wait the two false values would
    // prove little.
    await settle();
    expect([finished, h.controller.value.isInitialized]).toEqual([false, false]);
    view.onPlatformViewCreated(11);
    // A second report must do no harm: the wait was already completed by the first.
    view.onPlatformViewCreated(12);
    await done;
    expect([h.controller.playerId, h.controller.value.isInitialized]).toEqual([3, true]);
    expect(h.calls).toEqual([{ call: 'createPlayer', args: ['D1', 0] }]);
    expect(lines).toEqual(['[RealPlay]createTextureWidget, 3']);
  });

  // Both results claim success, yet the player id is checked before the view is described, so
  // platformView stays unset.
  it.each([
    { name: 'no payload', result: new OSResultMessage({ isSuccess: true }) },
    {
      name: 'a text player id',
      result: new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', 'x']]) }),
    },
  ])('fails on a createPlayer result with $name', async ({ result }) => {
    const h = playerHost();
    h.answer('OpenSDKPlayerApi.createPlayer', result);
    await expect(h.controller.initialize()).rejects.toThrow(/playerId/);
    expect(h.controller.platformView).toBeUndefined();
  });

  // The report completes the wait first, so the error from dispose comes too late to reject it.
  // Initialize then resumes on a disposed controller, and its check after the wait is what stops
  // it from subscribing to the session.
  it('subscribes nothing when the view is reported in the same turn as a dispose', async () => {
    const h = playerHost();
    const done = h.controller.initialize();
    await h.controller.platformViewAllocated.promise;
    h.controller.platformView!.onPlatformViewCreated(1);
    const disposed = h.controller.dispose();
    await expect(done).rejects.toBeInstanceOf(ControllerDisposedError);
    await disposed;
    expect([h.controller.value.isInitialized, h.controller.deviceEventSubscription]).toEqual([false, undefined]);
  });

  // Here no report was made, so it is dispose itself that rejects the pending wait. The controller
  // never became initialized, so neither a stop nor a dispose call goes to the host.
  it('ends a wait for the view when the controller is disposed, sending nothing more', async () => {
    const h = playerHost();
    const done = h.controller.initialize();
    await h.controller.platformViewAllocated.promise;
    await h.controller.dispose();
    await expect(done).rejects.toBeInstanceOf(ControllerDisposedError);
    // the host's dispose is sent without waiting: give it the turns it would take to arrive
    await settle();
    expect(h.names()).toEqual(['createPlayer']);
    expect(h.controller.value.isInitialized).toBe(false);
  });
});

describe('OSVideoPlayerController play and stop', () => {
  captureLog();

  it('answers play before initialize with 200004 and sends nothing', async () => {
    const h = playerHost();
    expect(plain(await h.controller.play())).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(h.calls).toEqual([]);
  });

  it.each([
    {
      case: 'while initialize waits for the view',
      async prepare(h: ReturnType<typeof playerHost>) {
        // Left pending on purpose. The player id is already 3 at this point, so the refusal has to
        // come from isInitialized.
        void h.controller.initialize();
        await h.controller.platformViewAllocated.promise;
      },
    },
    {
      case: 'holding no player id',
      async prepare(h: ReturnType<typeof playerHost>) {
        await h.initialized();
        // The opposite case: the controller is initialized, and the missing id alone must cause
        // the refusal.
        h.controller.playerId = undefined;
      },
    },
  ])('answers play and stop $case with 200004 and sends neither', async ({ prepare }) => {
    const h = playerHost();
    await prepare(h);
    expect(plain(await h.controller.play())).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: false, errorCode: 200004 });
    // isPlaying still false shows that play returned before it changed the value.
    expect([h.names(), h.controller.value.isPlaying]).toEqual([['createPlayer'], false]);
  });

  it('sends one startRealPlay for two plays and stops the stream it returned', async () => {
    const h = playerHost();
    await h.initialized();
    expect(plain(await h.controller.play())).toEqual({ isSuccess: true, errorCode: 0 });
    // No code this time: the controller answers by itself because isPlaying is already true, while
    // the 0 above came from the host.
    expect(plain(await h.controller.play())).toEqual({ isSuccess: true, errorCode: undefined });
    expect(h.controller.streamHandle).toBe(STREAM);
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: true, errorCode: 0 });
    // The slice drops createPlayer. The controller passes just the player id and the session to
    // startRealPlay; the 1 and 2 are added on the way to the host.
    expect(h.calls.slice(1)).toEqual([
      { call: 'startRealPlay', args: [3, SESSION, 1, 2] },
      { call: 'stopRealPlay', args: [3, STREAM] },
    ]);
    expect([h.controller.value.isPlaying, h.controller.streamHandle]).toEqual([false, undefined]);
  });

  // isPlaying is set before the host is asked, and the refusal brings no stream handle. The second
  // play and the stop are therefore answered locally, without a code, and the stop clears
  // isPlaying so that the last play sends the second startRealPlay.
  it('keeps isPlaying after a refused start, so the next play sends nothing until a stop', async () => {
    const h = playerHost();
    await h.initialized();
    h.answer('OpenSDKPlayerApi.startRealPlay', new OSResultMessage({ isSuccess: false, errorCode: 10021 }));
    expect(plain(await h.controller.play())).toEqual({ isSuccess: false, errorCode: 10021 });
    expect(plain(await h.controller.play())).toEqual({ isSuccess: true, errorCode: undefined });
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: true, errorCode: undefined });
    await h.controller.play();
    expect(h.names().filter((n) => n === 'startRealPlay')).toHaveLength(2);
  });

  it('stops without a stream without a host call and sets isPlaying false', async () => {
    const h = playerHost();
    await h.initialized();
    // A success without a stream handle leaves the controller with nothing to stop on the host.
    h.answer('OpenSDKPlayerApi.startRealPlay', new OSResultMessage({ isSuccess: true }));
    await h.controller.play();
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: true, errorCode: undefined });
    expect(h.names()).toEqual(['createPlayer', 'startRealPlay']);
    expect(h.controller.value.isPlaying).toBe(false);
  });

  it("ends the stream's events before the host answers the stop", async () => {
    const h = playerHost();
    await h.initialized();
    h.listen();
    await h.controller.play();
    firstFrame(STREAM);
    // Lets the first frame arrive while the stream is still subscribed; it is the one event
    // expected at the end.
    await settle();
    const release = h.hold('OpenSDKPlayerApi.stopRealPlay');
    const stopped = h.controller.stop();
    // stop has already run up to its host call and dropped the stream subscription, so this second
    // frame finds no listener although the host's reply is still held.
    firstFrame(STREAM);
    await settle();
    release();
    await stopped;
    expect(h.events.map((e) => e.type)).toEqual([OpenSDKEventType.firstFrameDecoded]);
  });

  // The event is published before the stop begins, so the listener gets it even though the
  // stream's own events end. The session subscription outlives the stop.
  it('delivers a session offline event and then stops once; another session does nothing', async () => {
    const h = playerHost();
    await h.initialized();
    h.listen();
    await h.controller.play();
    // Session 8 is not the controller's 7, so the last call must still be the start.
    offline(SESSION + 1);
    await settle();
    expect([h.events, h.names().at(-1)]).toEqual([[], 'startRealPlay']);
    offline(SESSION);
    await settle();
    expect(h.events.map((e) => [e.type, e.connectHandle])).toEqual([[OpenSDKEventType.deviceOffline, SESSION]]);
    expect(h.names().filter((n) => n === 'stopRealPlay')).toHaveLength(1);
  });

  // play sets no stream handle for this type, so stop succeeds locally and never gets as far as
  // choosing a stop call for cloud playback.
  it('answers a play type it cannot start with 200001 and sends nothing', async () => {
    const h = playerHost(OSPlayType.cloudStoragePlayback);
    await h.initialized();
    expect(plain(await h.controller.play())).toEqual({ isSuccess: false, errorCode: 200001 });
    expect(plain(await h.controller.stop())).toEqual({ isSuccess: true, errorCode: undefined });
    expect(h.names()).toEqual(['createPlayer']);
  });

  it('makes real-play controllers with realPlay', () => {
    const controller = OSVideoPlayerController.realPlay(
      new PreviewInfo('D1', 0, OSStreamType.median),
      SESSION,
      new OpenSDKPlayerPlatform(createInMemoryMessengerPair().app),
    );
    expect([controller.playType, controller.connectHandle, controller.value]).toEqual([
      OSPlayType.realPlay,
      SESSION,
      { isInitialized: false, isPlaying: false, playSpeed: 2 },
    ]);
  });

  // Local recording fails either way; isInitialized decides only between the two codes.
  it.each([
    { initialized: true, expected: { isSuccess: false, errorCode: 200006 } },
    { initialized: false, expected: { isSuccess: false, errorCode: 200004 } },
  ])('endLocalRecord on a controller initialized $initialized gives $expected.errorCode', async (c) => {
    const h = playerHost();
    if (c.initialized) await h.initialized();
    expect(plain(await h.controller.endLocalRecord())).toEqual(c.expected);
    // createPlayer is filtered out because just the initialized case sends it, so one expectation
    // serves both.
    expect(h.names().filter((n) => n !== 'createPlayer')).toEqual([]);
  });
});

describe('OSVideoPlayerController.dispose and videoEvent', () => {
  captureLog();

  it('sends the stop call, then dispose with the player id, and closes everything', async () => {
    const h = playerHost();
    await h.initialized();
    h.listen();
    await h.controller.play();
    await h.controller.dispose();
    // dispose does not wait for the host's answer to its last call, so that call needs some turns
    // to arrive.
    await settle();
    // The first two calls, createPlayer and startRealPlay, are skipped. The order matters: the
    // stream is stopped while its player still exists.
    expect(h.calls.slice(2)).toEqual([
      { call: 'stopRealPlay', args: [3, STREAM] },
      { call: 'dispose', args: [3] },
    ]);
    expect([
      h.controller.isDisposed,
      h.controller.deviceEventSubscription,
      h.controller.streamEventSubscription,
    ]).toEqual([true, undefined, undefined]);
    firstFrame(STREAM);
    offline(SESSION);
    await settle();
    expect(h.events).toEqual([]);
    // isInitialized stays true after a dispose, so it is isDisposed that makes play refuse.
    expect(plain(await h.controller.play())).toEqual({ isSuccess: false, errorCode: 200004 });
  });

  it('sends nothing for a controller that never finished initialize', async () => {
    const h = playerHost();
    await h.controller.dispose();
    expect(h.calls).toEqual([]);
  });

  // dispose awaits the stop before it sends its own call, so the host's error ends it there.
  // isDisposed is true all the same, because it is set first.
  it('fails when its stop call fails, without sending dispose', async () => {
    const h = playerHost();
    await h.initialized();
    await h.controller.play();
    h.answer('OpenSDKPlayerApi.stopRealPlay', 'error');
    await expect(h.controller.dispose()).rejects.toMatchObject({ code: 'E1' });
    expect(h.names()).not.toContain('dispose');
    expect(h.controller.isDisposed).toBe(true);
  });

  it('does not listen to a stream the host started while the controller was being disposed', async () => {
    const h = playerHost();
    await h.initialized();
    h.listen();
    const release = h.hold('OpenSDKPlayerApi.startRealPlay');
    const playing = h.controller.play();
    // The start has to reach its gate before the dispose; released any earlier, it would not be
    // held at all.
    await settle();
    // No stream handle is known yet, so this dispose sends no stop call. When the start's reply
    // then brings 5001, the controller sees that it is disposed and does not subscribe.
    const disposed = h.controller.dispose();
    release();
    await Promise.all([playing, disposed]);
    expect(h.controller.streamEventSubscription).toBeUndefined();
    firstFrame(STREAM);
    await settle();
    expect(h.events).toEqual([]);
  });

  // Events published before anyone listens are kept in order and handed over on subscribing. Three
  // are sent, but the one with errorCode 1 is not delivered, so two arrive.
  it('holds events for its first listener and refuses a second', async () => {
    const h = playerHost();
    await h.initialized();
    await h.controller.play();
    firstFrame(STREAM);
    hostEvent({ streamHandle: STREAM, eventCode: 100, errorCode: 10047 });
    hostEvent({ streamHandle: STREAM, eventCode: 100, errorCode: 1 });
    await settle();
    h.listen();
    await settle();
    expect(h.events.map((e) => e.type)).toEqual([
      OpenSDKEventType.firstFrameDecoded,
      OpenSDKEventType.resolutionChanged,
    ]);
    // Refused even though the first listener has already received the held events.
    expect(() => h.controller.videoEvent.subscribe(() => undefined)).toThrow();
  });
});
