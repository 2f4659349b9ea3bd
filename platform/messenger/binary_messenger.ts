/** Replies to a host-to-app message; an empty reply is a zero-length message. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array>;

/** Named binary channels to native hosts. */
export type BinaryMessenger = {
  /** Sends a message and resolves with the reply, or null when nothing answered on the channel. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Binds (or, with null, unbinds) the receiver of host-to-app messages on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
};
