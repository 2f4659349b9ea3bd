export type ProcessExit = { exit(code: number): void };
