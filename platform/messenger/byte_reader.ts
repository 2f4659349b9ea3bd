import { IS_LITTLE_ENDIAN, readFloat64, swapToHostOrder, TWO_32 } from './byte_order';
import { type CodecInt, DecodeError } from './codec_values';
import { readUtf8, type ShortTextCache } from './utf8';

/** Reads one message's bytes from the front; every failure is a `DecodeError` at its offset. */
export class ByteReader {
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
    const value = readFloat64(this.bytes, this.pos);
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
