/*
 * Checks the path of a host event from its bytes to the app's subscribers, and the start-up that
 * opens this path. An in-memory messenger pair stands between the two ends: the host end sends
 * encoded records, and the app end decodes, publishes and filters them with the real callback
 * code. Subscriptions made through collect are gathered in one shared list and closed after each
 * test. A null reply shows that no receiver is bound, while an empty reply shows that one took the
 * message, even if it refused the content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../test_support/fakes/capture_log';
import { Completer } from '../platform/core/completer';
import type { EventSource } from '../platform/core/event_channel';
import { encodeErrorReply, encodeResultReply, HostCallError } from '../platform/messenger/host_call';
import { createInMemoryMessengerPair, type HostEndpoint } from '../platform/messenger/in_memory_messenger';
import { standardCodec } from '../platform/messenger/codec';
import { OpenSDKAPi } from './open_sdk_api';
import { OpenSDKCallBackApi, OpenSDKCallBackHandler } from './open_sdk_callback';
import { MESSAGE_CALLBACK_CHANNEL, openSDKApiCodec, openSDKCallBackApiCodec, openSDKChannel } from './open_sdk_codec';
import { OpenSDKEvent, OpenSDKEventType } from './open_sdk_event';
import { OpenSDKEventMessage, type OpenSDKEventFields } from './open_sdk_messages';
import { OpenSDKPlatform } from './open_sdk_platform';
import { installPlatform } from '../platform/platform';
import { fakePlatform } from '../test_support/fakes/fake_platform';

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued, so that pending
 * deliveries are done before a test looks at its lists.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const unsubscribes: (() => void)[] = [];
/**
 * Returns the live array: it goes on filling as events arrive, so a test can take it first and
 * read it after settle.
 */
function collect<T>(source: EventSource<T>): T[] {
  const received: T[] = [];
  unsubscribes.push(source.subscribe((event) => received.push(event)));
  return received;
}

const logLines = captureLog();
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test does not
  // call the same unsubscribe functions again.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
});

/**
 * Passes the app end explicitly, so the receiver does not depend on the installed platform's
 * messenger. The event channel still comes from the current run.
 */
function boundLink() {
  const { app, host } = createInMemoryMessengerPair();
  OpenSDKCallBackApi.setup(new OpenSDKCallBackHandler(), app);
  return { app, host };
}

/**
 * The record is wrapped in a list because the receiver reads it as argument 0 of the call.
 */
function sendEvent(host: HostEndpoint, fields: OpenSDKEventFields): Promise<Uint8Array | null> {
  return host.send(MESSAGE_CALLBACK_CHANNEL, openSDKCallBackApiCodec.encode([new OpenSDKEventMessage(fields)]));
}

describe('OpenSDKEvent.fromMessage', () => {
  // The rows with 11065 show that offline needs both codes, while the rows with 11147 show that
  // the event code plays no part in the other types.
  it.each<{ eventCode?: number; errorCode?: number; type: keyof typeof OpenSDKEventType }>([
    { eventCode: 200, errorCode: 11065, type: 'deviceOffline' },
    { eventCode: 201, errorCode: 11065, type: 'unknown' },
    { errorCode: 11065, type: 'unknown' },
    { eventCode: 200, errorCode: 11147, type: 'firstFrameDecoded' },
    { eventCode: 0, errorCode: 11147, type: 'firstFrameDecoded' },
    { errorCode: 10047, type: 'resolutionChanged' },
    { errorCode: 10163, type: 'playbackFinished' },
    { errorCode: 10217, type: 'playbackFinished' },
    { errorCode: 11142, type: 'playbackFinished' },
    { eventCode: 200, errorCode: 12345, type: 'unknown' },
    { eventCode: 200, type: 'unknown' },
    { type: 'unknown' },
  ])('event code $eventCode with error code $errorCode is $type', ({ type, ...codes }) => {
    expect(OpenSDKEvent.fromMessage(new OpenSDKEventMessage(codes)).type).toBe(OpenSDKEventType[type]);
  });

  it('keeps the handles and the error code and drops the rest', () => {
    // The stream handle 2^60 is beyond the integers a number holds exactly, so it has to come
    // through as the same bigint.
    const event = OpenSDKEvent.fromMessage(
      new OpenSDKEventMessage({
        streamHandle: 2n ** 60n,
        eventCode: 3,
        errorCode: 11147,
        playbackTime: 99,
        filePath: '/x',
        connectHandle: 8,
      }),
    );
    expect(event).toEqual(new OpenSDKEvent(OpenSDKEventType.firstFrameDecoded, 2n ** 60n, 11147, 8));
  });

  it('keeps its members in their fixed order', () => {
    // A numeric enum maps each index back to its name, so inserting or moving a member changes
    // this list.
    expect([0, 1, 2, 3, 4].map((i) => OpenSDKEventType[i])).toEqual([
      'unknown',
      'firstFrameDecoded',
      'resolutionChanged',
      'playbackFinished',
      'deviceOffline',
    ]);
  });
});

describe('host events reaching the app', () => {
  it('publishes every event to allEvent in order of arrival, with an empty reply', async () => {
    const { host } = boundLink();
    const all = collect(OpenSDKCallBackHandler.allEvent());
    // Each await finishes before the next element is evaluated, so the three events are sent
    // strictly one after another.
    const replies = [
      await sendEvent(host, { streamHandle: 1, errorCode: 11147 }),
      await sendEvent(host, { errorCode: 5 }),
      await sendEvent(host, { connectHandle: 9, eventCode: 200, errorCode: 11065 }),
    ];
    await settle();
    expect(replies.map((r) => r?.length)).toEqual([0, 0, 0]);
    expect(all.map((e) => e.type)).toEqual([
      OpenSDKEventType.firstFrameDecoded,
      OpenSDKEventType.unknown,
      OpenSDKEventType.deviceOffline,
    ]);
  });

  it('replays nothing to a later subscriber', async () => {
    const { host } = boundLink();
    await sendEvent(host, { streamHandle: 1, errorCode: 11147 });
    // The reply to the first event has already come, and it is returned only after publishing, so
    // this subscription is certainly late.
    const late = collect(OpenSDKCallBackHandler.allEvent());
    await settle();
    expect(late).toEqual([]);
  });

  it('routes events by stream and by session', async () => {
    const { host } = boundLink();
    const all = collect(OpenSDKCallBackHandler.allEvent());
    const stream = collect(OpenSDKCallBackHandler.videoEventFor(7));
    const session = collect(OpenSDKCallBackHandler.devciceEventFor(3));
    // Stream 7 gets the first two events only: error code 42 is unknown, and the sixth event is
    // offline, which videoEventFor leaves out. Session 3 gets the sixth alone, since the first
    // carries its handle but is a picture event. The events without a handle reach allEvent and
    // neither filter.
    const sent: OpenSDKEventFields[] = [
      { streamHandle: 7, errorCode: 11147, connectHandle: 3 },
      { streamHandle: 7, errorCode: 10047 },
      { streamHandle: 8, errorCode: 10163 },
      { errorCode: 11142 },
      { streamHandle: 7, errorCode: 42 },
      { streamHandle: 7, connectHandle: 3, eventCode: 200, errorCode: 11065 },
      { eventCode: 200, errorCode: 11065 },
      { connectHandle: 4, eventCode: 200, errorCode: 11065 },
    ];
    for (const fields of sent) await sendEvent(host, fields);
    await settle();
    expect(all).toHaveLength(sent.length);
    expect(stream.map((e) => [e.streamHandle, e.type])).toEqual([
      [7, OpenSDKEventType.firstFrameDecoded],
      [7, OpenSDKEventType.resolutionChanged],
    ]);
    expect(session.map((e) => [e.connectHandle, e.type])).toEqual([[3, OpenSDKEventType.deviceOffline]]);
  });

  it('matches handles beyond 2^53 exactly', async () => {
    const { host } = boundLink();
    // 2^60 and 2^60 + 1 round to the same number, so a conversion from bigint anywhere on the way
    // would deliver both events here.
    const stream = collect(OpenSDKCallBackHandler.videoEventFor(2n ** 60n + 1n));
    await sendEvent(host, { streamHandle: 2n ** 60n, errorCode: 11147 });
    await sendEvent(host, { streamHandle: 2n ** 60n + 1n, errorCode: 11147 });
    await settle();
    expect(stream.map((e) => e.streamHandle)).toEqual([2n ** 60n + 1n]);
  });

  it('delivers each event of a stream to both of its subscribers', async () => {
    const { host } = boundLink();
    const first = collect(OpenSDKCallBackHandler.videoEventFor(5));
    // Each call of videoEventFor maps the shared channel anew, so the two subscriptions must not
    // take events from each other.
    const second = collect(OpenSDKCallBackHandler.videoEventFor(5));
    await sendEvent(host, { streamHandle: 5, errorCode: 11147 });
    await sendEvent(host, { streamHandle: 5, errorCode: 10217 });
    await settle();
    expect(first.map((e) => e.type)).toEqual([OpenSDKEventType.firstFrameDecoded, OpenSDKEventType.playbackFinished]);
    expect(second).toEqual(first);
  });

  it('gives a new run a channel of its own: a subscriber of the last run hears nothing of it', async () => {
    const earlier = collect(OpenSDKCallBackHandler.allEvent());
    // The order matters: allEvent looks up the run's channel when it is called, so the first list
    // belongs to the old run and the next one to the new. messageCallBack looks it up for each
    // event and therefore publishes to the new run.
    installPlatform(fakePlatform());
    const current = collect(OpenSDKCallBackHandler.allEvent());
    const { host } = boundLink();
    await sendEvent(host, { streamHandle: 1, errorCode: 11147 });
    await settle();
    expect([earlier.length, current.length]).toEqual([0, 1]);
  });

  it('stops delivering to a subscription once it is cancelled', async () => {
    const { host } = boundLink();
    const received: OpenSDKEvent[] = [];
    const unsubscribe = OpenSDKCallBackHandler.videoEventFor(5).subscribe((e) => received.push(e));
    await sendEvent(host, { streamHandle: 5, errorCode: 11147 });
    // Lets the first event arrive before the cancellation, so that the single entry expected below
    // is the one sent while subscribed.
    await settle();
    unsubscribe();
    await sendEvent(host, { streamHandle: 5, errorCode: 10047 });
    await settle();
    expect(received.map((e) => e.type)).toEqual([OpenSDKEventType.firstFrameDecoded]);
  });

  const eventRecord = new OpenSDKEventMessage({ streamHandle: 1, errorCode: 11147 });
  it.each<{ name: string; bytes: () => Uint8Array }>([
    { name: 'an empty list', bytes: () => openSDKCallBackApiCodec.encode([]) },
    // the OpenSDKAPi codec writes the event record with type byte 129, which this channel does not know
    { name: 'a record written with type byte 129', bytes: () => openSDKApiCodec.encode([eventRecord]) },
    { name: 'a record that is not in a list', bytes: () => openSDKCallBackApiCodec.encode(eventRecord) },
    { name: 'a list of a text', bytes: () => openSDKCallBackApiCodec.encode(['event']) },
    { name: 'a plain map instead of a record', bytes: () => openSDKCallBackApiCodec.encode([{ errorCode: 11147 }]) },
    {
      name: 'a record with a text error code',
      // Put together by hand, with 0x80 as type byte 128, so that the map can hold a text where
      // the field table asks for an integer.
      bytes: () => new Uint8Array([0x0c, 0x01, 0x80, ...standardCodec.encode({ errorCode: '11147' })]),
    },
    { name: 'a null record map', bytes: () => new Uint8Array([0x0c, 0x01, 0x80, 0x00]) },
    { name: 'undecodable bytes', bytes: () => new Uint8Array([0x0c, 0x05]) },
  ])('rejects $name with an empty reply and publishes nothing', async ({ bytes }) => {
    const { host } = boundLink();
    const all = collect(OpenSDKCallBackHandler.allEvent());
    const reply = await host.send(MESSAGE_CALLBACK_CHANNEL, bytes());
    await settle();
    // The refusal is told by the single log line and not by the reply, which is the same empty one
    // that an accepted event gets.
    expect(reply).toEqual(new Uint8Array(0));
    expect(all).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^OpenSDKCallBackApi\.messageCallBack, rejected, error = /);
  });

  it('unbinds the receiver with a null handler', async () => {
    const { app, host } = boundLink();
    OpenSDKCallBackApi.setup(null, app);
    // Null comes from the messenger when the channel has no handler; a bound receiver would have
    // answered with zero bytes.
    expect(await sendEvent(host, { errorCode: 11147 })).toBeNull();
  });
});

describe('OpenSDKPlatform.initialize', () => {
  const initChannel = openSDKChannel('OpenSDKAPi.initLibWithHostName');

  it('starts the library with the server address and binds the receiver only after the answer', async () => {
    const { app, host } = createInMemoryMessengerPair();
    // Holds the host's answer back, so the test can look at the link between the request and its
    // completion.
    const answer = new Completer<Uint8Array>();
    const received: unknown[] = [];
    host.setMessageHandler(initChannel, async (message) => {
      received.push(openSDKApiCodec.decode(message));
      return answer.promise;
    });
    // Subscribed before the start, so an event published too early would show up in this list.
    const all = collect(OpenSDKCallBackHandler.allEvent());
    const started = OpenSDKPlatform.initialize(new OpenSDKAPi(app), 'https://open.cloud.example');
    await settle();
    expect(received).toEqual([['https://open.cloud.example']]);
    // The library has not answered yet, so no receiver is bound and this event is lost rather than
    // kept for later.
    expect(await sendEvent(host, { streamHandle: 1, errorCode: 11147 })).toBeNull();

    answer.complete(encodeResultReply(openSDKApiCodec, null));
    await started;
    expect(await sendEvent(host, { streamHandle: 1, errorCode: 11147 })).toEqual(new Uint8Array(0));
    await settle();
    // One entry for two sent events: only the one sent after the answer was published.
    expect(all.map((e) => e.type)).toEqual([OpenSDKEventType.firstFrameDecoded]);
  });

  // An error reply passes its own code on to the caller, while a missing reply is reported as
  // 'channel-error'.
  it.each<{ name: string; reply: () => Uint8Array | null; code: string }>([
    {
      name: 'refuses the start',
      reply: () => encodeErrorReply(openSDKApiCodec, 'init-failed', 'bad host'),
      code: 'init-failed',
    },
    { name: 'does not answer', reply: () => null, code: 'channel-error' },
  ])('never binds the receiver when the host $name', async ({ reply, code }) => {
    const { app, host } = createInMemoryMessengerPair();
    host.setMessageHandler(initChannel, async () => reply());
    // Turns the rejection into a value, so that its class and its code can both be checked.
    const error = await OpenSDKPlatform.initialize(new OpenSDKAPi(app), 'https://x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect((error as HostCallError).code).toBe(code);
    expect(await sendEvent(host, { streamHandle: 1, errorCode: 11147 })).toBeNull();
  });
});
