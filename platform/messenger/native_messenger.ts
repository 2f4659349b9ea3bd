import { errorText, log } from '../core/log';
import { decodeBase64, encodeBase64 } from './base64';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';
import NativeTessmoraMessenger, { type HostMessage, type Spec } from './NativeTessmoraMessenger';

/**
 * The messenger of the Android build: bytes cross the TurboModule as base64. Every host-to-app
 * message is answered exactly once, with null when no receiver is bound or the receiver failed.
 */
export function createNativeMessenger(maybeModule: Spec | null = NativeTessmoraMessenger): BinaryMessenger {
  // a build without the native hosts still starts: every call then finds nothing answering
  if (!maybeModule) {
    log('messenger, the TessmoraMessenger native module is missing: no host answers');
    return { send: async () => null, setMessageHandler: () => undefined } satisfies BinaryMessenger;
  }
  const nativeModule = maybeModule;
  const handlers = new Map<string, MessageHandler>();

  async function answer({ channel, replyId, message }: HostMessage): Promise<void> {
    const handler = handlers.get(channel);
    if (!handler) {
      nativeModule.reply(replyId, null);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(message);
    } catch (error) {
      log(`messenger, unreadable message, channel = ${channel}, error = ${errorText(error)}`);
      nativeModule.reply(replyId, null);
      return;
    }
    try {
      const reply = await handler(bytes);
      nativeModule.reply(replyId, encodeBase64(reply));
    } catch (error) {
      log(`messenger, handler failed, channel = ${channel}, error = ${errorText(error)}`);
      nativeModule.reply(replyId, null);
    }
  }

  nativeModule.onHostMessage((message) => {
    void answer(message);
  });

  return {
    async send(channel, message) {
      let reply: string | null;
      try {
        reply = await nativeModule.send(channel, encodeBase64(message));
      } catch (error) {
        // the module failing to carry the message is the same as nothing answering
        log(`messenger, send failed, channel = ${channel}, error = ${errorText(error)}`);
        return null;
      }
      if (reply === null) return null;
      try {
        return decodeBase64(reply);
      } catch (error) {
        log(`messenger, unreadable reply, channel = ${channel}, error = ${errorText(error)}`);
        return null;
      }
    },
    setMessageHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  } satisfies BinaryMessenger;
}
