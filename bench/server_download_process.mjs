// @ts-check
// The simulator's server's part of a download alone, with no page and no bridge, in a process of its own as
// curl runs in its own: it downloads the address it is sent into a folder of its own, with the same client,
// hash and renames, and answers the seconds it took. It stops on "stop".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileHashing } from '../sim/server/file_hashing.mjs';
import { folderEntries } from '../sim/server/folder_entries.mjs';
import { downloadClient, downloadInto } from '../sim/server/phone_download.mjs';

const work = mkdtempSync(join(tmpdir(), 'tessmora-server-download-'));
const hashing = fileHashing();
const entries = folderEntries(join(work, 'replaced'));
const client = await downloadClient();

/** @param {string} url */
async function timedDownload(url) {
  /** @type {import('../sim/server/phone_download.mjs').DownloadEvent | undefined} */
  let last;
  const started = performance.now();
  await downloadInto({
    url,
    folder: work,
    name: 'big.bin',
    signal: new AbortController().signal,
    send: (event) => {
      last = event;
    },
    client,
    hashing,
    replace: entries.replace,
  });
  if (last?.kind !== 'done') throw new Error(`the download ended with ${JSON.stringify(last)}`);
  return { seconds: (performance.now() - started) / 1000, size: last.size };
}

process.on('message', (/** @type {unknown} */ message) => {
  if (message === 'stop') {
    void Promise.all([hashing.close(), entries.settled()]).then(() => {
      rmSync(work, { recursive: true, force: true });
      process.exit(0);
    });
    return;
  }
  const { url } = /** @type {{ url: string }} */ (message);
  timedDownload(url).then(
    (outcome) => process.send?.(outcome),
    (error) => process.send?.({ failure: String(error) }),
  );
});
process.send?.({ client: client.name });
