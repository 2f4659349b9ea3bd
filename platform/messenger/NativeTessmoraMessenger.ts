import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export type HostMessage = {
  channel: string;
  /** Names this message's pending reply on the native side. */
  replyId: number;
  /** The message bytes in base64. */
  message: string;
};

export interface Spec extends TurboModule {
  /** Resolves with the reply in base64 ("" for an empty reply), or null when nothing answered on the channel. */
  send(channel: string, message: string): Promise<string | null>;
  /** Answers a host-to-app message: the reply in base64, or null when no receiver is bound on the channel. */
  reply(replyId: number, message: string | null): void;
  readonly onHostMessage: CodegenTypes.EventEmitter<HostMessage>;
}

export default TurboModuleRegistry.get<Spec>('TessmoraMessenger') ?? null;
