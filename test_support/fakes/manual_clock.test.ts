import { describe, expect, it } from 'vitest';
import { delay } from '../../platform/core/clock';
import { ManualClock } from './manual_clock';

describe('the manual clock', () => {
  it('runs due timers in time order, intervals again each period, and none after cancel', async () => {
    const clock = new ManualClock(0);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 30);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 10);
    const tick = clock.setInterval(() => ran.push(`tick@${clock.now()}`), 20);
    const never = clock.setTimeout(() => ran.push('never'), 15);
    never.cancel();
    await clock.advance(45);
    tick.cancel();
    await clock.advance(100);
    expect(ran).toEqual(['a@10', 'tick@20', 'b@30', 'tick@40']);
    expect([clock.now(), clock.pending]).toEqual([145, 0]);
  });

  it('lets the work a timer starts run before the next timer is due', async () => {
    const clock = new ManualClock(0);
    const steps: number[] = [];
    void (async () => {
      await delay(clock, 10);
      steps.push(clock.now());
      await delay(clock, 10);
      steps.push(clock.now());
    })();
    await clock.advance(20);
    expect(steps).toEqual([10, 20]);
  });

  it('steps time until a check passes, and gives up with its failure after the limit', async () => {
    const clock = new ManualClock(0);
    let ready = false;
    clock.setTimeout(() => (ready = true), 250);
    await clock.until(() => expect(ready).toBe(true));
    expect(clock.now()).toBe(250);
    await expect(clock.until(() => expect('never').toBe('so'), { limitMs: 100 })).rejects.toThrow();
    expect(clock.now()).toBe(350);
  });
});
