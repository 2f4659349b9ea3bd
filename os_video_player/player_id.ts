import type { OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import type { CodecInt } from '../platform/messenger/codec';
import { MalformedReplyError } from '../platform/messenger/host_call';

function isInteger(value: unknown): value is CodecInt {
  return (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint';
}

/** The player id of a `createPlayer` result; without one the player cannot be used. */
export function playerIdOf(result: OSResultMessage): CodecInt {
  const playerId = result.payload?.get('playerId');
  if (!isInteger(playerId)) throw new MalformedReplyError('the createPlayer result has no integer "playerId"');
  return playerId;
}
