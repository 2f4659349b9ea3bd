import { readPrivateFile } from '../paths/private_files';
import type { CreateShareSheet, ShareLab, ShareSheet } from './share';

async function sha256Hex(file: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isDismissal(error: unknown): boolean {
  // AbortError: the user closed the sheet; NotAllowedError: the call came without a user gesture in this window
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'NotAllowedError');
}

/**
 * Records the file in the device lab, which offers it as a download link, and hands it to the
 * browser's own share sheet where the browser can share files.
 */
export const createPhoneShareSheet = ((
  lab: ShareLab,
  share: Pick<Navigator, 'canShare' | 'share'> = navigator,
): ShareSheet => {
  return {
    async shareFile(path, mimeType, text) {
      const stored = await readPrivateFile(path);
      if (!stored) throw new Error(`no file to share at ${path}`);
      const file = new File([stored], stored.name, { type: mimeType });
      lab.fileShared(
        { path, name: file.name, type: mimeType, size: file.size, sha256: await sha256Hex(file), text },
        file,
      );
      const data: ShareData = { files: [file], ...(text === null ? {} : { text }) };
      if (typeof share.canShare !== 'function' || !share.canShare(data)) return;
      try {
        await share.share(data);
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
    },
  } satisfies ShareSheet;
}) satisfies CreateShareSheet;
