import { readUtf8, ShortTextCache, utf8Length, writeUtf8 } from './utf8';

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

enum Tag {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  LargeInt = 5,
  Float64 = 6,
  Text = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

/** Deep enough for any real message, shallow enough that neither side can overflow the stack. */
export const MAX_NESTING = 1000;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT32_MIN_BIG = BigInt(INT32_MIN);
const INT32_MAX_BIG = BigInt(INT32_MAX);
const IS_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const TWO_32 = 0x1_0000_0000;

// one 8-byte cell for floats: no DataView per message
const floatCell = new Float64Array(1);
const floatBytes = new Uint8Array(floatCell.buffer);

class ByteWriter {
  bytes = new Uint8Array(256);
  length = 0;

  reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  uint8(value: number): void {
    if (this.length === this.bytes.length) this.reserve(1);
    this.bytes[this.length++] = value;
  }

  /** A type byte and a 32-bit integer. */
  tagged32(tag: number, value: number): void {
    this.reserve(5);
    const { bytes } = this;
    const at = this.length;
    bytes[at] = tag;
    bytes[at + 1] = value;
    bytes[at + 2] = value >> 8;
    bytes[at + 3] = value >> 16;
    bytes[at + 4] = value >> 24;
    this.length = at + 5;
  }

  private uint32At(at: number, value: number): void {
    const { bytes } = this;
    bytes[at] = value;
    bytes[at + 1] = value >>> 8;
    bytes[at + 2] = value >>> 16;
    bytes[at + 3] = value >>> 24;
  }

  /** A 64-bit integer, whole as a number or beyond that as a bigint, in two's complement. */
  int64(value: number | bigint): void {
    this.reserve(8);
    let low: number;
    let high: number;
    if (typeof value === 'number') {
      high = Math.floor(value / TWO_32);
      low = value - high * TWO_32;
    } else {
      low = Number(BigInt.asUintN(32, value));
      high = Number(BigInt.asIntN(32, value >> 32n));
    }
    this.uint32At(this.length, low);
    this.uint32At(this.length + 4, high);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    floatCell[0] = value;
    if (IS_LITTLE_ENDIAN) this.bytes.set(floatBytes, this.length);
    else for (let i = 0; i < 8; i++) this.bytes[this.length + i] = floatBytes[7 - i]!;
    this.length += 8;
  }

  /** Writes a text's size and UTF-8 bytes. */
  text(value: string): void {
    const length = value.length;
    // up to 84 code units take at most 252 bytes: the size is one byte, whatever the text holds
    if (length <= 84) {
      this.reserve(1 + length * 3);
      const start = this.length;
      const end = writeUtf8(value, this.bytes, start + 1);
      this.bytes[start] = end - start - 1;
      this.length = end;
      return;
    }
    const byteLength = utf8Length(value);
    this.size(byteLength);
    this.reserve(byteLength);
    this.length = writeUtf8(value, this.bytes, this.length);
  }

  reset(): void {
    this.length = 0;
  }

  /** Lets a buffer that grew for one large message go, so the scratch writer stays small. */
  release(limit: number): void {
    if (this.bytes.length <= limit) return;
    this.bytes = new Uint8Array(256);
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  // padding is counted from the start of the whole message, not of this value
  align(alignment: number): void {
    const rest = this.length % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  size(count: number): void {
    if (count < 254) {
      this.uint8(count);
      return;
    }
    this.reserve(5);
    const { bytes } = this;
    if (count <= 0xffff) {
      bytes[this.length] = 254;
      bytes[this.length + 1] = count;
      bytes[this.length + 2] = count >> 8;
      this.length += 3;
    } else {
      bytes[this.length] = 255;
      this.uint32At(this.length + 1, count);
      this.length += 5;
    }
  }
}

/** Results are cut from shared slabs: a small message costs no buffer of its own, and no later write reaches it. */
class ResultSlab {
  private slab = new Uint8Array(0);
  private used = 0;

  copy(bytes: Uint8Array, length: number): Uint8Array {
    // a large message gets its own buffer, so it never keeps a slab alive for small ones
    if (length > SLAB_SIZE / 8) return bytes.slice(0, length);
    if (this.used + length > this.slab.length) {
      this.slab = new Uint8Array(SLAB_SIZE);
      this.used = 0;
    }
    const result = this.slab.subarray(this.used, this.used + length);
    for (let i = 0; i < length; i++) result[i] = bytes[i]!;
    // the next result starts on an 8-byte boundary, as a buffer of its own would
    this.used += (length + 7) & ~7;
    return result;
  }
}

const SLAB_SIZE = 16 * 1024;

class ByteReader {
  pos = 0;

  constructor(readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  need(count: number, expected: string): void {
    if (count > this.bytes.length - this.pos) throw new DecodeError(this.pos, expected);
  }

  /** As `need`, for `count` items: the text of what was expected is made only when it is missing. */
  needItems(count: number, items: string): void {
    if (count > this.bytes.length - this.pos) throw new DecodeError(this.pos, `${count} ${items}`);
  }

  /** A count of items that take at least `width` bytes each: an impossible one fails before anything is made. */
  count(width: number, items: string): number {
    const count = this.size();
    if (count * width > this.bytes.length - this.pos) throw new DecodeError(this.pos, `${count} ${items}`);
    return count;
  }

  uint8(expected: string): number {
    if (this.pos >= this.bytes.length) throw new DecodeError(this.pos, expected);
    return this.bytes[this.pos++]!;
  }

  int32(): number {
    this.need(4, 'a 4-byte integer');
    const { bytes, pos } = this;
    this.pos += 4;
    return bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24);
  }

  /** A safe integer as a number, any other as an exact bigint. */
  int64(): CodecInt {
    this.need(8, 'an 8-byte integer');
    const { bytes, pos } = this;
    this.pos += 8;
    const low = (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
    const high = bytes[pos + 4]! | (bytes[pos + 5]! << 8) | (bytes[pos + 6]! << 16) | (bytes[pos + 7]! << 24);
    const value = high * TWO_32 + low;
    if (Number.isSafeInteger(value)) return value;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  float64(): number {
    this.need(8, 'an 8-byte float');
    const { bytes, pos } = this;
    if (IS_LITTLE_ENDIAN) for (let i = 0; i < 8; i++) floatBytes[i] = bytes[pos + i]!;
    else for (let i = 0; i < 8; i++) floatBytes[7 - i] = bytes[pos + i]!;
    this.pos += 8;
    return floatCell[0]!;
  }

  size(): number {
    const first = this.uint8('a size');
    if (first < 254) return first;
    const { bytes, pos } = this;
    if (first === 254) {
      this.need(2, 'a 2-byte size');
      this.pos += 2;
      return bytes[pos]! | (bytes[pos + 1]! << 8);
    }
    this.need(4, 'a 4-byte size');
    this.pos += 4;
    return (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
  }

  align(alignment: number): void {
    const rest = this.pos % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    if (pad > this.remaining) throw new DecodeError(this.pos, `padding to ${alignment} bytes`);
    this.pos += pad;
  }

  /** The text of the next `count` bytes, through `keys` where it is a map key. */
  text(count: number, keys: ShortTextCache | null): string {
    this.needItems(count, 'text bytes');
    const start = this.pos;
    const end = start + count;
    const text = keys ? keys.read(this.bytes, start, end) : readUtf8(this.bytes, start, end);
    if (text === null) throw new DecodeError(start, 'UTF-8 text');
    this.pos = end;
    return text;
  }

  /** The next `count` bytes as one character each (ASCII digits of the legacy large integer). */
  latin1(count: number, items: string): string {
    this.needItems(count, items);
    let text = '';
    for (let i = 0; i < count; i++) text += String.fromCharCode(this.bytes[this.pos + i]!);
    this.pos += count;
    return text;
  }

  /** A copy of the next `count` elements of `width` bytes: decoded values never alias the message, and copies are aligned. */
  take(count: number, width: number, items: string): Uint8Array {
    const length = count * width;
    if (length > this.remaining) throw new DecodeError(this.pos, `${count} ${items}`);
    const copy = this.bytes.slice(this.pos, this.pos + length);
    this.pos += length;
    return copy;
  }

  /** A copy of the next `count` little-endian elements of `width` bytes, in the host's byte order. */
  elements(count: number, width: number, items: string): ArrayBuffer {
    const copy = this.take(count, width, items);
    if (!IS_LITTLE_ENDIAN) swapToHostOrder(copy, width);
    return copy.buffer as ArrayBuffer;
  }
}

function swapToHostOrder(bytes: Uint8Array, width: number): void {
  for (let i = 0; i < bytes.length; i += width) bytes.subarray(i, i + width).reverse();
}

function littleEndianBytes(list: Exclude<TypedList, Uint8Array>): Uint8Array {
  const bytes = new Uint8Array(list.buffer, list.byteOffset, list.byteLength);
  if (IS_LITTLE_ENDIAN) return bytes;
  const copy = bytes.slice();
  swapToHostOrder(copy, list.BYTES_PER_ELEMENT);
  return copy;
}

const SCRATCH_LIMIT = 64 * 1024;
const scratch = new ByteWriter();
let scratchInUse = false;
const results = new ResultSlab();
const mapKeys = new ShortTextCache();

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'object';
}

/**
 * The standard message codec, extended with one API's record types (type bytes 128 and up).
 *
 * Writing: `null`/`undefined`, booleans, numbers (integer values as integers, others and `Float64` as
 * floats), bigints, texts, the five typed arrays, arrays, `Map`s, plain objects (as maps with text keys)
 * and the codec's records. Each result is a message of its own: no later encoding changes it. A small
 * one is a view into a shared slab, so its bytes are the message, never its whole `buffer`.
 */
export class MessageCodec<R = never> {
  private readonly byType = new Map<number, ExtensionType<R>>();
  private recordStart = 0;
  private recordName = '';
  private readonly failRecord = (expected: string): never => {
    throw new DecodeError(this.recordStart, `${this.recordName}: ${expected}`);
  };

  constructor(private readonly extensions: readonly ExtensionType<R>[] = []) {
    for (const extension of extensions) {
      if (extension.typeByte < 128 || extension.typeByte > 255) {
        throw new RangeError(`extension type byte ${extension.typeByte} is outside 128..255`);
      }
      this.byType.set(extension.typeByte, extension);
    }
  }

  encode(value: unknown): Uint8Array {
    // one scratch buffer serves every encoding; code that encodes inside an encoding (a getter, a record
    // type's `matches`) gets its own
    const writer = scratchInUse ? new ByteWriter() : scratch;
    const shared = writer === scratch;
    if (shared) scratchInUse = true;
    try {
      writer.reset();
      this.writeValue(writer, value, 0);
      return results.copy(writer.bytes, writer.length);
    } finally {
      if (shared) {
        scratch.release(SCRATCH_LIMIT);
        scratchInUse = false;
      }
    }
  }

  decode(bytes: Uint8Array): CodecValue<R> {
    const reader = new ByteReader(bytes);
    const value = this.readValue(reader, 0);
    if (reader.pos < bytes.length) throw new DecodeError(reader.pos, 'the end of the message');
    return value;
  }

  private writeValue(writer: ByteWriter, value: unknown, depth: number): void {
    if (depth > MAX_NESTING) throw new EncodeError(`value nested deeper than ${MAX_NESTING} levels`);
    switch (typeof value) {
      case 'string':
        writer.uint8(Tag.Text);
        writer.text(value);
        return;
      case 'number':
        if ((value | 0) === value) writer.tagged32(Tag.Int32, value);
        else if (Number.isInteger(value)) this.writeInteger(writer, value);
        else this.writeFloat(writer, value);
        return;
      case 'object':
        if (value === null) writer.uint8(Tag.Null);
        else this.writeObject(writer, value, depth);
        return;
      case 'boolean':
        writer.uint8(value ? Tag.True : Tag.False);
        return;
      case 'undefined':
        writer.uint8(Tag.Null);
        return;
      case 'bigint':
        this.writeInteger(writer, value);
        return;
      default:
        throw new EncodeError(`cannot encode a value of kind ${typeof value}`);
    }
  }

  private writeInteger(writer: ByteWriter, value: number | bigint): void {
    if (typeof value === 'number') {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        writer.tagged32(Tag.Int32, value | 0);
        return;
      }
      if (value < -(2 ** 63) || value >= 2 ** 63) throw new EncodeError(`integer ${value} is outside the 64-bit range`);
      writer.uint8(Tag.Int64);
      writer.int64(value);
      return;
    }
    if (value < INT64_MIN || value > INT64_MAX) throw new EncodeError(`integer ${value} is outside the 64-bit range`);
    if (value >= INT32_MIN_BIG && value <= INT32_MAX_BIG) {
      writer.tagged32(Tag.Int32, Number(value));
      return;
    }
    writer.uint8(Tag.Int64);
    writer.int64(value);
  }

  private writeFloat(writer: ByteWriter, value: number): void {
    writer.uint8(Tag.Float64);
    writer.align(8);
    writer.float64(value);
  }

  /** The map of `keys` with the properties of `value` they name; `depth` is the map's. */
  private writeEntries(writer: ByteWriter, value: object, keys: readonly string[], depth: number): void {
    if (depth > MAX_NESTING) throw new EncodeError(`value nested deeper than ${MAX_NESTING} levels`);
    writer.uint8(Tag.Map);
    writer.size(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      writer.uint8(Tag.Text);
      writer.text(key);
      this.writeValue(writer, (value as Record<string, unknown>)[key], depth + 1);
    }
  }

  private writeObject(writer: ByteWriter, value: object, depth: number): void {
    if (Array.isArray(value)) {
      const list = value as unknown[];
      writer.uint8(Tag.List);
      writer.size(list.length);
      for (let i = 0; i < list.length; i++) this.writeValue(writer, list[i], depth + 1);
      return;
    }
    if (value instanceof Map) {
      writer.uint8(Tag.Map);
      writer.size(value.size);
      for (const [key, entry] of value as Map<unknown, unknown>) {
        this.writeValue(writer, key, depth + 1);
        this.writeValue(writer, entry, depth + 1);
      }
      return;
    }
    if (ArrayBuffer.isView(value)) {
      if (value instanceof Uint8Array) {
        writer.uint8(Tag.Uint8List);
        writer.size(value.length);
        writer.raw(value);
        return;
      }
      if (value instanceof Int32Array) return this.writeTypedList(writer, Tag.Int32List, 4, value);
      if (value instanceof BigInt64Array) return this.writeTypedList(writer, Tag.Int64List, 8, value);
      if (value instanceof Float64Array) return this.writeTypedList(writer, Tag.Float64List, 8, value);
      if (value instanceof Float32Array) return this.writeTypedList(writer, Tag.Float32List, 4, value);
    } else if (value instanceof Float64) {
      this.writeFloat(writer, value.value);
      return;
    } else {
      const { extensions } = this;
      for (let i = 0; i < extensions.length; i++) {
        const extension = extensions[i]!;
        if (!extension.matches(value)) continue;
        writer.uint8(extension.typeByte);
        this.writeEntries(writer, value, extension.keys, depth + 1);
        return;
      }
      if (isPlainObject(value)) {
        this.writeEntries(writer, value, Object.keys(value), depth);
        return;
      }
    }
    throw new EncodeError(`cannot encode a value of kind ${describeKind(value)}`);
  }

  private writeTypedList(writer: ByteWriter, tag: Tag, width: number, list: Exclude<TypedList, Uint8Array>): void {
    writer.uint8(tag);
    writer.size(list.length);
    writer.align(width);
    writer.raw(littleEndianBytes(list));
  }

  private readValue(reader: ByteReader, depth: number): CodecValue<R> {
    const start = reader.pos;
    if (depth > MAX_NESTING) throw new DecodeError(start, `a value nested at most ${MAX_NESTING} levels deep`);
    const tag = reader.uint8('a type byte');
    // the common kinds first
    switch (tag) {
      case Tag.Text:
        return reader.text(reader.size(), null);
      case Tag.Int32:
        return reader.int32();
      case Tag.Map: {
        const count = reader.count(2, 'map entries');
        const map = new Map<CodecValue<R>, CodecValue<R>>();
        for (let i = 0; i < count; i++) {
          const key = this.readKey(reader, depth);
          map.set(key, this.readValue(reader, depth + 1));
        }
        return map;
      }
      case Tag.List: {
        const count = reader.count(1, 'list elements');
        const list: CodecValue<R>[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue(reader, depth + 1));
        return list;
      }
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int64:
        return reader.int64();
      case Tag.Float64:
        reader.align(8);
        return new Float64(reader.float64());
      case Tag.Uint8List: {
        const count = reader.size();
        return reader.take(count, 1, 'list bytes');
      }
      case Tag.LargeInt: {
        // legacy: kept as the digits' text, never turned into a number
        const count = reader.size();
        return reader.latin1(count, 'digit bytes');
      }
      case Tag.Int32List: {
        const count = reader.size();
        reader.align(4);
        return new Int32Array(reader.elements(count, 4, 'Int32 elements'));
      }
      case Tag.Int64List: {
        const count = reader.size();
        reader.align(8);
        return new BigInt64Array(reader.elements(count, 8, 'Int64 elements'));
      }
      case Tag.Float64List: {
        const count = reader.size();
        reader.align(8);
        return new Float64Array(reader.elements(count, 8, 'Float64 elements'));
      }
      case Tag.Float32List: {
        const count = reader.size();
        reader.align(4);
        return new Float32Array(reader.elements(count, 4, 'Float32 elements'));
      }
      default: {
        const extension = this.byType.get(tag);
        if (!extension) throw new DecodeError(start, `a known type byte, not ${tag}`);
        const values = this.readFields(reader, extension.keys, depth + 1);
        // records inside are complete by now: only this one can fail while it is read
        this.recordStart = start;
        this.recordName = extension.name;
        if (values === null) return this.failRecord('a map after the type byte');
        return extension.fromFields(values, this.failRecord);
      }
    }
  }

  /** A key of the map at `depth`: text keys, nearly all of them, go through the cache of short keys. */
  private readKey(reader: ByteReader, depth: number): CodecValue<R> {
    if (reader.bytes[reader.pos] === Tag.Text && depth < MAX_NESTING) {
      reader.pos++;
      return reader.text(reader.size(), mapKeys);
    }
    return this.readValue(reader, depth + 1);
  }

  /**
   * The values of `keys` in the map at `depth`, read from its entries without making the map (as in a
   * map, a later entry of a key wins), or null when the value there is no map.
   */
  private readFields(reader: ByteReader, keys: readonly string[], depth: number): (CodecValue<R> | undefined)[] | null {
    if (reader.bytes[reader.pos] !== Tag.Map || depth > MAX_NESTING) {
      // read it all the same: a malformed value fails where it is malformed
      this.readValue(reader, depth);
      return null;
    }
    reader.pos++;
    const count = reader.count(2, 'map entries');
    const values: (CodecValue<R> | undefined)[] = [];
    for (let i = 0; i < keys.length; i++) values.push(undefined);
    for (let i = 0; i < count; i++) {
      const key = this.readKey(reader, depth);
      const value = this.readValue(reader, depth + 1);
      if (typeof key !== 'string') continue;
      // the keys nearly always come in the record's own order
      const index = keys[i] === key ? i : keys.indexOf(key);
      if (index >= 0) values[index] = value === null ? undefined : value;
    }
    return values;
  }
}

/** The platform's standard codec, without extension records. */
export const standardCodec = new MessageCodec();
