/** Unguessable text for secrets: `byteCount` random bytes as lower-case hex. */
export type SecureRandomHex = (byteCount: number) => string;
