/**
 * The simulated phone's temporary folder: a real folder on the simulator's disk, which only its server
 * writes and reads. The page names files by their name in the folder; the server downloads into it,
 * answers a file's size and SHA-256, and offers a file back for download.
 */

/** What the server reports of one download, one JSON line each (sim/server/phone_download.mjs). */
export type FolderDownloadEvent =
  | {
      kind: 'response';
      status: number;
      contentLength: string | null;
      contentEncoding: string | null;
      /** Free bytes of the folder's disk; null when unknown. */
      free: number | null;
    }
  | { kind: 'progress'; received: number }
  /** The file has taken its name: its size and SHA-256 (null when the hash failed) as it was put there. */
  | { kind: 'done'; size: number; sha256: string | null }
  /** The status is not 2xx, or the file is larger than the free space (both in the response event). */
  | { kind: 'refused' }
  | { kind: 'unreachable'; detail: string }
  | { kind: 'broken'; detail: string }
  | { kind: 'failed'; message: string };

export type PhoneFolderOptions = {
  /** The folder's path on the simulator's disk, as the app sees it. */
  path: string;
  /** The server's address of this phone's files. */
  address: string;
  /** Headers every request that changes the folder carries. */
  headers: Record<string, string>;
  fetch?: typeof fetch;
};

export type FileFacts = { size: number; sha256?: string };

function placedFacts({ size, sha256 }: { size: number; sha256: string | null }): FileFacts {
  return sha256 === null ? { size } : { size, sha256 };
}

export class PhoneFolder {
  readonly path: string;
  private readonly address: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: typeof fetch;
  /**
   * The files this page's downloads put in place, as the server reported them: the steps right after a
   * download (its size check, the share) read them here instead of asking the server again.
   */
  private readonly placed = new Map<string, FileFacts>();
  /** This page's downloads on their way, by name. Of two at once, which one's file stays is the server's to say. */
  private readonly downloading = new Map<string, Set<{ overlapped: boolean }>>();

  constructor(options: PhoneFolderOptions) {
    this.path = options.path;
    this.address = options.address;
    this.headers = options.headers;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The name of a path in the folder; any other path is refused. */
  nameOf(path: string): string {
    const name = path.startsWith(`${this.path}/`) ? path.slice(this.path.length + 1) : '';
    if (name === '' || name.includes('/') || name === '.' || name === '..') {
      throw new Error(`"${path}" is not a file of the temporary folder ${this.path}`);
    }
    return name;
  }

  /** Where the browser downloads the file from: always as a download, never as a page. */
  fileAddress(name: string): string {
    return `${this.address}/files/${encodeURIComponent(name)}`;
  }

  /** The file's size (and SHA-256 when asked); null when there is no such file. */
  async facts(name: string, withSha256: boolean): Promise<FileFacts | null> {
    const placed = this.placed.get(name);
    if (placed && (!withSha256 || placed.sha256 !== undefined)) return { ...placed };
    const response = await this.fetch(`${this.fileAddress(name)}?about=${withSha256 ? 'sha256' : 'size'}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`the simulator could not read ${name}: ${await response.text()}`);
    return (await response.json()) as FileFacts;
  }

  /** Downloads the address into the named file, handing on each event; settles when the server ends its report. */
  async download(url: string, name: string, onEvent: (event: FolderDownloadEvent) => void): Promise<void> {
    // until this download puts its file in place, the server answers for the name
    this.placed.delete(name);
    const others = this.downloading.get(name) ?? new Set();
    const self = { overlapped: others.size > 0 };
    for (const other of others) other.overlapped = true;
    others.add(self);
    this.downloading.set(name, others);
    try {
      await this.reportDownload(url, name, (event) => {
        if (event.kind === 'done' && !self.overlapped) this.placed.set(name, placedFacts(event));
        onEvent(event);
      });
    } finally {
      others.delete(self);
      if (others.size === 0) this.downloading.delete(name);
    }
  }

  private async reportDownload(
    url: string,
    name: string,
    onEvent: (event: FolderDownloadEvent) => void,
  ): Promise<void> {
    const response = await this.fetch(`${this.address}/downloads`, {
      method: 'POST',
      headers: { ...this.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ url, name }),
    });
    if (!response.ok || !response.body) {
      throw new Error(`the simulator refused the download: ${response.status} ${await response.text()}`);
    }
    const lines = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    for (;;) {
      const { done, value } = await lines.read();
      if (done) break;
      pending += value;
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        onEvent(JSON.parse(pending.slice(0, end)) as FolderDownloadEvent);
        pending = pending.slice(end + 1);
      }
    }
  }
}
