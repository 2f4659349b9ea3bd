/*
 * Pins down what the device SDK calls put on the wire and how they treat each kind of reply. A
 * scripted host on one end of an in-memory messenger pair records decoded arguments and returns
 * chosen bytes, while the API objects on the other end make the calls. The first group checks
 * channels, arguments and results. The second feeds in errors, empty replies and malformed bytes,
 * and separates failures reported by the host from replies that cannot be understood.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../test_support/fakes/capture_log';
import { Float64, standardCodec, type CodecValue } from '../platform/messenger/codec';
import {
  CHANNEL_ERROR_MESSAGE,
  HostCallError,
  MalformedReplyError,
  NULL_ERROR_MESSAGE,
} from '../platform/messenger/host_call';
import { createInMemoryMessengerPair, type HostEndpoint } from '../platform/messenger/in_memory_messenger';
import { OpenSDKAPi, OpenSDKPlayerApi, OpenSDKPlayerPlatform } from './open_sdk_api';
import {
  codecForCall,
  openSDKApiCodec,
  openSDKChannel,
  openSDKPlayerApiCodec,
  type OpenSDKCall,
} from './open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage } from './open_sdk_messages';

type Received = { channel: string; args: CodecValue<unknown> };

/** A host that answers every channel with the same bytes (or with no reply) and keeps what it received. */
function scriptedHost(
  host: HostEndpoint,
  calls: readonly OpenSDKCall[],
  reply: (call: OpenSDKCall) => Uint8Array | null,
) {
  // The array is returned before any call is made and is filled by the handlers, so tests read it
  // after awaiting their call.
  const received: Received[] = [];
  for (const call of calls) {
    const channel = openSDKChannel(call);
    host.setMessageHandler(channel, async (message) => {
      // Arguments are recorded before the reply is produced, so they are kept even when the reply
      // makes the call fail.
      received.push({ channel, args: codecForCall(call).decode(message) });
      return reply(call);
    });
  }
  return received;
}

/**
 * Both APIs share the app end, so a test can bind handlers on the host end for either one.
 */
function link() {
  const { app, host } = createInMemoryMessengerPair();
  return { host, api: new OpenSDKAPi(app), player: new OpenSDKPlayerApi(app), messenger: app };
}

/**
 * Handlers are bound on all these channels even when a test makes one call. A message sent on the
 * wrong channel is then recorded under that name and fails the comparison, instead of ending as a
 * missing connection.
 */
const ALL_CALLS: readonly OpenSDKCall[] = [
  'OpenSDKAPi.initLibWithHostName',
  'OpenSDKAPi.setAccessToken',
  'OpenSDKAPi.allocSessionIdWithDeviceSerial',
  'OpenSDKAPi.freeSession',
  'OpenSDKPlayerApi.createPlayer',
  'OpenSDKPlayerApi.startRealPlay',
  'OpenSDKPlayerApi.stopRealPlay',
  'OpenSDKPlayerApi.stopLocalStoragePlayback',
  'OpenSDKPlayerApi.stopCloudStoragePlayback',
  'OpenSDKPlayerApi.dispose',
  'OpenSDKPlayerApi.startVoiceIntercom',
  'OpenSDKPlayerApi.stopVoiceIntercom',
];

/**
 * Replies are encoded with the codec of the call being answered, because the session and player
 * APIs differ in the records they can read.
 */
function replyBytes(call: OpenSDKCall, reply: unknown): Uint8Array {
  return codecForCall(call).encode(reply);
}

const okResult = new OSResultMessage({ isSuccess: true, errorCode: 0, connectHandle: 41 });

describe('the calls and their messages', () => {
  type Link = ReturnType<typeof link>;
  // args is the list as the host decodes it, including values the API adds itself:
  // createPlayer('D1') arrives as ['D1', 0], and startRealPlay(7, 41) as [7, 41, 1, 2].
  it.each<{ call: OpenSDKCall; invoke: (l: Link) => Promise<unknown>; args: CodecValue<unknown> }>([
    {
      call: 'OpenSDKAPi.initLibWithHostName',
      invoke: (l) => l.api.initLibWithHostName('https://cloud'),
      args: ['https://cloud'],
    },
    { call: 'OpenSDKAPi.setAccessToken', invoke: (l) => l.api.setAccessToken('tok'), args: ['tok'] },
    {
      call: 'OpenSDKAPi.allocSessionIdWithDeviceSerial',
      invoke: (l) => l.api.allocSessionIdWithDeviceSerial('D1'),
      args: ['D1'],
    },
    { call: 'OpenSDKAPi.freeSession', invoke: (l) => l.api.freeSession(41), args: [41] },
    { call: 'OpenSDKPlayerApi.createPlayer', invoke: (l) => l.player.createPlayer('D1'), args: ['D1', 0] },
    { call: 'OpenSDKPlayerApi.startRealPlay', invoke: (l) => l.player.startRealPlay(7, 41), args: [7, 41, 1, 2] },
    { call: 'OpenSDKPlayerApi.stopRealPlay', invoke: (l) => l.player.stopRealPlay(7, 99), args: [7, 99] },
    {
      call: 'OpenSDKPlayerApi.stopLocalStoragePlayback',
      invoke: (l) => l.player.stopLocalStoragePlayback(7, 99),
      args: [7, 99],
    },
    {
      call: 'OpenSDKPlayerApi.stopCloudStoragePlayback',
      invoke: (l) => l.player.stopCloudStoragePlayback(7, 99),
      args: [7, 99],
    },
    { call: 'OpenSDKPlayerApi.dispose', invoke: (l) => l.player.dispose(7), args: [7] },
    { call: 'OpenSDKPlayerApi.startVoiceIntercom', invoke: (l) => l.player.startVoiceIntercom(7, 41), args: [7, 41] },
    { call: 'OpenSDKPlayerApi.stopVoiceIntercom', invoke: (l) => l.player.stopVoiceIntercom(7), args: [7] },
  ])('$call sends its arguments on its own channel', async ({ call, invoke, args }) => {
    const l = link();
    // One reply serves both kinds of call: those that return a result read the record, and those
    // that return nothing ignore it.
    const received = scriptedHost(l.host, ALL_CALLS, (c) => replyBytes(c, { error: null, result: okResult }));
    await invoke(l);
    // Comparing the whole list also proves that the call sent exactly one message.
    expect(received).toEqual([{ channel: `dev.tessmora.host.${call}`, args }]);
  });

  it('sends a handle beyond 2^53 exactly', async () => {
    const l = link();
    const received = scriptedHost(l.host, ALL_CALLS, (c) => replyBytes(c, { result: okResult }));
    // As a double, 2^60 + 3 would round to 2^60, so the handle survives only if it stays a bigint
    // through encoding and decoding.
    await l.api.freeSession(2n ** 60n + 3n);
    expect(received[0]?.args).toEqual([2n ** 60n + 3n]);
  });

  it('gives the host result with every field it carried', async () => {
    const l = link();
    const result = new OSResultMessage({
      isSuccess: true,
      errorCode: 0,
      errorDescription: 'ok',
      streamHandle: 2n ** 62n,
      connectHandle: 5,
      payload: new Map([['playerId', 12]]),
    });
    scriptedHost(l.host, ALL_CALLS, (c) => replyBytes(c, { error: null, result }));
    // The nested payload map and the 2^62 stream handle must come through as well, since the whole
    // record is compared.
    expect(await l.player.createPlayer('D1')).toEqual(result);
  });

  it('builds player calls on a messenger of its own', async () => {
    const { app, host } = createInMemoryMessengerPair();
    const received = scriptedHost(host, ALL_CALLS, (c) => replyBytes(c, { result: okResult }));
    // Passing a messenger keeps the constructor's default from being evaluated, so this test needs
    // no installed platform.
    await new OpenSDKPlayerPlatform(app).stopVoiceIntercom(3);
    expect(received).toHaveLength(1);
  });
});

describe('the reply protocol', () => {
  // keeps the failure lines of these calls out of the test output
  captureLog();

  it('fails with the error when a reply holds both an error and a result', async () => {
    const l = link();
    scriptedHost(l.host, ALL_CALLS, (c) =>
      replyBytes(c, { error: { code: 'E42', message: 'device busy', details: [1, 'x'] }, result: okResult }),
    );
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // The error wins although a valid result is present.
    const error = await l.api.allocSessionIdWithDeviceSerial('D1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'E42', message: 'device busy', hostMessage: 'device busy', details: [1, 'x'] });
  });

  it('leaves message and details absent when the error has only a code', async () => {
    const l = link();
    scriptedHost(l.host, ALL_CALLS, (c) => replyBytes(c, { error: { code: 'E1', message: null } }));
    const error = (await l.api.freeSession(1).catch((e: unknown) => e)) as HostCallError;
    expect(error).toBeInstanceOf(HostCallError);
    // An explicit null message and a missing details key both read as undefined, so callers have
    // one form of absence to handle.
    expect([error.code, error.hostMessage, error.details]).toEqual(['E1', undefined, undefined]);
  });

  const callsWithoutResult: { call: OpenSDKCall; invoke: (l: ReturnType<typeof link>) => Promise<void> }[] = [
    { call: 'OpenSDKAPi.initLibWithHostName', invoke: (l) => l.api.initLibWithHostName('https://cloud') },
    { call: 'OpenSDKAPi.setAccessToken', invoke: (l) => l.api.setAccessToken('tok') },
    { call: 'OpenSDKPlayerApi.dispose', invoke: (l) => l.player.dispose(3) },
  ];
  // None of these replies carries an error, and that alone decides success for a call without a
  // result; whatever stands under "result" or other keys is ignored.
  const otherContents: { name: string; reply: unknown }[] = [
    { name: 'an empty map', reply: new Map() },
    { name: 'a null error and no result', reply: { error: null } },
    { name: 'a text result', reply: { result: 'unexpected' } },
    { name: 'a record result', reply: { result: okResult } },
    { name: 'unknown keys', reply: { other: [1, 2], [String(7)]: new Float64(1) } },
  ];
  // Pairs each of the three calls with each of the five replies, giving fifteen cases.
  it.each(callsWithoutResult.flatMap((c) => otherContents.map((o) => ({ ...c, ...o }))))(
    '$call succeeds on a reply with $name',
    async ({ call, invoke, reply }) => {
      const l = link();
      scriptedHost(l.host, [call], (c) => replyBytes(c, reply));
      await expect(invoke(l)).resolves.toBeUndefined();
    },
  );

  // A missing "result" and a null one are treated alike. The same replies count as success for
  // calls that return nothing, so the difference lies in the call, not in the reply.
  it.each([
    { name: 'no "result"', reply: { error: null } },
    { name: 'a null "result"', reply: { error: null, result: null } },
  ])('freeSession fails with "null-error" on a reply with $name', async ({ reply }) => {
    const l = link();
    scriptedHost(l.host, ALL_CALLS, (c) => replyBytes(c, reply));
    const error = await l.api.freeSession(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'null-error', message: NULL_ERROR_MESSAGE });
    // The text is written out here because the check above compares against the constant and would
    // still pass if its wording changed.
    expect(NULL_ERROR_MESSAGE).toBe('Host platform returned null value for non-null return value.');
  });

  // Three different host situations look the same to the caller, who gets the same code and
  // message for each.
  it.each<{ name: string; bind: (host: HostEndpoint) => void }>([
    { name: 'nothing is bound on the channel', bind: () => {} },
    {
      name: 'the host answers with no reply',
      bind: (host) => host.setMessageHandler(openSDKChannel('OpenSDKAPi.setAccessToken'), async () => null),
    },
    {
      name: 'the host handler fails',
      bind: (host) =>
        host.setMessageHandler(openSDKChannel('OpenSDKAPi.setAccessToken'), async () => {
          // This text does not reach the caller, who sees the general channel message instead.
          throw new Error('crashed');
        }),
    },
  ])('fails with "channel-error" when $name', async ({ bind }) => {
    const l = link();
    bind(l.host);
    const error = await l.api.setAccessToken('secret-token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'channel-error', message: CHANNEL_ERROR_MESSAGE });
    expect(CHANNEL_ERROR_MESSAGE).toBe('Unable to establish connection on channel.');
  });

  // Each row names a call and builds its raw reply. The bytes function receives the call so that
  // rows with a decodable reply can use the matching codec.
  const malformed: { name: string; call: OpenSDKCall; bytes: (call: OpenSDKCall) => Uint8Array }[] = [
    { name: 'an empty reply', call: 'OpenSDKAPi.freeSession', bytes: () => new Uint8Array(0) },
    { name: 'undecodable bytes', call: 'OpenSDKAPi.freeSession', bytes: () => new Uint8Array([0x0d, 0x02, 0x07]) },
    { name: 'a list instead of a map', call: 'OpenSDKAPi.freeSession', bytes: (c) => replyBytes(c, [null, okResult]) },
    { name: 'a text "error"', call: 'OpenSDKAPi.setAccessToken', bytes: (c) => replyBytes(c, { error: 'bad' }) },
    {
      name: 'an error without a text code',
      call: 'OpenSDKAPi.setAccessToken',
      bytes: (c) => replyBytes(c, { error: { code: 3 } }),
    },
    {
      name: 'an error with a numeric message',
      call: 'OpenSDKAPi.freeSession',
      bytes: (c) => replyBytes(c, { error: { code: 'E', message: 9 } }),
    },
    { name: 'a text result', call: 'OpenSDKAPi.freeSession', bytes: (c) => replyBytes(c, { result: 'ok' }) },
    {
      name: 'a map result',
      call: 'OpenSDKAPi.freeSession',
      // The keys look like a result record, but a plain map is not an OSResultMessage instance and
      // is refused.
      bytes: (c) => replyBytes(c, { result: { isSuccess: true } }),
    },
    {
      name: 'an event record as the result',
      call: 'OpenSDKAPi.allocSessionIdWithDeviceSerial',
      // This record decodes properly with the session codec; it is refused for being of the wrong
      // class.
      bytes: (c) => replyBytes(c, { result: new OpenSDKEventMessage({ eventCode: 1 }) }),
    },
    {
      name: 'type byte 129 on the player API',
      call: 'OpenSDKPlayerApi.stopVoiceIntercom',
      // Encoded with the session codec on purpose: the player codec that reads this reply does not
      // accept the event record.
      bytes: () => openSDKApiCodec.encode({ result: new OpenSDKEventMessage({}) }),
    },
  ];
  it.each(malformed)('fails as malformed on $name', async ({ call, bytes }) => {
    const l = link();
    scriptedHost(l.host, [call], bytes);
    // Every call named in the malformed table needs an entry here, since the lookup below asserts
    // that one exists. A new row for another call must add its own.
    const invoke: Record<string, () => Promise<unknown>> = {
      'OpenSDKAPi.freeSession': () => l.api.freeSession(1),
      'OpenSDKAPi.setAccessToken': () => l.api.setAccessToken('secret-token'),
      'OpenSDKAPi.allocSessionIdWithDeviceSerial': () => l.api.allocSessionIdWithDeviceSerial('D1'),
      'OpenSDKPlayerApi.stopVoiceIntercom': () => l.player.stopVoiceIntercom(1),
    };
    const error = await invoke[call]!().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedReplyError);
    // The access token is an argument of one of these calls, and the error message must not repeat
    // it.
    expect(String((error as Error).message)).not.toContain('secret-token');
  });

  it('rejects a result record whose field has the wrong kind', async () => {
    const l = link();
    // a record map with "isSuccess" written as an integer, behind type byte 128
    const recordMap = standardCodec.encode(new Map([['isSuccess', 1]]));
    const reply = standardCodec.encode(new Map([['result', null]]));
    // The encoded map ends with the single byte of its null value. Dropping that byte and
    // appending 128 plus the record's fields puts a hand-made record in its place, one the typed
    // encoder would not be asked to write.
    const bytes = new Uint8Array([...reply.subarray(0, reply.length - 1), 128, ...recordMap]);
    scriptedHost(l.host, ['OpenSDKAPi.freeSession'], () => bytes);
    await expect(l.api.freeSession(1)).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('reads a record written with type byte 128 by the player codec', async () => {
    const l = link();
    scriptedHost(l.host, ['OpenSDKPlayerApi.stopRealPlay'], () =>
      openSDKPlayerApiCodec.encode({ result: new OSResultMessage({ isSuccess: false, errorCode: 10040 }) }),
    );
    // A result with isSuccess false still resolves: a refusal by the SDK is data for the caller,
    // not a rejected promise.
    expect(await l.player.stopRealPlay(1, 2)).toEqual(new OSResultMessage({ isSuccess: false, errorCode: 10040 }));
  });
});
