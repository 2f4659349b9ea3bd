export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sink: LogSink = defaultSink;

/** Every log line of the shell goes through here, in the system's exact text. */
export function log(line: string): void {
  sink(line);
}

/** Redirects log lines (tests, the simulator's log view); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? defaultSink;
  return previous;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A catch handler for an operation nobody waits for: its failure is only logged. */
export function logFailure(operation: string): (error: unknown) => void {
  return (error) => log(`${operation}, error = ${errorText(error)}`);
}
