import { UNKNOWN_TOTAL, type DownloadProgress, type Downloader } from './downloads';

/** Streams a GET of the address into the file at partPath; it may leave a partial file when it fails. */
export type Transfer = (url: string, partPath: string, onProgress: DownloadProgress) => Promise<void>;

export type PartFiles = {
  /** Renames a file, replacing the file at the destination. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; no file there is no failure. */
  remove(path: string): Promise<void>;
};

/** Progress reports come at most this often, so the toasts they make stay readable. */
export const PROGRESS_INTERVAL_MS = 250;

let partSequence = 0;

/** A name no other download of this process uses, beside the target so the final rename stays in one folder. */
export function partPathFor(targetPath: string, now: number = Date.now()): string {
  partSequence += 1;
  return `${targetPath}.${now.toString(36)}-${partSequence}.part`;
}

/** A failure of the transfer itself, whose text reaches the web page after the shell's own prefixes. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Refuses, before any request, an address no HTTP client would fetch. */
export function checkedAddress(url: string): void {
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) throw new DownloadError(`"${url}" is not an http or https address`);
}

export function statusFailure(status: number): DownloadError | null {
  if (status >= 200 && status <= 299) return null;
  return new DownloadError(`the server answered HTTP ${status}`);
}

/** A refusal of a file that cannot fit; an unknown length or unknown free space refuses nothing. */
export function freeSpaceFailure(contentLength: number | null, freeBytes: number | null): DownloadError | null {
  if (contentLength === null || freeBytes === null || contentLength <= freeBytes) return null;
  return new DownloadError(`not enough free space: the file has ${contentLength} bytes, ${freeBytes} are free`);
}

/** The total a progress report carries: unknown without a content-length and when the body is encoded. */
export function reportedTotal(contentLength: number | null, contentEncoding: string | null): number {
  const encoding = contentEncoding?.trim().toLowerCase() ?? '';
  if (contentLength === null || (encoding !== '' && encoding !== 'identity')) return UNKNOWN_TOTAL;
  return contentLength;
}

/** The value of a header, whatever the case of its name. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

export function contentLengthOf(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * Each download streams into a part file of its own and is renamed onto the target only when
 * complete: two downloads of one name never mix, and a failed one leaves no partial file.
 */
export function partFileDownloader(transfer: Transfer, files: PartFiles): Downloader {
  return {
    async download(url, targetPath, onProgress) {
      checkedAddress(url);
      const partPath = partPathFor(targetPath);
      try {
        await transfer(url, partPath, onProgress);
        await files.move(partPath, targetPath);
      } catch (error) {
        await files.remove(partPath).catch(() => undefined);
        throw error;
      }
    },
  } satisfies Downloader;
}
