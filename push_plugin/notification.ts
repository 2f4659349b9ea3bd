import { Float64, type CodecValue } from '../platform/messenger/codec';

/** A notification as the push host hands it over: text keys, values of any kind the codec carries. */
export type Notification = ReadonlyMap<string, CodecValue>;

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (value instanceof Float64) return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (value instanceof Map) return mapText(value as ReadonlyMap<unknown, unknown>);
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, valueText).join(', ')}]`;
  }
  return String(value);
}

/** A map as the log lines write it: {key: value, key: value}. */
export function mapText(map: ReadonlyMap<unknown, unknown>): string {
  const entries = [...map].map(([key, value]) => `${valueText(key)}: ${valueText(value)}`);
  return `{${entries.join(', ')}}`;
}
