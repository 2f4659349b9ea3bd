/**
 * The bridge's round trip from the web application's frame to the shell and back, for a trivial
 * handler ("getPushEnableStatus"), beside a raw postMessage echo between the same two frames: the same
 * channel (the frame posts to the shell's window, the shell posts back to the sending window), timed the
 * same way in the same page and run, with the lab in sight.
 */
import type { Frame } from 'playwright-core';
import { launchChromium, median, openSimulatorPage, startSimulator } from './bench_support';

const WARM_UP = 20;
// enough calls one after another for several of the lab's redraws (ten a second) in every round
const SEQUENTIAL = 1000;
const PIPELINED = 200;
const ROUNDS = 5;
/** A call this slow waited for something else on the shell page's main thread (a redraw, a collection). */
const SLOW_MS = 2;

type Round = {
  /** Each sequential call's round trip, in ms, at the page clock's resolution (0.1 ms). */
  latencies: number[];
  sequentialPerSecond: number;
  pipelinedPerSecond: number;
};
type Road = 'echo' | 'bridge' | 'client';

/** Runs in the web application's frame: times `sequential` round trips of one road one after another, then `pipelined` at once. */
function measureInFrame(frame: Frame, road: Road, counts: { warmUp: number; sequential: number; pipelined: number }) {
  return frame.evaluate(
    async ([which, { warmUp, sequential, pipelined }]): Promise<Round> => {
      type Scope = typeof window & {
        __benchEcho?: () => Promise<unknown>;
        webapp?: { call(name: string, ...args: unknown[]): Promise<unknown> };
        TessmoraBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
      };
      const scope = window as Scope;
      if (!scope.__benchEcho) {
        const waiting = new Map<number, () => void>();
        window.addEventListener('message', (event) => {
          if (typeof event.data !== 'string' || !event.data.startsWith('bench-echo:')) return;
          const id = Number(event.data.slice('bench-echo:'.length));
          waiting.get(id)?.();
          waiting.delete(id);
        });
        let next = 1;
        scope.__benchEcho = () =>
          new Promise<void>((resolve) => {
            const id = next++;
            waiting.set(id, resolve);
            window.top!.postMessage(`bench-echo:${id}`, '*');
          });
      }
      const once: () => Promise<unknown> =
        which === 'echo'
          ? () => scope.__benchEcho!()
          : which === 'bridge'
            ? () => scope.TessmoraBridge!.callHandler('getPushEnableStatus')
            : () => scope.webapp!.call('getPushEnableStatus');
      for (let i = 0; i < warmUp; i++) await once();
      const latencies: number[] = [];
      const sequentialStart = performance.now();
      for (let i = 0; i < sequential; i++) {
        const started = performance.now();
        await once();
        latencies.push(performance.now() - started);
      }
      const sequentialMs = performance.now() - sequentialStart;
      const pipelinedStart = performance.now();
      await Promise.all(Array.from({ length: pipelined }, once));
      const pipelinedMs = performance.now() - pipelinedStart;
      return {
        latencies,
        sequentialPerSecond: (sequential * 1000) / sequentialMs,
        pipelinedPerSecond: (pipelined * 1000) / pipelinedMs,
      };
    },
    [road, counts] as const,
  );
}

/** The value below which `share` of the sorted values lie. */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

type Figures = {
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** The mean round trip of the calls one after another, the tail included. */
  meanMs: number;
  /** The share of the sequential calls' time spent in calls of more than SLOW_MS. */
  slowShare: number;
  sequentialPerSecond: number;
  pipelinedPerSecond: number;
};

function summary(rounds: readonly Round[]): Figures {
  const all = rounds.flatMap((round) => round.latencies).sort((a, b) => a - b);
  const sequentialPerSecond = median(rounds.map((round) => round.sequentialPerSecond));
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  return {
    slowShare: sum(all.filter((value) => value > SLOW_MS)) / sum(all),
    p50: percentile(all, 0.5),
    p90: percentile(all, 0.9),
    p99: percentile(all, 0.99),
    max: all.at(-1)!,
    meanMs: 1000 / sequentialPerSecond,
    sequentialPerSecond,
    pipelinedPerSecond: median(rounds.map((round) => round.pipelinedPerSecond)),
  };
}

const simulator = await startSimulator();
const browser = await launchChromium();
try {
  const { context, page } = await openSimulatorPage(browser, simulator.url);
  // the raw baseline: the shell's page answers each echo message to the frame that sent it
  await page.evaluate(() => {
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string' || !event.data.startsWith('bench-echo:')) return;
      (event.source as Window).postMessage(event.data, event.origin);
    });
  });
  const frameElement = await page.waitForSelector('iframe[data-testid="tessmora-web-view"]');
  const frame = (await frameElement.contentFrame())!;
  await frame.waitForFunction(() => (window as { webapp?: unknown }).webapp !== undefined);
  await page.waitForFunction(() =>
    (window as { tessmoraLab?: { logs(): string[] } }).tessmoraLab!.logs().includes('WebPage onProgressChanged 100'),
  );
  await page.getByTestId('lab-bridge').waitFor();

  type Row = { label: string; road: Road; quietLog: boolean };
  const plan: Row[] = [
    { label: 'raw postMessage echo (frame <-> shell page)', road: 'echo', quietLog: false },
    { label: 'bridge "getPushEnableStatus" (TessmoraBridge)', road: 'bridge', quietLog: false },
    { label: 'bridge "getPushEnableStatus" (bridge-client)', road: 'client', quietLog: false },
    { label: 'TessmoraBridge, lab log view filtered empty', road: 'bridge', quietLog: true },
  ];
  const filter = page.getByTestId('lab-log-filter');
  const results = plan.map(() => [] as Round[]);
  const counts = { warmUp: WARM_UP, sequential: SEQUENTIAL, pipelined: PIPELINED };
  // interleaved rounds in a turning order, so that a slow moment or a longer log weighs on every row alike
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < plan.length; k++) {
      const index = (k + round) % plan.length;
      const row = plan[index]!;
      // the lab redraws its log view for every line the handler logs; a filter matching nothing keeps it empty
      await filter.fill(row.quietLog ? 'no line matches this filter' : '');
      results[index]!.push(await measureInFrame(frame, row.road, counts));
    }
  }
  await filter.fill('');
  const echo = summary(results[0]!);
  console.log(
    `bridge round trip, ${ROUNDS} rounds in turns of ${SEQUENTIAL} calls one after another (each timed, the page's ` +
      `clock counts 0.1 ms), then ${PIPELINED} at once; rates are medians of the rounds, the mean is 1/rate`,
  );
  const share = (rate: number, echoRate: number) => `1/${(echoRate / rate).toFixed(2)}`;
  const ms = (value: number) => value.toFixed(1).padStart(5);
  for (const [index, row] of plan.entries()) {
    const f = summary(results[index]!);
    console.log(
      `  ${row.label.padEnd(46)} p50 ${ms(f.p50)} p90 ${ms(f.p90)} p99 ${ms(f.p99)} max ${ms(f.max)} ms, ` +
        `mean ${f.meanMs.toFixed(3)} ms, ${(f.slowShare * 100).toFixed(0).padStart(2)} % of the time in calls over ${SLOW_MS} ms  ${f.sequentialPerSecond.toFixed(0).padStart(5)} calls/s ` +
        `(${share(f.sequentialPerSecond, echo.sequentialPerSecond).padStart(6)} of echo)  pipelined ` +
        `${f.pipelinedPerSecond.toFixed(0).padStart(5)} calls/s (${share(f.pipelinedPerSecond, echo.pipelinedPerSecond).padStart(6)})`,
    );
  }
  console.log("  goal: calls one after another at least 1/1.5 of the echo's rate");
  await context.close();
} finally {
  await browser.close();
  await simulator.stop();
}
