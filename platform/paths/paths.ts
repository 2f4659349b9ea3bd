/** The application's own folders, and what the files in them are. */
export type PathService = {
  /** The application's temporary folder, without a trailing "/". */
  temporaryFolder(): Promise<string>;
  /** The size in bytes of the file at the path; null when there is no file. */
  fileSize(path: string): Promise<number | null>;
};

export type CreatePathService = () => PathService;
