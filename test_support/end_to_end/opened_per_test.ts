import { afterAll, afterEach } from 'vitest';
import { openWebApp, type WebAppSession } from './stand_in_web_app';
import { closeBrowser, openSimulator, type OpenOptions, type Simulator } from './simulator_in_chromium';

/** An opener whose latest result is closed after each test of the calling file, and the browser after the file. */
function onePerTest<T>(
  open: (options?: OpenOptions) => Promise<T>,
  close: (opened: T) => Promise<void>,
): (options?: OpenOptions) => Promise<T> {
  let current: T | null = null;
  afterAll(closeBrowser);
  afterEach(async () => {
    if (current !== null) await close(current);
    current = null;
  });
  return async (options) => (current = await open(options));
}

/** A fresh simulator (new browser context: empty storage, fresh singletons) with the web application loaded, for one test. */
export const webAppPerTest = (): ((options?: OpenOptions) => Promise<WebAppSession>) =>
  onePerTest(openWebApp, (s) => s.sim.close());

/** A fresh simulator for one test. */
export const simulatorPerTest = (): ((options?: OpenOptions) => Promise<Simulator>) =>
  onePerTest(openSimulator, (sim) => sim.close());
