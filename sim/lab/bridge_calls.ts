import { maskedArguments } from '../../platform/core/token_mask';
import type { FrameObserver } from '../../platform/web_view/frame_web_view_controller';

/** One line of the bridge inspector: a handler call, a refused caller (counted), or a script the shell ran in a page. */
export type BridgeCallRecord = {
  readonly id: number;
  /** 1 for the first web view of the run, 2 for the next one made, … */
  readonly webView: number;
  readonly kind: 'call' | 'refused' | 'script';
  /** The handler's name, or the evaluated script. */
  readonly name: string;
  /** The arguments as JSON, the access token masked. */
  readonly args: string;
  readonly origin: string;
  /** Milliseconds since the simulator page opened. */
  readonly at: number;
  readonly outcome: 'pending' | 'resolved' | 'rejected' | 'refused' | 'evaluated';
  /** The result as JSON, or the rejection's message. */
  readonly result: string;
  /** How long the handler took, once it has answered. */
  readonly durationMs: number | null;
  /** Refusals of one caller and name in a row share a line. */
  readonly count: number;
};

const MAX_RECORDS = 5000;
/** Refused callers get a share of their own, so a flood of refusals cannot push the calls out. */
const MAX_REFUSED_RECORDS = 500;
const MAX_TEXT = 2000;

function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

/**
 * A call's arguments for the inspector: the access token masked wherever the page may have put it.
 * "setUCSToken" keeps no text at all; other calls lose any value under "UCSToken".
 */
export function inspectedArguments(name: string, args: readonly unknown[]): string {
  try {
    return cut(maskedArguments(args, { everyText: name === 'setUCSToken' }));
  } catch {
    return '(arguments that are not JSON)';
  }
}

/**
 * Every bridge call of every web view, kept apart from the lab state: records come with every call, so
 * adding one costs an array write and views redraw at most ten times a second (they subscribe batched).
 */
export class BridgeCalls {
  private entries: BridgeCallRecord[] = [];
  private nextId = 1;
  private webViews = 0;
  private refusedRecords = 0;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The observer of the next web view made. */
  observeWebView(): FrameObserver {
    const webView = ++this.webViews;
    return {
      called: (name, args, origin) => {
        const started = this.now();
        const record = this.add({
          webView,
          kind: 'call',
          name,
          args: inspectedArguments(name, args),
          origin,
          at: started,
          outcome: 'pending',
          result: '',
          durationMs: null,
          count: 1,
        });
        return (ok, payload) =>
          this.replace(record, {
            ...record,
            outcome: ok ? 'resolved' : 'rejected',
            result: cut(payload),
            durationMs: this.now() - started,
          });
      },
      refused: (name, origin) => {
        const last = this.entries.at(-1);
        if (last?.kind === 'refused' && last.webView === webView && last.name === name && last.origin === origin) {
          this.replace(last, { ...last, count: last.count + 1, at: this.now() });
          return;
        }
        this.add({
          webView,
          kind: 'refused',
          name,
          args: '',
          origin,
          at: this.now(),
          outcome: 'refused',
          result: '',
          durationMs: null,
          count: 1,
        });
      },
      evaluated: (source) => {
        this.add({
          webView,
          kind: 'script',
          name: cut(source),
          args: '',
          origin: '',
          at: this.now(),
          outcome: 'evaluated',
          result: '',
          durationMs: null,
          count: 1,
        });
      },
    };
  }

  records(): BridgeCallRecord[] {
    return [...this.entries];
  }

  get size(): number {
    return this.entries.length;
  }

  /** The records whose name, arguments, result or origin contain `needle` (any case). */
  matching(needle: string): BridgeCallRecord[] {
    const wanted = needle.trim().toLowerCase();
    if (!wanted) return this.entries;
    return this.entries.filter((r) =>
      [r.name, r.args, r.result, r.origin, r.outcome].some((text) => text.toLowerCase().includes(wanted)),
    );
  }

  /** Changes with every record added or settled; a snapshot for views. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(fields: Omit<BridgeCallRecord, 'id'>): BridgeCallRecord {
    const record = { id: this.nextId++, ...fields };
    this.entries.push(record);
    if (record.kind === 'refused') this.refusedRecords++;
    // refusals are dropped half at a time: a flood of them must not copy the book every few calls
    if (this.refusedRecords >= MAX_REFUSED_RECORDS * 2) this.dropOldestRefusals();
    // dropped a tenth at a time, so a full book does not shift its whole array for every call
    if (this.entries.length > MAX_RECORDS * 1.1) {
      const dropped = this.entries.splice(0, this.entries.length - MAX_RECORDS);
      this.refusedRecords -= dropped.filter((r) => r.kind === 'refused').length;
    }
    this.changed();
    return record;
  }

  private dropOldestRefusals(): void {
    let excess = this.refusedRecords - MAX_REFUSED_RECORDS;
    this.entries = this.entries.filter((r) => r.kind !== 'refused' || excess-- <= 0);
    this.refusedRecords = MAX_REFUSED_RECORDS;
  }

  private replace(old: BridgeCallRecord, next: BridgeCallRecord): void {
    // the newest records are the ones that settle: look from the end
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i] !== old) continue;
      this.entries[i] = next;
      this.changed();
      return;
    }
  }

  private changed(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }
}
