import { DecodeError, type CodecValue, type MessageCodec } from './codec';
import type { BinaryMessenger } from './binary_messenger';

/** A call into a native host that could not be made, or that the host refused with an error. */
export class HostCallError extends Error {
  override readonly name = 'HostCallError';
  /** The host's message as sent; absent when it sent none (`message` is then empty). */
  readonly hostMessage: string | undefined;

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.hostMessage = message;
  }

  override toString(): string {
    return `HostCallError(${this.code}, ${this.hostMessage ?? 'no message'})`;
  }
}

/** A host's reply (or result) that does not have the shape the call expects. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';

  constructor(
    readonly reason: string,
    readonly channel?: string,
  ) {
    super(channel === undefined ? `malformed host result: ${reason}` : `malformed reply on ${channel}: ${reason}`);
  }
}

export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';
export const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';

async function exchange<R>(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec<R>,
  args: readonly unknown[],
): Promise<ReadonlyMap<CodecValue<R>, CodecValue<R>>> {
  const replyBytes = await messenger.send(channel, codec.encode(args));
  if (replyBytes === null) throw new HostCallError('channel-error', CHANNEL_ERROR_MESSAGE);
  let reply: CodecValue<R>;
  try {
    reply = codec.decode(replyBytes);
  } catch (error) {
    if (error instanceof DecodeError) throw new MalformedReplyError(error.message, channel);
    throw error;
  }
  if (!(reply instanceof Map)) throw new MalformedReplyError('the reply is not a map', channel);
  const replyMap = reply as ReadonlyMap<CodecValue<R>, CodecValue<R>>;
  const error = replyMap.get('error');
  if (error !== undefined && error !== null) {
    if (!(error instanceof Map)) throw new MalformedReplyError('"error" is not a map', channel);
    const fields = error as ReadonlyMap<unknown, unknown>;
    const code = fields.get('code');
    if (typeof code !== 'string') throw new MalformedReplyError('the error\'s "code" is not a text', channel);
    const message = fields.get('message');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new MalformedReplyError('the error\'s "message" is not a text', channel);
    }
    const details = fields.get('details');
    throw new HostCallError(code, message ?? undefined, details ?? undefined);
  }
  return replyMap;
}

/**
 * Sends a call that has no result and follows the reply protocol: no reply is a "channel-error",
 * an "error" entry fails the call, anything else in the reply succeeds.
 */
export async function callHostWithoutResult<R>(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec<R>,
  args: readonly unknown[],
): Promise<void> {
  await exchange(messenger, channel, codec, args);
}

/** Sends a call that has a result: as above, and the "result" entry must be present and of the given record. */
export async function callHostForResult<R, T extends R>(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec<R>,
  args: readonly unknown[],
  isResult: (value: unknown) => value is T,
  resultName: string,
): Promise<T> {
  const reply = await exchange(messenger, channel, codec, args);
  const result = reply.get('result');
  if (result === undefined || result === null) throw new HostCallError('null-error', NULL_ERROR_MESSAGE);
  if (!isResult(result)) throw new MalformedReplyError(`"result" is not an ${resultName}`, channel);
  return result;
}

/** Host side: the argument list of a call message. */
export function decodeCallArguments<R>(codec: MessageCodec<R>, message: Uint8Array): readonly CodecValue<R>[] {
  const value = codec.decode(message);
  if (!Array.isArray(value)) throw new DecodeError(0, 'a list of call arguments');
  return value as readonly CodecValue<R>[];
}

/** Host side: a reply that carries a result (null for calls without one). */
export function encodeResultReply<R>(codec: MessageCodec<R>, result: unknown): Uint8Array {
  return codec.encode(
    new Map<string, unknown>([
      ['error', null],
      ['result', result ?? null],
    ]),
  );
}

/** Host side: a reply that refuses the call. */
export function encodeErrorReply<R>(
  codec: MessageCodec<R>,
  code: string,
  message?: string,
  details?: unknown,
): Uint8Array {
  const error = new Map<string, unknown>([
    ['code', code],
    ['message', message ?? null],
    ['details', details ?? null],
  ]);
  return codec.encode(
    new Map<string, unknown>([
      ['error', error],
      ['result', null],
    ]),
  );
}
