import type { PhoneFolder } from '../paths/phone_folder';

/** The total of a progress report when the size of the file is not known beforehand. */
export const UNKNOWN_TOTAL = -1;

/** Bytes received so far and the file's total size, or UNKNOWN_TOTAL. */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * An HTTP client that streams a GET into a file: a fresh request for each download, no time-outs,
 * no extra headers. The file at the target path is replaced only by a complete download; a failed
 * or cut transfer leaves nothing behind.
 */
export type Downloader = {
  download(url: string, targetPath: string, onProgress: DownloadProgress): Promise<void>;
};

/** The simulator's downloader writes into the phone's folder on its server's disk; Android's needs no folder. */
export type CreateDownloader = (folder: PhoneFolder) => Downloader;
