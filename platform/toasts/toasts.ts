export type ToastPosition = 'center' | 'bottom';

export type ToastOptions = {
  position?: ToastPosition;
  /**
   * Logical pixels between the toast and its position: above the bottom edge for "bottom", below the
   * middle for "center". By default 0 at the centre and 50 at the bottom.
   */
  offset?: number;
  durationMs?: number;
};

export type Toasts = { show(text: string, options?: ToastOptions): void };
