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

/** The kinds a record's field may have on the wire. */
export type FieldKind = 'boolean' | 'integer' | 'text' | 'map';

type KindValue = { boolean: boolean; integer: CodecInt; text: string; map: RecordMap };

/** A record's fields: each name with its kind, in the order of the record's map. */
export type FieldTable = readonly (readonly [name: string, kind: FieldKind])[];

/** The typed fields of a record with the table `T`; every field may be absent. */
export type FieldsOf<T extends FieldTable> = { [F in T[number] as F[0]]?: KindValue[F[1]] };

/** The fields of `source` that the table names and that are present. */
function pickFields<T extends FieldTable>(table: T, source: FieldsOf<T>): FieldsOf<T> {
  const picked: Record<string, unknown> = {};
  for (const [name] of table) {
    const value = (source as Record<string, unknown>)[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked as FieldsOf<T>;
}

/** The record's map: every key of the table in its order, an absent field as null. */
function fieldsToMap<T extends FieldTable>(table: T, fields: FieldsOf<T>): Map<string, unknown> {
  return new Map(table.map(([name]) => [name, (fields as Record<string, unknown>)[name] ?? null]));
}

/** Reads a record's map by the table; a value of another kind than its field's fails the record. */
export function fieldsFromValue<T extends FieldTable>(
  table: T,
  value: CodecValue<unknown>,
  fail: FailRecord,
): FieldsOf<T> {
  const entries = RecordFields.of(value, fail);
  const fields: Record<string, unknown> = {};
  for (const [name, kind] of table) {
    const field = entries[kind](name);
    if (field !== undefined) fields[name] = field;
  }
  return fields as FieldsOf<T>;
}

/** What each record class gives: its fields as read-only properties, and its map. */
export type RecordOf<T extends FieldTable> = Readonly<FieldsOf<T>> & { toMap(): Map<string, unknown> };

/**
 * The base class of a record with the table `T`: made from its present fields, written as the
 * table's map. The table is the one place that names the fields.
 */
export function recordClass<T extends FieldTable>(table: T): new (fields?: FieldsOf<T>) => RecordOf<T> {
  return class {
    constructor(fields: FieldsOf<T> = {}) {
      Object.assign(this, pickFields(table, fields));
    }

    toMap(): Map<string, unknown> {
      return fieldsToMap(table, this as FieldsOf<T>);
    }
  } as new (fields?: FieldsOf<T>) => RecordOf<T>;
}
