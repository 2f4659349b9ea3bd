import type { TypedList } from './codec_values';

/** Whether this machine keeps numbers little-endian, the codec's own order. */
export const IS_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export const TWO_32 = 0x1_0000_0000;

// one 8-byte cell for floats: no DataView per message
const floatCell = new Float64Array(1);
const floatBytes = new Uint8Array(floatCell.buffer);

/** Writes `value` as a little-endian 64-bit float at `at`. */
export function writeFloat64(bytes: Uint8Array, at: number, value: number): void {
  floatCell[0] = value;
  if (IS_LITTLE_ENDIAN) bytes.set(floatBytes, at);
  else for (let i = 0; i < 8; i++) bytes[at + i] = floatBytes[7 - i]!;
}

/** The little-endian 64-bit float at `at`. */
export function readFloat64(bytes: Uint8Array, at: number): number {
  if (IS_LITTLE_ENDIAN) for (let i = 0; i < 8; i++) floatBytes[i] = bytes[at + i]!;
  else for (let i = 0; i < 8; i++) floatBytes[7 - i] = bytes[at + i]!;
  return floatCell[0]!;
}

export function swapToHostOrder(bytes: Uint8Array, width: number): void {
  for (let i = 0; i < bytes.length; i += width) bytes.subarray(i, i + width).reverse();
}

/** The bytes of a typed list in the codec's little-endian order (a copy only on a big-endian machine). */
export function littleEndianBytes(list: Exclude<TypedList, Uint8Array>): Uint8Array {
  const bytes = new Uint8Array(list.buffer, list.byteOffset, list.byteLength);
  if (IS_LITTLE_ENDIAN) return bytes;
  const copy = bytes.slice();
  swapToHostOrder(copy, list.BYTES_PER_ELEMENT);
  return copy;
}
