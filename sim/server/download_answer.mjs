// @ts-check
// What the simulated phone's HTTP clients (curl_http_client.mjs, node_http_client.mjs) answer for a download,
// and the redirect rule both follow, as a phone's client (OkHttp) follows them.

/** As many redirects as a phone's HTTP client (OkHttp) follows before it gives up. */
export const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * @typedef {{ kind: 'unreachable', detail: string } | { kind: 'failed', message: string }} TransferFailure
 *
 * The answer that is not a redirect, its head read and its body not yet taken.
 * `save` puts the body, decoded, into the part file: `opened` hears the part file's handle (readable; the
 * caller closes it) before `written` hears the bytes the file holds; it rejects with what broke the transfer.
 * `discard` ends the transfer; once it resolves, nothing writes the part file any more.
 * @typedef {{
 *   status: number,
 *   contentLength: string | null,
 *   contentEncoding: string | null,
 *   save(saving: {
 *     opened(file: import('node:fs/promises').FileHandle): void,
 *     written(bytes: number): void,
 *   }): Promise<void>,
 *   discard(): Promise<void>,
 * }} FinalAnswer
 *
 * Follows the address's redirects to its final answer; null when the signal aborted it.
 * @typedef {{
 *   name: string,
 *   get(request: { url: string, partPath: string, signal: AbortSignal }): Promise<FinalAnswer | TransferFailure | null>,
 * }} DownloadClient
 */

/**
 * Where an answer redirects to, or why its redirect is not followed; null when it is not a redirect.
 * @param {{ status: number, location: string | null, address: string, redirects: number }} answer
 *   `address` is the one it answers, `redirects` those followed before it
 * @returns {{ next: string } | TransferFailure | null}
 */
export function redirectOf({ status, location, address, redirects }) {
  if (!REDIRECT_STATUSES.has(status) || location === null) return null;
  if (redirects === MAX_REDIRECTS)
    return { kind: 'failed', message: `too many redirects: more than ${MAX_REDIRECTS}, the last to ${location}` };
  let next;
  try {
    next = new URL(location, address);
  } catch {
    next = null;
  }
  if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:'))
    return { kind: 'failed', message: `a redirect to "${location}", which is not an http or https address` };
  return { next: next.href };
}
