/**
 * Start-up in Chromium: from opening the simulator page to the shell's log line
 * "WebPage onProgressChanged 100", beside a bare load of the same stand-in web application in a
 * plain page's frame (no shell), measured alternately in the same run, each in a fresh context.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, ratio, startSimulator } from './bench_support';

const REPETITIONS = 9;
const TIMEOUT_MS = 30_000;
const SHELL_LOADED = 'WebPage onProgressChanged 100';
const BARE_LOADED = 'tessmora-bench: bare frame loaded';
const BARE_PATH = '/__bench/bare.html';

/** Waits, checking once a frame in both cases alike, until the page says it has loaded. */
function loadedIn(page: Page, loaded: (text: string) => boolean, text: string): Promise<unknown> {
  return page.waitForFunction(loaded, text, { polling: 'raf', timeout: TIMEOUT_MS });
}

// the simulator writes its log to the console in batches, so the shell's line is read from the lab
const shellLoaded = (text: string) =>
  (window as { tessmoraLab?: { logs(): string[] } }).tessmoraLab?.logs().includes(text) ?? false;
const bareLoaded = (text: string) => (window as unknown as Record<string, unknown>)[text] === true;

async function timeLoad(
  browser: Browser,
  open: (page: Page) => Promise<unknown>,
  loaded: (text: string) => boolean,
  done: string,
  setup?: (page: Page) => Promise<unknown>,
) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await setup?.(page);
    const started = performance.now();
    await open(page);
    await loadedIn(page, loaded, done);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

const simulator = await startSimulator();
const browser = await launchChromium();
try {
  const bareUrl = new URL(BARE_PATH, simulator.url).href;
  const bareHtml = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body style="margin:0"><iframe src="${simulator.startUrl}" style="width:360px;height:756px;border:0" onload="window['${BARE_LOADED}'] = true"></iframe></body></html>`;
  const serveBare = (page: Page) =>
    page.route(bareUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bareHtml }),
    );

  const shell: number[] = [];
  const bare: number[] = [];
  // one unmeasured round warms the server's file cache for both
  await timeLoad(browser, (page) => page.goto(simulator.url), shellLoaded, SHELL_LOADED);
  await timeLoad(browser, (page) => page.goto(bareUrl), bareLoaded, BARE_LOADED, serveBare);
  for (let i = 0; i < REPETITIONS; i++) {
    shell.push(await timeLoad(browser, (page) => page.goto(simulator.url), shellLoaded, SHELL_LOADED));
    bare.push(await timeLoad(browser, (page) => page.goto(bareUrl), bareLoaded, BARE_LOADED, serveBare));
  }

  const format = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`start-up, ${REPETITIONS} repetitions each, fresh browser context per load`);
  console.log(`  simulator to "${SHELL_LOADED}": median ${median(shell).toFixed(1)} ms  [${format(shell)}]`);
  console.log(`  bare stand-in app in a plain frame: median ${median(bare).toFixed(1)} ms  [${format(bare)}]`);
  console.log(`  ratio simulator / bare: ${ratio(median(shell), median(bare))}`);
} finally {
  await browser.close();
  await simulator.stop();
}
