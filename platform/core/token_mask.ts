const TOKEN_MASK = '******';
const TOKEN_KEY = 'UCSToken';
/** Below this depth the mask stands in place of the rest. */
const MAX_DEPTH = 16;

/**
 * Bridge arguments as JSON for the log and the lab, with the access token masked: every value under
 * "UCSToken" whatever its type, and with `everyText` every text at any position and depth too, for
 * the call that carries the token, where a page may also pass it bare.
 */
export function maskedArguments(args: readonly unknown[], { everyText }: { everyText: boolean }): string {
  const masked = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return everyText ? TOKEN_MASK : value;
    if (value === null || typeof value !== 'object') return value;
    if (depth >= MAX_DEPTH) return TOKEN_MASK;
    if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
    // fromEntries defines each key as data, so a page's "__proto__" key stays a plain key
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, key === TOKEN_KEY ? TOKEN_MASK : masked(item, depth + 1)]),
    );
  };
  return JSON.stringify(args.map((arg) => masked(arg, 0)));
}
