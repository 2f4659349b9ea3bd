import { systemClock, type Clock, type Timer } from '../core/clock';
import { Completer } from '../core/completer';
import { BridgeEndpoint, type BridgeObserver, type BridgeSender } from './bridge_endpoint';
import { bridgeScript, insertAtDocumentStart, insertBridgeScript, type ScrollBars } from './bridge_script';
import type { FrameRecording } from './early_frame';
import { ForeignHistory } from './foreign_history';
import type { BridgeHandler, LoadFailure, WebViewController } from './web_view_port';

/** The parts of an <iframe> element the controller drives. */
export type FrameElement = {
  readonly contentWindow: MessageTarget | null;
  src: string;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
};

export type MessageTarget = { postMessage(message: string, targetOrigin: string): void; readonly parent?: unknown };

export type FrameMessageEvent = { source: unknown; origin: string; data: unknown };

/** The shell page's window, where frames post their messages. */
export type HostWindow = {
  readonly location: { readonly origin: string };
  /** The tab's joint session history, whose last steps are the frame's own. */
  readonly history: { back(): void };
  addEventListener(type: 'message', listener: (event: FrameMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: FrameMessageEvent) => void): void;
};

export type FrameEvents = {
  onProgress?(percent: number): void;
  onLoadFailed?(failure: LoadFailure): void;
};

export type FrameControllerOptions = {
  bridgeOrigins: readonly string[];
  /** Unguessable secrets, for the packaged documents that must prove they are the shell's. */
  newSecret: () => string;
  /** Where the frame really fetches an address (the simulator's proxy for the web application). */
  frameAddress?: (url: string) => string;
  /** Told each time the frame has run (or given up on) a script the shell evaluated. */
  onEvaluationRan?: () => void;
  /** The scroll bars the web view's settings draw, for the documents the shell loads itself. */
  scrollBars?: ScrollBars;
  /** Read at each report, so the view can hand over fresh callbacks. */
  events: () => FrameEvents;
  log?: (line: string) => void;
  /** Told about every call, refusal and evaluated script (the simulator's bridge inspector). */
  observer?: FrameObserver;
  /** How long an evaluation waits for the frame before it counts as answered with null. */
  evaluationTimeoutMs?: number;
  /** How long a history question waits before the last reported state answers it. */
  historyTimeoutMs?: number;
  /** The time-outs' timers; the event loop's by default. */
  clock?: Clock;
};

export type FrameObserver = BridgeObserver & { evaluated(source: string): void };

const PACKAGED_PREFIX = 'data:text/html;charset=utf-8,';

/**
 * Where a packaged document is loaded from: a data: address has an opaque origin of its own, so the
 * packaged page reaches neither the shell's page nor its storage, and the page a step back from it
 * loads as it always does (a sandbox attribute would stay on the frame and cover that page too).
 */
export function packagedAddress(html: string): string {
  return PACKAGED_PREFIX + encodeURIComponent(html);
}

/** The HTML of a packaged document's address, or null for any other address. */
export function packagedHtml(address: string): string | null {
  return address.startsWith(PACKAGED_PREFIX) ? decodeURIComponent(address.slice(PACKAGED_PREFIX.length)) : null;
}

type Pending = { completer: Completer<unknown>; timer: Timer };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The address the frame loads for a page's address. */
export function frameAddressOf({ frameAddress }: Pick<FrameControllerOptions, 'frameAddress'>, url: string): string {
  return frameAddress ? frameAddress(url) : url;
}

/** The browser web view: an <iframe> whose documents carry the bridge script. */
export class FrameWebViewController implements WebViewController {
  private readonly endpoint: BridgeEndpoint;
  private frame: FrameElement | null = null;
  private host: HostWindow | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private lastCanGoBack = false;
  /** The frame has shown a document, so a packaged one loaded now has an entry to step back to. */
  private shownDocument = false;
  /** Origin of the document that greeted last; replies are addressed to it only. */
  private currentOrigin: string | null = null;
  /** The document whose failed load was reported: a load fails once, however often its document says so. */
  private failedLoad: string | null = null;
  /** What a frame started before this web view did, until the first load takes it over or drops it. */
  private early: FrameRecording | null = null;
  private readonly listener = (event: FrameMessageEvent) => {
    if (!this.early) this.onMessage(event);
  };
  private readonly untrustedHistory = new ForeignHistory();
  private readonly loadListener = () => {
    if (!this.early) this.onFrameLoaded();
  };

  constructor(private readonly options: FrameControllerOptions) {
    this.endpoint = new BridgeEndpoint({
      allowedOrigins: options.bridgeOrigins,
      secretRequired: false,
      newSecret: options.newSecret,
      ...(options.log ? { log: options.log } : {}),
      ...(options.observer ? { observer: options.observer } : {}),
    });
    this.endpoint.onHello(() => {
      this.settleAllPending();
      this.untrustedHistory.trustedGreeting();
    });
  }

  /**
   * Ties the controller to its frame. `early` is the recording of a frame that began loading before the
   * shell asked (the simulator's first web view): the first load of its address takes it over.
   */
  attach(frame: FrameElement, host: HostWindow, early?: FrameRecording): () => void {
    this.frame = frame;
    this.host = host;
    this.early = early ?? null;
    host.addEventListener('message', this.listener);
    frame.addEventListener('load', this.loadListener);
    return () => {
      host.removeEventListener('message', this.listener);
      frame.removeEventListener('load', this.loadListener);
      this.dropEarly();
      this.settleAllPending();
      this.frame = null;
      this.host = null;
    };
  }

  /** The frame's renderer went away: nothing it showed or was asked stays, until the shell loads again. */
  forgetView(): void {
    this.dropEarly();
    this.settleAllPending();
    this.lastCanGoBack = false;
    this.shownDocument = false;
    this.currentOrigin = null;
    this.failedLoad = null;
    this.untrustedHistory.reset();
  }

  async loadUrl(url: string): Promise<void> {
    const frame = this.requireFrame();
    const address = frameAddressOf(this.options, url);
    this.endpoint.beginDocument('page');
    this.shownDocument = true;
    if (!this.takeOver(frame, address)) this.navigate(frame, address);
  }

  /**
   * Takes over the early frame when it was started at `address`: what its document did so far reaches the
   * shell now, in order, as if it came after this load began. False (and the early frame dropped) otherwise.
   */
  private takeOver(frame: FrameElement, address: string): boolean {
    const early = this.early;
    if (!early) return false;
    if (early.address !== address || !early.complete) {
      this.dropEarly();
      return false;
    }
    // after the task that asked for the load, as the frame's own messages would come
    queueMicrotask(() => {
      if (this.early !== early) return;
      this.early = null;
      if (early.complete) {
        early.handOver({ message: (event) => this.onMessage(event), loaded: () => this.onFrameLoaded() });
      } else {
        // it sent more than a recording keeps: its document loads again, with the shell listening
        early.stop();
        this.navigate(frame, address);
      }
    });
    return true;
  }

  private dropEarly(): void {
    this.early?.stop();
    this.early = null;
  }

  private onFrameLoaded(): void {
    // the empty document a new frame starts with is no entry to step back to
    if (this.shownDocument) this.untrustedHistory.frameLoaded();
  }

  async loadHtml(html: string, baseUrl: string): Promise<void> {
    const frame = this.requireFrame();
    this.dropEarly();
    const secret = this.endpoint.beginDocument('packaged');
    const script = bridgeScript({
      platform: 'browser',
      shellOrigin: this.requireHost().location.origin,
      secret,
      stepsBack: this.shownDocument,
      ...(this.options.scrollBars ? { scrollBars: this.options.scrollBars } : {}),
    });
    // an about: base resolves nothing, as a data: document's own address does; only a web address needs a <base>
    const based = /^https?:/i.test(baseUrl) ? insertAtDocumentStart(html, baseTag(baseUrl)) : html;
    this.shownDocument = true;
    this.navigate(frame, packagedAddress(insertBridgeScript(based, script)));
  }

  /**
   * Points the frame at its next document; from inside a handler, once the handler has been answered: the
   * frame runs in a renderer of its own, where the new document would otherwise come before the answer.
   */
  private navigate(frame: FrameElement, address: string): void {
    this.endpoint.afterAnswer(() => {
      frame.src = address;
    });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.options.observer?.evaluated(source);
    try {
      return await this.ask({ kind: 'eval', source }, this.options.evaluationTimeoutMs ?? 5000);
    } finally {
      this.options.onEvaluationRan?.();
    }
  }

  async canGoBack(): Promise<boolean> {
    // a page without the shell's bridge would leave the question unanswered
    if (this.untrustedHistory.showsUntrusted) return this.untrustedHistory.canGoBack;
    const answer = await this.ask({ kind: 'canGoBack' }, this.options.historyTimeoutMs ?? 500);
    // no answer (no bridge script in the document, or it went away): the last report stands
    return typeof answer === 'boolean' ? answer : this.lastCanGoBack;
  }

  goBack(): Promise<void> {
    if (this.untrustedHistory.showsUntrusted) {
      // the frame's last navigations are the tab's last ones, so the tab's step back is the frame's
      this.untrustedHistory.steppedBack();
      this.host?.history.back();
    } else {
      this.post({ tessmora: 1, kind: 'goBack' });
    }
    return Promise.resolve();
  }

  // a page cannot clear the browser's HTTP cache; the simulator serves everything uncached instead
  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  // the browser's developer tools reach the frame already
  setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.endpoint.addJavaScriptHandler(name, handler);
  }

  private requireFrame(): FrameElement {
    if (!this.frame) throw new Error('the web view frame is not attached');
    return this.frame;
  }

  private requireHost(): HostWindow {
    if (!this.host) throw new Error('the web view frame is not attached');
    return this.host;
  }

  private ask(command: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    const id = this.nextId++;
    const completer = new Completer<unknown>();
    const timer = (this.options.clock ?? systemClock).setTimeout(() => this.answer(id, null), timeoutMs);
    this.pending.set(id, { completer, timer });
    this.post({ tessmora: 1, id, ...command });
    return completer.promise;
  }

  private answer(id: number, value: unknown): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.timer.cancel();
    entry.completer.complete(value);
  }

  // a new document will never answer what its predecessor was asked
  private settleAllPending(): void {
    for (const id of [...this.pending.keys()]) this.answer(id, null);
  }

  private post(command: Record<string, unknown>): void {
    const target = this.frame?.contentWindow;
    if (!target) return;
    const origin = this.currentOrigin && this.currentOrigin !== 'null' ? this.currentOrigin : '*';
    target.postMessage(JSON.stringify(command), origin);
  }

  private isInsideFrame(source: unknown): boolean {
    const main = this.frame?.contentWindow;
    if (!main || !isRecord(source)) return false;
    let current: unknown = source;
    // a nested frame's window can always name its parent, whatever its origin
    for (let depth = 0; depth < 32 && isRecord(current); depth++) {
      const parent: unknown = (current as { parent?: unknown }).parent;
      if (parent === main) return true;
      if (parent === current || parent === undefined) return false;
      current = parent;
    }
    return false;
  }

  private onMessage(event: FrameMessageEvent): void {
    const main = this.frame?.contentWindow;
    if (!main) return;
    let target: MessageTarget;
    if (event.source === main) {
      target = main;
    } else if (this.isInsideFrame(event.source)) {
      target = event.source as MessageTarget;
    } else {
      // another web view's frame, or something else of the shell page
      return;
    }
    // the answer goes to the document that sent the message only, whatever the frame shows by then
    const targetOrigin = event.origin === 'null' ? '*' : event.origin;
    const sender: BridgeSender = {
      origin: event.origin,
      mainFrame: target === main,
      evaluate: (script) =>
        target.postMessage(JSON.stringify({ tessmora: 1, kind: 'eval', id: null, source: script }), targetOrigin),
      // a reply needs no script compiled in the page
      settle: (load, id, ok, payload) =>
        target.postMessage(JSON.stringify({ tessmora: 1, kind: 'settle', load, id, ok, payload }), targetOrigin),
    };
    const parsed = this.endpoint.receive(event.data, sender);
    if (parsed.kind === 'hello' && this.endpoint.load === parsed.hello.load) this.currentOrigin = event.origin;
    if (parsed.kind !== 'other') return;
    const report = parsed.message;
    const secret = typeof report.secret === 'string' ? report.secret : undefined;
    if (typeof report.load !== 'string' || !this.endpoint.isCurrent(report.load, secret, sender)) return;
    this.onReport(report.load, report);
  }

  private onReport(load: string, report: Record<string, unknown>): void {
    const events = this.options.events();
    switch (report.kind) {
      case 'progress':
        if (typeof report.percent === 'number') {
          events.onProgress?.(Math.max(0, Math.min(100, Math.round(report.percent))));
        }
        break;
      case 'history':
        this.lastCanGoBack = report.canGoBack === true;
        break;
      case 'failed':
        if (this.failedLoad === load) break;
        this.failedLoad = load;
        events.onLoadFailed?.({
          url: typeof report.url === 'string' ? report.url : '',
          code: typeof report.code === 'number' ? report.code : -1,
          description: typeof report.description === 'string' ? report.description : '',
        });
        break;
      case 'answer':
        if (typeof report.id === 'number') {
          if (report.ok === false) {
            // an evaluation that threw answers null, as the Android web view does, which logs nothing either;
            // the simulator's developer still sees it in the browser console
            console.warn(`web view script failed: ${String(report.value)}`);
            this.answer(report.id, null);
          } else {
            this.answer(report.id, report.value);
          }
        }
        break;
      default:
        break;
    }
  }
}

function baseTag(baseUrl: string): string {
  return `<base href="${baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
}
