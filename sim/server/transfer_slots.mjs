// @ts-check
// At most `limit` tasks at once; later ones wait their turn in order, and one whose caller went away leaves the queue.

/** @param {number} limit */
export function transferSlots(limit) {
  let running = 0;
  /** @type {Array<() => void>} */
  const waiting = [];
  /** @param {AbortSignal} signal */
  const slot = (signal) =>
    new Promise((resolve) => {
      if (running < limit) {
        running++;
        resolve(true);
        return;
      }
      const start = () => {
        signal.removeEventListener('abort', leave);
        resolve(true);
      };
      const leave = () => {
        waiting.splice(waiting.indexOf(start), 1);
        resolve(false);
      };
      waiting.push(start);
      signal.addEventListener('abort', leave, { once: true });
    });
  const release = () => {
    // the slot passes straight to the next in line, so no newcomer slips in between
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return {
    /**
     * Runs the task once a slot is free; nothing when the signal aborts while it waits.
     * @param {() => Promise<void>} task
     * @param {AbortSignal} signal
     */
    async run(task, signal) {
      if (signal.aborted || !(await slot(signal))) return;
      try {
        await task();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
  };
}
