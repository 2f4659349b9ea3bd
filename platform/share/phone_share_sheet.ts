import Share from 'react-native-share';
import type { CreateShareSheet, ShareSheet } from './share';

/**
 * The file's address as the library reads it back: android.net.Uri's decoded path, which would end at a
 * "?" or "#" of the name (a name taken from a download address keeps its query) and decode a "%".
 */
function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The system share sheet through react-native-share, which grants the chosen app read access through its file provider. */
export const createPhoneShareSheet = ((): ShareSheet => {
  return {
    async shareFile(path, mimeType, text) {
      await Share.open({
        url: fileUrl(path),
        type: mimeType,
        ...(text === null ? {} : { message: text }),
        // the user closing the sheet is not a failure of the share
        failOnCancel: false,
      });
    },
  } satisfies ShareSheet;
}) satisfies CreateShareSheet;
