import { systemClock, type Clock } from '../core/clock';
import type { ToastOptions, ToastPosition, Toasts } from './toasts';

export type ShownToast = { id: number; text: string; position: ToastPosition; offset: number; durationMs: number };

export const DEFAULT_TOAST_DURATION_MS = 2300;

const DEFAULT_OFFSET: Readonly<Record<ToastPosition, number>> = { center: 0, bottom: 50 };

/** The toasts on screen: a new toast stacks over those shown, each leaves after its own duration. */
export class ToastQueue {
  private shown: readonly ShownToast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  show(text: string, options: ToastOptions = {}): void {
    const position = options.position ?? 'center';
    const toast: ShownToast = {
      id: this.nextId++,
      text,
      position,
      offset: options.offset ?? DEFAULT_OFFSET[position],
      durationMs: options.durationMs ?? DEFAULT_TOAST_DURATION_MS,
    };
    this.update([...this.shown, toast]);
    this.clock.setTimeout(() => this.update(this.shown.filter((t) => t.id !== toast.id)), toast.durationMs);
  }

  current(): readonly ShownToast[] {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(next: readonly ShownToast[]): void {
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}

ToastQueue.prototype satisfies Toasts;
