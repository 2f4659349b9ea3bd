const TOKEN_MASK = '******';
const TOKEN_KEY = 'UCSToken';
/** Below this depth the log shows the mask in place of the rest. */
const MAX_DEPTH = 16;

/**
 * The page's arguments for the log, with the access token masked wherever the page put it: every
 * text at any position and depth, and every value under "UCSToken" whatever its type. Only the
 * shape of the arguments and their numbers and flags remain.
 */
export function maskedArguments(args: readonly unknown[]): string {
  return JSON.stringify(args.map((arg) => masked(arg, 0)));
}

function masked(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return TOKEN_MASK;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return TOKEN_MASK;
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  // fromEntries defines each key as data, so a page's "__proto__" key stays a plain key
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, key === TOKEN_KEY ? TOKEN_MASK : masked(item, depth + 1)]),
  );
}
