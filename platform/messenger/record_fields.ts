import type { CodecInt } from './codec';

/** Raises the reading codec's error for a record of the wrong shape. */
export type FailRecord = (expected: string) => never;

export type RecordMap = ReadonlyMap<unknown, unknown>;

/** The kinds a record's field may have on the wire. */
export type FieldKind = 'boolean' | 'integer' | 'text' | 'map';

type KindValue = { boolean: boolean; integer: CodecInt; text: string; map: RecordMap };

const EXPECTED: { readonly [K in FieldKind]: string } = {
  boolean: 'a boolean',
  integer: 'an integer',
  text: 'a text',
  map: 'a map',
};

function isKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' || typeof value === 'bigint';
    case 'text':
      return typeof value === 'string';
    case 'map':
      return value instanceof Map;
  }
}

/** A record's fields: each name with its kind, in the order of the record's map. */
export type FieldTable = readonly (readonly [name: string, kind: FieldKind])[];

/** The typed fields of a record with the table `T`; every field may be absent. */
export type FieldsOf<T extends FieldTable> = { [F in T[number] as F[0]]?: KindValue[F[1]] };

/** What each record class gives: its fields as read-only properties, and its map. */
export type RecordOf<T extends FieldTable> = Readonly<FieldsOf<T>> & { toMap(): Map<string, unknown> };

/** What the codec uses of a record class made by `recordClass`. */
export type RecordStatics = {
  /** The keys of the record's map, in their order: the names of its fields. */
  readonly keys: readonly string[];
  /**
   * The record of its map's values for `keys`, in their order (undefined for a missing or null one);
   * a value of another kind than its field's fails the record.
   */
  fromFields<C>(this: new () => C, values: readonly unknown[], fail: FailRecord): C;
};

export type RecordClass<T extends FieldTable> = RecordStatics & { new (fields?: FieldsOf<T>): RecordOf<T> };

// the loops below are plain index loops: records are read and written for every host message

/**
 * The base class of a record with the table `T`: made from its present fields, set in the table's
 * order, and written as the table's map. The table is the one place that names the fields.
 */
export function recordClass<T extends FieldTable>(table: T): RecordClass<T> {
  const keys = table.map(([name]) => name);
  return class {
    static readonly keys = keys;

    static fromFields<C>(this: new () => C, values: readonly unknown[], fail: FailRecord): C {
      const record = new this();
      for (let i = 0; i < table.length; i++) {
        const value = values[i];
        if (value === undefined) continue;
        const [name, kind] = table[i]!;
        if (!isKind(value, kind)) fail(`"${name}" to be ${EXPECTED[kind]}`);
        (record as Record<string, unknown>)[name] = value;
      }
      return record;
    }

    constructor(fields?: FieldsOf<T>) {
      if (fields === undefined) return;
      for (let i = 0; i < table.length; i++) {
        const name = table[i]![0];
        const value = (fields as Record<string, unknown>)[name];
        if (value !== undefined) (this as Record<string, unknown>)[name] = value;
      }
    }

    /** The record's map: every key of the table in its order, an absent field as null. */
    toMap(): Map<string, unknown> {
      const map = new Map<string, unknown>();
      for (let i = 0; i < table.length; i++) {
        const name = table[i]![0];
        map.set(name, (this as Record<string, unknown>)[name] ?? null);
      }
      return map;
    }
  } as unknown as RecordClass<T>;
}
