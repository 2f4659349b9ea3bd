import { delay, type Clock } from '../../../../platform/core/clock';
import type { Platform } from '../../../../platform/platform';
import { errorText, log } from '../../../../platform/core/log';

export const DOWNLOADING = '正在下载文件...';
export const DOWNLOAD_COMPLETE = '文件下载完成';
export const STORAGE_REFUSED = '存储权限被拒绝，无法下载文件';
export const STORAGE_REFUSED_FOR_GOOD = '存储权限被永久拒绝，请前往设置界面开启权限';
export const NO_DOWNLOADED_FILE = '文件下载失败';
export const EMPTY_DOWNLOAD = '下载的文件为空';
export const DEFAULT_FILE_NAME = 'downloaded_file';
/** How long the refused-for-good toast stands before the settings screen opens. */
export const SETTINGS_DELAY_MS = 500;

export type FileServices = Pick<Platform, 'permissions' | 'paths' | 'downloader' | 'toasts'>;

/** A failure the shell raises itself; its text carries the "Exception: " each layer passes on. */
function shellFailure(message: string): Error {
  return new Error(`Exception: ${message}`);
}

// control characters (NUL above all) are no part of a name a file system takes
function withoutControlCharacters(text: string): string {
  return Array.from(text)
    .filter((char) => char.charCodeAt(0) > 0x1f && char !== '\u007f')
    .join('');
}

/**
 * The single name the download is saved under: "fileName" when given, else the address after its
 * last "/" (query included); only the part after the last "/" (or "\") of it; "downloaded_file"
 * when that is empty, "." or "..".
 */
export function targetFileName(url: string, fileName: string | null): string {
  // of an address as of a given name, only the part after the last "/" is kept
  const given = fileName ?? url;
  const last = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
  const name = withoutControlCharacters(last);
  return name === '' || name === '.' || name === '..' ? DEFAULT_FILE_NAME : name;
}

/** Bytes received of the total as a whole percentage, halves rounded up. */
export function progressPercent(received: number, total: number): number {
  return Math.floor((received * 100) / total + 0.5);
}

async function ensureStoragePermission(platform: FileServices, clock: Clock): Promise<void> {
  if ((await platform.permissions.status('storage')) === 'granted') return;
  const status = await platform.permissions.request('storage');
  if (status === 'granted') return;
  if (status === 'permanentlyDenied') {
    platform.toasts.show(STORAGE_REFUSED_FOR_GOOD);
    await delay(clock, SETTINGS_DELAY_MS);
    await platform.permissions.openAppSettings();
    throw shellFailure(STORAGE_REFUSED_FOR_GOOD);
  }
  throw shellFailure(STORAGE_REFUSED);
}

/**
 * Downloads the address into the temporary folder with progress toasts; answers the file's full path.
 * `clock` times the wait between the refused-for-good toast and the settings screen.
 */
export async function downloadAndShareFile(
  platform: FileServices,
  clock: Clock,
  url: string,
  fileName: string | null,
): Promise<string> {
  try {
    await ensureStoragePermission(platform, clock);
    const targetPath = `${await platform.paths.temporaryFolder()}/${targetFileName(url, fileName)}`;
    platform.toasts.show(DOWNLOADING);
    await platform.downloader.download(url, targetPath, (received, total) => {
      // a total of 0 would make no percentage
      if (total > 0) platform.toasts.show(`下载进度: ${progressPercent(received, total)}%`);
    });
    const size = await platform.paths.fileSize(targetPath);
    if (size === null) throw shellFailure(NO_DOWNLOADED_FILE);
    if (size === 0) throw shellFailure(EMPTY_DOWNLOAD);
    platform.toasts.show(DOWNLOAD_COMPLETE);
    return targetPath;
  } catch (error) {
    const text = errorText(error);
    log(`文件下载失败: ${text}`);
    throw shellFailure(`文件下载失败: ${text}`);
  }
}
