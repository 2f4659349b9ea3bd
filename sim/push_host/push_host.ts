import { PUSH_CALLBACK_CHANNELS, PUSH_INITIALIZE_CHANNEL, pushCodec } from '../../push_plugin/push_plugin_api';
import { systemClock, type Clock, type Timer } from '../../platform/core/clock';
import { createStore, type Store } from '../../platform/core/store';
import type { CodecValue } from '../../platform/messenger/codec';
import { decodeCallArguments, encodeResultReply } from '../../platform/messenger/host_call';
import type { HostEndpoint } from '../../platform/messenger/in_memory_messenger';

/** The push services a phone may register with, by the ordinal the host reports. */
export const PUSH_SERVICES: readonly { readonly ordinal: number; readonly name: string }[] = [
  { ordinal: 0, name: 'APNs' },
  { ordinal: 1, name: 'JPush' },
  { ordinal: 2, name: 'Xiaomi push' },
  { ordinal: 3, name: 'Huawei push' },
  { ordinal: 4, name: 'FCM' },
  { ordinal: 5, name: 'OPPO push' },
  { ordinal: 6, name: 'vivo push' },
];

/** A call the app made on the push host. */
export type PushHostCall = {
  readonly id: number;
  readonly at: number;
  readonly call: 'PushPlugin2HostApi.initialize';
  /** The decoded arguments, or null when the message did not decode. */
  readonly args: readonly CodecValue[] | null;
};

export type PushMessageKind = 'didGet' | 'didReceive' | 'applicationDidBecomeActive';

/** A message the host sent to the app. */
export type SentPushMessage = {
  readonly id: number;
  readonly at: number;
  readonly kind: PushMessageKind;
  readonly args: readonly unknown[];
  /** null while the app has not answered; false when nothing in the app was bound to the channel. */
  readonly delivered: boolean | null;
};

export type PushHostState = {
  readonly calls: readonly PushHostCall[];
  readonly sent: readonly SentPushMessage[];
  /** The service whose mobile id the host reports after `initialize`, and that id. */
  readonly service: { readonly ordinal: number; readonly mobileId: string };
};

export type PushHostOptions = {
  host: HostEndpoint;
  /** Time from the answer to `initialize` to the mobile id report. */
  mobileIdDelayMs?: number;
  /** The service the host registers with until the lab picks another. */
  service?: { ordinal: number; mobileId: string };
  /** Told of every notification the app took: the browser shows it as a system notification. */
  onDelivered?: (notification: Readonly<Record<string, unknown>>) => void;
  /** The host's time: the mobile id's delay and the records; the event loop's by default. */
  clock?: Clock;
};

const MAX_RECORDS = 500;
const DEFAULT_MOBILE_ID_DELAY_MS = 600;

function randomTag(): string {
  return Math.floor(Math.random() * 0x1_0000_0000)
    .toString(16)
    .padStart(8, '0');
}

/** A fresh mobile id as a service of that ordinal might issue it. */
export function simulatedMobileId(ordinal: number): string {
  return `sim-${ordinal}-${randomTag()}`;
}

const kept = <T>(list: readonly T[], item: T): readonly T[] => [...list, item].slice(-MAX_RECORDS);

/**
 * The simulated push host: answers `initialize`, reports the lab's chosen service's mobile id a
 * moment later, and sends notifications and activations, all as bytes on the push channels.
 */
export class PushHost {
  readonly store: Store<PushHostState>;
  private readonly host: HostEndpoint;
  private readonly mobileIdDelayMs: number;
  private readonly onDelivered: ((notification: Readonly<Record<string, unknown>>) => void) | undefined;
  private readonly timers = new Set<Timer>();
  private readonly clock: Clock;
  private nextId = 1;

  constructor(options: PushHostOptions) {
    this.host = options.host;
    this.clock = options.clock ?? systemClock;
    this.mobileIdDelayMs = options.mobileIdDelayMs ?? DEFAULT_MOBILE_ID_DELAY_MS;
    this.onDelivered = options.onDelivered;
    this.store = createStore<PushHostState>({
      calls: [],
      sent: [],
      service: options.service ?? { ordinal: 3, mobileId: simulatedMobileId(3) },
    });
    this.host.setMessageHandler(PUSH_INITIALIZE_CHANNEL, async (message) => this.initialize(message));
  }

  get state(): PushHostState {
    return this.store.getState();
  }

  hostCalls(): readonly PushHostCall[] {
    return this.state.calls;
  }

  /** Chooses the service (and id) that the next `initialize` is answered with. */
  setService(ordinal: number, mobileId: string): void {
    this.store.setState({ service: { ordinal, mobileId } });
  }

  /** Reports a mobile id now; any text and integer, so the app's checks can be tried. */
  pushMobileId(mobileId: string, ordinal: number): Promise<boolean> {
    return this.send('didGet', [mobileId, ordinal]);
  }

  /** Delivers a notification: a map of text keys to values (nested objects become maps). */
  async pushNotification(notification: Readonly<Record<string, unknown>>): Promise<boolean> {
    const delivered = await this.send('didReceive', [notification]);
    if (delivered) this.onDelivered?.(notification);
    return delivered;
  }

  pushBecameActive(): Promise<boolean> {
    return this.send('applicationDidBecomeActive', []);
  }

  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.host.setMessageHandler(PUSH_INITIALIZE_CHANNEL, null);
  }

  private initialize(message: Uint8Array): Uint8Array {
    let args: readonly CodecValue[] | null;
    try {
      args = decodeCallArguments(pushCodec, message);
    } catch {
      args = null;
    }
    const call: PushHostCall = { id: this.nextId++, at: this.clock.now(), call: 'PushPlugin2HostApi.initialize', args };
    this.store.setState({ calls: kept(this.state.calls, call) });
    // registration with the service takes a moment: the id follows the answer, as on a phone
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      const { mobileId, ordinal } = this.state.service;
      void this.pushMobileId(mobileId, ordinal);
    }, this.mobileIdDelayMs);
    this.timers.add(timer);
    return encodeResultReply(pushCodec, null);
  }

  private async send(kind: PushMessageKind, args: readonly unknown[]): Promise<boolean> {
    const message = pushCodec.encode(args);
    const id = this.nextId++;
    const record: SentPushMessage = { id, at: this.clock.now(), kind, args, delivered: null };
    this.store.setState({ sent: kept(this.state.sent, record) });
    const reply = await this.host.send(PUSH_CALLBACK_CHANNELS[kind], message);
    const delivered = reply !== null;
    this.store.setState({
      sent: this.state.sent.map((sent) => (sent.id === id ? { ...sent, delivered } : sent)),
    });
    return delivered;
  }
}
