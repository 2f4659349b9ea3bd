import type { CodecInt, CodecValue } from './codec';

/** Raises the reading codec's error for a record of the wrong shape. */
export type FailRecord = (expected: string) => never;

export type RecordMap = ReadonlyMap<unknown, unknown>;

/**
 * Typed access to a record's map: a missing key or a null value is an absent field; a present value
 * of another kind makes the record malformed.
 */
export class RecordFields {
  private constructor(
    private readonly entries: RecordMap,
    private readonly fail: FailRecord,
  ) {}

  static of(value: CodecValue<unknown>, fail: FailRecord): RecordFields {
    if (!(value instanceof Map)) return fail('a map after the type byte');
    return new RecordFields(value as RecordMap, fail);
  }

  boolean(key: string): boolean | undefined {
    const value = this.entries.get(key);
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'boolean') return this.fail(`"${key}" to be a boolean`);
    return value;
  }

  integer(key: string): CodecInt | undefined {
    const value = this.entries.get(key);
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'number' && typeof value !== 'bigint') return this.fail(`"${key}" to be an integer`);
    return value;
  }

  text(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') return this.fail(`"${key}" to be a text`);
    return value;
  }

  map(key: string): RecordMap | undefined {
    const value = this.entries.get(key);
    if (value === null || value === undefined) return undefined;
    if (!(value instanceof Map)) return this.fail(`"${key}" to be a map`);
    return value as RecordMap;
  }
}
