import { movePrivateFile, privateFile, removePrivateFile } from '../paths/private_files';
import type { CreateDownloader, Downloader } from './downloads';
import {
  contentLengthOf,
  DownloadError,
  freeSpaceFailure,
  partFileDownloader,
  PROGRESS_INTERVAL_MS,
  reportedTotal,
  statusFailure,
  type Transfer,
} from './part_file_download';

export type FetchDownloaderOptions = {
  /** The request that fetches an address (the simulator's relay, as a phone is not bound by CORS). */
  request?: (url: string) => Request;
};

async function freeBytes(): Promise<number> {
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  return quota - usage;
}

/** A fetch streamed chunk by chunk into the origin-private file system: the body never sits in memory whole. */
function fetchTransfer(options: FetchDownloaderOptions): Transfer {
  const requestFor = options.request ?? ((url) => new Request(url));
  return async (url, partPath, onProgress) => {
    let response: Response;
    try {
      response = await fetch(requestFor(url));
    } catch (error) {
      throw new DownloadError(`could not reach ${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const length = contentLengthOf(response.headers.get('content-length'));
    const refusal = statusFailure(response.status) ?? freeSpaceFailure(length, await freeBytes());
    if (refusal) {
      await response.body?.cancel().catch(() => undefined);
      throw refusal;
    }
    const total = reportedTotal(length, response.headers.get('content-encoding'));
    const { folder, name } = await privateFile(partPath);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    let received = 0;
    let lastReport = Number.NEGATIVE_INFINITY;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          received += value.byteLength;
          const at = performance.now();
          // a few reports a second, and always the last one
          if (at - lastReport >= PROGRESS_INTERVAL_MS || received === total) {
            lastReport = at;
            onProgress(received, total);
          }
        }
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw new DownloadError(`the transfer broke off: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

export const createHttpDownloader = ((options: FetchDownloaderOptions = {}): Downloader => {
  return partFileDownloader(fetchTransfer(options), { move: movePrivateFile, remove: removePrivateFile });
}) satisfies CreateDownloader;
