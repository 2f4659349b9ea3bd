const SLAB_SIZE = 16 * 1024;

/** Results are cut from shared slabs: a small message costs no buffer of its own, and no later write reaches it. */
export class ResultSlab {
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
