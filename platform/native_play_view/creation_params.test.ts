/*
 * Pins down the byte form of a play view's creation parameters and the errors for input that
 * yields no integer id. Encoder and decoder are checked against each other and against fixed
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, Float64, standardCodec } from '../messenger/codec';
import { decodePlayViewParams, encodePlayViewParams } from './creation_params';

describe('play view creation parameters', () => {
  it('are the map {"playerId": id} in the standard codec', () => {
    expect([...encodePlayViewParams(3)]).toEqual([
      0x0d,
      0x01,
      0x07,
      0x08,
      ...new TextEncoder().encode('playerId'),
      0x03,
      3,
      0,
      0,
      0,
    ]);
  });

  // 2n ** 60n lies beyond the safe integers of a number, so it must come back as a bigint; toBe
  // also fails if the type changes.
  it.each([3, 2n ** 60n])('give back the player id %s', (playerId) => {
    expect(decodePlayViewParams(encodePlayViewParams(playerId))).toBe(playerId);
  });

  // These decode without error but hold no integer under "playerId", hence a TypeError rather than
  // a DecodeError.
  it.each([
    { name: 'no player id', bytes: standardCodec.encode({ other: 1 }) },
    { name: 'a float player id', bytes: standardCodec.encode({ playerId: new Float64(1) }) },
    { name: 'a list', bytes: standardCodec.encode([1]) },
  ])('are refused with $name', ({ bytes }) => {
    expect(() => decodePlayViewParams(bytes)).toThrow(TypeError);
  });

  it('are refused when they do not decode', () => {
    expect(() => decodePlayViewParams(new Uint8Array([0x0d, 0x05]))).toThrow(DecodeError);
  });
});
