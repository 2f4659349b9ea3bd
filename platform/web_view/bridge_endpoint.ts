import { errorText, log as defaultLog } from '../core/log';
import { scriptSafeJson } from './bridge_script';
import { RefusalLog } from './refusal_log';
import type { BridgeHandler } from './web_view_port';

/** Who sent a bridge message, as the platform vouches for it. */
export type BridgeSender = {
  /** The sending document's origin; "null" for an opaque one. */
  origin: string;
  /** Sent by the web view's main frame. Android: proved by the secret, so always true there. */
  mainFrame: boolean;
  /** Runs a script in the sending document (the way replies reach the page). */
  evaluate(script: string): void;
  /** Settles the page's promise without a script, where the platform can (the browser's frames). */
  settle?(load: string, id: number, ok: boolean, payloadJson: string): void;
};

function reply(sender: BridgeSender, load: string, id: number, ok: boolean, payloadJson: string): void {
  if (sender.settle) sender.settle(load, id, ok, payloadJson);
  else sender.evaluate(settleScript(load, id, ok, payloadJson));
}

/** Told about every call a web view's bridge gets, as it happens (the simulator's bridge inspector). */
export type BridgeObserver = {
  /** A call that will run; the returned function is told how it ended (the JSON result, or the rejection's message). */
  called(name: string, args: readonly unknown[], origin: string): (ok: boolean, payload: string) => void;
  refused(name: string, origin: string): void;
};

export type BridgeEndpointOptions = {
  /** Origins whose main frame may call handlers. */
  allowedOrigins: readonly string[];
  observer?: BridgeObserver;
  /** Android: every message must carry the current document's secret. */
  secretRequired: boolean;
  log?: (line: string) => void;
  /** Source of unguessable secrets, asked once for each document the shell loads (Hermes has no crypto: the
   * platform names its own); tests pass a predictable one. */
  newSecret: (kind: DocumentKind) => string;
};

/** What the shell loads: a page by address, or packaged HTML. */
export type DocumentKind = 'page' | 'packaged';

export type BridgeHello = { load: string; url: string };

type CallMessage = { load: string; id: number; name: string; args: unknown[]; secret: string | undefined };
type HelloMessage = { load: string; url: string; secret: string | undefined };

export type ParsedMessage =
  | { kind: 'call'; call: CallMessage }
  | { kind: 'hello'; hello: HelloMessage }
  /** Another kind of tessmora message, left to the platform's adapter. */
  | { kind: 'other'; message: Record<string, unknown> }
  | { kind: 'malformed'; reason: string }
  | { kind: 'foreign' };

const OPAQUE_ORIGIN = 'null';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalSecret(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** Reads one page-to-shell message: JSON text `{ tessmora: 1, load, ... }`. */
export function parseBridgeMessage(text: unknown): ParsedMessage {
  if (typeof text !== 'string') return { kind: 'foreign' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'foreign' };
  }
  if (!isRecord(value) || value.tessmora !== 1) return { kind: 'foreign' };
  if (typeof value.load !== 'string' || value.load === '') return { kind: 'malformed', reason: 'no load id' };
  const secret = optionalSecret(value.secret);
  if (secret === null) return { kind: 'malformed', reason: 'secret is not a string' };
  if (value.kind === 'hello') {
    if (typeof value.url !== 'string') return { kind: 'malformed', reason: 'hello without url' };
    return { kind: 'hello', hello: { load: value.load, url: value.url, secret } };
  }
  if (value.kind !== undefined) return { kind: 'other', message: value };
  const { id, name, args } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    return { kind: 'malformed', reason: 'bad call id' };
  if (typeof name !== 'string') return { kind: 'malformed', reason: 'handler name is not a string' };
  if (!Array.isArray(args)) return { kind: 'malformed', reason: 'args is not a list' };
  return { kind: 'call', call: { load: value.load, id, name, args, secret } };
}

/**
 * The script that settles the page's promise `id` of document `load`. Its texts are escaped for old
 * web views too, which end a script line at U+2028 and U+2029 even inside a string.
 */
export function settleScript(load: string, id: number, ok: boolean, payloadJson: string): string {
  return `window.TessmoraBridge.__settle(${scriptSafeJson(load)}, ${id}, ${ok}, ${scriptSafeJson(payloadJson)});`;
}

/** Longer handler names are cut where the shell shows them: a page may send any text as a name. */
export const MAX_SHOWN_NAME_LENGTH = 100;

/** A handler name as the log and the observer get it. */
export function shownHandlerName(name: string): string {
  if (name.length <= MAX_SHOWN_NAME_LENGTH) return name;
  return `${name.slice(0, MAX_SHOWN_NAME_LENGTH)}… [${name.length - MAX_SHOWN_NAME_LENGTH} more characters cut]`;
}

/** The rejection text a refused caller receives. */
export function refusalMessage(origin: string): string {
  return `TessmoraBridge: calls from ${origin} are not allowed`;
}

function encodeResult(name: string, result: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(result === undefined ? null : result);
  } catch (error) {
    throw new Error(`TessmoraBridge: the result of ${name} cannot be sent as JSON: ${errorText(error)}`);
  }
  return json ?? 'null';
}

type DocumentExpectation = { packaged: boolean; secret: string };

/**
 * The shell side of one web view's bridge: its handlers, the check of who calls, and the dispatch
 * of calls. The platform adapter hands it every message with the sender it vouches for.
 */
export class BridgeEndpoint {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly allowedOrigins: ReadonlySet<string>;
  private readonly secretRequired: boolean;
  private readonly refusals: RefusalLog;
  private readonly observer: BridgeObserver | undefined;
  private readonly newSecret: (kind: DocumentKind) => string;
  private expected: DocumentExpectation;
  private currentLoad: string | null = null;
  /** What waits for the answer of the handler running now (see afterAnswer). */
  private answerWaiters: (() => void)[] | null = null;
  private readonly helloListeners = new Set<(hello: BridgeHello) => void>();

  constructor(options: BridgeEndpointOptions) {
    this.allowedOrigins = new Set(options.allowedOrigins);
    this.secretRequired = options.secretRequired;
    this.refusals = new RefusalLog(options.log ?? defaultLog);
    this.observer = options.observer;
    this.newSecret = options.newSecret;
    this.expected = { packaged: false, secret: this.newSecret('page') };
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * The shell is about to load a document itself: a page by address, or packaged HTML. Returns the
   * secret that document's bridge script carries. The document shown until then stays current until
   * the new one greets (it may still be answered), but is checked by the new document's rules.
   */
  beginDocument(kind: DocumentKind): string {
    this.expected = { packaged: kind === 'packaged', secret: this.newSecret(kind) };
    return this.expected.secret;
  }

  /** The secret of the document the shell expects now. */
  get secret(): string {
    return this.expected.secret;
  }

  /** The load id of the document that greeted last, if any. */
  get load(): string | null {
    return this.currentLoad;
  }

  /** Told each time a new document of this web view greets the shell. */
  onHello(listener: (hello: BridgeHello) => void): () => void {
    this.helloListeners.add(listener);
    return () => this.helloListeners.delete(listener);
  }

  /** Handles one message text from the page. Answers anything that is not the bridge's with the parse result. */
  receive(text: unknown, sender: BridgeSender): ParsedMessage {
    const parsed = parseBridgeMessage(text);
    switch (parsed.kind) {
      case 'hello':
        this.greet(parsed.hello, sender);
        break;
      case 'call':
        this.call(parsed.call, sender);
        break;
      case 'malformed':
        this.refusals.refused(`bridge message dropped, reason = ${parsed.reason}`);
        break;
      case 'other':
      case 'foreign':
        break;
    }
    return parsed;
  }

  /** Whether a message of the current document may be trusted as coming from it (platform reports included). */
  isCurrent(load: string, secret: string | undefined, sender: BridgeSender): boolean {
    return load === this.currentLoad && this.trusted(secret, sender);
  }

  /**
   * Whether the sender is the document the shell trusts: the main frame of an allowed origin, or the
   * packaged document the shell loaded, proving it by its secret. Only that document may greet, report
   * or call; any other document the main frame shows is refused, however it got there.
   */
  private trusted(secret: string | undefined, sender: BridgeSender): boolean {
    if (!sender.mainFrame) return false;
    if (this.secretRequired && secret !== this.expected.secret) return false;
    // a page of an allowed origin stays trusted however it came back, e.g. by a step back from a packaged page
    if (this.allowedOrigins.has(sender.origin)) return true;
    return this.expected.packaged && sender.origin === OPAQUE_ORIGIN && secret === this.expected.secret;
  }

  private greet(hello: HelloMessage, sender: BridgeSender): void {
    if (!this.trusted(hello.secret, sender)) return;
    this.currentLoad = hello.load;
    for (const listener of [...this.helloListeners]) listener({ load: hello.load, url: hello.url });
  }

  private call(call: CallMessage, sender: BridgeSender): void {
    if (!this.trusted(call.secret, sender)) {
      const name = shownHandlerName(call.name);
      this.refusals.refused(`bridge refused, handler = ${name}, origin = ${sender.origin}`);
      this.observer?.refused(name, sender.origin);
      reply(sender, call.load, call.id, false, JSON.stringify(refusalMessage(sender.origin)));
      return;
    }
    // a call of a document that has since been replaced: nobody is left to answer
    if (call.load !== this.currentLoad) return;
    void this.dispatch(call, sender);
  }

  /**
   * Runs `start` once the call whose handler is running now has been answered, or at once outside a
   * handler: a handler that replaces the document (as "reloadPage" does) has its answer delivered first,
   * while the document still reads it.
   */
  afterAnswer(start: () => void): void {
    if (this.answerWaiters) this.answerWaiters.push(start);
    else start();
  }

  private async dispatch(call: CallMessage, sender: BridgeSender): Promise<void> {
    const ended = this.observer?.called(shownHandlerName(call.name), call.args, sender.origin);
    const handler = this.handlers.get(call.name);
    const waiters: (() => void)[] = [];
    let ok = true;
    let payload = 'null';
    let message = '';
    if (handler) {
      try {
        this.answerWaiters = waiters;
        const result = handler(call.args);
        this.answerWaiters = null;
        payload = encodeResult(call.name, await result);
      } catch (error) {
        this.answerWaiters = null;
        ok = false;
        message = errorText(error);
        payload = JSON.stringify(message);
      }
    }
    ended?.(ok, ok ? payload : message);
    try {
      if (call.load === this.currentLoad) reply(sender, call.load, call.id, ok, payload);
    } finally {
      // a message to a frame of another renderer leaves in a task of its own: what replaces the document
      // starts in a task after it
      for (const start of waiters) setTimeout(start, 0);
    }
  }
}
