import { MESSAGE_CALLBACK_CHANNEL, openSDKCallBackApiCodec } from '../../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventMessage, type OpenSDKEventFields } from '../../open_sdk_plugin/open_sdk_messages';
import type { Clock } from '../../platform/core/clock';
import type { HostEndpoint } from '../../platform/messenger/in_memory_messenger';
import { MAX_RECORDS } from './call_intake';

export type SentEvent = {
  readonly id: number;
  readonly at: number;
  readonly event: OpenSDKEventMessage;
  /** null while the app has not answered; false when no receiver was bound in the app. */
  readonly delivered: boolean | null;
};

export type EventSenderOptions = {
  host: HostEndpoint;
  clock: Clock;
  /** Gives each record its id, shared with the other records the lab lists. */
  nextRecordId: () => number;
  /** Told of every change of the event record. */
  changed: () => void;
};

/** Sends the host's events to the app's callback channel and keeps a record of each and whether it was taken. */
export class EventSender {
  private eventList: readonly SentEvent[] = [];

  constructor(private readonly options: EventSenderOptions) {}

  /** Every event sent to the app, oldest first (the latest few hundred). */
  events(): readonly SentEvent[] {
    return this.eventList;
  }

  async send(fields: OpenSDKEventFields): Promise<void> {
    const { host, clock, nextRecordId, changed } = this.options;
    const event = new OpenSDKEventMessage(fields);
    const entry: SentEvent = { id: nextRecordId(), at: clock.now(), event, delivered: null };
    this.eventList = [...this.eventList, entry].slice(-MAX_RECORDS);
    changed();
    const reply = await host.send(MESSAGE_CALLBACK_CHANNEL, openSDKCallBackApiCodec.encode([event]));
    this.eventList = this.eventList.map((e) => (e === entry ? { ...e, delivered: reply !== null } : e));
    changed();
  }
}
