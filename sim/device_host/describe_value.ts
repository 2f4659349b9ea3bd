/*
 * Turns a value into one line of text by testing its kind in a fixed order: primitives return
 * first, then the depth limit applies, then the object kinds are tried, with String as the last
 * resort. Lists, maps and records recurse one level deeper for their contents, and maps and
 * records share one entry writer.
 */
import { Float64 } from '../../platform/messenger/codec';

const MAX_TEXT = 80;
const MAX_ITEMS = 8;

function isRecord(value: object): value is { toMap(): Map<string, unknown> } {
  return typeof (value as { toMap?: unknown }).toMap === 'function';
}

/**
 * A short one-line text of a decoded value for the device lab: integers as digits, floats with a
 * decimal point, records by name with their present fields, long texts and lists cut short.
 */
export function describeValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'bigint':
      return String(value);
    case 'string':
      // Cutting comes before quoting, so escapes can still lengthen the result: 100 letters become
      // 80 and an ellipsis inside the quotes.
      return JSON.stringify(value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value);
    case 'object':
      break;
    default:
      return String(value);
  }
  // Ends deep or cyclic nesting: an object at depth 5 collapses, while a text or number there has
  // already returned above.
  if (depth > 4) return '…';
  if (value instanceof Float64) return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  if (ArrayBuffer.isView(value)) {
    const list = value as unknown as ArrayLike<number | bigint>;
    const shown = Array.from({ length: Math.min(list.length, MAX_ITEMS) }, (_, i) => String(list[i]));
    return `${value.constructor.name}[${shown.join(', ')}${list.length > MAX_ITEMS ? `, … ${list.length} in all` : ''}]`;
  }
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_ITEMS).map((item) => describeValue(item, depth + 1));
    return `[${shown.join(', ')}${value.length > MAX_ITEMS ? ', …' : ''}]`;
  }
  if (value instanceof Map) return describeEntries([...value.entries()], depth, '');
  if (isRecord(value)) {
    // Null fields are dropped before the entry limit counts, so they never displace present ones;
    // a Map keeps its null values.
    const present = [...value.toMap().entries()].filter(([, field]) => field !== null);
    return describeEntries(present, depth, value.constructor.name);
  }
  return String(value);
}

function describeEntries(entries: [unknown, unknown][], depth: number, name: string): string {
  const shown = entries
    .slice(0, MAX_ITEMS)
    .map(
      ([key, entry]) =>
        `${typeof key === 'string' ? key : describeValue(key, depth + 1)}: ${describeValue(entry, depth + 1)}`,
    );
  return `${name}{${shown.join(', ')}${entries.length > MAX_ITEMS ? ', …' : ''}}`;
}
