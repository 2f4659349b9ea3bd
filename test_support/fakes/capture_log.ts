import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../../platform/core/log';

/** The log lines of each test of the calling file or block, fresh for every test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let previous: LogSink;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(previous);
  });
  return lines;
}
