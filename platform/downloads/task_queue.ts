/** Runs at most `limit` tasks at once; the others wait their turn, in order. */
export function taskQueue(limit: number): { run<T>(task: () => Promise<T>): Promise<T>; readonly running: number } {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(task) {
      if (running < limit) running++;
      // a finishing task hands its place straight on, so no newcomer slips in between
      else await new Promise<void>((start) => waiting.push(start));
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
    get running() {
      return running;
    },
  };
}
