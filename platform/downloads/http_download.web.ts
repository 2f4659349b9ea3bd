import { movePrivateFile, removePrivateFile } from '../paths/private_files';
import type { WorkerDownload, WorkerReport } from './download_worker';
import type { CreateDownloader, Downloader } from './downloads';
import { DownloadError, partFileDownloader, type Transfer } from './part_file_download';

/** What is fetched for an address, and with which headers. */
export type FetchAddress = (url: string) => { address: string; headers: Record<string, string> };

export type FetchDownloaderOptions = {
  /** The simulator's relay, as a phone is not bound by CORS; by default the address itself. */
  fetchAddress?: FetchAddress;
};

/** Each download gets a worker of its own, which fetches and writes the part file. */
function workerTransfer(fetchAddress: FetchAddress): Transfer {
  return (url, partPath, onProgress) =>
    new Promise<void>((resolve, reject) => {
      // Vite bundles a worker from the file itself, so this one names its suffix
      const worker = new Worker(new URL('./download_worker.web.ts', import.meta.url), { type: 'module' });
      const finish = (failure: Error | null) => {
        worker.terminate();
        if (failure) reject(failure);
        else resolve();
      };
      worker.onmessage = ({ data }: MessageEvent<WorkerReport>) => {
        if (data.kind === 'progress') onProgress(data.received, data.total);
        else finish(data.kind === 'done' ? null : new DownloadError(data.message));
      };
      worker.onerror = (event) => finish(new DownloadError(`the download worker failed: ${event.message}`));
      const request: WorkerDownload = { url, partPath, ...fetchAddress(url) };
      worker.postMessage(request);
    });
}

export const createHttpDownloader = ((options: FetchDownloaderOptions = {}): Downloader => {
  const fetchAddress = options.fetchAddress ?? ((url) => ({ address: url, headers: {} }));
  return partFileDownloader(workerTransfer(fetchAddress), { move: movePrivateFile, remove: removePrivateFile });
}) satisfies CreateDownloader;
