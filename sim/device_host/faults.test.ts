/*
 * Checks that FaultBook refuses a fault with an unknown kind or a bad field and stores nothing,
 * and that a well-formed fault is kept as given and put into words by describeFault. Each table
 * row is one independent case with its own book.
 */
import { describe, expect, it } from 'vitest';
import { describeFault, FaultBook, type HostFault } from './faults';

const CALL = 'OpenSDKAPi.allocSessionIdWithDeviceSerial';

describe('injected faults', () => {
  it.each([
    [
      { kind: 'crash' },
      'unknown fault kind "crash" (known: latency, lateReply, failedResult, errorReply, malformedReply, noReply)',
    ],
    [{ type: 'noReply' }, 'unknown fault kind undefined'],
    ['noReply', 'unknown fault kind "noReply"'],
    [{ kind: 'latency' }, 'a latency fault needs ms, a number ≥ 0'],
    [{ kind: 'latency', ms: -1 }, 'a latency fault needs ms'],
    [{ kind: 'lateReply' }, 'a lateReply fault needs ms, a number ≥ 0'],
    [{ kind: 'failedResult', errorCode: '7' }, 'a failedResult fault needs errorCode, an integer'],
    [{ kind: 'errorReply', code: 3 }, 'an errorReply fault needs code, a text'],
  ])('refuses %j', (fault, message) => {
    const book = new FaultBook();
    // The cast lets shapes that HostFault forbids reach the runtime check. toThrow with a string
    // looks for a substring, so a row may quote only the start of the message.
    expect(() => book.add(CALL, fault as unknown as HostFault)).toThrow(message);
    // add validates before it appends, so a refused fault leaves no entry.
    expect(book.list()).toEqual([]);
  });

  it.each<[HostFault, string]>([
    [{ kind: 'latency', ms: 300 }, 'answers 300 ms late'],
    [{ kind: 'lateReply', ms: 300 }, 'does the call, then answers 300 ms late'],
    [{ kind: 'failedResult', errorCode: 7 }, 'fails with error code 7'],
    [{ kind: 'failedResult', errorCode: 7, errorDescription: '设备不在线' }, 'fails with error code 7 (设备不在线)'],
    [{ kind: 'errorReply', code: 'busy', message: 'injected' }, 'refused with error busy: injected'],
    [{ kind: 'malformedReply' }, 'answers with a malformed reply'],
    [{ kind: 'noReply' }, 'answers nothing'],
  ])('puts %j in words', (fault, words) => {
    expect(new FaultBook().add(CALL, fault).fault).toEqual(fault);
    expect(describeFault(fault)).toBe(words);
  });
});
