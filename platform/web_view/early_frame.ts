import { createFrameElement } from './frame_element';
import type { FrameElement, FrameMessageEvent, HostWindow } from './frame_web_view_controller';

/** Where a recording's events go once a web view takes its frame over. */
export type FrameEventReceiver = { message(event: FrameMessageEvent): void; loaded(): void };

type RecordedEvent = { kind: 'message'; event: FrameMessageEvent } | { kind: 'load' };

type MessageHost = Pick<HostWindow, 'addEventListener' | 'removeEventListener'>;

/** Events a recording keeps at most: a page that sends more is loaded afresh rather than taken over. */
export const MAX_RECORDED_EVENTS = 10_000;

/**
 * What a frame did before any web view listened to it: each message the shell page's window got and
 * each load event of the frame, in the order they came, kept until a web view takes them over.
 */
export class FrameRecording {
  private events: RecordedEvent[] | null = [];
  private overflowed = false;
  private readonly onMessage = (event: FrameMessageEvent) => this.keep({ kind: 'message', event });
  private readonly onLoad = () => this.keep({ kind: 'load' });

  constructor(
    /** The address the frame was pointed at. */
    readonly address: string,
    private readonly frame: FrameElement,
    private readonly host: MessageHost,
  ) {
    host.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
  }

  /** Everything the frame did is still here to be handed over. */
  get complete(): boolean {
    return this.events !== null && !this.overflowed;
  }

  /** Passes what was recorded on, in order, and stops recording: from here on the receiver listens itself. */
  handOver(receiver: FrameEventReceiver): void {
    const events = this.events ?? [];
    this.stop();
    for (const recorded of events) {
      if (recorded.kind === 'message') receiver.message(recorded.event);
      else receiver.loaded();
    }
  }

  stop(): void {
    if (!this.events) return;
    this.events = null;
    this.host.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
  }

  private keep(event: RecordedEvent): void {
    if (!this.events) return;
    if (this.events.length >= MAX_RECORDED_EVENTS) {
      this.overflowed = true;
      this.stop();
      return;
    }
    this.events.push(event);
  }
}

export type EarlyFrameOptions = {
  document: Document;
  /** The shell page's window, which the frame's bridge posts to. */
  host: MessageHost;
  /** What the frame loads: the address the first web view will ask for, as its frame fetches it. */
  address: string;
  /** The first web view's size, which the document lays itself out for from its start. */
  size: { width: number; height: number };
  /** How long the frame waits for a web view to take it before it goes. */
  limitMs: number;
};

/**
 * The first web view's frame, started before the shell runs, so its document loads while the rest of
 * the page is still read and drawn. It waits in a hidden box of the web view's size until the first web
 * view takes it, moved with its document alive; a first web view of another address, or none within
 * the limit, discards it.
 */
export class EarlyFrame {
  readonly element: HTMLIFrameElement;
  readonly recording: FrameRecording;
  /** Settles when the frame's first document has loaded. */
  readonly firstLoad: Promise<void>;
  private holder: HTMLElement | null;
  private claimed = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  /** Starts the frame; null where the browser cannot move a frame without reloading its document. */
  static start(options: EarlyFrameOptions): EarlyFrame | null {
    const body = options.document.body as Partial<Pick<HTMLElement, 'moveBefore'>> | null;
    if (typeof body?.moveBefore !== 'function') return null;
    return new EarlyFrame(options);
  }

  private constructor({ document, host, address, size, limitMs }: EarlyFrameOptions) {
    const holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px;visibility:hidden;pointer-events:none`;
    this.element = createFrameElement(document);
    this.recording = new FrameRecording(address, this.element, host);
    const element = this.element;
    this.firstLoad = new Promise((resolve) => element.addEventListener('load', () => resolve(), { once: true }));
    this.element.src = address;
    holder.appendChild(this.element);
    document.body.appendChild(holder);
    this.holder = holder;
    this.timer = setTimeout(() => this.discard(), limitMs);
  }

  /**
   * The frame for the first web view that asks, when that view starts at this frame's address (null
   * for a view without one); any other first view discards it. Later views get null.
   */
  claim(address: string | null): EarlyFrame | null {
    if (this.claimed) return null;
    this.claimed = true;
    if (address === this.recording.address) return this;
    this.discard();
    return null;
  }

  /** The app has drawn its first page: a frame no web view took goes. */
  dropUnclaimed(): void {
    this.claim(null);
  }

  /** Moves the frame into the web view's box; false when it could only be put there afresh, reloading. */
  placeInto(box: HTMLElement): boolean {
    clearTimeout(this.timer);
    let alive = true;
    try {
      box.moveBefore(this.element, null);
    } catch {
      alive = false;
      this.recording.stop();
      box.appendChild(this.element);
    }
    this.holder?.remove();
    this.holder = null;
    return alive;
  }

  /** Drops the frame and what it recorded, unless a web view has it already. */
  discard(): void {
    this.claimed = true;
    clearTimeout(this.timer);
    this.recording.stop();
    this.holder?.remove();
    this.holder = null;
  }
}
