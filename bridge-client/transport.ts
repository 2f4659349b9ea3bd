/** The object the shell defines in the page: `window.TessmoraBridge`. */
export type TessmoraBridge = {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
};

/** The parts of a window the client relies on; tests pass a plain object. */
export type BridgeHost = {
  TessmoraBridge?: TessmoraBridge;
  setTimeout(callback: () => void, ms: number): unknown;
};

export type TransportOptions = {
  /** The window that will hold `TessmoraBridge`; the page's own window by default. */
  host?: BridgeHost;
  /** How long queued calls wait for the bridge to appear before they fail. */
  waitLimitMs?: number;
  /** First pause between looks for the bridge; it doubles up to `maxPollMs`. */
  firstPollMs?: number;
  maxPollMs?: number;
  now?: () => number;
};

export const DEFAULT_WAIT_LIMIT_MS = 10_000;

/** A handler call the shell rejected; `message` is the shell's own text. */
export class BridgeCallError extends Error {
  constructor(
    readonly handler: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

/** The page is not running inside the Tessmora shell (or the shell never defined its bridge). */
export class BridgeUnavailableError extends Error {
  constructor(
    readonly handler: string,
    waitedMs: number,
  ) {
    super(
      `TessmoraBridge did not appear within ${waitedMs} ms, so "${handler}" was not called: is this page running in Tessmora?`,
    );
    this.name = 'BridgeUnavailableError';
  }
}

type QueuedCall = {
  name: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

function messageOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return String(reason);
}

function defaultHost(): BridgeHost {
  return globalThis as unknown as BridgeHost;
}

/**
 * Hands calls to `window.TessmoraBridge`. On Android the shell's script can run after the page's
 * first scripts, so calls made before the bridge exists wait in order and go out once it appears.
 */
export class BridgeTransport {
  private readonly queue: QueuedCall[] = [];
  private polling = false;
  private waitStarted = 0;
  private pollMs: number;
  private readonly waitLimitMs: number;
  private readonly firstPollMs: number;
  private readonly maxPollMs: number;
  private readonly explicitHost: BridgeHost | undefined;
  private readonly now: () => number;

  constructor(options: TransportOptions = {}) {
    this.explicitHost = options.host;
    this.waitLimitMs = options.waitLimitMs ?? DEFAULT_WAIT_LIMIT_MS;
    this.firstPollMs = options.firstPollMs ?? 5;
    this.maxPollMs = options.maxPollMs ?? 100;
    this.pollMs = this.firstPollMs;
    this.now = options.now ?? Date.now;
  }

  private get host(): BridgeHost {
    return this.explicitHost ?? defaultHost();
  }

  /** The bridge if the shell has defined it yet. */
  bridge(): TessmoraBridge | undefined {
    const bridge = this.host.TessmoraBridge;
    return bridge && typeof bridge.callHandler === 'function' ? bridge : undefined;
  }

  /** Calls in flight that still wait for the bridge. */
  get waiting(): number {
    return this.queue.length;
  }

  call(name: string, args: unknown[]): Promise<unknown> {
    const bridge = this.bridge();
    // calls queued earlier go first, so the page's order holds
    if (bridge && this.queue.length === 0) return send(bridge, name, args);
    return new Promise((resolve, reject) => {
      this.queue.push({ name, args, resolve, reject });
      this.startWaiting();
    });
  }

  private startWaiting(): void {
    if (this.polling) return;
    this.polling = true;
    this.waitStarted = this.now();
    this.pollMs = this.firstPollMs;
    this.schedule(0);
  }

  private schedule(ms: number): void {
    this.host.setTimeout(() => this.look(), ms);
  }

  private look(): void {
    const bridge = this.bridge();
    if (bridge) {
      this.polling = false;
      this.flush(bridge);
      return;
    }
    const waited = this.now() - this.waitStarted;
    if (waited >= this.waitLimitMs) {
      this.polling = false;
      this.failAll(waited);
      return;
    }
    this.schedule(Math.min(this.pollMs, this.waitLimitMs - waited));
    this.pollMs = Math.min(this.pollMs * 2, this.maxPollMs);
  }

  private flush(bridge: TessmoraBridge): void {
    const calls = this.queue.splice(0);
    for (const queued of calls) send(bridge, queued.name, queued.args).then(queued.resolve, queued.reject);
  }

  private failAll(waited: number): void {
    const calls = this.queue.splice(0);
    for (const queued of calls) queued.reject(new BridgeUnavailableError(queued.name, waited));
  }
}

function send(bridge: TessmoraBridge, name: string, args: unknown[]): Promise<unknown> {
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(bridge.callHandler(name, ...args));
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((reason: unknown) => {
    throw new BridgeCallError(name, messageOf(reason));
  });
}
