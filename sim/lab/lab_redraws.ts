/**
 * How long the lab's busy views wait between two redraws. A redraw lays out and paints the lab; drawn
 * every frame while the bridge is busy, it kept the page's main thread from answering the web view's calls.
 * Ten redraws a second still read as live.
 */
export const REDRAW_GAP_MS = 100;

/**
 * The redraws of the lab's busy views (the log, the bridge inspector), made together on one animation
 * frame at most once every gap, however many changes arrive: the first change after a quiet spell is drawn
 * at the next frame, those that follow it wait for the gap's end.
 */
export class LabRedraws {
  private readonly waiting = new Set<() => void>();
  private scheduled = false;
  private lastDrawn = -Infinity;

  constructor(
    private readonly gapMs = REDRAW_GAP_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A change listener that has `draw` called at the lab's next redraw. */
  batched(draw: () => void): () => void {
    return () => {
      this.waiting.add(draw);
      if (this.scheduled) return;
      this.scheduled = true;
      const wait = this.lastDrawn + this.gapMs - this.now();
      if (wait <= 0) requestAnimationFrame(this.drawAll);
      else setTimeout(() => requestAnimationFrame(this.drawAll), wait);
    };
  }

  private readonly drawAll = () => {
    this.scheduled = false;
    this.lastDrawn = this.now();
    const draws = [...this.waiting];
    this.waiting.clear();
    for (const draw of draws) draw();
  };
}
