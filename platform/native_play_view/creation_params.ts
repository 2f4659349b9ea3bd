import { standardCodec, type CodecInt } from '../messenger/codec';

/** The creation parameters of a play view: the map {"playerId": id} in the standard codec. */
export function encodePlayViewParams(playerId: CodecInt): Uint8Array {
  return standardCodec.encode(new Map([['playerId', playerId]]));
}

/** The player id of a play view's creation parameters; a DecodeError or TypeError when they have none. */
export function decodePlayViewParams(params: Uint8Array): CodecInt {
  const value = standardCodec.decode(params);
  const playerId = value instanceof Map ? value.get('playerId') : undefined;
  if (typeof playerId !== 'number' && typeof playerId !== 'bigint') {
    throw new TypeError('play view creation parameters without an integer "playerId"');
  }
  return playerId;
}
