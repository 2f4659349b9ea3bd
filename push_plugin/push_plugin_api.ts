import { errorText, log } from '../platform/core/log';
import { standardCodec, type CodecInt, type CodecValue } from '../platform/messenger/codec';
import { hostChannel } from '../platform/messenger/channels';
import { callHostWithoutResult, decodeCallArguments } from '../platform/messenger/host_call';
import type { BinaryMessenger } from '../platform/messenger/binary_messenger';
import type { Notification } from './notification';

const HOST_API = 'PushPlugin2HostApi';
const CALLBACK_API = 'PushPlugin2CallbackApi';

export const PUSH_INITIALIZE_CHANNEL = hostChannel(HOST_API, 'initialize');

/** The host-to-app channels, in the order the app binds them. */
export const PUSH_CALLBACK_CHANNELS = {
  didGet: hostChannel(CALLBACK_API, 'didGet'),
  didReceive: hostChannel(CALLBACK_API, 'didReceive'),
  applicationDidBecomeActive: hostChannel(CALLBACK_API, 'applicationDidBecomeActive'),
} as const;

/** The push channels carry the standard codec with no record types. */
export const pushCodec = standardCodec;

const EMPTY_REPLY = new Uint8Array(0);

/** The app's call into the push host. */
export class PushPlugin2HostApi {
  constructor(readonly messenger: BinaryMessenger) {}

  /** Starts the push host with the supported services; the second argument is always true. */
  initialize(supportedPlatforms: number): Promise<void> {
    return callHostWithoutResult(this.messenger, PUSH_INITIALIZE_CHANNEL, pushCodec, [supportedPlatforms, true]);
  }
}

/** The host-to-app calls of the push host. */
export interface PushPlugin2CallbackApi {
  didGet(mobileId: string, ordinal: CodecInt): void;
  didReceive(notification: Notification): void;
  applicationDidBecomeActive(): void;
}

class RejectedMessage extends Error {}

function callArguments(message: Uint8Array): readonly CodecValue[] {
  return decodeCallArguments(pushCodec, message);
}

function readDidGet(message: Uint8Array): [string, CodecInt] {
  const [mobileId, ordinal] = callArguments(message);
  if (typeof mobileId !== 'string') throw new RejectedMessage('argument 0 (the mobile id) is not a text');
  if (typeof ordinal !== 'number' && typeof ordinal !== 'bigint') {
    throw new RejectedMessage('argument 1 (the platform ordinal) is not an integer');
  }
  return [mobileId, ordinal];
}

function readDidReceive(message: Uint8Array): Notification {
  const [notification] = callArguments(message);
  if (!(notification instanceof Map)) throw new RejectedMessage('argument 0 (the notification) is not a map');
  for (const key of notification.keys()) {
    if (typeof key !== 'string') throw new RejectedMessage('the notification has a key that is not a text');
  }
  return notification as Notification;
}

/** Handles one host message; whatever happens, the host gets its empty reply. */
function receiver(method: string, handle: (message: Uint8Array) => void) {
  return async (message: Uint8Array): Promise<Uint8Array> => {
    try {
      handle(message);
    } catch (error) {
      log(`${CALLBACK_API}.${method}, rejected, error = ${errorText(error)}`);
    }
    return EMPTY_REPLY;
  };
}

export const PushPlugin2CallbackApi = {
  /** Binds (or, with null, unbinds) the receiver of the three host-to-app channels. */
  setup(api: PushPlugin2CallbackApi | null, messenger: BinaryMessenger): void {
    if (api === null) {
      for (const channel of Object.values(PUSH_CALLBACK_CHANNELS)) messenger.setMessageHandler(channel, null);
      return;
    }
    messenger.setMessageHandler(
      PUSH_CALLBACK_CHANNELS.didGet,
      receiver('didGet', (message) => api.didGet(...readDidGet(message))),
    );
    messenger.setMessageHandler(
      PUSH_CALLBACK_CHANNELS.didReceive,
      receiver('didReceive', (message) => api.didReceive(readDidReceive(message))),
    );
    // the message's content carries nothing and is not read
    messenger.setMessageHandler(
      PUSH_CALLBACK_CHANNELS.applicationDidBecomeActive,
      receiver('applicationDidBecomeActive', () => api.applicationDidBecomeActive()),
    );
  },
};
