/** An integer as decoded: a number when it is a safe integer, a bigint beyond that. */
export type CodecInt = number | bigint;

/** A number written and read as a 64-bit float, whatever its value (JS cannot tell 1 from 1.0). */
export class Float64 {
  constructor(readonly value: number) {}
}

export type TypedList = Uint8Array | Int32Array | BigInt64Array | Float64Array | Float32Array;

/**
 * A decoded value. Integers come back as numbers (or bigints), floats as `Float64`, maps as `Map`,
 * and `R` stands for the extension records of the codec that read them.
 */
export type CodecValue<R = never> =
  | null
  | boolean
  | CodecInt
  | Float64
  | string
  | TypedList
  | readonly CodecValue<R>[]
  | ReadonlyMap<CodecValue<R>, CodecValue<R>>
  | R;

/** The message is not a well-formed encoding: `offset` is where reading stopped. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly offset: number,
    readonly expected: string,
  ) {
    super(`malformed message at byte ${offset}: expected ${expected}`);
  }
}

/** The value cannot be written in the standard codec. */
export class EncodeError extends Error {
  override readonly name = 'EncodeError';
}

/**
 * A record type of one API's codec: written as its type byte followed by its map, which has the text
 * `keys` in their order, each with the record's property of that name (null where it is undefined).
 * `fromFields` gets the values of those keys straight from a map's entries, in the order of `keys`
 * (undefined where a key is missing or null), and calls `fail` when one has the wrong kind; a value
 * after the type byte that is no map fails the record.
 */
export type ExtensionType<R> = {
  readonly typeByte: number;
  readonly name: string;
  readonly keys: readonly string[];
  matches(value: unknown): value is R;
  fromFields(values: readonly (CodecValue<R> | undefined)[], fail: (expected: string) => never): R;
};

/** Deep enough for any real message, shallow enough that neither side can overflow the stack. */
export const MAX_NESTING = 1000;
