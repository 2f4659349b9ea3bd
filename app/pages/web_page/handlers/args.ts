/** Reading the page's JSON arguments into typed values, with messages a web developer can act on. */

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

type Json = unknown;

/**
 * typeof calls both null and arrays "object", so they are told apart first; undefined is reported
 * as "null", since a missing argument and a null one read alike here.
 */
function kindOf(value: Json): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A key of the object args[0]; a missing object or key reads as null. */
export function keyOf(handler: string, args: readonly Json[], key: string): Json {
  const first = args[0];
  if (first === null || first === undefined) return null;
  if (typeof first !== 'object' || Array.isArray(first)) {
    throw new BridgeArgumentError(`${handler}: the first argument must be an object, got ${kindOf(first)}`);
  }
  // Only undefined and null become null; false, 0 and "" are real values and pass through to the
  // type checks.
  return (first as Record<string, Json>)[key] ?? null;
}

function mismatch(handler: string, what: string, wanted: string, value: Json): BridgeArgumentError {
  return new BridgeArgumentError(`${handler}: ${what} must be ${wanted}, got ${kindOf(value)}`);
}

export function requiredString(handler: string, what: string, value: Json): string {
  if (typeof value !== 'string') throw mismatch(handler, what, 'a string', value);
  return value;
}

/**
 * An empty string is returned as it is, so callers can tell "" from a value that was not given.
 */
export function optionalString(handler: string, what: string, value: Json): string | null {
  if (value === null || value === undefined) return null;
  return requiredString(handler, what, value);
}

export function requiredBool(handler: string, what: string, value: Json): boolean {
  if (typeof value !== 'boolean') throw mismatch(handler, what, 'a boolean', value);
  return value;
}

export function requiredInt(handler: string, what: string, value: Json): number {
  // Besides fractions such as 1.5, this refuses NaN, the infinities and integers beyond 2^53 - 1;
  // the message for them reads "got number".
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch(handler, what, 'an integer', value);
  return value;
}
