import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';

/** What the lab can make the host do to one call instead of (or before) answering it normally. */
export type HostFault =
  /** answer only after this many milliseconds; adds to any other fault */
  | { readonly kind: 'latency'; readonly ms: number }
  /** do the call at once, as asked, but answer only this many milliseconds later; adds to any other fault */
  | { readonly kind: 'lateReply'; readonly ms: number }
  /** answer with an `OSResultMessage` whose "isSuccess" is false */
  | { readonly kind: 'failedResult'; readonly errorCode: number; readonly errorDescription?: string }
  /** refuse the call with an error reply */
  | { readonly kind: 'errorReply'; readonly code: string; readonly message?: string; readonly details?: unknown }
  /** answer with bytes that are not a well-formed reply */
  | { readonly kind: 'malformedReply' }
  /** answer nothing, as a channel without a receiver does */
  | { readonly kind: 'noReply' };

export const FAULT_KINDS: readonly HostFault['kind'][] = [
  'latency',
  'lateReply',
  'failedResult',
  'errorReply',
  'malformedReply',
  'noReply',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fault as scripts hand it over: its kind must be one of FAULT_KINDS, with that kind's fields. */
export function checkedFault(fault: unknown): HostFault {
  if (!isRecord(fault) || !(FAULT_KINDS as readonly unknown[]).includes(fault.kind)) {
    const kind = isRecord(fault) ? JSON.stringify(fault.kind) : JSON.stringify(fault);
    throw new Error(`unknown fault kind ${kind ?? 'undefined'} (known: ${FAULT_KINDS.join(', ')})`);
  }
  const optionalText = (key: string) => fault[key] === undefined || typeof fault[key] === 'string';
  switch (fault.kind) {
    case 'latency':
    case 'lateReply':
      if (typeof fault.ms !== 'number' || !(fault.ms >= 0))
        throw new Error(`a ${fault.kind} fault needs ms, a number ≥ 0`);
      break;
    case 'failedResult':
      if (!Number.isInteger(fault.errorCode) || !optionalText('errorDescription'))
        throw new Error('a failedResult fault needs errorCode, an integer (errorDescription: a text)');
      break;
    case 'errorReply':
      if (typeof fault.code !== 'string' || !optionalText('message'))
        throw new Error('an errorReply fault needs code, a text (message: a text)');
      break;
    default:
      break;
  }
  return fault as HostFault;
}

/** A fault in words, as the lab lists it. */
export function describeFault(fault: HostFault): string {
  switch (fault.kind) {
    case 'latency':
      return `answers ${fault.ms} ms late`;
    case 'lateReply':
      return `does the call, then answers ${fault.ms} ms late`;
    case 'failedResult':
      return `fails with error code ${fault.errorCode}${fault.errorDescription ? ` (${fault.errorDescription})` : ''}`;
    case 'errorReply':
      return `refused with error ${fault.code}${fault.message ? `: ${fault.message}` : ''}`;
    case 'malformedReply':
      return 'answers with a malformed reply';
    case 'noReply':
      return 'answers nothing';
  }
}

export type InjectedFault = {
  readonly id: number;
  readonly call: OpenSDKCall;
  readonly fault: HostFault;
  /** Calls it still applies to; absent: every call until it is cleared. */
  readonly remaining?: number;
};

export type FaultOptions = { times?: number };

/** The faults that apply to one call: their total latency, and the one outcome that replaces the answer. */
export type AppliedFaults = {
  readonly latencyMs: number;
  /** Held back after the call was done. */
  readonly lateReplyMs: number;
  readonly outcome?: Exclude<HostFault, { kind: 'latency' | 'lateReply' }>;
  readonly kinds: readonly HostFault['kind'][];
};

/** Faults by call, oldest first; each use of a counted fault uses it up. */
export class FaultBook {
  private entries: readonly InjectedFault[] = [];
  private nextId = 1;

  list(): readonly InjectedFault[] {
    return this.entries;
  }

  add(call: OpenSDKCall, fault: HostFault, options: FaultOptions = {}): InjectedFault {
    checkedFault(fault);
    if (options.times !== undefined && (!Number.isInteger(options.times) || options.times < 1)) {
      throw new RangeError(`a fault applies to at least one call, not ${options.times}`);
    }
    const entry: InjectedFault = {
      id: this.nextId++,
      call,
      fault,
      ...(options.times ? { remaining: options.times } : {}),
    };
    this.entries = [...this.entries, entry];
    return entry;
  }

  clear(call?: OpenSDKCall): void {
    this.entries = call === undefined ? [] : this.entries.filter((entry) => entry.call !== call);
  }

  remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }

  /** Takes the faults for one call: every latency and late reply, and the oldest other fault. */
  take(call: OpenSDKCall): AppliedFaults {
    let latencyMs = 0;
    let lateReplyMs = 0;
    let outcome: AppliedFaults['outcome'];
    const used = new Set<number>();
    const kinds: HostFault['kind'][] = [];
    for (const entry of this.entries) {
      if (entry.call !== call) continue;
      if (entry.fault.kind === 'latency') {
        latencyMs += entry.fault.ms;
      } else if (entry.fault.kind === 'lateReply') {
        lateReplyMs += entry.fault.ms;
      } else if (outcome === undefined) {
        outcome = entry.fault;
      } else {
        continue;
      }
      used.add(entry.id);
      kinds.push(entry.fault.kind);
    }
    if (used.size > 0) {
      this.entries = this.entries.flatMap((entry) => {
        if (!used.has(entry.id) || entry.remaining === undefined) return [entry];
        return entry.remaining > 1 ? [{ ...entry, remaining: entry.remaining - 1 }] : [];
      });
    }
    return { latencyMs, lateReplyMs, ...(outcome ? { outcome } : {}), kinds };
  }
}
