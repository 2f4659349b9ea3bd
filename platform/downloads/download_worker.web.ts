/**
 * Streams one download into its part file in the origin-private file system. It runs in a worker
 * because only a worker may open a file's synchronous access handle, which writes several times
 * faster than a page's writable stream.
 */
import { privateFile } from '../paths/private_files';
import {
  contentLengthOf,
  freeSpaceFailure,
  PROGRESS_INTERVAL_MS,
  reportedTotal,
  statusFailure,
} from './part_file_download';

export type WorkerDownload = {
  url: string;
  /** What is fetched for the url, and with which headers (the simulator's relay). */
  address: string;
  headers: Record<string, string>;
  partPath: string;
};

export type WorkerReport =
  { kind: 'progress'; received: number; total: number } | { kind: 'done' } | { kind: 'failed'; message: string };

type SyncAccessHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerDownload>) => void) | null;
  postMessage(report: WorkerReport): void;
};

const scope = self as unknown as WorkerScope;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The origin's storage left, or null where the browser cannot tell. */
async function freeBytes(): Promise<number | null> {
  try {
    const { quota, usage = 0 } = await navigator.storage.estimate();
    return quota === undefined ? null : quota - usage;
  } catch {
    return null;
  }
}

async function download({ url, address, headers, partPath }: WorkerDownload): Promise<void> {
  let response: Response;
  try {
    response = await fetch(address, { headers });
  } catch (error) {
    throw new Error(`could not reach ${url}: ${messageOf(error)}`);
  }
  const length = contentLengthOf(response.headers.get('content-length'));
  const refusal = statusFailure(response.status) ?? freeSpaceFailure(length, await freeBytes());
  if (refusal) {
    await response.body?.cancel().catch(() => undefined);
    throw refusal;
  }
  const total = reportedTotal(length, response.headers.get('content-encoding'));
  const { folder, name } = await privateFile(partPath);
  const file = await folder.getFileHandle(name, { create: true });
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle()) as SyncAccessHandle;
  let received = 0;
  let lastReport = Number.NEGATIVE_INFINITY;
  try {
    handle.truncate(0);
    const reader = (response.body ?? new ReadableStream<Uint8Array>()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      handle.write(value, { at: received });
      received += value.byteLength;
      const at = performance.now();
      // a few reports a second, and always the last one
      if (at - lastReport >= PROGRESS_INTERVAL_MS || received === total) {
        lastReport = at;
        scope.postMessage({ kind: 'progress', received, total });
      }
    }
    handle.flush();
  } catch (error) {
    throw new Error(`the transfer broke off: ${messageOf(error)}`);
  } finally {
    // the part file can be renamed or removed only once its handle is closed
    handle.close();
  }
}

scope.onmessage = (event) => {
  download(event.data).then(
    () => scope.postMessage({ kind: 'done' }),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: messageOf(error) }),
  );
};
