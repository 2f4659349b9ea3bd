import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileHashing } from './file_hashing.mjs';

let folder: string;
let hashing: ReturnType<typeof fileHashing>;
const opened: FileHandle[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tessmora-file-hashing-'));
  hashing = fileHashing();
});

afterEach(async () => {
  await hashing.close();
  await Promise.all(opened.splice(0).map((file) => file.close()));
  rmSync(folder, { recursive: true, force: true });
});

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const bytesOf = (size: number, seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) % 251));

async function fileToWrite(name: string): Promise<FileHandle> {
  const file = await open(join(folder, name), 'w+');
  opened.push(file);
  return file;
}

describe('hashing a file as it is written', () => {
  it('hashes the bytes written, told in pieces, of several files at once', async () => {
    const contents = [bytesOf(3 << 20, 7), bytesOf(10, 3), Buffer.alloc(0)];
    const files = await Promise.all(contents.map((_, i) => fileToWrite(`f${i}`)));
    const jobs = files.map((file) => hashing.track(file.fd));
    for (const [i, bytes] of contents.entries()) {
      let written = 0;
      for (const size of [1, 65_536, 1 << 20, bytes.length]) {
        const piece = bytes.subarray(written, Math.min(bytes.length, written + size));
        await files[i]!.write(piece);
        written += piece.length;
        jobs[i]!.written(written);
      }
    }
    expect(await Promise.all(jobs.map((job) => job.digest()))).toEqual(contents.map(sha256));
  });

  it('fails a job told of bytes the file does not hold, and goes on with the others', async () => {
    const short = await fileToWrite('short');
    await short.write(Buffer.from('abc'));
    const job = hashing.track(short.fd);
    job.written(10);
    await expect(job.digest()).rejects.toThrow('the file ends at 3 bytes, before the 10 written');
    const whole = await fileToWrite('whole');
    await whole.write(Buffer.from('abc'));
    const next = hashing.track(whole.fd);
    next.written(3);
    expect(await next.digest()).toBe(sha256(Buffer.from('abc')));
  });

  it('fails the jobs it holds when it is closed, rather than leaving them waiting', async () => {
    const file = await fileToWrite('f');
    const job = hashing.track(file.fd);
    await hashing.close();
    await expect(job.digest()).rejects.toThrow(/^the hashing thread stopped/);
    // a job after that has a thread of its own again
    const later = hashing.track(file.fd);
    await expect(later.digest()).resolves.toBe(sha256(Buffer.alloc(0)));
  });
});
