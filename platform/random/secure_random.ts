import NativeSecureRandom from './NativeSecureRandom';
import type { SecureRandomHex } from './random_source';

const HEX = /^[0-9a-f]*$/;

/**
 * Unguessable text for secrets. Hermes has no crypto.getRandomValues, and Math.random is
 * predictable, so the bytes come from the system's SecureRandom.
 */
export const secureRandomHex = ((byteCount: number): string => {
  const hex = NativeSecureRandom.randomHex(byteCount);
  // a short or garbled answer would make a weak secret: refuse it rather than use it
  if (hex.length !== byteCount * 2 || !HEX.test(hex)) throw new Error('the secure random source gave no usable bytes');
  return hex;
}) satisfies SecureRandomHex;
