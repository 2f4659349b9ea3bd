import type { PhoneFolder } from '../paths/phone_folder';
import { UNKNOWN_TOTAL, type CreateDownloader, type Downloader } from './downloads';
import {
  checkedAddress,
  contentLengthOf,
  DownloadError,
  freeSpaceFailure,
  reportedTotal,
  statusFailure,
} from './part_file_download';
import { taskQueue } from './task_queue';
import { DOWNLOADS_AT_ONCE } from './downloads_at_once';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's HTTP client is the simulator's server, which streams each download into the phone's folder
 * on disk through a part file of its own and renames it onto the target when complete (a phone's client is
 * native code writing a file; a page is bound by CORS and is several times slower at writing files).
 */
export const createHttpDownloader = ((folder: PhoneFolder): Downloader => {
  const queue = taskQueue(DOWNLOADS_AT_ONCE);
  return {
    async download(url, targetPath, onProgress) {
      checkedAddress(url);
      const name = folder.nameOf(targetPath);
      await queue.run(async () => {
        let total = UNKNOWN_TOTAL;
        let refusal: DownloadError | null = null;
        let outcome: Error | null | undefined;
        try {
          await folder.download(url, name, (event) => {
            switch (event.kind) {
              case 'response': {
                const length = contentLengthOf(event.contentLength);
                total = reportedTotal(length, event.contentEncoding);
                refusal = statusFailure(event.status) ?? freeSpaceFailure(length, event.free);
                break;
              }
              case 'progress':
                onProgress(event.received, total);
                break;
              case 'done':
                outcome = null;
                break;
              case 'refused':
                outcome = refusal ?? new DownloadError('the server refused the download');
                break;
              case 'unreachable':
                outcome = new DownloadError(`could not reach ${url}: ${event.detail}`);
                break;
              case 'broken':
                outcome = new DownloadError(`the transfer broke off: ${event.detail}`);
                break;
              case 'failed':
                outcome = new DownloadError(event.message);
                break;
            }
          });
        } catch (error) {
          throw new DownloadError(`the transfer broke off: ${messageOf(error)}`);
        }
        if (outcome === undefined) throw new DownloadError("the transfer broke off: the simulator's server stopped");
        if (outcome) throw outcome;
      });
    },
  } satisfies Downloader;
}) satisfies CreateDownloader;
