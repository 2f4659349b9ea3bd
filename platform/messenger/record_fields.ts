import type { CodecInt, CodecValue } from './codec';

/** Raises the reading codec's error for a record of the wrong shape. */
export type FailRecord = (expected: string) => never;

export type RecordMap = ReadonlyMap<unknown, unknown>;

/** The kinds a record's field may have on the wire. */
export type FieldKind = 'boolean' | 'integer' | 'text' | 'map';

type KindValue = { boolean: boolean; integer: CodecInt; text: string; map: RecordMap };

const KINDS: { readonly [K in FieldKind]: { is(value: unknown): boolean; expected: string } } = {
  boolean: { is: (value) => typeof value === 'boolean', expected: 'a boolean' },
  integer: { is: (value) => typeof value === 'number' || typeof value === 'bigint', expected: 'an integer' },
  text: { is: (value) => typeof value === 'string', expected: 'a text' },
  map: { is: (value) => value instanceof Map, expected: 'a map' },
};

/** The field `key` of kind `kind`: undefined when missing or null; a present value of another kind fails. */
function fieldOf<K extends FieldKind>(
  entries: RecordMap,
  key: string,
  kind: K,
  fail: FailRecord,
): KindValue[K] | undefined {
  const value = entries.get(key);
  if (value === null || value === undefined) return undefined;
  if (!KINDS[kind].is(value)) return fail(`"${key}" to be ${KINDS[kind].expected}`);
  return value as KindValue[K];
}

function recordMap(value: CodecValue<unknown>, fail: FailRecord): RecordMap {
  if (!(value instanceof Map)) return fail('a map after the type byte');
  return value as RecordMap;
}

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
    return new RecordFields(recordMap(value, fail), fail);
  }

  boolean(key: string): boolean | undefined {
    return fieldOf(this.entries, key, 'boolean', this.fail);
  }

  integer(key: string): CodecInt | undefined {
    return fieldOf(this.entries, key, 'integer', this.fail);
  }

  text(key: string): string | undefined {
    return fieldOf(this.entries, key, 'text', this.fail);
  }

  map(key: string): RecordMap | undefined {
    return fieldOf(this.entries, key, 'map', this.fail);
  }
}

/** A record's fields: each name with its kind, in the order of the record's map. */
export type FieldTable = readonly (readonly [name: string, kind: FieldKind])[];

/** The typed fields of a record with the table `T`; every field may be absent. */
export type FieldsOf<T extends FieldTable> = { [F in T[number] as F[0]]?: KindValue[F[1]] };

// the loops below are plain index loops: records are read and written for every host message

/** Copies onto `target` the fields of `source` that the table names and that are present. */
function assignFields<T extends FieldTable>(table: T, source: FieldsOf<T>, target: object): void {
  for (let i = 0; i < table.length; i++) {
    const name = table[i]![0];
    const value = (source as Record<string, unknown>)[name];
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
  }
}

/** The record's map: every key of the table in its order, an absent field as null. */
function fieldsToMap<T extends FieldTable>(table: T, fields: FieldsOf<T>): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (let i = 0; i < table.length; i++) {
    const name = table[i]![0];
    map.set(name, (fields as Record<string, unknown>)[name] ?? null);
  }
  return map;
}

/** Reads a record's map by the table; a value of another kind than its field's fails the record. */
export function fieldsFromValue<T extends FieldTable>(
  table: T,
  value: CodecValue<unknown>,
  fail: FailRecord,
): FieldsOf<T> {
  const entries = recordMap(value, fail);
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < table.length; i++) {
    const [name, kind] = table[i]!;
    const field = fieldOf(entries, name, kind, fail);
    if (field !== undefined) fields[name] = field;
  }
  return fields as FieldsOf<T>;
}

/** What each record class gives: its fields as read-only properties, and its map. */
export type RecordOf<T extends FieldTable> = Readonly<FieldsOf<T>> & { toMap(): Map<string, unknown> };

/** A record class: made from its present fields, and read from a record's map by `fromValue`. */
export type RecordClass<T extends FieldTable> = {
  new (fields?: FieldsOf<T>): RecordOf<T>;
  fromValue<R>(this: new (fields?: FieldsOf<T>) => R, value: CodecValue<unknown>, fail: FailRecord): R;
};

/**
 * The base class of a record with the table `T`: made from its present fields, written as the
 * table's map, read from one by kind. The table is the one place that names the fields.
 */
export function recordClass<T extends FieldTable>(table: T): RecordClass<T> {
  return class {
    constructor(fields: FieldsOf<T> = {}) {
      assignFields(table, fields, this);
    }

    toMap(): Map<string, unknown> {
      return fieldsToMap(table, this as FieldsOf<T>);
    }

    static fromValue<R>(this: new (fields?: FieldsOf<T>) => R, value: CodecValue<unknown>, fail: FailRecord): R {
      return new this(fieldsFromValue(table, value, fail));
    }
  } as unknown as RecordClass<T>;
}
