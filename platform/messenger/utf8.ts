/**
 * UTF-8 for the message codec in plain JavaScript: Hermes may have no `TextDecoder`, and for the short
 * texts of host messages a call into a built-in costs more than the loop. The built-ins serve only long
 * texts, and only where they exist.
 */

type BuiltInDecoder = { decode(bytes: Uint8Array): unknown };
type BuiltInEncoder = { encodeInto(text: string, into: Uint8Array): { read: number; written: number } };

const LONG_TEXT = 512;

function builtInDecoder(): BuiltInDecoder | null {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => BuiltInDecoder }).TextDecoder;
  if (typeof Decoder !== 'function') return null;
  try {
    // a leading U+FEFF is part of the text, as in the plain path
    return new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}

function builtInEncoder(): BuiltInEncoder | null {
  const Encoder = (globalThis as { TextEncoder?: new () => Partial<BuiltInEncoder> }).TextEncoder;
  if (typeof Encoder !== 'function') return null;
  const encoder = new Encoder();
  return typeof encoder.encodeInto === 'function' ? (encoder as BuiltInEncoder) : null;
}

const longDecoder = builtInDecoder();
const longEncoder = builtInEncoder();

/** The number of bytes `text` takes in UTF-8 (a lone surrogate takes the 3 of U+FFFD). */
export function utf8Length(text: string): number {
  const length = text.length;
  let bytes = length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      bytes += 1;
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // a surrogate pair: 2 code units, 4 bytes
      bytes += 2;
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/** Writes `text` as UTF-8 at `at` (room for `utf8Length(text)` bytes is the caller's); answers the end. */
export function writeUtf8(text: string, into: Uint8Array, at: number): number {
  const length = text.length;
  if (length > LONG_TEXT && longEncoder) return at + longEncoder.encodeInto(text, into.subarray(at)).written;
  let i = 0;
  // the ASCII run at the start, usually the whole text
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) break;
    into[at + i] = code;
  }
  let pos = at + i;
  for (; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      into[pos++] = code;
      continue;
    }
    if (code < 0x800) {
      into[pos++] = 0xc0 | (code >> 6);
      into[pos++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && (next & 0xfc00) === 0xdc00) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        into[pos++] = 0xf0 | (code >> 18);
        into[pos++] = 0x80 | ((code >> 12) & 0x3f);
        into[pos++] = 0x80 | ((code >> 6) & 0x3f);
        into[pos++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    into[pos++] = 0xe0 | (code >> 12);
    into[pos++] = 0x80 | ((code >> 6) & 0x3f);
    into[pos++] = 0x80 | (code & 0x3f);
  }
  return pos;
}

// code units go to String.fromCharCode in chunks that stay far below the engines' argument limits
const CHUNK = 0x1000;
const SHORT_UNITS = 64;

// the code units of the text being read, in reused arrays: a short text costs no array of its own
const units = Array.from({ length: CHUNK + 1 }, () => 0);
const shortUnits = Array.from({ length: SHORT_UNITS + 1 }, (_, length) => Array.from({ length }, () => 0));

/** The text of the first `count` entries of `units`. */
function unitsText(count: number): string {
  if (count > SHORT_UNITS) return String.fromCharCode(...units.slice(0, count));
  const exact = shortUnits[count]!;
  for (let i = 0; i < count; i++) exact[i] = units[i]!;
  return String.fromCharCode(...exact);
}

/**
 * The text of the UTF-8 bytes `start`..`end`, or null where they are not well-formed UTF-8 (overlong
 * forms, surrogates, values beyond U+10FFFF, cut sequences).
 */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  if (end - start > LONG_TEXT && longDecoder) {
    try {
      const text = longDecoder.decode(bytes.subarray(start, end));
      if (typeof text === 'string') return text;
    } catch {
      return null;
    }
  }
  let count = 0;
  let text = '';
  let pos = start;
  while (pos < end) {
    let code = bytes[pos++]!;
    if (code >= 0xe1 && code <= 0xec) {
      // the 3-byte forms of most CJK text, whose second byte may be any continuation byte
      if (pos + 2 > end) return null;
      const second = bytes[pos]!;
      const third = bytes[pos + 1]!;
      if ((second & 0xc0) !== 0x80 || (third & 0xc0) !== 0x80) return null;
      code = ((code & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f);
      pos += 2;
    } else if (code >= 0x80) {
      const first = code;
      let needed: number;
      let low = 0x80;
      let high = 0xbf;
      if (first >= 0xc2 && first <= 0xdf) {
        code = first & 0x1f;
        needed = 1;
      } else if (first >= 0xe0 && first <= 0xef) {
        code = first & 0x0f;
        needed = 2;
        // no overlong forms, no surrogates
        if (first === 0xe0) low = 0xa0;
        else if (first === 0xed) high = 0x9f;
      } else if (first >= 0xf0 && first <= 0xf4) {
        code = first & 0x07;
        needed = 3;
        // no overlong forms, nothing beyond U+10FFFF
        if (first === 0xf0) low = 0x90;
        else if (first === 0xf4) high = 0x8f;
      } else {
        return null;
      }
      if (pos + needed > end) return null;
      for (let k = 0; k < needed; k++) {
        const next = bytes[pos++]!;
        if (next < low || next > high) return null;
        low = 0x80;
        high = 0xbf;
        code = (code << 6) | (next & 0x3f);
      }
      if (code > 0xffff) {
        code -= 0x10000;
        units[count++] = 0xd800 | (code >> 10);
        code = 0xdc00 | (code & 0x3ff);
      }
    }
    // one entry beyond the chunk leaves room for a surrogate pair
    units[count++] = code;
    if (count >= CHUNK) {
      text += unitsText(count);
      count = 0;
    }
  }
  return count > 0 ? text + unitsText(count) : text;
}

const KEY_MAX_BYTES = 16;
const KEYS_PER_LENGTH = 16;

type CachedKey = { bytes: Uint8Array; text: string };

/**
 * The texts of short map keys, by their bytes: host messages repeat the same few keys, and a hit
 * costs a compare of a few bytes instead of a new string.
 */
export class ShortTextCache {
  private readonly byLength: CachedKey[][] = Array.from({ length: KEY_MAX_BYTES + 1 }, () => []);
  private readonly nextEvicted = Array.from({ length: KEY_MAX_BYTES + 1 }, () => 0);

  /** The text of bytes `start`..`end`, or null where they are not well-formed UTF-8. */
  read(bytes: Uint8Array, start: number, end: number): string | null {
    const length = end - start;
    if (length > KEY_MAX_BYTES) return readUtf8(bytes, start, end);
    const entries = this.byLength[length]!;
    search: for (let e = 0; e < entries.length; e++) {
      const entry = entries[e]!;
      const cached = entry.bytes;
      for (let k = 0; k < length; k++) if (cached[k] !== bytes[start + k]) continue search;
      return entry.text;
    }
    const text = readUtf8(bytes, start, end);
    if (text === null) return null;
    const entry = { bytes: bytes.slice(start, end), text };
    if (entries.length < KEYS_PER_LENGTH) {
      entries.push(entry);
    } else {
      const evicted = this.nextEvicted[length]!;
      entries[evicted] = entry;
      this.nextEvicted[length] = (evicted + 1) % KEYS_PER_LENGTH;
    }
    return text;
  }
}
