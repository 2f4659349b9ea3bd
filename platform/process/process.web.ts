import type { ProcessExit } from './process_exit';

/** The simulated process ends: the phone takes the app off its screen and shows the exit code. */
export function createPhoneProcessExit(phone: { processExited(code: number): void }): ProcessExit {
  return { exit: (code) => phone.processExited(code) } satisfies ProcessExit;
}
