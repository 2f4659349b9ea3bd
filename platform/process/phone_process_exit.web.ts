import type { CreateProcessExit, ProcessExit, ProcessExitLab } from './process_exit';

/** The simulated process ends: the phone takes the app off its screen and shows the exit code. */
export const createPhoneProcessExit = ((phone: ProcessExitLab): ProcessExit => {
  return { exit: (code) => phone.processExited(code) } satisfies ProcessExit;
}) satisfies CreateProcessExit;
