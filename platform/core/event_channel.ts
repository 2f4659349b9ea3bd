export type Unsubscribe = () => void;
export type Listener<T> = (event: T) => void;

/**
 * Broadcast channel: each listener subscribed when an event is published gets it in a
 * later microtask, in publication order. Nothing is replayed.
 */
export class EventChannel<T> {
  private readonly listeners = new Set<Listener<T>>();

  publish(event: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        // a listener removed after publication but before delivery no longer wants it
        if (this.listeners.has(listener)) listener(event);
      });
    }
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    // wrap so the same function may subscribe twice and unsubscribe each separately
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A derived sequence: events mapped and filtered, subscribed lazily on the source. */
  map<U>(transform: (event: T) => U | undefined): EventSource<U> {
    return {
      subscribe: (listener) =>
        this.subscribe((event) => {
          const mapped = transform(event);
          if (mapped !== undefined) listener(mapped);
        }),
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export type EventSource<T> = { subscribe(listener: Listener<T>): Unsubscribe };

/** Buffers events until its one listener subscribes; with a bound, only the latest that many are held. */
export class SingleListenerChannel<T> {
  private buffer: T[] = [];
  private listener: Listener<T> | null = null;
  private closed = false;

  constructor(private readonly maxBuffered = Number.POSITIVE_INFINITY) {}

  publish(event: T): void {
    if (this.closed) return;
    if (this.listener) {
      const listener = this.listener;
      queueMicrotask(() => {
        if (this.listener === listener) listener(event);
      });
    } else {
      this.buffer.push(event);
      if (this.buffer.length > this.maxBuffered) this.buffer.shift();
    }
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.listener) throw new Error('SingleListenerChannel already has a listener');
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const event of pending) queueMicrotask(() => listener(event));
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.buffer = [];
  }
}
