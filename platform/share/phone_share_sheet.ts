import Share from 'react-native-share';
import type { CreateShareSheet, ShareSheet } from './share';

/** The system share sheet through react-native-share, which grants the chosen app read access through its file provider. */
export const createPhoneShareSheet = ((): ShareSheet => {
  return {
    async shareFile(path, mimeType, text) {
      await Share.open({
        url: `file://${path}`,
        type: mimeType,
        ...(text === null ? {} : { message: text }),
        // the user closing the sheet is not a failure of the share
        failOnCancel: false,
      });
    },
  } satisfies ShareSheet;
}) satisfies CreateShareSheet;
