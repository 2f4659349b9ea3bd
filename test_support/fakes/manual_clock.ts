import type { Clock, Timer } from '../../platform/core/clock';

type Entry = { id: number; at: number; every: number | null; run: () => void };

/** Lets promise chains and the in-memory messenger's deliveries run to their next wait. */
const settleLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A clock whose time moves only when a test moves it. `advance` runs the timers that fall due on
 * the way in their order, letting the work each one starts run before the next.
 */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private entries: Entry[] = [];

  constructor(start: number = Date.UTC(2026, 0, 5, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): Timer {
    return this.add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): Timer {
    return this.add(run, ms, Math.max(1, ms));
  }

  /** Timers still to run. */
  get pending(): number {
    return this.entries.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let runs = 0; ; runs++) {
      if (runs > 100_000) throw new Error('timers keep firing without the clock moving on');
      await settleLoop();
      const next = this.entries.filter((e) => e.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every === null) this.entries = this.entries.filter((e) => e !== next);
      else next.at += next.every;
      next.run();
    }
    this.time = end;
    await settleLoop();
  }

  /** Moves time on in small steps until `check` passes; fails with its last failure after `limitMs`. */
  async until(check: () => void, { stepMs = 10, limitMs = 10_000 } = {}): Promise<void> {
    for (let waited = 0; ; waited += stepMs) {
      await settleLoop();
      try {
        check();
        return;
      } catch (error) {
        if (waited >= limitMs) throw error;
      }
      await this.advance(stepMs);
    }
  }

  private add(run: () => void, ms: number, every: number | null): Timer {
    const entry: Entry = { id: this.nextId++, at: this.time + Math.max(0, ms), every, run };
    this.entries.push(entry);
    return { cancel: () => void (this.entries = this.entries.filter((e) => e !== entry)) };
  }
}
