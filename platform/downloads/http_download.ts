import ReactNativeBlobUtil from 'react-native-blob-util';
import type { CreateDownloader, Downloader } from './downloads';
import {
  contentLengthOf,
  freeSpaceFailure,
  headerValue,
  partFileDownloader,
  PROGRESS_INTERVAL_MS,
  reportedTotal,
  statusFailure,
  type Transfer,
} from './part_file_download';

type ResponseState = { taskId?: string; status?: number; headers?: Record<string, string> };

/** The library's types leave out the response-state listener its task has. */
type TaskWithState = { taskId: string; stateChange(listener: (state: ResponseState) => void): unknown };

/** Free bytes of the storage the app's temp folder lies on, or null where the system cannot tell. */
async function freeBytes(): Promise<number | null> {
  try {
    const { internal_free } = (await ReactNativeBlobUtil.fs.df()) as unknown as { internal_free?: string };
    const free = Number.parseFloat(internal_free ?? '');
    return Number.isFinite(free) ? free : null;
  } catch {
    return null;
  }
}

/** The GET streamed to the file by react-native-blob-util's native client, which never holds the body in memory. */
const blobUtilTransfer: Transfer = async (url, partPath, onProgress) => {
  const free = await freeBytes();
  // a timeout of 0 is none: a large file on a slow line must not be cut
  const task = ReactNativeBlobUtil.config({ path: partPath, overwrite: true, timeout: 0 }).fetch('GET', url);
  let refusal: Error | null = null;
  let total: number | null = null;
  const stateful = task as unknown as TaskWithState;
  stateful.stateChange((state) => {
    // the library hands every listener the states of all tasks
    if (state.taskId !== stateful.taskId || refusal) return;
    const headers = state.headers ?? {};
    const length = contentLengthOf(headerValue(headers, 'content-length'));
    total = reportedTotal(length, headerValue(headers, 'content-encoding'));
    // the status and headers arrive before the body: refuse before it fills the storage
    refusal = statusFailure(state.status ?? 0) ?? freeSpaceFailure(length, free);
    if (refusal) task.cancel();
  });
  task.progress({ interval: PROGRESS_INTERVAL_MS }, (received: number, reported: number) => {
    onProgress(received, total ?? reportedTotal(reported >= 0 ? reported : null, null));
  });
  let status: number;
  try {
    status = (await task).info().status;
  } catch (error) {
    throw refusal ?? error;
  }
  const failure = refusal ?? statusFailure(status);
  if (failure) throw failure;
};

export const createHttpDownloader = ((): Downloader => {
  const { fs } = ReactNativeBlobUtil;
  return partFileDownloader(blobUtilTransfer, {
    move: async (from, to) => void (await fs.mv(from, to)),
    async remove(path) {
      if (await fs.exists(path)) await fs.unlink(path);
    },
  });
}) satisfies CreateDownloader;
