export type ProcessExit = { exit(code: number): void };

/** The simulated phone's side: told when the app's process ends. */
export type ProcessExitLab = { processExited(code: number): void };

export type CreateProcessExit = (phone: ProcessExitLab) => ProcessExit;
