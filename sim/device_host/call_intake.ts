import { codecForCall, OPEN_SDK_CALLS, openSDKChannel, type OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import { delay, type Clock } from '../../platform/core/clock';
import { errorText } from '../../platform/core/log';
import type { CodecValue } from '../../platform/messenger/codec';
import { decodeCallArguments, encodeErrorReply, encodeResultReply } from '../../platform/messenger/host_call';
import type { HostEndpoint } from '../../platform/messenger/in_memory_messenger';
import { InvalidArguments } from './call_dispatch';
import type { AppliedFaults, FaultBook, HostFault } from './faults';
import { failed } from './host_codes';

/** Shown in the call record in place of the access token, which the host never keeps. */
export const MASKED_TOKEN = '•••••• (access token)';

export type HostCallOutcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'result'; readonly result: OSResultMessage | null }
  | { readonly kind: 'errorReply'; readonly code: string; readonly message?: string }
  | { readonly kind: 'malformedReply' }
  | { readonly kind: 'noReply' };

export type HostCallRecord = {
  readonly id: number;
  readonly at: number;
  readonly call: OpenSDKCall;
  readonly channel: string;
  /** The decoded arguments (the access token masked), or null when the message did not decode. */
  readonly args: readonly CodecValue<unknown>[] | null;
  readonly faults: readonly HostFault['kind'][];
  readonly outcome: HostCallOutcome;
  /** When the host answered (or gave up answering); absent while pending. */
  readonly answeredAt?: number;
};

/** Does a decoded call on the host: throws `InvalidArguments` for arguments of the wrong kind. */
export type PerformCall = (call: OpenSDKCall, args: readonly CodecValue<unknown>[]) => OSResultMessage | null;

export type CallIntakeOptions = {
  host: HostEndpoint;
  clock: Clock;
  faults: FaultBook;
  perform: PerformCall;
  /** Gives each record its id, shared with the other records the lab lists. */
  nextRecordId: () => number;
  /** Told of every change of the call record. */
  changed: () => void;
};

export const MAX_RECORDS = 500;
/** Bytes that do not decode: a map announcing two entries, cut short inside its first key. */
const MALFORMED_REPLY = new Uint8Array([0x0d, 0x02, 0x07, 0x05, 0x65]);

type Answer = { reply: Uint8Array | null; outcome: HostCallOutcome };

/**
 * Takes the calls on every device SDK channel: decodes each, applies the injected faults, has the
 * host perform it and answers, keeping a record of the call and of how it was answered.
 */
export class CallIntake {
  private callList: readonly HostCallRecord[] = [];

  constructor(private readonly options: CallIntakeOptions) {
    for (const call of Object.keys(OPEN_SDK_CALLS) as OpenSDKCall[]) {
      options.host.setMessageHandler(openSDKChannel(call), (message) => this.receive(call, message));
    }
  }

  /** Every call received, oldest first (the latest few hundred). */
  calls(): readonly HostCallRecord[] {
    return this.callList;
  }

  /** Unbinds the channels. */
  dispose(): void {
    for (const call of Object.keys(OPEN_SDK_CALLS) as OpenSDKCall[]) {
      this.options.host.setMessageHandler(openSDKChannel(call), null);
    }
  }

  private async receive(call: OpenSDKCall, message: Uint8Array): Promise<Uint8Array | null> {
    const { clock, faults } = this.options;
    const codec = codecForCall(call);
    let args: readonly CodecValue<unknown>[] | null = null;
    let decodeFailure: string | null = null;
    try {
      args = decodeCallArguments(codec, message);
    } catch (error) {
      decodeFailure = errorText(error);
    }
    const applied = faults.take(call);
    const record = this.record(call, args === null ? null : maskArguments(call, args), applied.kinds);
    if (applied.latencyMs > 0) await delay(clock, applied.latencyMs);
    const { reply, outcome } = this.answer(call, codec, args, decodeFailure, applied.outcome);
    // the call has had its effect on the host; only its answer is held back
    if (applied.lateReplyMs > 0) await delay(clock, applied.lateReplyMs);
    this.finish(record, outcome);
    return reply;
  }

  private answer(
    call: OpenSDKCall,
    codec: ReturnType<typeof codecForCall>,
    args: readonly CodecValue<unknown>[] | null,
    decodeFailure: string | null,
    fault: AppliedFaults['outcome'],
  ): Answer {
    if (fault) return faultAnswer(codec, fault);
    if (args === null) {
      const text = `the call message did not decode: ${decodeFailure ?? ''}`;
      return errorAnswer(codec, 'invalid-message', text);
    }
    try {
      const result = this.options.perform(call, args);
      return { reply: encodeResultReply(codec, result), outcome: { kind: 'result', result } };
    } catch (error) {
      if (!(error instanceof InvalidArguments)) throw error;
      return errorAnswer(codec, 'invalid-arguments', error.message);
    }
  }

  private record(
    call: OpenSDKCall,
    args: readonly CodecValue<unknown>[] | null,
    faults: readonly HostFault['kind'][],
  ): HostCallRecord {
    const record: HostCallRecord = {
      id: this.options.nextRecordId(),
      at: this.options.clock.now(),
      call,
      channel: openSDKChannel(call),
      args,
      faults,
      outcome: { kind: 'pending' },
    };
    this.callList = [...this.callList, record].slice(-MAX_RECORDS);
    this.options.changed();
    return record;
  }

  private finish(record: HostCallRecord, outcome: HostCallOutcome): void {
    const answeredAt = this.options.clock.now();
    this.callList = this.callList.map((r) => (r.id === record.id ? { ...r, outcome, answeredAt } : r));
    this.options.changed();
  }
}

function faultAnswer(codec: ReturnType<typeof codecForCall>, fault: NonNullable<AppliedFaults['outcome']>): Answer {
  switch (fault.kind) {
    case 'noReply':
      return { reply: null, outcome: { kind: 'noReply' } };
    case 'malformedReply':
      return { reply: MALFORMED_REPLY, outcome: { kind: 'malformedReply' } };
    case 'errorReply':
      return {
        reply: encodeErrorReply(codec, fault.code, fault.message, fault.details),
        outcome: { kind: 'errorReply', code: fault.code, ...(fault.message ? { message: fault.message } : {}) },
      };
    case 'failedResult': {
      const result = failed(fault.errorCode, fault.errorDescription ?? 'injected failure');
      return { reply: encodeResultReply(codec, result), outcome: { kind: 'result', result } };
    }
  }
}

function errorAnswer(codec: ReturnType<typeof codecForCall>, code: string, message: string): Answer {
  return { reply: encodeErrorReply(codec, code, message), outcome: { kind: 'errorReply', code, message } };
}

function maskArguments(call: OpenSDKCall, args: readonly CodecValue<unknown>[]): readonly CodecValue<unknown>[] {
  if (call !== 'OpenSDKAPi.setAccessToken') return args;
  return args.map((value, index) => (index === 0 && typeof value === 'string' ? MASKED_TOKEN : value));
}
