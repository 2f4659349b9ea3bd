import type { PhoneFolder } from './phone_folder';

/** The application's own folders, and what the files in them are. */
export type PathService = {
  /** The application's temporary folder, without a trailing "/". */
  temporaryFolder(): Promise<string>;
  /** The size in bytes of the file at the path; null when there is no file. */
  fileSize(path: string): Promise<number | null>;
};

/** The simulator's folders are the phone's folder on its server's disk; Android's are its own. */
export type CreatePathService = (folder: PhoneFolder) => PathService;
