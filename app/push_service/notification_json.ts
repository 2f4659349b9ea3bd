import { Float64 } from '../../platform/messenger/codec';
import type { Notification } from '../../push_plugin/notification';

class NotJson extends Error {}

function jsonOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
    case 'bigint':
      // a JSON number has no size limit: a 64-bit integer keeps its exact digits
      return String(value);
    default:
      break;
  }
  if (value instanceof Float64) {
    if (!Number.isFinite(value.value)) throw new NotJson(`the float ${value.value} has no JSON form`);
    return JSON.stringify(value.value);
  }
  if (value instanceof Map) return objectJson(value as ReadonlyMap<unknown, unknown>);
  if (Array.isArray(value)) return `[${value.map(jsonOf).join(',')}]`;
  if (ArrayBuffer.isView(value)) {
    // float elements go through the float check; Int64 list elements are bigints
    const list = Array.from(value as unknown as ArrayLike<number | bigint>, (item) =>
      typeof item === 'number' ? new Float64(item) : item,
    );
    return `[${list.map(jsonOf).join(',')}]`;
  }
  throw new NotJson(`a value of kind ${typeof value} has no JSON form`);
}

function objectJson(map: ReadonlyMap<unknown, unknown>): string {
  const members = [...map].map(([key, value]) => {
    if (typeof key !== 'string') throw new NotJson('a map key that is not a text has no JSON form');
    return `${JSON.stringify(key)}:${jsonOf(value)}`;
  });
  return `{${members.join(',')}}`;
}

/** The notification as compact JSON, entries in the host's order; throws for values JSON cannot carry. */
export function notificationJson(notification: Notification): string {
  return objectJson(notification);
}
