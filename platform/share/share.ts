/** The system share sheet. */
export type ShareSheet = {
  /** Offers one file with its MIME type, and a text when given; returns once the sheet has it. */
  shareFile(path: string, mimeType: string, text: string | null): Promise<void>;
};
