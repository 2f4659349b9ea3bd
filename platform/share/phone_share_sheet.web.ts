import type { PhoneFolder } from '../paths/phone_folder';
import type { CreateShareSheet, ShareLab, ShareSheet } from './share';

function isDismissal(error: unknown): boolean {
  // AbortError: the user closed the sheet; NotAllowedError: the call came without a user gesture in this window
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'NotAllowedError');
}

/**
 * Records the file in the device lab, which offers it as a download from the simulator's server, and
 * hands it to the browser's own share sheet where the browser can share files.
 */
export const createPhoneShareSheet = ((
  lab: ShareLab,
  folder: PhoneFolder,
  share: Pick<Navigator, 'canShare' | 'share'> = navigator,
): ShareSheet => {
  return {
    async shareFile(path, mimeType, text) {
      const name = folder.nameOf(path);
      // the server reads the file from the folder: its bytes never pass through the page for this
      const facts = await folder.facts(name, true);
      if (!facts?.sha256) throw new Error(`no file to share at ${path}`);
      lab.fileShared({ path, name, type: mimeType, size: facts.size, sha256: facts.sha256, text });
      const probe: ShareData = { files: [new File([], name, { type: mimeType })] };
      if (typeof share.canShare !== 'function' || !share.canShare(probe)) return;
      const bytes = await (await fetch(folder.fileAddress(name))).blob();
      const data: ShareData = {
        files: [new File([bytes], name, { type: mimeType })],
        ...(text === null ? {} : { text }),
      };
      try {
        await share.share(data);
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
    },
  } satisfies ShareSheet;
}) satisfies CreateShareSheet;
