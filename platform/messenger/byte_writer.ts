import { TWO_32, writeFloat64 } from './byte_order';
import { utf8Length, writeUtf8 } from './utf8';

/** A growing buffer that a message is written into. */
export class ByteWriter {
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
    writeFloat64(this.bytes, this.length, value);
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
