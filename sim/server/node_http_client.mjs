// @ts-check
// The simulated phone's HTTP client in Node alone, for a machine without curl: a GET streamed into the part
// file, following redirects, a body the server encoded decoded as the phone's client decodes it.
import { open } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { redirectOf } from './download_answer.mjs';
import { messageOf } from './errors.mjs';

/** Bytes the socket's stream holds ahead, and bytes waiting for the file before the socket waits for it. */
const READ_BYTES = 1 << 20;
const WRITE_BYTES = 4 << 20;

/** @param {import('node:http').IncomingHttpHeaders} headers @param {string} name */
function headerOf(headers, name) {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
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
 * @param {import('node:http').IncomingMessage} answer
 * @param {string} partPath
 * @param {AbortSignal} signal
 * @returns {import('./download_answer.mjs').FinalAnswer}
 */
function finalAnswerOf(answer, partPath, signal) {
  const contentEncoding = headerOf(answer.headers, 'content-encoding');
  return {
    status: answer.statusCode ?? 0,
    contentLength: headerOf(answer.headers, 'content-length'),
    contentEncoding,
    async save({ opened, written }) {
      const onAbort = () => answer.destroy();
      signal.addEventListener('abort', onAbort, { once: true });
      if (signal.aborted) answer.destroy();
      try {
        // open for reading too: the caller's hash reads the bytes back through this descriptor
        const file = await open(partPath, 'w+');
        opened(file);
        const writer = fileWriter(file, written);
        const decoder = decoderFor(contentEncoding);
        await (decoder ? pipeline(answer, decoder, writer) : pipeline(answer, writer));
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
    },
    async discard() {
      answer.destroy();
    },
  };
}

/** @type {import('./download_answer.mjs').DownloadClient} */
export const nodeHttpClient = {
  name: "Node's HTTP client",
  async get({ url, partPath, signal }) {
    let address = url;
    for (let redirects = 0; ; redirects++) {
      let answer;
      try {
        answer = await get(address, signal);
      } catch (error) {
        return signal.aborted ? null : { kind: 'unreachable', detail: messageOf(error) };
      }
      const redirect = redirectOf({
        status: answer.statusCode ?? 0,
        location: headerOf(answer.headers, 'location'),
        address,
        redirects,
      });
      if (redirect === null) return finalAnswerOf(answer, partPath, signal);
      answer.resume();
      if (!('next' in redirect)) return redirect;
      address = redirect.next;
    }
  },
};
