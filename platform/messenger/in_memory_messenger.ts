import { errorText, log } from '../core/log';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';

/** A host's receiver of app-to-host messages; null means the host does not answer. */
export type HostMessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/** The host's end of an in-memory link: what a native host sees of the app's messenger. */
export type HostEndpoint = {
  /** Sends a host-to-app message; resolves with the app's reply, or null when nothing on the app side answered. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: HostMessageHandler | null): void;
};

export type MessengerPair = { app: BinaryMessenger; host: HostEndpoint };

async function deliver(
  handlers: ReadonlyMap<string, (message: Uint8Array) => Promise<Uint8Array | null>>,
  channel: string,
  message: Uint8Array,
): Promise<Uint8Array | null> {
  // the bytes cross a boundary: neither side may see the other mutate them
  const copy = message.slice();
  await Promise.resolve();
  const handler = handlers.get(channel);
  if (!handler) return null;
  try {
    const reply = await handler(copy);
    return reply === null ? null : reply.slice();
  } catch (error) {
    log(`messenger, handler failed, channel = ${channel}, error = ${errorText(error)}`);
    return null;
  }
}

/**
 * Two linked ends of named binary channels in one process: the app's `BinaryMessenger` and the
 * host's endpoint. A message is delivered in a later microtask, as a copy; a channel without a
 * receiver, or a receiver that fails, gives no reply.
 */
export function createInMemoryMessengerPair(): MessengerPair {
  const appHandlers = new Map<string, MessageHandler>();
  const hostHandlers = new Map<string, HostMessageHandler>();
  const app = {
    send: (channel, message) => deliver(hostHandlers, channel, message),
    setMessageHandler(channel, handler) {
      if (handler) appHandlers.set(channel, handler);
      else appHandlers.delete(channel);
    },
  } satisfies BinaryMessenger;
  const host = {
    send: (channel, message) => deliver(appHandlers, channel, message),
    setMessageHandler(channel, handler) {
      if (handler) hostHandlers.set(channel, handler);
      else hostHandlers.delete(channel);
    },
  } satisfies HostEndpoint;
  return { app, host };
}
