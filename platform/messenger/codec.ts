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
 * A record type of one API's codec: written as its type byte followed by the record's map.
 * `fromValue` gets the value read after the type byte and calls `fail` when it has the wrong shape.
 */
export type ExtensionType<R> = {
  readonly typeByte: number;
  readonly name: string;
  matches(value: unknown): value is R;
  toValue(record: R): unknown;
  fromValue(value: CodecValue<R>, fail: (expected: string) => never): R;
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
const IS_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true });
const latin1Decoder = new TextDecoder('latin1');

class ByteWriter {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  uint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  uint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** Writes a text's size and UTF-8 bytes; short ASCII texts skip the encoder. */
  text(value: string): void {
    const length = value.length;
    if (length < 254) {
      this.reserve(length + 1);
      const start = this.length;
      let i = 0;
      for (; i < length; i++) {
        const code = value.charCodeAt(i);
        if (code >= 0x80) break;
        this.bytes[start + 1 + i] = code;
      }
      if (i === length) {
        this.bytes[start] = length;
        this.length = start + 1 + length;
        return;
      }
    }
    const bytes = textEncoder.encode(value);
    this.size(bytes.length);
    this.raw(bytes);
  }

  reset(): void {
    this.length = 0;
  }

  /** Lets a buffer that grew for one large message go, so the scratch writer stays small. */
  release(limit: number): void {
    if (this.bytes.length <= limit) return;
    this.bytes = new Uint8Array(256);
    this.view = new DataView(this.bytes.buffer);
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
    } else if (count <= 0xffff) {
      this.uint8(254);
      this.uint16(count);
    } else {
      this.uint8(255);
      this.uint32(count);
    }
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class ByteReader {
  private dataView: DataView | null = null;
  pos = 0;

  constructor(readonly bytes: Uint8Array) {}

  // made only for 8-byte values: small messages decode without one
  private get view(): DataView {
    this.dataView ??= new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    return this.dataView;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  private need(count: number, expected: string): void {
    if (count > this.remaining) throw new DecodeError(this.pos, expected);
  }

  uint8(expected: string): number {
    this.need(1, expected);
    return this.bytes[this.pos++]!;
  }

  int32(): number {
    this.need(4, 'a 4-byte integer');
    const { bytes, pos } = this;
    this.pos += 4;
    return bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24);
  }

  int64(): bigint {
    this.need(8, 'an 8-byte integer');
    const value = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return value;
  }

  float64(): number {
    this.need(8, 'an 8-byte float');
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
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
    this.need(pad, `padding to ${alignment} bytes`);
    this.pos += pad;
  }

  /** The next bytes without copying them, for values that are read out of them at once. */
  borrow(count: number, expected: string): Uint8Array {
    this.need(count, expected);
    const view = this.bytes.subarray(this.pos, this.pos + count);
    this.pos += count;
    return view;
  }

  /** A copy of the next bytes: decoded values never alias the message, and copies are aligned. */
  take(count: number, expected: string): Uint8Array {
    this.need(count, expected);
    const copy = this.bytes.slice(this.pos, this.pos + count);
    this.pos += count;
    return copy;
  }

  /** A copy of the next `count` little-endian elements of `width` bytes, in the host's byte order. */
  elements(count: number, width: number, expected: string): ArrayBuffer {
    if (count * width > this.remaining) throw new DecodeError(this.pos, expected);
    const copy = this.take(count * width, expected);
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
 * and the codec's records.
 */
export class MessageCodec<R = never> {
  private readonly byType = new Map<number, ExtensionType<R>>();

  constructor(private readonly extensions: readonly ExtensionType<R>[] = []) {
    for (const extension of extensions) {
      if (extension.typeByte < 128 || extension.typeByte > 255) {
        throw new RangeError(`extension type byte ${extension.typeByte} is outside 128..255`);
      }
      this.byType.set(extension.typeByte, extension);
    }
  }

  encode(value: unknown): Uint8Array {
    // one scratch buffer serves every encoding; an extension that encodes inside an encoding gets its own
    const writer = scratchInUse ? new ByteWriter() : scratch;
    const shared = writer === scratch;
    if (shared) scratchInUse = true;
    try {
      writer.reset();
      this.writeValue(writer, value, 0);
      return writer.result();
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
    if (reader.remaining > 0) throw new DecodeError(reader.pos, 'the end of the message');
    return value;
  }

  private writeValue(writer: ByteWriter, value: unknown, depth: number): void {
    if (depth > MAX_NESTING) throw new EncodeError(`value nested deeper than ${MAX_NESTING} levels`);
    switch (typeof value) {
      case 'undefined':
        writer.uint8(Tag.Null);
        return;
      case 'boolean':
        writer.uint8(value ? Tag.True : Tag.False);
        return;
      case 'number':
        if (Number.isInteger(value)) this.writeInteger(writer, value);
        else this.writeFloat(writer, value);
        return;
      case 'bigint':
        this.writeInteger(writer, value);
        return;
      case 'string':
        writer.uint8(Tag.Text);
        writer.text(value);
        return;
      case 'object':
        if (value === null) {
          writer.uint8(Tag.Null);
          return;
        }
        this.writeObject(writer, value, depth);
        return;
      default:
        throw new EncodeError(`cannot encode a value of kind ${typeof value}`);
    }
  }

  private writeInteger(writer: ByteWriter, value: number | bigint): void {
    if (typeof value === 'number' && value >= INT32_MIN && value <= INT32_MAX) {
      writer.uint8(Tag.Int32);
      writer.int32(value);
      return;
    }
    const big = BigInt(value);
    if (big < INT64_MIN || big > INT64_MAX) throw new EncodeError(`integer ${big} is outside the 64-bit range`);
    if (big >= BigInt(INT32_MIN) && big <= BigInt(INT32_MAX)) {
      writer.uint8(Tag.Int32);
      writer.int32(Number(big));
      return;
    }
    writer.uint8(Tag.Int64);
    writer.int64(big);
  }

  private writeFloat(writer: ByteWriter, value: number): void {
    writer.uint8(Tag.Float64);
    writer.align(8);
    writer.float64(value);
  }

  private writeObject(writer: ByteWriter, value: object, depth: number): void {
    if (value instanceof Float64) {
      this.writeFloat(writer, value.value);
    } else if (value instanceof Uint8Array) {
      writer.uint8(Tag.Uint8List);
      writer.size(value.length);
      writer.raw(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(writer, Tag.Int32List, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(writer, Tag.Int64List, 8, value);
    } else if (value instanceof Float64Array) {
      this.writeTypedList(writer, Tag.Float64List, 8, value);
    } else if (value instanceof Float32Array) {
      this.writeTypedList(writer, Tag.Float32List, 4, value);
    } else if (Array.isArray(value)) {
      writer.uint8(Tag.List);
      writer.size(value.length);
      for (const element of value as unknown[]) this.writeValue(writer, element, depth + 1);
    } else if (value instanceof Map) {
      writer.uint8(Tag.Map);
      writer.size(value.size);
      for (const [key, entry] of value as Map<unknown, unknown>) {
        this.writeValue(writer, key, depth + 1);
        this.writeValue(writer, entry, depth + 1);
      }
    } else {
      const extension = this.extensions.find((candidate) => candidate.matches(value));
      if (extension) {
        writer.uint8(extension.typeByte);
        this.writeValue(writer, extension.toValue(value as R), depth + 1);
      } else if (isPlainObject(value)) {
        const entries = Object.entries(value);
        writer.uint8(Tag.Map);
        writer.size(entries.length);
        for (const [key, entry] of entries) {
          this.writeValue(writer, key, depth + 1);
          this.writeValue(writer, entry, depth + 1);
        }
      } else {
        throw new EncodeError(`cannot encode a value of kind ${describeKind(value)}`);
      }
    }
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
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int32:
        return reader.int32();
      case Tag.Int64: {
        const value = reader.int64();
        const asNumber = Number(value);
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case Tag.LargeInt: {
        // legacy: kept as the digits' text, never turned into a number
        const count = reader.size();
        return latin1Decoder.decode(reader.borrow(count, `${count} digit bytes`));
      }
      case Tag.Float64:
        reader.align(8);
        return new Float64(reader.float64());
      case Tag.Text: {
        const count = reader.size();
        const at = reader.pos;
        const bytes = reader.borrow(count, `${count} text bytes`);
        try {
          return textDecoder.decode(bytes);
        } catch {
          throw new DecodeError(at, 'UTF-8 text');
        }
      }
      case Tag.Uint8List: {
        const count = reader.size();
        return reader.take(count, `${count} list bytes`);
      }
      case Tag.Int32List: {
        const count = reader.size();
        reader.align(4);
        return new Int32Array(reader.elements(count, 4, `${count} Int32 elements`));
      }
      case Tag.Int64List: {
        const count = reader.size();
        reader.align(8);
        return new BigInt64Array(reader.elements(count, 8, `${count} Int64 elements`));
      }
      case Tag.Float64List: {
        const count = reader.size();
        reader.align(8);
        return new Float64Array(reader.elements(count, 8, `${count} Float64 elements`));
      }
      case Tag.Float32List: {
        const count = reader.size();
        reader.align(4);
        return new Float32Array(reader.elements(count, 4, `${count} Float32 elements`));
      }
      case Tag.List: {
        const count = reader.size();
        // every element takes at least one byte: refuse impossible counts before allocating
        if (count > reader.remaining) throw new DecodeError(reader.pos, `${count} list elements`);
        const list: CodecValue<R>[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue(reader, depth + 1));
        return list;
      }
      case Tag.Map: {
        const count = reader.size();
        if (count * 2 > reader.remaining) throw new DecodeError(reader.pos, `${count} map entries`);
        const map = new Map<CodecValue<R>, CodecValue<R>>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(reader, depth + 1);
          map.set(key, this.readValue(reader, depth + 1));
        }
        return map;
      }
      default: {
        const extension = this.byType.get(tag);
        if (!extension) throw new DecodeError(start, `a known type byte, not ${tag}`);
        const inner = this.readValue(reader, depth + 1);
        return extension.fromValue(inner, (expected) => {
          throw new DecodeError(start, `${extension.name}: ${expected}`);
        });
      }
    }
  }
}

/** The platform's standard codec, without extension records. */
export const standardCodec = new MessageCodec();
