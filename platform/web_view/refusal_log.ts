import { systemClock, type Clock, type Timer } from '../core/clock';

/** How many refusals in a row are logged line by line before they are only counted. */
const FULL_LINES = 10;
const FIRST_COUNT_INTERVAL_MS = 1000;
const LONGEST_COUNT_INTERVAL_MS = 10 * 60 * 1000;
/** After this long without a refusal, the next ones are logged line by line again. */
const QUIET_MS = 60 * 1000;

/**
 * The log lines of refused and dropped bridge messages. A caller refused again and again must not
 * push the shell's own lines out of the log: the first few refusals are logged as they come, the
 * rest only counted, their number logged in one line after a second, then after ever longer
 * intervals (doubling up to ten minutes) while the refusals go on.
 */
export class RefusalLog {
  private fullLeft = FULL_LINES;
  private counted = 0;
  private interval = FIRST_COUNT_INTERVAL_MS;
  private lastRefusal = Number.NEGATIVE_INFINITY;
  private timer: Timer | null = null;

  constructor(
    private readonly log: (line: string) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  refused(line: string): void {
    const now = this.clock.now();
    if (now - this.lastRefusal > QUIET_MS && this.timer === null) {
      this.fullLeft = FULL_LINES;
      this.interval = FIRST_COUNT_INTERVAL_MS;
    }
    this.lastRefusal = now;
    if (this.fullLeft > 0) {
      this.fullLeft--;
      this.log(line);
      return;
    }
    this.counted++;
    this.timer ??= this.clock.setTimeout(() => this.logCount(), this.interval);
  }

  private logCount(): void {
    this.timer = null;
    if (this.counted === 0) return;
    this.log(`bridge refused, further refusals = ${this.counted}`);
    this.counted = 0;
    this.interval = Math.min(this.interval * 2, LONGEST_COUNT_INTERVAL_MS);
  }
}
