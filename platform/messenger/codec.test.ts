/*
 * Pins down the message codec from both directions: fixed byte vectors fix the written form, round
 * trips show that values come back equal, and malformed input must end in a DecodeError with a
 * position. Tables cover the limits of integers, sizes and nesting, while generated values and
 * mutated messages reach combinations the tables do not list. The generators take their random
 * function as a parameter, so one seeded source drives a whole test. The last group is about
 * memory: results must not overlap, share bytes with a message, or suffer from an encode that
 * starts inside another.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test_support/fuzzing/seeded_random';
import { DecodeError, EncodeError, Float64, MAX_NESTING, MessageCodec, standardCodec, type CodecValue } from './codec';

/**
 * Whitespace is dropped first, so vectors can be grouped by field: "07 01 61" gives the three
 * bytes 7, 1 and 97.
 */
function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  const bytes = new Uint8Array(clean.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * The padding keeps two digits per byte; without it byte 5 would print as "5" and shift every
 * digit after it.
 */
function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * 300 is 0x012c, which no longer fits a one-byte size: the vector below expects fe, then 2c 01
 * with the low byte first.
 */
const text300 = 'x'.repeat(300);

describe('standard codec test vectors', () => {
  // A row gives `decoded` only when the value read back differs from the value written; otherwise
  // `value` serves for both directions.
  it.each<{ name: string; value: unknown; decoded?: CodecValue; bytes: string }>([
    { name: 'null', value: null, bytes: '00' },
    { name: 'true', value: true, bytes: '01' },
    { name: 'false', value: false, bytes: '02' },
    { name: 'int 1', value: 1, bytes: '03 01000000' },
    { name: 'int 0x0123456789abcdef', value: 0x0123456789abcdefn, bytes: '04 efcdab8967452301' },
    { name: 'float 1.0 at message start', value: new Float64(1), bytes: '06 00000000000000 000000000000f03f' },
    { name: 'text "hello"', value: 'hello', bytes: '07 05 68656c6c6f' },
    { name: 'list [1, "a"]', value: [1, 'a'], bytes: '0c 02 03 01000000 07 01 61' },
    { name: 'map {"a": true}', value: new Map([['a', true]]), bytes: '0d 01 07 01 61 01' },
    {
      name: 'Int32 list [0, -1] at message start',
      value: new Int32Array([0, -1]),
      bytes: '09 02 0000 00000000 ffffffff',
    },
    {
      name: 'a text of 300 bytes',
      value: text300,
      bytes: '07 fe 2c01' + toHex(new TextEncoder().encode(text300)),
    },
  ])('$name', ({ value, decoded, bytes }) => {
    // The expected text goes through hex and back to lose its spaces, so a mismatch shows up as
    // two plain digit strings.
    expect(toHex(standardCodec.encode(value))).toBe(toHex(hex(bytes)));
    // Decodes the written-out vector, not the encoder's output, so a mistake made the same way in
    // both directions cannot cancel out.
    expect(standardCodec.decode(hex(bytes))).toEqual(decoded ?? value);
  });

  it('counts float padding from the start of the whole message', () => {
    // list tag, count and float tag take three bytes: five zero bytes bring the float to offset 8
    const bytes = standardCodec.encode([new Float64(1.5)]);
    expect(toHex(bytes)).toBe('0c0106' + '0000000000' + '000000000000f83f');
    expect(standardCodec.decode(bytes)).toEqual([new Float64(1.5)]);
  });

  // The bytes are a map of one entry, the text "a" and then true, exactly those of the Map vector
  // above. Decoding therefore gives a Map, not an object.
  it('writes a plain object as a map with text keys', () => {
    expect(toHex(standardCodec.encode({ a: true }))).toBe('0d0107016101');
  });

  // The list keeps its length of one and holds the null byte, so undefined does not survive a
  // round trip: it comes back as null.
  it('writes undefined as null', () => {
    expect(toHex(standardCodec.encode([undefined]))).toBe('0c0100');
  });

  // Each count sits on an edge of the size format: up to 253 takes one byte, 254 to 65,535 takes
  // fe and two bytes, and from 65,536 on it is ff and four bytes, low byte first.
  it.each([
    { count: 253, sizeBytes: 'fd' },
    { count: 254, sizeBytes: 'fefe00' },
    { count: 65_535, sizeBytes: 'feffff' },
    { count: 65_536, sizeBytes: 'ff00000100' },
  ])('writes the size of a $count-byte text as $sizeBytes', ({ count, sizeBytes }) => {
    // "é" takes two bytes in UTF-8, so the size must count bytes and not characters. For 253 the
    // text is 126 "é" and one "a": 253 bytes but only 127 characters.
    const value = 'é'.repeat(Math.floor(count / 2)) + 'a'.repeat(count % 2);
    const bytes = standardCodec.encode(value);
    expect(toHex(bytes.subarray(1, 1 + sizeBytes.length / 2))).toBe(sizeBytes);
    expect(bytes.length).toBe(1 + sizeBytes.length / 2 + count);
    expect(standardCodec.decode(bytes)).toBe(value);
  });

  // Tag 3 carries 32 bits and tag 4 carries 64. The type read back depends on the magnitude alone,
  // so 5n returns as the number 5 and 2 ** 60 returns as a bigint. 2^53 + 1 has no exact number
  // form, so any detour through a number would change it.
  it.each([
    { name: 'int32 minimum', value: -0x8000_0000, tag: 3 },
    { name: 'int32 maximum', value: 0x7fff_ffff, tag: 3 },
    { name: 'just above int32', value: 0x8000_0000, tag: 4 },
    { name: 'just below int32', value: -0x8000_0001, tag: 4 },
    { name: 'largest safe integer', value: Number.MAX_SAFE_INTEGER, tag: 4 },
    { name: 'a small bigint', value: 5n, tag: 3, decoded: 5 },
    { name: 'int64 minimum', value: -(2n ** 63n), tag: 4 },
    { name: 'int64 maximum', value: 2n ** 63n - 1n, tag: 4 },
    { name: 'an int64 just beyond 2^53', value: 2n ** 53n + 1n, tag: 4 },
    { name: 'an integer-valued number beyond 2^53', value: 2 ** 60, tag: 4, decoded: 2n ** 60n },
  ])('keeps the $name exact with type byte $tag', ({ value, tag, decoded }) => {
    const bytes = standardCodec.encode(value);
    expect(bytes[0]).toBe(tag);
    expect(standardCodec.decode(bytes)).toBe(decoded ?? value);
  });

  // Integer-valued numbers are written as integers, so only the Float64 wrapper keeps 2 a float.
  // Fractions, NaN and the infinities need no wrapper on the way in but are wrapped on the way
  // out.
  it.each([
    { name: 'a float with an integer value', value: new Float64(2), decoded: new Float64(2) },
    { name: 'a fractional number', value: 2.5, decoded: new Float64(2.5) },
    { name: 'NaN', value: NaN, decoded: new Float64(NaN) },
    { name: 'infinity', value: -Infinity, decoded: new Float64(-Infinity) },
  ])('keeps $name a float', ({ value, decoded }) => {
    const bytes = standardCodec.encode(value);
    expect(bytes[0]).toBe(6);
    expect(standardCodec.decode(bytes)).toEqual(decoded);
  });

  it.each([
    { name: 'a bigint above int64', value: 2n ** 63n },
    { name: 'a bigint below int64', value: -(2n ** 63n) - 1n },
    { name: 'a number above int64', value: 2 ** 64 },
    { name: 'a function', value: () => 1 },
    { name: 'a symbol', value: Symbol('s') },
    { name: 'a date', value: new Date(0) },
    { name: 'a value nested too deeply', value: nested(MAX_NESTING + 2) },
  ])('refuses to write $name', ({ value }) => {
    expect(() => standardCodec.encode(value)).toThrow(EncodeError);
  });
});

/**
 * Wraps null in `depth` lists, so nested(2) is [[null]]. It must stay a function declaration: the
 * table above calls it while the tests are being collected, before this line is reached.
 */
function nested(depth: number): unknown {
  let value: unknown = null;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('round trips', () => {
  // Values here are already in decoded form, with 0.5 as a Float64 and maps as Map, because the
  // result is compared with the input itself. The texts between typed lists vary the padding:
  // after "a" the Int32 count sits at byte 6, so one padding byte brings its elements to 8.
  const cases: { name: string; value: CodecValue }[] = [
    {
      name: 'nested lists and maps',
      value: [
        new Map<CodecValue, CodecValue>([
          ['list', [1, [2, [3, new Map([[null, 'null key']])]]]],
          [7, new Map([[new Float64(0.5), false]])],
          [null, []],
        ]),
        [],
        new Map(),
      ],
    },
    { name: 'a Uint8 list', value: new Uint8Array([0, 1, 254, 255]) },
    { name: 'an Int32 list', value: new Int32Array([-0x8000_0000, 0, 0x7fff_ffff]) },
    { name: 'an Int64 list', value: new BigInt64Array([-(2n ** 63n), 0n, 2n ** 53n + 1n, 2n ** 63n - 1n]) },
    { name: 'a Float64 list', value: new Float64Array([0.1, -2, Infinity]) },
    { name: 'a Float32 list', value: new Float32Array([0.5, -1.25, 3]) },
    { name: 'empty typed lists', value: [new Int32Array(0), new BigInt64Array(0), new Float64Array(0)] },
    {
      name: 'typed lists at every offset',
      value: [
        'a',
        new Int32Array([1, 2]),
        'bc',
        new Float64Array([1.5]),
        'def',
        new BigInt64Array([3n]),
        new Float32Array([2]),
      ],
    },
    { name: 'texts around the size steps', value: [253, 254, 255, 65_535, 65_536].map((n) => 'z'.repeat(n)) },
    { name: 'non-ASCII text', value: '停车场 入口 🚗' },
    { name: 'a list as a map key', value: new Map<CodecValue, CodecValue>([[[1, 2], 'pair']]) },
  ];

  it.each(cases)('$name', ({ value }) => {
    expect(standardCodec.decode(standardCodec.encode(value))).toEqual(value);
  });

  it('reads typed lists from a message whose buffer is not aligned', () => {
    const message = standardCodec.encode([new Float64Array([1.5, 2.5]), new Int32Array([7, 8])]);
    // Moves the message to byte 1 of a larger buffer. Elements aligned within the message are then
    // misaligned in memory, where building a Float64Array view at such an offset throws a
    // RangeError.
    const shifted = new Uint8Array(message.length + 1);
    shifted.set(message, 1);
    const decoded = standardCodec.decode(shifted.subarray(1));
    expect(decoded).toEqual([new Float64Array([1.5, 2.5]), new Int32Array([7, 8])]);
  });

  it('gives decoded lists that do not share the message bytes', () => {
    const message = standardCodec.encode(new Uint8Array([1, 2, 3]));
    const decoded = standardCodec.decode(message) as Uint8Array;
    // Byte 2 is the first element, after the tag and the count. The decoded list must still start
    // with 1, so it has to be a copy and not a view.
    message[2] = 99;
    expect([...decoded]).toEqual([1, 2, 3]);
  });

  it('round-trips generated values', () => {
    const random = seededRandom(20_240_611);
    for (let i = 0; i < 300; i++) {
      const value = randomValue(random, 0);
      expect(standardCodec.decode(standardCodec.encode(value))).toEqual(value);
    }
  });
});

describe('malformed messages', () => {
  // The offset marks the start of the part that could not be read, not the end of the message. The
  // list "0c 05 00" fails at 2, right after its count, although its first item is readable: five
  // items cannot fit in one byte. In the same way the huge count fails at 6, before any element is
  // read.
  it.each([
    { name: 'an empty message', bytes: '', offset: 0 },
    { name: 'an unknown type byte', bytes: '0f', offset: 0 },
    { name: 'an extension type byte the codec does not know', bytes: '80 00', offset: 0 },
    { name: 'a truncated int32', bytes: '03 0100', offset: 1 },
    { name: 'a truncated int64', bytes: '04 01020304', offset: 1 },
    { name: 'a truncated float', bytes: '06 00000000000000 0000', offset: 8 },
    { name: 'missing float padding', bytes: '06 0000', offset: 1 },
    { name: 'a truncated text', bytes: '07 05 6865', offset: 2 },
    { name: 'a truncated size', bytes: '07 fe 01', offset: 2 },
    { name: 'a list longer than the message', bytes: '0c 05 00', offset: 2 },
    { name: 'a map longer than the message', bytes: '0d 02 00 00', offset: 2 },
    { name: 'a huge 32-bit count', bytes: '08 ff ffffffff 00', offset: 6 },
    { name: 'a truncated Int64 list', bytes: '0a 02 000000000000 0100000000000000', offset: 8 },
    { name: 'bytes after the value', bytes: '00 00', offset: 1 },
    { name: 'invalid UTF-8', bytes: '07 02 c328', offset: 2 },
  ])('rejects $name with a DecodeError at byte $offset', ({ bytes, offset }) => {
    const error = catchError(() => standardCodec.decode(hex(bytes)));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).offset).toBe(offset);
    expect((error as DecodeError).expected).not.toBe('');
  });

  // The four bytes are the digits "1af2" and stay a string, with no conversion to an integer.
  // Encoding that string again would write an ordinary text with tag 7.
  it('reads the legacy large integer as its text', () => {
    expect(standardCodec.decode(hex('05 04 31616632'))).toBe('1af2');
  });

  it('rejects nesting deeper than the limit instead of exhausting the stack', () => {
    // Two bytes per level, a list tag and a count of 1, and a last byte left at 0 for the
    // innermost null. The message is complete apart from its depth, so nothing but the nesting can
    // cause the error.
    const bytes = new Uint8Array(2 * (MAX_NESTING + 5) + 1);
    for (let i = 0; i < MAX_NESTING + 5; i++) bytes.set([12, 1], i * 2);
    expect(() => standardCodec.decode(bytes)).toThrow(DecodeError);
  });

  it('decodes random and mutated messages to a value or a DecodeError, never anything else', () => {
    const random = seededRandom(7);
    const codec = new MessageCodec([
      {
        typeByte: 128,
        name: 'Marker',
        keys: ['a', 'Z'],
        // This codec only decodes here, so no value ever needs to be recognised as a record.
        matches: (_value): _value is { marker: true } => false,
        // Both keys are letters of randomText's alphabet, so generated maps sometimes contain
        // them. A missing or null "a" arrives as undefined and is accepted; any other kind that is
        // not a text takes the `fail` path.
        fromFields: ([a], fail) =>
          a === undefined || typeof a === 'string' ? { marker: true as const } : fail('"a" to be a text'),
      },
    ]);
    let decodedCount = 0;
    let rejectedCount = 0;
    for (let i = 0; i < 4000; i++) {
      // Every fourth message is pure noise of 1 to 64 bytes. The others start from a valid
      // encoding, which gets further into the decoder before something breaks.
      const message =
        i % 4 === 0 ? randomBytes(random, 1 + Math.floor(random() * 64)) : mutate(random, randomMessage(random));
      try {
        codec.decode(message);
        decodedCount++;
      } catch (error) {
        // A RangeError or TypeError from inside the decoder counts as a failure, and the message's
        // hex is included so that the case can be replayed.
        if (!(error instanceof DecodeError)) throw new Error(`message ${toHex(message)} raised ${String(error)}`);
        expect(error.offset).toBeGreaterThanOrEqual(0);
        // An offset equal to the length is allowed: it means reading stopped at the very end.
        expect(error.offset).toBeLessThanOrEqual(message.length);
        rejectedCount++;
      }
    }
    // Without these two checks the loop would also pass if every message were rejected, or every
    // one accepted.
    expect(decodedCount).toBeGreaterThan(0);
    expect(rejectedCount).toBeGreaterThan(0);
  });

  // One message in ten gets the record type byte 128 in front. This also moves everything behind
  // it by one byte, so padding that was right for the bare value may no longer be.
  function randomMessage(random: () => number): Uint8Array {
    const message = standardCodec.encode(randomValue(random, 0));
    if (random() < 0.1) {
      const wrapped = new Uint8Array(message.length + 1);
      wrapped[0] = 128;
      wrapped.set(message, 1);
      return wrapped;
    }
    return message;
  }

  // Applies one to three edits to a copy, so the caller's message stays as it was. An edit can
  // leave the result empty; overwriting is then skipped, while inserting still works.
  function mutate(random: () => number, message: Uint8Array): Uint8Array {
    const bytes = message.slice();
    const edits = 1 + Math.floor(random() * 3);
    let result = bytes;
    for (let e = 0; e < edits; e++) {
      const at = Math.floor(random() * Math.max(result.length, 1));
      switch (Math.floor(random() * 4)) {
        case 0:
          // `at` is below the length, so a message that is not empty loses at least its last byte.
          result = result.subarray(0, at);
          break;
        case 1:
          if (result.length > 0) result[at] = Math.floor(random() * 256);
          break;
        case 2: {
          // Inserting a byte shifts the rest by one, which upsets sizes and alignment together.
          const grown = new Uint8Array(result.length + 1);
          grown.set(result.subarray(0, at));
          grown[at] = Math.floor(random() * 256);
          grown.set(result.subarray(at), at + 1);
          result = grown;
          break;
        }
        default:
          // These bytes steer the format: the two long size markers, the list and map tags, and
          // the legacy integer's tag. Uniform random bytes would seldom hit them.
          if (result.length > 0) result[at] = [254, 255, 0xff, 12, 13, 5][Math.floor(random() * 6)]!;
      }
    }
    return result;
  }
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if `run` had failed.
  throw new Error('expected a failure');
}

function randomBytes(random: () => number, count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

function randomInt(random: () => number): CodecValue {
  switch (Math.floor(random() * 4)) {
    case 0:
      return Math.floor(random() * 200) - 100;
    case 1:
      // The random value is below 1, so this spans -2^31 to 2^31 - 1, the int32 range.
      return Math.floor((random() - 0.5) * 2 ** 32);
    case 2:
      return Math.floor((random() - 0.5) * 2 * Number.MAX_SAFE_INTEGER);
    default: {
      // beyond the safe range, so decoding must give a bigint back
      const magnitude = 2n ** 53n + BigInt(Math.floor(random() * 2 ** 40)) * 2n ** 22n;
      // The magnitude stays below 2^62 + 2^53, so it fits an int64 with either sign.
      return random() < 0.5 ? magnitude : -magnitude;
    }
  }
}

function randomText(random: () => number): string {
  const alphabet = ['a', 'Z', '0', ' ', 'é', '停', '🚗'];
  // The alphabet has characters of one to four UTF-8 bytes. One text in twenty has 250 to 259 of
  // them, enough for its byte count to pass 253 and need the longer size form.
  const length = random() < 0.05 ? 250 + Math.floor(random() * 10) : Math.floor(random() * 12);
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
  return text;
}

function randomValue(random: () => number, depth: number): CodecValue {
  // Kinds 11 and 12 are the list and the map. Beyond depth 3 they can no longer be drawn, so the
  // recursion ends with plain values at depth 4.
  const kind = Math.floor(random() * (depth > 3 ? 11 : 13));
  const count = Math.floor(random() * 5);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return randomInt(random);
    case 3:
      // Some floats get an integer value on purpose: they must come back as Float64 and not as an
      // integer.
      return new Float64(random() < 0.3 ? Math.floor(random() * 10) : (random() - 0.5) * 1e6);
    case 4:
      return randomText(random);
    case 5:
      return randomBytes(random, count * 3);
    case 6:
      return new Int32Array(Array.from({ length: count }, () => Math.floor((random() - 0.5) * 2 ** 32)));
    case 7:
      // The number stays within 2^51 and converts exactly; times 1024 it reaches up to 2^61, well
      // inside an int64.
      return new BigInt64Array(
        Array.from({ length: count }, () => BigInt(Math.floor((random() - 0.5) * 2 ** 52)) * 1024n),
      );
    case 8:
      return new Float64Array(Array.from({ length: count }, () => random() * 100));
    case 9:
      return new Float32Array(Array.from({ length: count }, () => Math.fround(random() * 100)));
    case 10:
      return randomText(random);
    case 11:
      return Array.from({ length: count }, () => randomValue(random, depth + 1));
    default: {
      const map = new Map<CodecValue, CodecValue>();
      for (let i = 0; i < count; i++) {
        // Null has a chance of 20%, text and integers 40% each. A repeated key replaces the
        // earlier entry, so the map may end up smaller than `count`.
        const key = random() < 0.2 ? null : random() < 0.5 ? randomText(random) : randomInt(random);
        map.set(key, randomValue(random, depth + 1));
      }
      return map;
    }
  }
}

describe('messages of their own', () => {
  it('keeps every result apart: later encodings never change an earlier one, nor writes into one another', () => {
    const first = standardCodec.encode(new Map([['first', [1, 'one']]]));
    const firstBytes = first.slice();
    // Together these come to a little over 200,000 bytes in many different lengths, so a codec
    // that reuses its buffers would have to do so here.
    const later = Array.from({ length: 2000 }, (_, i) => standardCodec.encode(['later'.repeat(i % 40), i]));
    expect(first).toEqual(firstBytes);
    // Overwrites the whole first result; any later one that overlapped it would now decode
    // wrongly.
    first.fill(0xff);
    later.forEach((bytes, i) => expect(standardCodec.decode(bytes)).toEqual(['later'.repeat(i % 40), i]));
    expect(standardCodec.decode(firstBytes)).toEqual(new Map([['first', [1, 'one']]]));
  });

  it('hands out values that share nothing with the message or with each other', () => {
    const message = standardCodec.encode([new Uint8Array([1, 2]), new Map([['key', 'text']])]);
    const [bytes, map] = standardCodec.decode(message) as [Uint8Array, Map<string, string>];
    message.fill(0);
    expect(bytes).toEqual(new Uint8Array([1, 2]));
    // Changes a decoded map before the same content is encoded and decoded again, so a value kept
    // and handed out twice would show "changed".
    map.set('key', 'changed');
    const again = standardCodec.decode(standardCodec.encode([new Uint8Array([1, 2]), new Map([['key', 'text']])]));
    expect(again).toEqual([new Uint8Array([1, 2]), new Map([['key', 'text']])]);
  });

  it('cuts the results of each codec from buffers of its own, never sharing memory with another codec', () => {
    const own = new MessageCodec();
    const ours = standardCodec.encode(['ours', 1]);
    const theirs = own.encode(['theirs', 2]);
    // Compares the underlying buffers, because two views are different objects even when they lie
    // over the same memory.
    expect(theirs.buffer).not.toBe(ours.buffer);
    expect(standardCodec.decode(ours)).toEqual(['ours', 1]);
    expect(own.decode(theirs)).toEqual(['theirs', 2]);
  });

  it('lets a record encode with another codec while it is being written, both results whole', () => {
    const inner = new MessageCodec();
    let innerBytes: Uint8Array = new Uint8Array(0);
    type Tagged = { readonly tagged: string };
    const outer = new MessageCodec<Tagged>([
      {
        typeByte: 130,
        name: 'Tagged',
        keys: ['tagged'],
        matches(value: unknown): value is Tagged {
          // Runs while outer.encode is under way, so a write position or buffer shared between the
          // codecs would be disturbed in the middle of a message.
          innerBytes = inner.encode({ during: 'the outer write' });
          return typeof value === 'object' && value !== null && 'tagged' in value;
        },
        fromFields: (values) => ({ tagged: String(values[0]) }),
      },
    ]);
    // The text after the record matters: it lands in the wrong place if the inner encode moved the
    // outer position.
    const bytes = outer.encode([{ tagged: 'yes' }, 'after']);
    expect(outer.decode(bytes)).toEqual([{ tagged: 'yes' }, 'after']);
    expect(inner.decode(innerBytes)).toEqual(new Map([['during', 'the outer write']]));
  });
});
