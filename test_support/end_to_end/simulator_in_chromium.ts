import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { EventMark } from '../../platform/event_marks/event_marks';
import type { HostCallRecord } from '../../sim/device_host/call_intake';
import type { SimSession } from '../../sim/device_host/cloud_state';
import type { FaultOptions, HostFault } from '../../sim/device_host/faults';
import type { SimDevice } from '../../sim/device_host/scenario';
import type { LabState } from '../../sim/lab/lab_store';

/** The chromium of the machine: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("no chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function simulatorUrl(): string {
  const url = process.env.TESSMORA_SIMULATOR_URL;
  if (!url) throw new Error('TESSMORA_SIMULATOR_URL is not set: run the end-to-end tests with `npm run test:e2e`');
  return url;
}

let browser: Promise<Browser> | null = null;
let browserDrawingScrollBars: Promise<Browser> | null = null;

function sharedBrowser(drawScrollBars = false): Promise<Browser> {
  if (drawScrollBars) {
    browserDrawingScrollBars ??= launchBrowser(true);
    return browserDrawingScrollBars;
  }
  browser ??= launchBrowser(false);
  return browser;
}

function launchBrowser(drawScrollBars: boolean): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // headless Chromium hides every scroll bar unless told otherwise, as no desktop browser does
    ...(drawScrollBars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // the talking device answers through Web Audio, which must run without a click in a test
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--no-sandbox',
    ],
  });
}

export async function closeBrowser(): Promise<void> {
  const open = [browser, browserDrawingScrollBars];
  browser = null;
  browserDrawingScrollBars = null;
  for (const launched of open) if (launched) await (await launched).close();
}

const WEB_VIEW = 'iframe[data-testid="tessmora-web-view"]';

/** `window.tessmoraLab`, called from the test. */
export type Lab = {
  pressBack(): Promise<boolean>;
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
  setPermission(name: string, status: string): Promise<void>;
  setConnectivity(type: string): Promise<void>;
  setStartAddressReachable(reachable: boolean): Promise<void>;
  setUrlOpenable(openable: boolean | null): Promise<void>;
  logs(): Promise<string[]>;
  exited(): Promise<number | null>;
  marks(name: EventMark): Promise<number>;
  /** Waits until the shell has reached the mark `count` times since the page loaded. */
  waitForMarks(name: EventMark, count: number): Promise<void>;
  openedUrls(): Promise<string[]>;
  openedSettings(): Promise<string[]>;
  restart(): Promise<void>;
  state(): Promise<LabState>;
  devices(): Promise<SimDevice[]>;
  setDeviceOnline(serial: string, online: boolean): Promise<void>;
  injectFault(call: OpenSDKCall, fault: HostFault, options?: FaultOptions): Promise<void>;
  openSessions(): Promise<SimSession[]>;
  hostCalls(): Promise<HostCallRecord[]>;
};

export type Simulator = {
  page: Page;
  context: BrowserContext;
  lab: Lab;
  /** The shell's document: the simulator page itself. */
  shellFrame(): Frame;
  /** The frame of the top-most web view (the last one in the page stack), once it has a document. */
  webFrame(): Promise<Frame>;
  /** The frames of every web view, bottom of the page stack first. */
  webFrames(): Promise<Frame[]>;
  /** Console errors of the page and its frames since the page was opened. */
  consoleErrors(): string[];
  /** Waits until a log line equal to `line` (or matching it) has been logged; answers with the line. */
  waitForLog(line: string | RegExp, options?: { timeoutMs?: number; after?: number }): Promise<string>;
  close(): Promise<void>;
};

export type OpenOptions = {
  /** Another simulator than the one the test run started (a test that starts its own). */
  url?: string;
  /** Runs in the simulator page before the app starts (e.g. to seed localStorage). */
  beforeStart?: () => void;
  /** Runs in the simulator page before any script of its own (e.g. to watch what it draws first). */
  atPageStart?: () => void;
  /** In a Chromium that draws scroll bars where a page scrolls, as a desktop browser does. */
  drawScrollBars?: boolean;
};

function labCall<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([method, params]) => {
      const lab = window.tessmoraLab as unknown as Record<string, (...a: unknown[]) => unknown>;
      return lab[method as string]!(...(params as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** Restarts the app: the simulator page loads again, as a fresh process does. */
async function restartApp(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  // the lab call itself reloads the page, so it is started rather than awaited
  await page.evaluate(() => void setTimeout(() => window.tessmoraLab!.restart(), 0));
  await reloaded;
  await page.waitForFunction(() => window.tessmoraLab !== undefined);
}

export async function openSimulator(options: OpenOptions = {}): Promise<Simulator> {
  const context = await (
    await sharedBrowser(options.drawScrollBars)
  ).newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`simulator page error: ${error.message}`));
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  if (options.atPageStart) await page.addInitScript(options.atPageStart);
  await page.goto(options.url ?? simulatorUrl());
  await page.waitForFunction(() => window.tessmoraLab !== undefined);
  if (options.beforeStart) {
    await page.evaluate(options.beforeStart);
    await restartApp(page);
  }

  const lab: Lab = {
    pressBack: () => labCall(page, 'pressBack'),
    toBackground: () => labCall(page, 'toBackground'),
    toForeground: () => labCall(page, 'toForeground'),
    setPermission: (name, status) => labCall(page, 'setPermission', name, status),
    setConnectivity: (type) => labCall(page, 'setConnectivity', type),
    setStartAddressReachable: (reachable) => labCall(page, 'setStartAddressReachable', reachable),
    setUrlOpenable: (openable) => labCall(page, 'setUrlOpenable', openable),
    logs: () => labCall(page, 'logs'),
    exited: () => labCall(page, 'exited'),
    marks: (name) => labCall(page, 'marks', name),
    async waitForMarks(name, count) {
      await page.waitForFunction(([mark, times]) => window.tessmoraLab!.marks(mark) >= times, [name, count] as const, {
        timeout: 5000,
      });
    },
    openedUrls: () => labCall(page, 'openedUrls'),
    openedSettings: () => labCall(page, 'openedSettings'),
    restart: () => restartApp(page),
    state: () => labCall(page, 'state'),
    devices: () => page.evaluate(() => [...window.tessmoraLab!.devices]),
    setDeviceOnline: (serial, online) => labCall(page, 'setDeviceOnline', serial, online),
    injectFault: async (call, fault, faultOptions) => {
      await labCall(page, 'injectFault', call, fault, faultOptions ?? {});
    },
    openSessions: () => labCall(page, 'openSessions'),
    hostCalls: () => labCall(page, 'hostCalls'),
  };

  const webFrames = async () => {
    const frames: Frame[] = [];
    for (const element of await page.$$(WEB_VIEW)) {
      const frame = await element.contentFrame();
      if (frame) frames.push(frame);
    }
    return frames;
  };

  return {
    page,
    context,
    lab,
    shellFrame: () => page.mainFrame(),
    consoleErrors: () => [...consoleErrors],
    webFrames,
    async webFrame() {
      await page.waitForSelector(WEB_VIEW, { state: 'attached' });
      const frames = await webFrames();
      const top = frames.at(-1);
      if (!top) throw new Error('no web view frame');
      return top;
    },
    async waitForLog(line, { timeoutMs = 10_000, after = 0 } = {}) {
      const handle = await page.waitForFunction(
        ([text, source, flags, from]) => {
          // between the two page loads of a restart there is no lab yet
          const lines = window.tessmoraLab?.logs().slice(from as number) ?? [];
          const pattern = source === null ? null : new RegExp(source as string, flags as string);
          return lines.find((l) => (pattern ? pattern.test(l) : l === text)) ?? null;
        },
        [
          typeof line === 'string' ? line : null,
          typeof line === 'string' ? null : line.source,
          typeof line === 'string' ? '' : line.flags,
          after,
        ] as const,
        { timeout: timeoutMs },
      );
      return (await handle.jsonValue()) as string;
    },
    close: () => context.close(),
  };
}
