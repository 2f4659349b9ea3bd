/**
 * "shareFile" downloading 256 MB over the loopback into the temporary folder (a folder on disk, which the
 * simulator's server downloads into), beside curl fetching the same file into a file in the same run; and
 * the peak JS heap of the downloading page and of the simulator's server, which must stay far below the
 * file's size.
 */
import { execFile, fork, spawn, type Serializable } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, freePortPair, median, ratio, ROOT } from './bench_support';

const FILE_BYTES = 256 * 1024 * 1024;
const ROUNDS = 9;
const CURL = '/usr/bin/curl';
const MiB = 1024 * 1024;

const work = mkdtempSync(join(tmpdir(), 'tessmora-download-bench-'));
const served = join(work, 'served.bin');
// incompressible bytes, one random MiB repeated: nothing on the way can shrink them
const block = randomBytes(MiB);
writeFileSync(served, Buffer.concat(Array.from({ length: FILE_BYTES / MiB }, () => block)));

// the file server runs in a process of its own, as a real one is no part of the phone's or curl's work
const files = spawn(
  process.execPath,
  [
    '-e',
    `const http = require('node:http'); const fs = require('node:fs');
     const server = http.createServer((req, res) => {
       res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': ${FILE_BYTES} });
       fs.createReadStream(process.argv[1], { highWaterMark: 1 << 20 }).pipe(res);
     });
     server.listen(0, '127.0.0.1', () => console.log(server.address().port));`,
    served,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
process.on('exit', () => files.kill());
const port = await new Promise<string>((resolve) =>
  files.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())),
);
const fileUrl = `http://127.0.0.1:${port}/export/big.bin`;

// curl runs beside this process's event loop, which serves the file
async function curlSeconds(): Promise<number> {
  const target = join(work, 'curl.bin');
  const { stdout } = await promisify(execFile)(CURL, ['-s', '-o', target, '-w', '%{time_total}', fileUrl]);
  if (statSync(target).size !== FILE_BYTES) throw new Error('curl fetched a file of the wrong size');
  rmSync(target);
  return Number(stdout);
}

/**
 * A benchmark's helper process, spoken to over IPC: `next` waits for its next message. A process that ends
 * before it is stopped fails the wait it leaves behind instead of stalling the run.
 */
function helperProcess(script: string, what: string, env: NodeJS.ProcessEnv = process.env) {
  const child = fork(join(ROOT, script), [], { env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  process.on('exit', () => child.kill());
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = exited.then(() => {
    throw new Error(`${what} ended during the run`);
  });
  ended.catch(() => undefined);
  return {
    ended,
    send: (message: Serializable) => child.send(message),
    next: <T>() =>
      Promise.race([new Promise<T>((resolve) => child.once('message', (message) => resolve(message as T))), ended]),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.send('stop');
      await exited;
    },
  };
}

/**
 * The server's part alone, with no page and no bridge, in a process of its own: what a round would take
 * if the page cost nothing, which shows how much of the gap to curl is the server's.
 */
async function startServerAlone() {
  const helper = helperProcess('bench/server_download_process.mjs', 'the server-alone process');
  const { client } = await helper.next<{ client: string }>();
  return {
    client,
    async seconds(): Promise<number> {
      const answer = helper.next<{ seconds?: number; size?: number; failure?: string }>();
      helper.send({ url: fileUrl });
      const { seconds, size, failure } = await answer;
      if (seconds === undefined || size !== FILE_BYTES)
        throw new Error(`the server's download alone failed: ${failure ?? size}`);
      return seconds;
    },
    stop: helper.stop,
  };
}

/** The simulator's server in a process of its own, as `npm start` runs it: it does the phone's downloads. */
async function startSimulatorProcess() {
  const port = await freePortPair();
  const helper = helperProcess('bench/simulator_process.mjs', "the simulator's process", {
    ...process.env,
    TESSMORA_PORT: String(port),
    TESSMORA_PROXY_PORT: String(port + 1),
    // the phone's folder lies in this run's own cache folder, not the user's
    TESSMORA_CACHE_DIR: join(work, 'cache'),
  });
  const { url } = await helper.next<{ url: string }>();
  return {
    url,
    ended: helper.ended,
    async heapUsed(): Promise<number> {
      const answer = helper.next<{ heap: number }>();
      helper.send('heap');
      return (await answer).heap;
    },
    stop: helper.stop,
  };
}

type HeapPeaks = { page: number; server: number };

/** Samples every 20 ms until stopped the used JS heap of the page and of the simulator's server; answers each one's peak. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<HeapPeaks> } {
  const peaks: HeapPeaks = { page: 0, server: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      const [{ usedSize }, serverUsed] = await Promise.all([cdp.send('Runtime.getHeapUsage'), simulator.heapUsed()]);
      peaks.page = Math.max(peaks.page, usedSize);
      peaks.server = Math.max(peaks.server, serverUsed);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peaks;
    },
  };
}

type AppRound = {
  /** From the call to its answer, the file shared. */
  seconds: number;
  /** From the call to the "download complete" toast. */
  downloadSeconds: number;
  heap: HeapPeaks | null;
};

/**
 * One "shareFile" call, timed from the call to its answer and to the "download complete" toast; with the
 * heap's peaks when sampled (sampling polls both processes, so timed rounds do without it).
 */
async function appRound(page: Page, frame: Frame, cdp: CDPSession, withHeap: boolean): Promise<AppRound> {
  await page.evaluate(() => {
    const scope = window as unknown as { downloadDoneAt?: number };
    delete scope.downloadDoneAt;
    // the last round's toast may still be on screen
    const earlier = new Set(document.querySelectorAll('[data-testid="toast"]'));
    const observer = new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (!earlier.has(toast) && toast.textContent === '文件下载完成') {
          scope.downloadDoneAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = withHeap ? sampleHeap(cdp) : null;
  let outcome: { startedAt: number; answeredAt: number; result: unknown };
  let heapPeaks: HeapPeaks | null = null;
  try {
    outcome = await Promise.race([
      simulator.ended,
      frame.evaluate(async (url) => {
        const startedAt = performance.timeOrigin + performance.now();
        const result = await (
          window as unknown as { webapp: { call(n: string, a: unknown): Promise<unknown> } }
        ).webapp.call('shareFile', { filePath: url, fileName: 'big.bin' });
        return { startedAt, answeredAt: performance.timeOrigin + performance.now(), result };
      }, fileUrl),
    ]);
  } finally {
    heapPeaks = (await heap?.stop()) ?? null;
  }
  const { ok, value } = outcome.result as { ok: boolean; value?: { status: string } };
  if (!ok || value?.status !== 'success') throw new Error(`shareFile failed: ${JSON.stringify(outcome.result)}`);
  const doneAt = await page.evaluate(() => (window as unknown as { downloadDoneAt?: number }).downloadDoneAt);
  if (doneAt === undefined) throw new Error('shareFile answered without the "download complete" toast');
  const [shared] = await page.evaluate(() =>
    (window as unknown as { tessmoraLab: { shared(): { size: number }[] } }).tessmoraLab.shared().slice(-1),
  );
  if (shared?.size !== FILE_BYTES) throw new Error(`the shared file has ${shared?.size} bytes`);
  return {
    seconds: (outcome.answeredAt - outcome.startedAt) / 1000,
    downloadSeconds: (doneAt - outcome.startedAt) / 1000,
    heap: heapPeaks,
  };
}

const simulator = await startSimulatorProcess();
const serverAlone = await startServerAlone();
// a profile on disk: an incognito context keeps its origin-private files in memory, with a small quota
const profile = mkdtempSync(join(tmpdir(), 'tessmora-download-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [...CHROMIUM_ARGS, '--no-sandbox'],
  viewport: { width: 1280, height: 900 },
});
try {
  const page = await context.newPage();
  await page.goto(simulator.url);
  await page.waitForFunction(() => (window as { tessmoraLab?: unknown }).tessmoraLab !== undefined);
  const frame = (await (await page.waitForSelector('iframe[data-testid="tessmora-web-view"]')).contentFrame())!;
  await frame.waitForFunction(() => (window as { webapp?: unknown }).webapp !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const idleHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const idleServer = await simulator.heapUsed();

  const curl: number[] = [];
  const app: AppRound[] = [];
  const alone: number[] = [];
  // a first download warms the server-alone process, as the app's warmed up in loading the page
  await serverAlone.seconds();
  // curl and the app take turns, so a slow moment of the machine weighs on both
  for (let round = 0; round < ROUNDS; round++) {
    curl.push(await curlSeconds());
    app.push(await appRound(page, frame, cdp, false));
    alone.push(await serverAlone.seconds());
  }
  const sampled = await appRound(page, frame, cdp, true);
  const { page: pagePeak, server: serverPeak } = sampled.heap!;
  const rate = (seconds: number) => FILE_BYTES / MiB / seconds;
  const curlRate = rate(median(curl));
  const appRate = rate(median(app.map((r) => r.seconds)));
  const downloadRate = rate(median(app.map((r) => r.downloadSeconds)));
  const aloneRate = rate(median(alone));
  // the server's idle heap holds its build tools and stays as it is whatever the file's size: what the
  // download adds is its growth above that
  const serverGrowth = Math.max(0, serverPeak - idleServer);
  const peak = pagePeak + serverGrowth;
  const [load] = loadavg();
  console.log(
    `download of ${FILE_BYTES / MiB} MiB over the loopback into a file, median of ${ROUNDS} rounds (load average ${load!.toFixed(1)} on ${availableParallelism()} cores; the phone's HTTP client: ${serverAlone.client})`,
  );
  console.log(`  ${'curl into a file'.padEnd(50)} ${curlRate.toFixed(0).padStart(6)} MiB/s`);
  console.log(
    `  ${'shareFile, from the call to its answer'.padEnd(50)} ${appRate.toFixed(0).padStart(6)} MiB/s (${ratio(appRate, curlRate)} curl; goal >= 0.80x)`,
  );
  console.log(
    `  ${'  of it, to the "download complete" toast'.padEnd(50)} ${downloadRate.toFixed(0).padStart(6)} MiB/s (${ratio(downloadRate, curlRate)} curl)`,
  );
  console.log(
    `  ${"the simulator's server's part alone (no page)".padEnd(50)} ${aloneRate.toFixed(0).padStart(6)} MiB/s (${ratio(aloneRate, curlRate)} curl; the same client, hash and renames)`,
  );
  console.log(
    `  ${"peak JS heap, page and server's growth".padEnd(50)} ${(peak / MiB).toFixed(1).padStart(6)} MiB (${((peak / FILE_BYTES) * 100).toFixed(1)} % of the file; goal <= 5 %; page ${(pagePeak / MiB).toFixed(1)} MiB, idle ${(idleHeap / MiB).toFixed(1)} MiB; server up ${(serverGrowth / MiB).toFixed(1)} MiB, to ${(serverPeak / MiB).toFixed(1)} MiB from idle ${(idleServer / MiB).toFixed(1)} MiB; that round ${rate(sampled.seconds).toFixed(0)} MiB/s)`,
  );
} finally {
  await context.close();
  await simulator.stop();
  await serverAlone.stop();
  files.kill();
  rmSync(work, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
