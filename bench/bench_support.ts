/** Helpers shared by the benchmarks: freshness of build outputs, statistics, Chromium. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = resolve(import.meta.dirname, '..');

/** Newest modification time of any file under the given paths (folders walked, node_modules skipped). */
export function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(resolve(ROOT, path));
  return newest;
}

/** Every file under a folder, with its path. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => statSync(path).isFile());
}

export function runNpmScript(script: string): void {
  console.log(`running npm run ${script} ...`);
  const result = spawnSync('npm', ['run', script], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`npm run ${script} failed with exit ${result.status ?? result.signal}`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Debian's chromium, from CHROMIUM_PATH or the PATH; benchmarks never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/** A port whose next port is free too: the simulator serves the web application's proxy there. */
export async function freePortPair(): Promise<number> {
  const { createServer } = await import('node:net');
  const isFree = (port: number) =>
    new Promise<boolean>((resolvePromise) => {
      const server = createServer();
      server.once('error', () => resolvePromise(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
    });
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  throw new Error('no two free neighbouring ports found');
}

export type RunningSimulator = {
  /** The simulator page. */
  url: string;
  /** The stand-in web application's start address, through the proxy. */
  startUrl: string;
  stop(): Promise<void>;
};

type StartModule = {
  startSimulator(options: { env: Record<string, string | undefined>; quiet: boolean }): Promise<{
    url: string;
    settings: { startUrl: string };
    stop(): Promise<void>;
  }>;
};

/** Builds and starts the simulator as `npm start` does, on free ports. */
export async function startSimulator(): Promise<RunningSimulator> {
  const port = await freePortPair();
  const module = (await import(pathToFileURL(join(ROOT, 'sim/server/start.mjs')).href)) as StartModule;
  const simulator = await module.startSimulator({
    env: { ...process.env, TESSMORA_PORT: String(port), TESSMORA_PROXY_PORT: String(port + 1) },
    quiet: true,
  });
  return { url: simulator.url, startUrl: simulator.settings.startUrl, stop: () => simulator.stop() };
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, '--no-sandbox'] });
}

export function ratio(value: number, baseline: number): string {
  return `${(value / baseline).toFixed(2)}x`;
}

/** The simulator's page in a fresh context of its own, once its lab is there. */
export async function openSimulatorPage(browser: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as { tessmoraLab?: unknown }).tessmoraLab !== undefined);
  return { context, page };
}
