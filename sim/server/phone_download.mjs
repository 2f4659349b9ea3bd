// @ts-check
// A download of the simulated phone: the address fetched by its HTTP client (curl_http_client.mjs where the machine
// has curl, else node_http_client.mjs) into a part file of the phone's temporary folder, renamed onto the target
// only when complete. The page that asked hears what happens as events; it words the failures itself, as the
// phone's own adapter does.
import { randomUUID } from 'node:crypto';
import { rm, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { curlHttpClient } from './curl_http_client.mjs';
import { messageOf } from './errors.mjs';
import { nodeHttpClient } from './node_http_client.mjs';

/** Progress reports come at most this often (the page turns them into toasts). */
export const PROGRESS_INTERVAL_MS = 250;

/**
 * @typedef {{ kind: 'response', status: number, contentLength: string | null, contentEncoding: string | null,
 *     free: number | null }
 *   | { kind: 'progress', received: number }
 *   | { kind: 'done', size: number, sha256: string | null }
 *   | { kind: 'refused' }
 *   | { kind: 'unreachable', detail: string }
 *   | { kind: 'broken', detail: string }
 *   | { kind: 'failed', message: string }} DownloadEvent
 * 'refused': the status is not 2xx, or the file is larger than the free space (both in the 'response' event).
 * 'done': the file has taken its name; its size and SHA-256 (null when the hash failed) as it was put there.
 */

/** @param {string} folder */
async function freeBytes(folder) {
  try {
    const { bavail, bsize } = await statfs(folder);
    return bavail * bsize;
  } catch {
    // an unknown free space refuses nothing
    return null;
  }
}

/** The phone's HTTP client: curl where the machine has it, else Node's own. */
export async function downloadClient() {
  return (await curlHttpClient()) ?? nodeHttpClient;
}

/**
 * Downloads the address into `folder/name`. Every outcome ends with one of the final events, except when
 * the signal aborts it (the page went away), which leaves nothing behind either. The file's SHA-256 is
 * computed as it is written and handed to `replace` with the complete part file.
 * @param {{ url: string, folder: string, name: string, signal: AbortSignal, send: (event: DownloadEvent) => void,
 *   client: import('./download_answer.mjs').DownloadClient,
 *   hashing: ReturnType<typeof import('./file_hashing.mjs').fileHashing>,
 *   replace: (partPath: string, path: string, sha256: string | null) => Promise<void>,
 *   now?: () => number }} download
 */
export async function downloadInto({
  url,
  folder,
  name,
  signal,
  send,
  client,
  hashing,
  replace,
  now = () => performance.now(),
}) {
  // the free space is read while the request is on its way
  const freeSpace = freeBytes(folder);
  // a name of its own, beside the target so the final rename stays in one folder
  const partPath = join(folder, `${name}.${randomUUID()}.part`);
  // what a download that does not end complete leaves behind, if anything
  const removePart = () => rm(partPath, { force: true }).catch(() => undefined);
  const answer = await client.get({ url, partPath, signal });
  if (answer === null || 'kind' in answer) {
    if (answer !== null && !signal.aborted) send(answer);
    // a client may have begun the part file before it gave up
    await removePart();
    return;
  }
  const { status, contentLength, contentEncoding } = answer;
  const free = await freeSpace;
  send({ kind: 'response', status, contentLength, contentEncoding, free });
  const length = contentLength !== null && /^\s*\d+\s*$/.test(contentLength) ? Number(contentLength) : null;
  // the status and headers come before the body: refuse before it fills the folder
  if (status < 200 || status > 299 || (length !== null && free !== null && length > free)) {
    await answer.discard();
    await removePart();
    send({ kind: 'refused' });
    return;
  }
  // the bytes the part file holds: what the progress reports count, as the phone's client counts what it saved
  let received = 0;
  let reportedAt = Number.NEGATIVE_INFINITY;
  let reported = 0;
  /** @param {number} bytes */
  const count = (bytes) => {
    received = bytes;
    const at = now();
    if (at - reportedAt >= PROGRESS_INTERVAL_MS || received === length) {
      reportedAt = at;
      reported = received;
      send({ kind: 'progress', received });
    }
  };
  /** The part file as the client opened it, and its hash as it is written. */
  const part = {
    /** @type {import('node:fs/promises').FileHandle | null} */
    file: null,
    /** @type {import('./file_hashing.mjs').HashJob | null} */
    hash: null,
  };
  /** @type {string | null} */
  let sha256 = null;
  try {
    await answer.save({
      opened: (file) => {
        part.file = file;
        part.hash = hashing.track(file.fd);
      },
      written: (bytes) => {
        part.hash?.written(bytes);
        count(bytes);
      },
    });
    // a file without its hash is still whole: the share step then reads it to hash it
    sha256 = (await part.hash?.digest().catch(() => null)) ?? null;
    part.hash = null;
    await part.file?.close();
  } catch (error) {
    await answer.discard();
    // the hashing thread may still read the descriptor until its job ends
    await part.hash?.digest().catch(() => undefined);
    await part.file?.close().catch(() => undefined);
    await removePart();
    if (!signal.aborted) send({ kind: 'broken', detail: messageOf(error) });
    return;
  }
  // the last report always comes, so the page sees the whole size
  if (reported !== received) send({ kind: 'progress', received });
  try {
    await replace(partPath, join(folder, name), sha256);
  } catch (error) {
    await removePart();
    send({ kind: 'failed', message: `the download could not replace ${name}: ${messageOf(error)}` });
    return;
  }
  send({ kind: 'done', size: received, sha256 });
}
