/*
 * Fixes the exact text that describeValue gives for primitives, boxed floats, lists, maps, typed
 * arrays and a message record, one row per case. Each row's expected text also serves as its test
 * title through `$text`.
 */
import { describe, expect, it } from 'vitest';
import { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import { Float64 } from '../../platform/messenger/codec';
import { describeValue } from './describe_value';

describe('describeValue', () => {
  // 2n ** 60n lies above 2 ** 53, so its last digits survive only as a bigint; the ten-byte row
  // exceeds the eight-item limit and must state the full length.
  it.each<{ value: unknown; text: string }>([
    { value: null, text: 'null' },
    { value: 3, text: '3' },
    { value: 2n ** 60n, text: '1152921504606846976' },
    { value: new Float64(2), text: '2.0' },
    { value: new Float64(2.5), text: '2.5' },
    { value: 'CAM1', text: '"CAM1"' },
    { value: 'x'.repeat(100), text: `"${'x'.repeat(80)}…"` },
    { value: ['CAM1', 0], text: '["CAM1", 0]' },
    {
      value: new Map<unknown, unknown>([
        ['playerId', 4],
        [null, true],
      ]),
      text: '{playerId: 4, null: true}',
    },
    { value: new Int32Array([1, 2]), text: 'Int32Array[1, 2]' },
    { value: new Uint8Array(10), text: 'Uint8Array[0, 0, 0, 0, 0, 0, 0, 0, … 10 in all]' },
    {
      value: new OSResultMessage({ isSuccess: true, connectHandle: 1001 }),
      text: 'OSResultMessage{isSuccess: true, connectHandle: 1001}',
    },
  ])('describes $text', ({ value, text }) => {
    expect(describeValue(value)).toBe(text);
  });
});
