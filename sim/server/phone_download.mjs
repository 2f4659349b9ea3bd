// @ts-check
// The simulated phone's HTTP client: a GET streamed into a part file of the phone's temporary folder, following
// redirects as a phone's client does, renamed onto the target only when complete. The page that asked hears what
// happens as events; it words the failures itself, as the phone's own adapter does.
import { randomUUID } from 'node:crypto';
import { open, rm, statfs } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

/** As many redirects as a phone's HTTP client (OkHttp) follows before it gives up. */
export const MAX_REDIRECTS = 20;
/** Progress reports come at most this often (the page turns them into toasts). */
export const PROGRESS_INTERVAL_MS = 250;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Bytes the socket's stream holds ahead, and bytes waiting for the file before the socket waits for it. */
const READ_BYTES = 1 << 20;
const WRITE_BYTES = 4 << 20;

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

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

/** @param {import('node:http').IncomingHttpHeaders} headers @param {string} name */
function headerOf(headers, name) {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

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

/**
 * @param {string} address
 * @param {AbortSignal} signal
 * @returns {Promise<import('node:http').IncomingMessage>}
 */
function get(address, signal) {
  const send = address.toLowerCase().startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // Node takes a read size for the response, which its types do not list yet. Each download has a
    // connection of its own: one left open by the last download may still carry the end of its answer
    // (a server may end a response after its last byte), and a request sent on it then fails
    const options = /** @type {import('node:http').RequestOptions} */ ({
      method: 'GET',
      signal,
      highWaterMark: READ_BYTES,
      agent: false,
    });
    const request = send(address, options, resolve);
    request.on('error', reject);
    request.end();
  });
}

/** The decoder of a content-encoding, or null to keep the bytes as they come. @param {string | null} encoding */
function decoderFor(encoding) {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return null;
  }
}

/**
 * Writes every buffer, appending, however much one write takes; answers the bytes written.
 * @param {import('node:fs/promises').FileHandle} file
 * @param {Buffer[]} buffers
 */
async function writeAll(file, buffers) {
  const size = buffers.reduce((sum, buffer) => sum + buffer.length, 0);
  const { bytesWritten } = await file.writev(buffers);
  let rest = bytesWritten < size ? Buffer.concat(buffers).subarray(bytesWritten) : null;
  while (rest && rest.length > 0) {
    const written = await file.write(rest);
    rest = rest.subarray(written.bytesWritten);
  }
  return size;
}

/**
 * A stream that appends to the file. What arrives while one write is on its way goes out together in the
 * next, so writes grow to the disk's pace while the socket is read on; after each, `onWritten` hears how many
 * bytes the file holds.
 * @param {import('node:fs/promises').FileHandle} file
 * @param {(bytes: number) => void} onWritten
 */
function fileWriter(file, onWritten) {
  let written = 0;
  /** @param {Buffer[]} buffers @param {(error?: Error | null) => void} callback */
  const append = (buffers, callback) => {
    writeAll(file, buffers).then((size) => {
      written += size;
      onWritten(written);
      callback();
    }, callback);
  };
  return new Writable({
    highWaterMark: WRITE_BYTES,
    write: (chunk, _encoding, callback) => append([chunk], callback),
    writev: (chunks, callback) =>
      append(
        chunks.map(({ chunk }) => chunk),
        callback,
      ),
  });
}

/**
 * Follows redirects to the answer that is not one.
 * @param {string} url
 * @param {AbortSignal} signal
 * @param {(event: DownloadEvent) => void} send
 * @returns {Promise<import('node:http').IncomingMessage | null>} null once a failure has been sent
 */
async function finalAnswer(url, signal, send) {
  let address = url;
  for (let redirects = 0; ; redirects++) {
    let answer;
    try {
      answer = await get(address, signal);
    } catch (error) {
      if (!signal.aborted) send({ kind: 'unreachable', detail: messageOf(error) });
      return null;
    }
    const location = headerOf(answer.headers, 'location');
    if (!REDIRECT_STATUSES.has(answer.statusCode ?? 0) || location === null) return answer;
    answer.resume();
    if (redirects === MAX_REDIRECTS) {
      send({ kind: 'failed', message: `too many redirects: more than ${MAX_REDIRECTS}, the last to ${location}` });
      return null;
    }
    let next;
    try {
      next = new URL(location, address);
    } catch {
      next = null;
    }
    if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
      send({ kind: 'failed', message: `a redirect to "${location}", which is not an http or https address` });
      return null;
    }
    address = next.href;
  }
}

/**
 * Downloads the address into `folder/name`. Every outcome ends with one of the final events, except when
 * the signal aborts it (the page went away), which leaves nothing behind either. The file's SHA-256 is
 * computed as it is written and handed to `replace` with the complete part file.
 * @param {{ url: string, folder: string, name: string, signal: AbortSignal, send: (event: DownloadEvent) => void,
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
  hashing,
  replace,
  now = () => performance.now(),
}) {
  // the free space is read while the request is on its way
  const freeSpace = freeBytes(folder);
  const answer = await finalAnswer(url, signal, send);
  if (!answer) return;
  const status = answer.statusCode ?? 0;
  const contentLength = headerOf(answer.headers, 'content-length');
  const contentEncoding = headerOf(answer.headers, 'content-encoding');
  const free = await freeSpace;
  send({ kind: 'response', status, contentLength, contentEncoding, free });
  const length = contentLength !== null && /^\s*\d+\s*$/.test(contentLength) ? Number(contentLength) : null;
  // the status and headers come before the body: refuse before it fills the folder
  if (status < 200 || status > 299 || (length !== null && free !== null && length > free)) {
    answer.destroy();
    send({ kind: 'refused' });
    return;
  }
  // a name of its own, beside the target so the final rename stays in one folder
  const partPath = join(folder, `${name}.${randomUUID()}.part`);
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
  const decoder = decoderFor(contentEncoding);
  const onAbort = () => answer.destroy();
  signal.addEventListener('abort', onAbort, { once: true });
  if (signal.aborted) answer.destroy();
  /** @type {import('node:fs/promises').FileHandle | null} */
  let file = null;
  /** @type {import('./file_hashing.mjs').HashJob | null} */
  let hash = null;
  /** @type {string | null} */
  let sha256 = null;
  try {
    // open for reading too: the hashing thread reads the bytes back through this descriptor
    file = await open(partPath, 'w+');
    const job = hashing.track(file.fd);
    hash = job;
    const writer = fileWriter(file, (bytes) => {
      job.written(bytes);
      count(bytes);
    });
    await (decoder ? pipeline(answer, decoder, writer) : pipeline(answer, writer));
    // a file without its hash is still whole: the share step then reads it to hash it
    sha256 = await hash.digest().catch(() => null);
    hash = null;
    await file.close();
  } catch (error) {
    // the hashing thread may still read the descriptor until its job ends
    await hash?.digest().catch(() => undefined);
    await file?.close().catch(() => undefined);
    await rm(partPath, { force: true }).catch(() => undefined);
    if (!signal.aborted) send({ kind: 'broken', detail: messageOf(error) });
    return;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  // the last report always comes, so the page sees the whole size
  if (reported !== received) send({ kind: 'progress', received });
  try {
    await replace(partPath, join(folder, name), sha256);
  } catch (error) {
    await rm(partPath, { force: true }).catch(() => undefined);
    send({ kind: 'failed', message: `the download could not replace ${name}: ${messageOf(error)}` });
    return;
  }
  send({ kind: 'done', size: received, sha256 });
}
