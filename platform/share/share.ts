import type { PhoneFolder } from '../paths/phone_folder';

/** The system share sheet. */
export type ShareSheet = {
  /** Offers one file with its MIME type, and a text when given; returns once the sheet has it. */
  shareFile(path: string, mimeType: string, text: string | null): Promise<void>;
};

/** What the device lab keeps of a shared file, so a test can check its bytes. */
export type SharedFile = {
  path: string;
  name: string;
  type: string;
  size: number;
  /** SHA-256 of the bytes, in lower-case hex. */
  sha256: string;
  text: string | null;
};

/** The simulated phone's side: it keeps each shared file. */
export type ShareLab = {
  /** A file was handed to the share sheet; the lab offers it back for download. */
  fileShared(record: SharedFile): void;
};

/** The simulator's sheet reads shared files from the phone's folder on its server's disk; Android's needs no folder. */
export type CreateShareSheet = (phone: ShareLab, folder: PhoneFolder) => ShareSheet;
