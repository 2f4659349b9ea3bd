/*
 * Runs the real manager, controller and player platform over an in-memory messenger pair, with the
 * native side played by handlers that decode and encode real message bytes. The manager tests
 * start from `intercomHost`, which scripts answers, can hold a start open and keeps each call, so
 * they check both the returned result and what was sent. The controller tests build a controller
 * directly to reach the moments the manager hides: before, during and after a failed `initialize`.
 * Events from the device enter through `OpenSDKCallBackHandler` instead of the messenger.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../test_support/fakes/capture_log';
import type { CodecValue } from '../platform/messenger/codec';
import { decodeCallArguments, encodeErrorReply, encodeResultReply } from '../platform/messenger/host_call';
import { createInMemoryMessengerPair } from '../platform/messenger/in_memory_messenger';
import { OpenSDKPlayerPlatform } from '../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackHandler } from '../open_sdk_plugin/open_sdk_callback';
import { codecForCall, openSDKChannel, type OpenSDKCall } from '../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import { OpenSDKEvent, OpenSDKEventType } from '../open_sdk_plugin/open_sdk_event';
import { INTERCOM_EVENTS_HELD, OSVoiceIntercomController } from './os_voice_intercom_controller';
import { OSVoiceIntercomManager } from './os_voice_intercom_manager';

/**
 * An `OSResultMessage` is a normal reply even when it says the call was refused, while 'error'
 * becomes an error reply, which makes the caller's promise reject.
 */
type Answer = OSResultMessage | 'error';
type HostCall = { call: OpenSDKCall; args: readonly CodecValue<unknown>[] };

const CALLS: readonly OpenSDKCall[] = [
  'OpenSDKPlayerApi.createPlayer',
  'OpenSDKPlayerApi.startVoiceIntercom',
  'OpenSDKPlayerApi.stopVoiceIntercom',
];

/** A player host on real bytes: numbered players, scripted intercom answers, every call kept. */
function intercomHost() {
  // Both ends belong to one pair made per host, so calls and player numbers of one test don't
  // reach another.
  const { app, host } = createInMemoryMessengerPair();
  const calls: HostCall[] = [];
  // Each queue gives one answer per call, oldest first, so a test must push before it makes the
  // call. With an empty queue the call succeeds.
  const answers = { start: [] as Answer[], stop: [] as Answer[] };
  // Counts up per `createPlayer`, so the id in a later call tells which player it belongs to: the
  // first start uses 1, the second 2.
  let nextPlayerId = 1;
  const gates: Array<() => void> = [];
  let holdStarts = false;
  for (const call of CALLS) {
    const codec = codecForCall(call);
    host.setMessageHandler(openSDKChannel(call), async (bytes) => {
      // Recorded before any wait or scripted answer, so held, refused and failed calls are counted
      // too.
      calls.push({ call, args: decodeCallArguments(codec, bytes) });
      if (call === 'OpenSDKPlayerApi.createPlayer') {
        return encodeResultReply(
          codec,
          new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', nextPlayerId++]]) }),
        );
      }
      // The flag is read when the call arrives and releasing does not clear it, so a start made
      // after `releaseStarts` would wait as well. `createPlayer` has already returned above and is
      // never held.
      if (call === 'OpenSDKPlayerApi.startVoiceIntercom' && holdStarts) await new Promise<void>((go) => gates.push(go));
      const queue = call === 'OpenSDKPlayerApi.startVoiceIntercom' ? answers.start : answers.stop;
      const answer = queue.shift() ?? new OSResultMessage({ isSuccess: true, errorCode: 0, streamHandle: 90 });
      if (answer === 'error') return encodeErrorReply(codec, 'E1', 'refused', null);
      return encodeResultReply(codec, answer);
    });
  }
  // The factory makes a new controller for each start but puts them all on the same `app` end, so
  // their calls land in one list in order.
  const manager = new OSVoiceIntercomManager(
    (deviceCode, connectHandle) =>
      new OSVoiceIntercomController(deviceCode, connectHandle, new OpenSDKPlayerPlatform(app)),
  );
  return {
    manager,
    answers,
    names: () => calls.map((c) => c.call.replace('OpenSDKPlayerApi.', '')),
    calls,
    holdStarts: () => (holdStarts = true),
    // `splice(0)` empties the list while handing out the waiting starts, so a repeated release
    // does not touch them again; with none waiting it does nothing.
    releaseStarts: () => gates.splice(0).forEach((go) => go()),
  };
}

/**
 * A refusal still resolves: the manager returns it as a result with `isSuccess` false, unlike the
 * 'error' answer.
 */
const refused = (errorCode: number) => new OSResultMessage({ isSuccess: false, errorCode });

/**
 * Delivers the event through a handler made on the spot, so the only link to a running intercom is
 * the `connectHandle` it carries.
 */
function deviceOffline(connectHandle: number): void {
  new OpenSDKCallBackHandler().messageCallBack(
    new OpenSDKEventMessage({ eventCode: 200, errorCode: 11065, connectHandle }),
  );
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets a chain of
 * calls and replies go as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the intercom manager', () => {
  captureLog();

  it('starts with a new player on the session and stops that player', async () => {
    const h = intercomHost();
    expect(await h.manager.startVoiceIntercom('D1', 7)).toEqual({ isSuccess: true, errorCode: 0 });
    expect(h.manager.isStarted).toBe(true);
    expect(await h.manager.stopVoiceIntercom()).toEqual({ isSuccess: true, errorCode: 0 });
    expect(h.manager.isStarted).toBe(false);
    expect(h.manager.intercomController).toBeUndefined();
    // The id 1 given by the host comes back as the first argument of start and stop, and 7 is the
    // `connectHandle` passed to the manager.
    expect(h.calls.map((c) => [c.call, c.args])).toEqual([
      ['OpenSDKPlayerApi.createPlayer', ['D1', 0]],
      ['OpenSDKPlayerApi.startVoiceIntercom', [1, 7]],
      ['OpenSDKPlayerApi.stopVoiceIntercom', [1]],
    ]);
  });

  it.each([
    {
      state: 'started',
      prepare: async (h: ReturnType<typeof intercomHost>) => void (await h.manager.startVoiceIntercom('D1', 7)),
    },
    {
      state: 'still starting',
      prepare: async (h: ReturnType<typeof intercomHost>) => {
        h.holdStarts();
        // Not awaited: the host holds this start until `releaseStarts`, so waiting here would
        // never end.
        void h.manager.startVoiceIntercom('D1', 7);
        // Gives the start time to get past `createPlayer` and reach the host, so that its calls
        // are already in the list when the test counts them.
        await settle();
      },
    },
  ])('refuses a start while $state with 200003 and sends nothing', async ({ prepare }) => {
    const h = intercomHost();
    await prepare(h);
    // Both states have sent two calls by now, `createPlayer` and `startVoiceIntercom`; the refused
    // start must leave it at two, which also shows that no player was made for D2.
    const sent = h.calls.length;
    expect(await h.manager.startVoiceIntercom('D2', 8)).toEqual({ isSuccess: false, errorCode: 200003 });
    expect(h.calls.length).toBe(sent);
    // Lets the held start finish instead of leaving its promise open after the test; in the
    // started case no start is waiting.
    h.releaseStarts();
  });

  it('answers a stop while idle with success and sends nothing', async () => {
    const h = intercomHost();
    // With no controller kept, the manager answers by itself, so there is no host `errorCode` to
    // pass on.
    expect(await h.manager.stopVoiceIntercom()).toEqual({ isSuccess: true, errorCode: undefined });
    expect(h.calls).toEqual([]);
  });

  it('stays idle after a refused start, and the next start makes a new player', async () => {
    const h = intercomHost();
    // Only one refusal is queued, so the second start below finds the queue empty and succeeds.
    h.answers.start.push(refused(10050));
    expect(await h.manager.startVoiceIntercom('D1', 7)).toEqual({ isSuccess: false, errorCode: 10050 });
    expect(h.manager.isStarted).toBe(false);
    expect(h.manager.intercomController).toBeUndefined();
    expect((await h.manager.startVoiceIntercom('D1', 7)).isSuccess).toBe(true);
    expect(h.names()).toEqual(['createPlayer', 'startVoiceIntercom', 'createPlayer', 'startVoiceIntercom']);
    // Index 3 is the second `startVoiceIntercom`. Its player id 2 proves that the refused
    // controller and its player 1 were not used again.
    expect(h.calls[3]?.args).toEqual([2, 7]);
  });

  it('stays started with the same controller after a refused stop', async () => {
    const h = intercomHost();
    await h.manager.startVoiceIntercom('D1', 7);
    const controller = h.manager.intercomController;
    h.answers.stop.push(refused(3));
    expect(await h.manager.stopVoiceIntercom()).toEqual({ isSuccess: false, errorCode: 3 });
    expect(h.manager.isStarted).toBe(true);
    // Identity matters here: the kept controller holds the player that is still running, and a
    // later stop has to go through it.
    expect(h.manager.intercomController).toBe(controller);
    expect(await h.manager.startVoiceIntercom('D1', 7)).toEqual({ isSuccess: false, errorCode: 200003 });
  });

  it('lets a host error pass out of start and stop and keeps its state', async () => {
    const h = intercomHost();
    h.answers.start.push('error');
    // The manager has no `catch`, so the host's error reaches the caller, but its `finally` clears
    // the starting flag. Without that the start two lines below would be refused with 200003.
    await expect(h.manager.startVoiceIntercom('D1', 7)).rejects.toMatchObject({ code: 'E1' });
    expect(h.manager.isStarted).toBe(false);
    await h.manager.startVoiceIntercom('D1', 7);
    h.answers.stop.push('error');
    // The rejection leaves `stopVoiceIntercom` before it clears the controller and the flag, so
    // the stop can be tried again.
    await expect(h.manager.stopVoiceIntercom()).rejects.toMatchObject({ code: 'E1' });
    expect(h.manager.isStarted).toBe(true);
  });

  it('stops itself once on the session going offline, while the manager stays started', async () => {
    const h = intercomHost();
    await h.manager.startVoiceIntercom('D1', 7);
    // No session was started with 8, so this event must not add a stop to the one that 7 causes.
    deviceOffline(8);
    deviceOffline(7);
    await settle();
    expect(h.names()).toEqual(['createPlayer', 'startVoiceIntercom', 'stopVoiceIntercom']);
    // The manager changes its flag only in its own start and stop, so a stop sent by the
    // controller leaves it started. New starts are refused until someone calls
    // `stopVoiceIntercom`, which sends a second stop to the host.
    expect(h.manager.isStarted).toBe(true);
    expect(await h.manager.startVoiceIntercom('D1', 7)).toEqual({ isSuccess: false, errorCode: 200003 });
    await h.manager.stopVoiceIntercom();
    expect(h.names().filter((n) => n === 'stopVoiceIntercom')).toHaveLength(2);
  });
});

describe('the intercom controller', () => {
  captureLog();

  it('answers start and stop with 200004 before its initialize has finished, sending nothing', async () => {
    // no host answers this messenger: a call sent would fail instead of giving 200004
    const controller = new OSVoiceIntercomController(
      'D1',
      7,
      new OpenSDKPlayerPlatform(createInMemoryMessengerPair().app),
    );
    expect(await controller.start()).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(await controller.stop()).toEqual({ isSuccess: false, errorCode: 200004 });
  });

  it('answers start and stop with 200004 while its initialize waits for the player, sending nothing more', async () => {
    const { app, host } = createInMemoryMessengerPair();
    const codec = codecForCall('OpenSDKPlayerApi.createPlayer');
    const sent: string[] = [];
    // A placeholder until the handler below runs and stores the function that lets its reply go.
    let answerPlayer = () => undefined as void;
    for (const call of CALLS) {
      host.setMessageHandler(openSDKChannel(call), async () => {
        sent.push(call);
        // The name is noted before the wait, so a start or stop that wrongly got through would
        // show in `sent` even though it is never answered.
        await new Promise<void>((go) => (answerPlayer = go));
        return encodeResultReply(codec, new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', 3]]) }));
      });
    }
    const controller = new OSVoiceIntercomController('D1', 7, new OpenSDKPlayerPlatform(app));
    // Kept without awaiting, so the test can act while `createPlayer` is unanswered and wait for
    // the same call later.
    const initialized = controller.initialize();
    await settle();
    expect(await controller.start()).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(await controller.stop()).toEqual({ isSuccess: false, errorCode: 200004 });
    expect(sent).toEqual(['OpenSDKPlayerApi.createPlayer']);
    answerPlayer();
    await initialized;
    expect([controller.isInitialized, controller.playerId]).toEqual([true, 3]);
  });

  it('holds only the latest events for a listener that never came', async () => {
    const controller = new OSVoiceIntercomController(
      'D1',
      7,
      new OpenSDKPlayerPlatform(createInMemoryMessengerPair().app),
    );
    // Published before anyone subscribes. The loop number travels as the stream handle, so the
    // events that survive can be told apart.
    for (let n = 0; n < 10_000; n++)
      controller.videoEventChannel.publish(new OpenSDKEvent(OpenSDKEventType.unknown, n));
    const heard: unknown[] = [];
    controller.videoEventChannel.subscribe((event) => heard.push(event.streamHandle));
    await settle();
    expect(heard).toHaveLength(INTERCOM_EVENTS_HELD);
    // The last handle being 9999 shows that the newest events are kept and older ones are dropped
    // when the limit is reached.
    expect(heard.at(-1)).toBe(9_999);
  });

  it('fails to initialize on a createPlayer result without an integer player id', async () => {
    const { app, host } = createInMemoryMessengerPair();
    const codec = codecForCall('OpenSDKPlayerApi.createPlayer');
    // The reply is a success and has the key, so only the type of 'x' can make `initialize` fail.
    host.setMessageHandler(openSDKChannel('OpenSDKPlayerApi.createPlayer'), async () =>
      encodeResultReply(codec, new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', 'x']]) })),
    );
    const controller = new OSVoiceIntercomController('D1', 7, new OpenSDKPlayerPlatform(app));
    await expect(controller.initialize()).rejects.toThrow(/playerId/);
    expect(controller.isInitialized).toBe(false);
  });
});
