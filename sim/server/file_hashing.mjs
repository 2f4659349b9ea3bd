// @ts-check
// SHA-256 of files while they are being written, on a thread of its own (file_hashing_worker.mjs): the main
// thread, which reads the download's socket, does none of it, and a complete file is never read again to be hashed.
import { Worker } from 'node:worker_threads';

/**
 * @typedef {{
 *   written(bytes: number): void,
 *   digest(): Promise<string>,
 * }} HashJob
 */

export function fileHashing() {
  /** @type {Worker | null} */
  let worker = null;
  let nextId = 0;
  /** @type {Map<number, { settle?: (outcome: { sha256?: string, failure?: string }) => void, lost?: string }>} */
  const jobs = new Map();

  const thread = () => {
    if (worker) return worker;
    const created = new Worker(new URL('./file_hashing_worker.mjs', import.meta.url));
    // it waits for work without keeping the process alive; a job's own socket does that
    created.unref();
    created.on('message', (/** @type {{ id: number, sha256?: string, failure?: string }} */ outcome) => {
      const job = jobs.get(outcome.id);
      jobs.delete(outcome.id);
      job?.settle?.(outcome);
    });
    /** @param {string} failure */
    const lost = (failure) => {
      if (worker !== created) return;
      worker = null;
      for (const [id, job] of jobs) {
        job.lost = failure;
        if (job.settle) {
          jobs.delete(id);
          job.settle({ failure });
        }
      }
    };
    created.on('error', (error) => lost(`the hashing thread failed: ${error.message}`));
    created.on('exit', (code) => lost(`the hashing thread stopped (exit ${code})`));
    worker = created;
    return created;
  };

  return {
    /**
     * Hashes the file open at the descriptor (for reading too) as it is written from its start.
     * @param {number} fd
     * @returns {HashJob}
     */
    track(fd) {
      const id = nextId++;
      const hasher = thread();
      /** @type {{ settle?: (outcome: { sha256?: string, failure?: string }) => void, lost?: string }} */
      const job = {};
      jobs.set(id, job);
      hasher.postMessage({ id, start: fd });
      return {
        written: (bytes) => {
          if (job.lost === undefined) hasher.postMessage({ id, written: bytes });
        },
        // once it settles, the thread reads the descriptor no more and it may be closed
        digest: () =>
          new Promise((resolve, reject) => {
            const settle = (/** @type {{ sha256?: string, failure?: string }} */ outcome) =>
              outcome.sha256 === undefined ? reject(new Error(outcome.failure)) : resolve(outcome.sha256);
            if (job.lost !== undefined) {
              jobs.delete(id);
              settle({ failure: job.lost });
              return;
            }
            job.settle = settle;
            hasher.postMessage({ id, end: true });
          }),
      };
    },
    async close() {
      const stopping = worker;
      await stopping?.terminate();
    },
  };
}
