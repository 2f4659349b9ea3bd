// @ts-check
// Hashes files being written by the simulator's main thread, off that thread: each job reads back from the
// file, up to the bytes the writer has said are in it, through the writer's own descriptor (a worker shares
// the process's descriptors). A read of bytes the page cache still holds is cheap; hashing is not.
import { createHash } from 'node:crypto';
import { readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const READ_BYTES = 1 << 20;
const buffer = Buffer.allocUnsafe(READ_BYTES);
/** @type {Map<number, { fd: number, hash: import('node:crypto').Hash, hashed: number, failure: string | null }>} */
const jobs = new Map();

/** @param {{ fd: number, hash: import('node:crypto').Hash, hashed: number }} job @param {number} upTo */
function hashUpTo(job, upTo) {
  while (job.hashed < upTo) {
    const read = readSync(job.fd, buffer, 0, Math.min(READ_BYTES, upTo - job.hashed), job.hashed);
    if (read === 0) throw new Error(`the file ends at ${job.hashed} bytes, before the ${upTo} written`);
    job.hash.update(buffer.subarray(0, read));
    job.hashed += read;
  }
}

/**
 * @param {{ id: number, start: number }
 *   | { id: number, written: number }
 *   | { id: number, end: true }} message
 */
function handle(message) {
  if ('start' in message) {
    jobs.set(message.id, { fd: message.start, hash: createHash('sha256'), hashed: 0, failure: null });
    return;
  }
  const job = jobs.get(message.id);
  if (!job) return;
  if ('written' in message) {
    // after a failure the job only waits for its end, which reports it
    if (job.failure !== null) return;
    try {
      hashUpTo(job, message.written);
    } catch (error) {
      job.failure = error instanceof Error ? error.message : String(error);
    }
    return;
  }
  jobs.delete(message.id);
  parentPort?.postMessage(
    job.failure === null
      ? { id: message.id, sha256: job.hash.digest('hex') }
      : { id: message.id, failure: job.failure },
  );
}

parentPort?.on('message', handle);
