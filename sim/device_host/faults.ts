import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';

/** What the lab can make the host do to one call instead of (or before) answering it normally. */
export type HostFault =
  /** answer only after this many milliseconds; adds to any other fault */
  | { readonly kind: 'latency'; readonly ms: number }
  /** answer with an `OSResultMessage` whose "isSuccess" is false */
  | { readonly kind: 'failedResult'; readonly errorCode: number; readonly errorDescription?: string }
  /** refuse the call with an error reply */
  | { readonly kind: 'errorReply'; readonly code: string; readonly message?: string; readonly details?: unknown }
  /** answer with bytes that are not a well-formed reply */
  | { readonly kind: 'malformedReply' }
  /** answer nothing, as a channel without a receiver does */
  | { readonly kind: 'noReply' };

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
  readonly outcome?: Exclude<HostFault, { kind: 'latency' }>;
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

  /** Takes the faults for one call: every latency, and the oldest other fault. */
  take(call: OpenSDKCall): AppliedFaults {
    let latencyMs = 0;
    let outcome: AppliedFaults['outcome'];
    const used = new Set<number>();
    const kinds: HostFault['kind'][] = [];
    for (const entry of this.entries) {
      if (entry.call !== call) continue;
      if (entry.fault.kind === 'latency') {
        latencyMs += entry.fault.ms;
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
    return { latencyMs, ...(outcome ? { outcome } : {}), kinds };
  }
}
