import Share from 'react-native-share';
import type { CreateShareSheet, ShareSheet } from './share';

/**
 * The file's address as the library reads it back: android.net.Uri's decoded path, which would end at a
 * "?" or "#" of the name (a name taken from a download address keeps its query) and decode a "%".
 */
function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The system share sheet through react-native-share, which grants the chosen app read access through its file provider.
 * One sheet at a time: the library keeps a single pending answer, so a sheet opened over another would leave the
 * first call unanswered for good.
 */
export const createPhoneShareSheet = ((): ShareSheet => {
  let sheetClosed: Promise<unknown> = Promise.resolve();
  return {
    shareFile(path, mimeType, text) {
      const shown = sheetClosed.then(() =>
        Share.open({
          url: fileUrl(path),
          type: mimeType,
          ...(text === null ? {} : { message: text }),
          // the user closing the sheet is not a failure of the share
          failOnCancel: false,
        }),
      );
      sheetClosed = shown.catch(() => undefined);
      return shown.then(() => undefined);
    },
  } satisfies ShareSheet;
}) satisfies CreateShareSheet;
