// @ts-check
// The names of a phone's folder as its server changes and reads them. A complete download takes its name in two
// renames, the old file first moved out of the folder and removed later: a rename onto an existing file is
// slow on Linux (ext4 writes the new file's pages out before it renames, and the call frees the old file's
// pages), some hundreds of milliseconds for a file of 256 MiB. The server's own readers wait out the moment a
// name is being replaced, so they find the old file or the new one, whole, as after one rename.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isMissing } from './errors.mjs';

/** @param {import('node:fs').BigIntStats} facts */
function identityOf(facts) {
  return `${facts.dev}:${facts.ino}:${facts.size}:${facts.mtimeNs}:${facts.ctimeNs}`;
}

/**
 * @param {string} asideFolder where replaced files wait for their removal: outside the folder, on its disk
 */
export function folderEntries(asideFolder) {
  // files a stopped server left to remove go first
  const swept = rm(asideFolder, { recursive: true, force: true }).catch(() => undefined);
  /** @type {Map<string, Promise<unknown>>} */
  const busy = new Map();
  /** @type {Set<Promise<void>>} */
  const removals = new Set();
  /** The SHA-256 a download computed, for as long as its file is unchanged. @type {Map<string, { identity: string, sha256: string }>} */
  const hashes = new Map();

  /**
   * Runs the step once the earlier steps on the same name have ended.
   * @template T
   * @param {string} path
   * @param {() => Promise<T>} step
   * @returns {Promise<T>}
   */
  function inTurn(path, step) {
    const ran = (busy.get(path) ?? Promise.resolve()).then(step);
    const settled = ran.catch(() => undefined);
    busy.set(path, settled);
    void settled.then(() => {
      if (busy.get(path) === settled) busy.delete(path);
    });
    return ran;
  }

  /** @param {string} path */
  async function moveAside(path) {
    try {
      // a folder of that name stays where it is, and the rename onto it fails as it would have
      if ((await stat(path)).isDirectory()) return null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    await swept;
    await mkdir(asideFolder, { recursive: true });
    const aside = join(asideFolder, randomUUID());
    try {
      await rename(path, aside);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    return aside;
  }

  /** @param {string} aside */
  function removeLater(aside) {
    const removal = rm(aside, { force: true })
      .catch(() => undefined)
      .finally(() => removals.delete(removal));
    removals.add(removal);
  }

  return {
    /**
     * Gives the complete part file the name of `path`, replacing any file there.
     * @param {string} partPath
     * @param {string} path
     * @param {string | null} sha256 of the part file's bytes, when known
     */
    replace(partPath, path, sha256) {
      return inTurn(path, async () => {
        hashes.delete(path);
        const aside = await moveAside(path);
        try {
          await rename(partPath, path);
        } catch (error) {
          if (aside) await rename(aside, path).catch(() => removeLater(aside));
          throw error;
        }
        if (aside) removeLater(aside);
        if (sha256 !== null) hashes.set(path, { identity: identityOf(await stat(path, { bigint: true })), sha256 });
      });
    },

    /**
     * The regular file of that name, open for reading; null when there is none.
     * @param {string} path
     * @returns {Promise<import('node:fs/promises').FileHandle | null>}
     */
    openFile(path) {
      return inTurn(path, async () => {
        let file;
        try {
          file = await open(path, 'r');
        } catch {
          return null;
        }
        const isFile = await file.stat().then(
          (facts) => facts.isFile(),
          () => false,
        );
        if (isFile) return file;
        await file.close();
        return null;
      });
    },

    /**
     * The SHA-256 of the open file's bytes in hex: the one its download computed while the file is unchanged
     * since, else read whole.
     * @param {string} path
     * @param {import('node:fs/promises').FileHandle} file
     */
    async sha256Of(path, file) {
      const known = hashes.get(path);
      if (known && known.identity === identityOf(await file.stat({ bigint: true }))) return known.sha256;
      const hash = createHash('sha256');
      for await (const chunk of file.createReadStream({ start: 0, autoClose: false, highWaterMark: 1 << 20 })) {
        hash.update(chunk);
      }
      return hash.digest('hex');
    },

    /** Ends once the replaced files are removed. */
    async settled() {
      await Promise.all(removals);
    },
  };
}
