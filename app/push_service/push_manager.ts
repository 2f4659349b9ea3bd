import { EventChannel } from '../../platform/core/event_channel';
import type { PushEvent } from './push_event';

/** The push manager: main pages listen to its events. */
export class PushManager {
  private static current: PushManager | null = null;

  readonly eventChannel = new EventChannel<PushEvent>();

  static get instance(): PushManager {
    PushManager.current ??= new PushManager();
    return PushManager.current;
  }

  static get exists(): boolean {
    return PushManager.current !== null;
  }
}
