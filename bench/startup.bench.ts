/**
 * Start-up in Chromium: from opening the simulator page to the shell's log line
 * "WebPage onProgressChanged 100", beside a bare load of the same stand-in web application in a
 * plain page's frame (no shell), measured alternately in the same run, each in a fresh context.
 *
 * Both pages are served over HTTP from this machine's loopback address, as the simulator page is: Chromium
 * blocks a frame of a local address in a page that has no address of its own (a page fulfilled by the
 * test browser's request interception counts as a public one), and the frame then shows its error page.
 * Both are timed alike by a script the benchmark adds to each page before the page's own: it checks once
 * a frame whether the page has loaded and says so on the console with the page's clock, from the start
 * of its navigation. Playwright's waiting functions are not used for the end: the script they evaluate in
 * the page would run inside the simulator's start but after the bare page's load.
 */
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, ratio, startSimulator } from './bench_support';

const REPETITIONS = 9;
const TIMEOUT_MS = 30_000;
const SHELL_LOADED = 'WebPage onProgressChanged 100';
const BARE_LOADED = 'tessmora-bench: bare frame loaded';
const LOADED_MARK = 'tessmora-bench: loaded after ';

/**
 * The script added to the page: in the top document only, once an animation frame, whether `loaded`
 * (a JavaScript expression) holds; when it does, one console line with the milliseconds since navigation.
 */
function loadWatch(loaded: string): string {
  return `(() => {
  if (window.top !== window.self) return;
  const check = () => {
    if (${loaded}) console.log(${JSON.stringify(LOADED_MARK)} + performance.now().toFixed(1));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

// the simulator writes its log to the console in batches, so the shell's line is read from the lab
const shellLoaded = `window.tessmoraLab?.logs().includes(${JSON.stringify(SHELL_LOADED)})`;
const bareLoaded = `window[${JSON.stringify(BARE_LOADED)}] === true`;

type Load = {
  /** From the page's navigation start to the moment its script saw it loaded, on the page's clock. */
  inPage: number;
  /** From asking the browser to open the page to the benchmark hearing of the load. */
  wall: number;
};

async function timeLoad(browser: Browser, url: string, loaded: string, check?: (page: Page) => void): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: loadWatch(loaded) });
    const heard = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(LOADED_MARK),
      timeout: TIMEOUT_MS,
    });
    const started = performance.now();
    const [message] = await Promise.all([heard, page.goto(url, { waitUntil: 'commit' })]);
    const wall = performance.now() - started;
    check?.(page);
    return { inPage: Number(message.text().slice(LOADED_MARK.length)), wall };
  } finally {
    await context.close();
  }
}

/** Serves one page on the loopback address until closed. */
async function servePage(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the bare page has no port');
  return { url: `http://127.0.0.1:${address.port}/bare.html`, server };
}

const simulator = await startSimulator();
const browser = await launchChromium();
const bareHtml = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body style="margin:0"><iframe src="${simulator.startUrl}" style="width:360px;height:756px;border:0" onload="window['${BARE_LOADED}'] = true"></iframe></body></html>`;
const bare = await servePage(bareHtml);
try {
  // a baseline that loaded an error page instead would make the ratio meaningless
  const bareShowedTheApp = (page: Page) => {
    const shown = page.frames().map((frame) => frame.url());
    if (!shown.includes(simulator.startUrl)) {
      throw new Error(`the bare page's frame did not load ${simulator.startUrl}: its frames show ${shown.join(', ')}`);
    }
  };
  const shellLoads: Load[] = [];
  const bareLoads: Load[] = [];
  // one unmeasured round warms the server's file cache for both
  await timeLoad(browser, simulator.url, shellLoaded);
  await timeLoad(browser, bare.url, bareLoaded, bareShowedTheApp);
  for (let i = 0; i < REPETITIONS; i++) {
    shellLoads.push(await timeLoad(browser, simulator.url, shellLoaded));
    bareLoads.push(await timeLoad(browser, bare.url, bareLoaded, bareShowedTheApp));
  }

  const format = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const row = (label: string, loads: Load[], pick: (load: Load) => number) => {
    const values = loads.map(pick);
    console.log(`  ${label}: median ${median(values).toFixed(1)} ms  [${format(values)}]`);
  };
  console.log(`start-up, ${REPETITIONS} repetitions each, fresh browser context per load`);
  console.log(' on the page clock, from its navigation start:');
  row(`simulator to "${SHELL_LOADED}"`, shellLoads, (load) => load.inPage);
  row('bare stand-in app in a plain frame', bareLoads, (load) => load.inPage);
  console.log(
    `  ratio simulator / bare: ${ratio(median(shellLoads.map((l) => l.inPage)), median(bareLoads.map((l) => l.inPage)))}`,
  );
  console.log(' as the benchmark sees it, from opening the page to hearing of the load:');
  row('simulator', shellLoads, (load) => load.wall);
  row('bare', bareLoads, (load) => load.wall);
  console.log(
    `  ratio simulator / bare: ${ratio(median(shellLoads.map((l) => l.wall)), median(bareLoads.map((l) => l.wall)))}`,
  );
} finally {
  await browser.close();
  bare.server.close();
  await simulator.stop();
}
