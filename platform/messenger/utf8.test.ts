/*
 * Holds the UTF-8 reader and writer to the results of Node's own encoder and decoder, over chosen
 * texts, malformed sequences, seeded random bytes and many lengths. Malformed input must give
 * null, not a partly read text. The cache of short keys is held to the same results, also when it
 * is crowded.
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test_support/fuzzing/seeded_random';
import { readUtf8, ShortTextCache, utf8Length, writeUtf8 } from './utf8';

// Node's own decoder and encoder are the reference, imported so they serve on the Hermes globals too
const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new NodeTextEncoder();

/**
 * Picks out pairs of hex digits and skips the spaces, so "c0 80" gives the bytes 192 and 128.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/[0-9a-f]{2}/g) ?? [], (byte) => parseInt(byte, 16));
}

/**
 * Writes at offset 2 with two bytes to spare at the end, so a writer that ignored its start would
 * show. The returned end is absolute: "é" takes 2 bytes and ends at 4.
 */
function written(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text) + 4);
  const end = writeUtf8(text, bytes, 2);
  expect(end - 2).toBe(utf8Length(text));
  return bytes.subarray(2, end);
}

describe('UTF-8 without TextDecoder', () => {
  it.each([
    '',
    'hello',
    'é',
    '入口 3 号',
    '\u{1F697} car',
    '\uFEFFleading byte order mark',
    'x'.repeat(600),
    '停车场'.repeat(300),
  ])('writes and reads %j as the platform does', (text) => {
    expect(written(text)).toEqual(encoder.encode(text));
    const bytes = encoder.encode(text);
    expect(readUtf8(bytes, 0, bytes.length)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, as the platform does', () => {
    expect(written('a\ud800b')).toEqual(encoder.encode('a\ud800b'));
    expect(written('\udc00')).toEqual(hex('efbfbd'));
  });

  // The last case has 700 valid bytes before the bad one: text already decoded must be dropped
  // when a later byte fails.
  it.each([
    { name: 'a lone continuation byte', bytes: '80' },
    { name: 'an overlong 2-byte form', bytes: 'c0 80' },
    { name: 'an overlong 3-byte form', bytes: 'e0 80 80' },
    { name: 'an overlong 4-byte form', bytes: 'f0 80 80 80' },
    { name: 'an encoded surrogate', bytes: 'ed a0 80' },
    { name: 'a value beyond U+10FFFF', bytes: 'f4 90 80 80' },
    { name: 'a lead byte that never starts a character', bytes: 'f5 80 80 80' },
    { name: 'a cut 3-byte sequence', bytes: 'e4 b8' },
    { name: 'a lead byte followed by ASCII', bytes: 'c3 28' },
    { name: 'an invalid byte in a long text', bytes: '61'.repeat(700) + 'ff' },
  ])('refuses $name', ({ bytes }) => {
    const data = hex(bytes);
    expect(readUtf8(data, 0, data.length)).toBeNull();
  });

  // The fixed seed makes a failure repeatable. Half the bytes are ASCII and half are 0x80 or
  // above, in runs of 0 to 11, so valid and broken sequences both turn up.
  it('agrees with the platform decoder on random bytes', () => {
    const random = seededRandom(11);
    for (let i = 0; i < 3000; i++) {
      const bytes = Uint8Array.from({ length: Math.floor(random() * 12) }, () =>
        random() < 0.5 ? Math.floor(random() * 128) : 0x80 + Math.floor(random() * 128),
      );
      let expected: string | null;
      try {
        // The reference throws on malformed input, which is mapped to the null that the reader
        // returns.
        expected = reference.decode(bytes);
      } catch {
        expected = null;
      }
      expect(readUtf8(bytes, 0, bytes.length)).toBe(expected);
    }
  });

  it('reads texts one after another at every length around its reused buffers, surrogate pairs across their ends', () => {
    const lengths = [...Array.from({ length: 70 }, (_, i) => i), ...Array.from({ length: 8 }, (_, i) => 4092 + i)];
    // At length 4096 the third text has 4095 letters, so its surrogate pair takes units 4095 and
    // 4096 and straddles that boundary. The loop's first spread copies the list before reverse()
    // turns it round in place, so both orders are read.
    const texts = lengths.flatMap((length) => [
      'a'.repeat(length),
      '停'.repeat(length),
      'b'.repeat(Math.max(length - 1, 0)) + '\u{1F697}',
      'c'.repeat(Math.max(length - 2, 0)) + '\u{1F697}d',
    ]);
    // the long texts twice over: once after a longer one, once after a shorter one
    for (const text of [...texts, ...texts.reverse()]) {
      const bytes = encoder.encode(text);
      expect(readUtf8(bytes, 0, bytes.length)).toBe(text);
    }
  });

  // The end offset is exclusive: bytes 1 to 7 of 8 leave out both brackets.
  it('reads only the bytes it is given', () => {
    const bytes = encoder.encode('[入口]');
    expect(readUtf8(bytes, 1, bytes.length - 1)).toBe('入口');
  });
});

describe('short map keys', () => {
  // All 40 keys are five bytes long, and the later rounds ask again for keys that others may have
  // displaced. The surrounding > and < would appear in the text if the bounds were ignored.
  it('answer the same texts when more keys of one length come than the cache keeps', () => {
    const cache = new ShortTextCache();
    const keys = Array.from({ length: 40 }, (_, i) => `key${String(i).padStart(2, '0')}`);
    for (let round = 0; round < 3; round++) {
      for (const key of keys) {
        const bytes = encoder.encode(`>${key}<`);
        expect(cache.read(bytes, 1, bytes.length - 1)).toBe(key);
      }
    }
  });

  // Both inputs have two bytes and start with c3, so a leftover from the refused one could disturb
  // the second read.
  it('refuse invalid UTF-8 and keep nothing of it', () => {
    const cache = new ShortTextCache();
    expect(cache.read(hex('c328'), 0, 2)).toBeNull();
    expect(cache.read(hex('c3a9'), 0, 2)).toBe('é');
  });
});
