import type { CodecInt } from '../platform/messenger/codec';
import { EventChannel, type EventSource } from '../platform/core/event_channel';
import { errorText, log } from '../platform/core/log';
import { decodeCallArguments } from '../platform/messenger/host_call';
import type { BinaryMessenger } from '../platform/messenger/binary_messenger';
import { currentPlatform, runService } from '../platform/platform';
import { MESSAGE_CALLBACK_CHANNEL, openSDKCallBackApiCodec } from './open_sdk_codec';
import { OpenSDKEvent, OpenSDKEventType } from './open_sdk_event';
import { OpenSDKEventMessage } from './open_sdk_messages';

const EMPTY_REPLY = new Uint8Array(0);

/** The host-to-app calls of the device SDK host. */
export interface OpenSDKCallBackApi {
  messageCallBack(message: OpenSDKEventMessage): void;
}

function readEventMessage(bytes: Uint8Array): OpenSDKEventMessage {
  const args = decodeCallArguments(openSDKCallBackApiCodec, bytes);
  const message = args[0];
  if (!(message instanceof OpenSDKEventMessage)) {
    throw new Error(args.length === 0 ? 'the argument list is empty' : 'argument 0 is not an OpenSDKEventMessage');
  }
  return message;
}

export const OpenSDKCallBackApi = {
  /** Binds (or, with null, unbinds) the receiver of the host's event messages. */
  setup(handler: OpenSDKCallBackApi | null, messenger: BinaryMessenger = currentPlatform().messenger): void {
    if (handler === null) {
      messenger.setMessageHandler(MESSAGE_CALLBACK_CHANNEL, null);
      return;
    }
    messenger.setMessageHandler(MESSAGE_CALLBACK_CHANNEL, async (bytes) => {
      let message: OpenSDKEventMessage;
      try {
        message = readEventMessage(bytes);
      } catch (error) {
        // the host still gets its empty reply: a refused event is not the host's call failing
        log(`OpenSDKCallBackApi.messageCallBack, rejected, error = ${errorText(error)}`);
        return EMPTY_REPLY;
      }
      handler.messageCallBack(message);
      return EMPTY_REPLY;
    });
  },
};

/** The run's channel of host events, made at its first use; a new run (a new platform) makes its own. */
function sdkEventChannel(): EventChannel<OpenSDKEventMessage> {
  return runService(sdkEventChannel, () => new EventChannel<OpenSDKEventMessage>());
}

/** Publishes the host's events to the app and offers them filtered by stream and by session. */
export class OpenSDKCallBackHandler implements OpenSDKCallBackApi {
  messageCallBack(message: OpenSDKEventMessage): void {
    sdkEventChannel().publish(message);
  }

  /** Every event published from the moment of subscription, as the app sees it. */
  static allEvent(): EventSource<OpenSDKEvent> {
    return sdkEventChannel().map((message) => OpenSDKEvent.fromMessage(message));
  }

  /** The picture events of one stream. */
  static videoEventFor(streamHandle: CodecInt): EventSource<OpenSDKEvent> {
    return sdkEventChannel().map((message) => {
      const event = OpenSDKEvent.fromMessage(message);
      const isPictureEvent = event.type !== OpenSDKEventType.unknown && event.type !== OpenSDKEventType.deviceOffline;
      return isPictureEvent && event.streamHandle === streamHandle ? event : undefined;
    });
  }

  /** The offline events of one session (the name is the device SDK contract's spelling). */
  static devciceEventFor(connectHandle: CodecInt): EventSource<OpenSDKEvent> {
    return sdkEventChannel().map((message) => {
      const event = OpenSDKEvent.fromMessage(message);
      return event.type === OpenSDKEventType.deviceOffline && event.connectHandle === connectHandle ? event : undefined;
    });
  }
}
