import { cutIndex } from './text_cut';

export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sink: LogSink = defaultSink;

/** Longer lines are cut: one call with a huge value must not flood the console, logcat or a log view. */
export const MAX_LOG_LINE_LENGTH = 2000;

/** The line as the log keeps it: cut after MAX_LOG_LINE_LENGTH characters, with a marker saying how much went. */
export function boundedLine(line: string): string {
  if (line.length <= MAX_LOG_LINE_LENGTH) return line;
  const end = cutIndex(line, MAX_LOG_LINE_LENGTH);
  return `${line.slice(0, end)}… [${line.length - end} more characters cut]`;
}

/** Every log line of the shell goes through here, in the system's exact text. */
export function log(line: string): void {
  sink(boundedLine(line));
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
