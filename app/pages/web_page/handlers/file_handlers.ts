import type { ShareResult } from '../../../../bridge-client/types';
import { errorText, log } from '../../../../platform/core/log';
import { downloadAndShareFile } from '../files/download_and_share_file';
import { mimeTypeOf } from '../files/mime_types';
import { formatMap } from './general_handlers';
import type { MainPageHandler } from './handler_context';

export const FILE_SHARED = '文件分享成功';
export const SHARE_FAILED = '文件分享失败: ';

/** A value as the shell's log lines write it: objects as {key: value, ...}. */
function textForm(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return formatMap(value as Record<string, unknown>);
  }
  return value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
}

/** Downloads the file of "filePath" and offers it to the share sheet; every failure is an "error" result. */
export const shareFile: MainPageHandler<'shareFile'> = async (args, { page, platform }): Promise<ShareResult> => {
  log(textForm(args.list[0]));
  try {
    const options = args.options();
    const filePath = options.string('filePath');
    const fileName = options.optionalString('fileName');
    const path = await downloadAndShareFile(platform, page.clock, filePath, fileName);
    await platform.shareSheet.shareFile(path, mimeTypeOf(path.slice(path.lastIndexOf('/') + 1)), fileName);
    return { status: 'success', message: FILE_SHARED };
  } catch (error) {
    const message = `${SHARE_FAILED}${errorText(error)}`;
    log(message);
    return { status: 'error', message };
  }
};
