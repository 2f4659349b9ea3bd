import type { SecureRandomHex } from './random_source';

/** Unguessable text for secrets, from the browser's secure random source. */
export const secureRandomHex = ((byteCount: number): string => {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}) satisfies SecureRandomHex;
