import type { Frame } from 'playwright-core';
import type { CallbackRecord, CallOutcome } from '../../webapp/stand_in/handler_panel';
import { openSimulator, simulatorUrl, type OpenOptions, type Simulator } from './simulator_in_chromium';

export type { CallOutcome } from '../../webapp/stand_in/handler_panel';

/** The simulator with the stand-in web application loaded and its `window.webapp` ready. */
export type WebAppSession = {
  sim: Simulator;
  web: Frame;
  /** Calls a handler from the web application through the bridge client. */
  call(name: string, ...args: unknown[]): Promise<CallOutcome>;
  /** The shell callbacks the web application has seen since its document loaded. */
  callbacks(): Promise<CallbackRecord[]>;
  /** Log lines written from now on (counted from the moment of the call). */
  mark(): Promise<() => Promise<string[]>>;
  /** Runs a method of `window.tessmoraLab` that the shared lab helper does not wrap. */
  labCall<T>(method: string, ...args: unknown[]): Promise<T>;
};

/** The origin of the web application's proxy (the simulator's port plus one). */
export function webAppOrigin(): string {
  const shell = new URL(simulatorUrl());
  return `${shell.protocol}//${shell.hostname}:${Number(shell.port) + 1}`;
}

export function startAddress(): string {
  return `${webAppOrigin()}/app/app2.7/`;
}

/** The same server under another host name: a different origin the shell does not allow. */
export function foreignOrigin(): string {
  return webAppOrigin().replace('127.0.0.1', 'localhost');
}

export function callFrom(frame: Frame, name: string, ...args: unknown[]): Promise<CallOutcome> {
  return frame.evaluate(([handler, params]) => window.webapp!.call(handler, ...params), [name, args] as const);
}

/** Waits until the frame's document has the web application's script hook. */
export async function webAppReady(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => window.webapp !== undefined);
}

export async function openWebApp(options: OpenOptions = {}): Promise<WebAppSession> {
  const sim = await openSimulator(options);
  try {
    const web = await sim.webFrame();
    await web.getByTestId('webapp-title').waitFor();
    await sim.waitForLog('WebPage onProgressChanged 100');
    await webAppReady(web);
    return session(sim, web);
  } catch (error) {
    await sim.close();
    throw error;
  }
}

function session(sim: Simulator, web: Frame): WebAppSession {
  const labCall = <T>(method: string, ...args: unknown[]) =>
    sim.page.evaluate(
      ([name, params]) => {
        const lab = window.tessmoraLab as unknown as Record<string, (...a: unknown[]) => unknown>;
        return lab[name]!(...params);
      },
      [method, args] as const,
    ) as Promise<T>;
  return {
    sim,
    web,
    call: (name, ...args) => callFrom(web, name, ...args),
    callbacks: () => web.evaluate(() => window.webapp!.callbacks()),
    async mark() {
      const from = (await sim.lab.logs()).length;
      return async () => (await sim.lab.logs()).slice(from);
    },
    labCall,
  };
}
