export type ToastPosition = 'center' | 'bottom';

export type ToastOptions = { position?: ToastPosition; durationMs?: number };

export type Toasts = { show(text: string, options?: ToastOptions): void };
