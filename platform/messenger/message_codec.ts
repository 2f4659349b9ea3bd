import { littleEndianBytes } from './byte_order';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import {
  type CodecValue,
  DecodeError,
  EncodeError,
  type ExtensionType,
  Float64,
  MAX_NESTING,
  type TypedList,
} from './codec_values';
import { ResultSlab } from './result_slab';
import { ShortTextCache } from './utf8';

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

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT32_MIN_BIG = BigInt(INT32_MIN);
const INT32_MAX_BIG = BigInt(INT32_MAX);

const SCRATCH_LIMIT = 64 * 1024;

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
  // each codec owns its buffers: a result or a key read by one codec never shares a writer with another
  private readonly scratch = new ByteWriter();
  private scratchInUse = false;
  private readonly results = new ResultSlab();
  private readonly mapKeys = new ShortTextCache();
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
    // one scratch buffer serves every encoding of this codec; code that encodes inside an encoding (a getter, a record
    // type's `matches`) gets its own
    const shared = !this.scratchInUse;
    const writer = shared ? this.scratch : new ByteWriter();
    if (shared) this.scratchInUse = true;
    try {
      writer.reset();
      this.writeValue(writer, value, 0);
      return this.results.copy(writer.bytes, writer.length);
    } finally {
      if (shared) {
        writer.release(SCRATCH_LIMIT);
        this.scratchInUse = false;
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
      return reader.text(reader.size(), this.mapKeys);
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
