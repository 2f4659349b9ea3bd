/*
 * Pins down how the result and event records look as bytes and which input the codecs refuse.
 * Bytes are built or read with standardCodec around a leading type byte, so the record codecs are
 * checked against plain maps and not only against themselves. The last group covers the step from
 * a decoded result record to OSResult, where a field that the wire leaves optional becomes
 * required.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, EncodeError, Float64, standardCodec } from '../platform/messenger/codec';
import { openSDKApiCodec, openSDKCallBackApiCodec, openSDKPlayerApiCodec } from './open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage } from './open_sdk_messages';
import { OSResult } from './os_result';

/**
 * Written out again rather than taken from the field tables, so that a renamed or reordered field
 * there fails the encoding test.
 */
const RESULT_KEYS = ['isSuccess', 'errorCode', 'errorDescription', 'streamHandle', 'connectHandle', 'payload'];
const EVENT_KEYS = ['streamHandle', 'eventCode', 'errorCode', 'playbackTime', 'filePath', 'connectHandle'];

describe('record encoding', () => {
  it.each([
    {
      name: 'OSResultMessage on OpenSDKAPi',
      codec: openSDKApiCodec,
      record: new OSResultMessage(),
      typeByte: 128,
      keys: RESULT_KEYS,
    },
    {
      name: 'OSResultMessage on OpenSDKPlayerApi',
      codec: openSDKPlayerApiCodec,
      record: new OSResultMessage(),
      typeByte: 128,
      keys: RESULT_KEYS,
    },
    {
      name: 'OpenSDKEventMessage on OpenSDKAPi',
      codec: openSDKApiCodec,
      record: new OpenSDKEventMessage(),
      typeByte: 129,
      keys: EVENT_KEYS,
    },
    {
      name: 'OpenSDKEventMessage on OpenSDKCallBackApi',
      codec: openSDKCallBackApiCodec,
      record: new OpenSDKEventMessage(),
      typeByte: 128,
      keys: EVENT_KEYS,
    },
  ])('writes $name with type byte $typeByte and all six keys in order', ({ codec, record, typeByte, keys }) => {
    const bytes = codec.encode(record);
    expect(bytes[0]).toBe(typeByte);
    // After the type byte the rest is an ordinary map, which the standard codec can read without
    // knowing the record.
    const map = standardCodec.decode(bytes.subarray(1)) as Map<unknown, unknown>;
    expect([...map.keys()]).toEqual(keys);
    // An absent field is written as a null entry and not left out, so an empty record still has
    // six entries.
    expect([...map.values()]).toEqual(keys.map(() => null));
  });

  it.each([
    { name: 'an event record on OpenSDKPlayerApi', codec: openSDKPlayerApiCodec, record: new OpenSDKEventMessage() },
    { name: 'a result record on OpenSDKCallBackApi', codec: openSDKCallBackApiCodec, record: new OSResultMessage() },
  ])('refuses to write $name, which that codec has no type for', ({ codec, record }) => {
    // A codec knows a record by the classes registered with it, and neither of these two has the
    // other's class.
    expect(() => codec.encode(record)).toThrow(EncodeError);
  });

  it('round-trips records with every field, large handles included', () => {
    // The handle 2^62 + 5 would lose its last digits as a number. Float64 marks the 1 as a
    // floating-point value, which would otherwise be written as an integer, and the null key shows
    // that the payload's keys need not be texts.
    const result = new OSResultMessage({
      isSuccess: false,
      errorCode: 11065,
      errorDescription: '设备不在线',
      streamHandle: 2n ** 62n + 5n,
      connectHandle: -3,
      payload: new Map<unknown, unknown>([
        ['playerId', 4],
        [null, [new Float64(1)]],
      ]),
    });
    const event = new OpenSDKEventMessage({
      streamHandle: 1,
      eventCode: 200,
      errorCode: 11065,
      playbackTime: 2n ** 55n,
      filePath: '/sdcard/a.mp4',
      connectHandle: 9,
    });
    // Both records travel in one list, so the codec has to tell them apart by type bytes 128 and
    // 129.
    expect(openSDKApiCodec.decode(openSDKApiCodec.encode([result, event]))).toEqual([result, event]);
  });

  it('reads missing and null keys as absent fields', () => {
    const bytes = new Uint8Array([
      128,
      ...standardCodec.encode(
        new Map<string, unknown>([
          ['isSuccess', true],
          ['errorCode', null],
        ]),
      ),
    ]);
    expect(openSDKPlayerApiCodec.decode(bytes)).toEqual(new OSResultMessage({ isSuccess: true }));
  });

  it('reads keys in any order as a map does: the last entry of a key wins, other keys are skipped', () => {
    // written entry by entry: a Map cannot hold a key twice
    const entries: [unknown, unknown][] = [
      ['payload', new Map([['playerId', 3]])],
      [7, 'not a field'],
      ['unknown', true],
      ['errorCode', 5],
      ['isSuccess', false],
      ['errorCode', null],
      ['connectHandle', 1],
      ['isSuccess', true],
    ];
    const body = entries.flatMap(([key, value]) => [...standardCodec.encode(key), ...standardCodec.encode(value)]);
    // Type byte, map marker and entry count come before the entries; the count is 8 and fits in
    // one byte.
    const bytes = new Uint8Array([128, 0x0d, entries.length, ...body]);
    expect(openSDKPlayerApiCodec.decode(bytes)).toEqual(
      new OSResultMessage({ isSuccess: true, connectHandle: 1, payload: new Map([['playerId', 3]]) }),
    );
  });

  it('gives each decoded record and its maps of their own', () => {
    const bytes = openSDKApiCodec.encode(new OSResultMessage({ payload: new Map([['playerId', 1]]) }));
    const first = openSDKApiCodec.decode(bytes) as OSResultMessage;
    const second = openSDKApiCodec.decode(bytes) as OSResultMessage;
    expect(second).not.toBe(first);
    expect(second.payload).not.toBe(first.payload);
    // Overwriting the input shows that the decoded record does not read from the buffer any more.
    bytes.fill(0);
    expect(first).toEqual(new OSResultMessage({ payload: new Map([['playerId', 1]]) }));
  });
});

describe('records of the wrong shape', () => {
  // Nothing is converted: 1 is no boolean, and 11065 as a Float64 is refused as an integer
  // although it is a whole number.
  const resultCases = [
    { key: 'isSuccess', value: 1 },
    { key: 'isSuccess', value: 'true' },
    { key: 'errorCode', value: new Float64(11065) },
    { key: 'errorCode', value: '11065' },
    { key: 'errorDescription', value: 5 },
    { key: 'streamHandle', value: true },
    { key: 'connectHandle', value: new Float64(2.5) },
    { key: 'payload', value: [1] },
    { key: 'payload', value: 'playerId' },
  ];
  it.each(resultCases)('rejects an OSResultMessage whose "$key" is $value', ({ key, value }) => {
    const bytes = new Uint8Array([128, ...standardCodec.encode(new Map([[key, value]]))]);
    const run = () => openSDKPlayerApiCodec.decode(bytes);
    expect(run).toThrow(DecodeError);
    // Decodes a second time to check that the message names the offending key.
    expect(run).toThrow(`"${key}"`);
  });

  const eventCases = [
    { key: 'streamHandle', value: 'a' },
    { key: 'eventCode', value: new Float64(200) },
    { key: 'errorCode', value: false },
    { key: 'playbackTime', value: new Float64(0.5) },
    { key: 'filePath', value: 3 },
    { key: 'connectHandle', value: new Map() },
  ];
  it.each(eventCases)('rejects an OpenSDKEventMessage whose "$key" is $value', ({ key, value }) => {
    // On this codec the event record has type byte 128, so the failure comes from the field and
    // not from an unknown type.
    const bytes = new Uint8Array([128, ...standardCodec.encode(new Map([[key, value]]))]);
    expect(() => openSDKCallBackApiCodec.decode(bytes)).toThrow(DecodeError);
  });

  it.each([
    { name: 'null', inner: standardCodec.encode(null) },
    { name: 'a list', inner: standardCodec.encode([true]) },
  ])('rejects a record whose value after the type byte is $name', ({ inner }) => {
    // The value behind the type byte has to be a map; null does not stand for an empty record.
    expect(() => openSDKApiCodec.decode(new Uint8Array([128, ...inner]))).toThrow(DecodeError);
  });
});

describe('OSResult.fromMessage', () => {
  it.each([
    { message: new OSResultMessage({ isSuccess: true }), expected: new OSResult(true) },
    { message: new OSResultMessage({ isSuccess: false, errorCode: 11065 }), expected: new OSResult(false, 11065) },
  ])('takes isSuccess $message.isSuccess and errorCode $message.errorCode', ({ message, expected }) => {
    expect(OSResult.fromMessage(message)).toEqual(expected);
  });

  it('refuses a result without "isSuccess"', () => {
    // isSuccess may be absent on the wire, but OSResult cannot be made without it, so the error
    // comes at this step and not while decoding.
    expect(() => OSResult.fromMessage(new OSResultMessage({ errorCode: 1 }))).toThrow('"isSuccess"');
  });
});
