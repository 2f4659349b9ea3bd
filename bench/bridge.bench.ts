/**
 * The bridge's round trip from the web application's frame to the shell and back, for a trivial
 * handler ("getPushEnableStatus"), beside a raw postMessage echo between the same two frames,
 * measured in the same page and run.
 */
import type { Frame } from 'playwright-core';
import { launchChromium, median, openSimulatorPage, ratio, startSimulator } from './bench_support';

const WARM_UP = 20;
const SEQUENTIAL = 200;
const PIPELINED = 200;
const ROUNDS = 3;

type Figures = { medianMs: number; sequentialPerSecond: number; pipelinedPerSecond: number };
type Road = 'echo' | 'bridge' | 'client';

/** Runs in the web application's frame: times `count` round trips of one road, one after another and all at once. */
function measureInFrame(frame: Frame, road: Road, counts: { warmUp: number; sequential: number; pipelined: number }) {
  return frame.evaluate(
    async ([which, { warmUp, sequential, pipelined }]) => {
      type Scope = typeof window & {
        __benchEcho?: (id: number) => Promise<unknown>;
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
          ? () => scope.__benchEcho!(0)
          : which === 'bridge'
            ? () => scope.TessmoraBridge!.callHandler('getPushEnableStatus')
            : () => scope.webapp!.call('getPushEnableStatus');
      for (let i = 0; i < warmUp; i++) await once();
      // the page's clock is coarse (0.1 ms): latency is timed over blocks of calls, one after another
      const block = 10;
      const latencies: number[] = [];
      const sequentialStart = performance.now();
      for (let i = 0; i < sequential; i += block) {
        const started = performance.now();
        for (let j = 0; j < block; j++) await once();
        latencies.push((performance.now() - started) / block);
      }
      const sequentialMs = performance.now() - sequentialStart;
      const pipelinedStart = performance.now();
      await Promise.all(Array.from({ length: pipelined }, once));
      const pipelinedMs = performance.now() - pipelinedStart;
      latencies.sort((a, b) => a - b);
      return {
        medianMs: latencies[Math.floor(latencies.length / 2)]!,
        sequentialPerSecond: (latencies.length * block * 1000) / sequentialMs,
        pipelinedPerSecond: (pipelined / pipelinedMs) * 1000,
      };
    },
    [road, counts] as const,
  );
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

  type Row = { label: string; road: Road; quietLog: boolean };
  const plan: Row[] = [
    { label: 'raw postMessage echo (frame <-> shell page)', road: 'echo', quietLog: false },
    { label: 'bridge "getPushEnableStatus" (TessmoraBridge)', road: 'bridge', quietLog: false },
    { label: 'bridge "getPushEnableStatus" (bridge-client)', road: 'client', quietLog: false },
    { label: 'TessmoraBridge, lab log view filtered empty', road: 'bridge', quietLog: true },
  ];
  const filter = page.getByTestId('lab-log-filter');
  const results = plan.map(() => [] as Figures[]);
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
  const summary = (figures: Figures[]): Figures => ({
    medianMs: median(figures.map((r) => r.medianMs)),
    sequentialPerSecond: median(figures.map((r) => r.sequentialPerSecond)),
    pipelinedPerSecond: median(figures.map((r) => r.pipelinedPerSecond)),
  });
  const echo = summary(results[0]!);
  const rows: [string, Figures][] = plan.map((row, index) => [row.label, summary(results[index]!)]);
  console.log(
    `bridge round trip, median of ${ROUNDS} rounds: ${SEQUENTIAL} calls one after another, then ${PIPELINED} at once`,
  );
  const share = (rate: number, echoRate: number) => `1/${(echoRate / rate).toFixed(1)} of echo`.padStart(16);
  for (const [label, figures] of rows) {
    console.log(
      `  ${label.padEnd(48)} median ${figures.medianMs.toFixed(3).padStart(7)} ms (${ratio(figures.medianMs, echo.medianMs).padStart(8)} echo)` +
        `  ${figures.sequentialPerSecond.toFixed(0).padStart(7)} calls/s (${share(figures.sequentialPerSecond, echo.sequentialPerSecond)})` +
        `  pipelined ${figures.pipelinedPerSecond.toFixed(0).padStart(7)} calls/s (${share(figures.pipelinedPerSecond, echo.pipelinedPerSecond)})`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await simulator.stop();
}
