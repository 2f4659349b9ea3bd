import { afterEach, describe, expect, it } from 'vitest';
import { MAX_LOG_LINE_LENGTH, boundedLine, log, setLogSink } from './log';

afterEach(() => {
  setLogSink(null);
});

describe('log lines', () => {
  it('keeps a line up to the bound as it is', () => {
    const line = `setLocalStorageValue, value = ${'x'.repeat(MAX_LOG_LINE_LENGTH - 30)}`;
    expect(line).toHaveLength(MAX_LOG_LINE_LENGTH);
    expect(boundedLine(line)).toBe(line);
  });

  it('cuts a 5 MB line at the bound with a marker saying how much went', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const value = 'v'.repeat(5 * 1024 * 1024);
    log(`setLocalStorageValue, value = ${value}`);
    const cut = 'setLocalStorageValue, value = '.length + value.length - MAX_LOG_LINE_LENGTH;
    expect(lines).toEqual([
      `setLocalStorageValue, value = ${'v'.repeat(MAX_LOG_LINE_LENGTH - 30)}… [${cut} more characters cut]`,
    ]);
  });

  it('never splits a character of two UTF-16 units', () => {
    const line = `${'a'.repeat(MAX_LOG_LINE_LENGTH - 1)}😀😀`;
    expect(boundedLine(line)).toBe(`${'a'.repeat(MAX_LOG_LINE_LENGTH - 1)}… [4 more characters cut]`);
  });
});
