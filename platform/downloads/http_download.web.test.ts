import { describe, expect, it } from 'vitest';
import { PhoneFolder, type FolderDownloadEvent } from '../paths/phone_folder';
import { createHttpDownloader } from './http_download';
import { DOWNLOADS_AT_ONCE } from './downloads_at_once';

const FOLDER = '/home/u/.cache/tessmora-simulator/phone-1/cache';
const URL_OF_FILE = 'https://files.example.com/report.pdf';

type Posted = { url: string; name: string; finish(events: FolderDownloadEvent[]): void };

/** The simulator's server as the page meets it: each download request answers the events the test gives it. */
function fakeServer(answer?: (posted: Posted) => void) {
  const posted: Posted[] = [];
  const fetch = (async (address: string, init?: RequestInit) => {
    expect(address).toBe('http://127.0.0.1:8080/phone/downloads');
    expect(init?.headers).toMatchObject({ 'x-tessmora-download': '1' });
    const { url, name } = JSON.parse(String(init?.body)) as { url: string; name: string };
    let finish!: (events: FolderDownloadEvent[]) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        finish = (events) => {
          // split mid-line, as a stream may cut its chunks anywhere
          const text = events.map((event) => `${JSON.stringify(event)}\n`).join('');
          const bytes = new TextEncoder().encode(text);
          controller.enqueue(bytes.subarray(0, 7));
          controller.enqueue(bytes.subarray(7));
          controller.close();
        };
      },
    });
    const entry = { url, name, finish };
    posted.push(entry);
    answer?.(entry);
    return new Response(body, { status: 200 });
  }) as typeof globalThis.fetch;
  const folder = new PhoneFolder({
    path: FOLDER,
    address: 'http://127.0.0.1:8080/phone',
    headers: { 'x-tessmora-download': '1' },
    fetch,
  });
  return { posted, downloader: createHttpDownloader(folder) };
}

const response = (status: number, contentLength: string | null, extra: Partial<FolderDownloadEvent> = {}) =>
  ({
    kind: 'response',
    status,
    contentLength,
    contentEncoding: null,
    free: 1_000_000,
    ...extra,
  }) as FolderDownloadEvent;

async function outcomeOf(events: FolderDownloadEvent[]) {
  const { downloader } = fakeServer((posted) => posted.finish(events));
  const progress: [number, number][] = [];
  try {
    await downloader.download(URL_OF_FILE, `${FOLDER}/report.pdf`, (received, total) =>
      progress.push([received, total]),
    );
    return { progress, outcome: 'ok' };
  } catch (error) {
    return { progress, outcome: (error as Error).message };
  }
}

describe('a download by the simulator`s server', () => {
  it.each<{ case: string; events: FolderDownloadEvent[]; progress: [number, number][]; outcome: string }>([
    {
      case: 'reports progress against the content-length and ends complete',
      events: [
        response(200, '10'),
        { kind: 'progress', received: 4 },
        { kind: 'progress', received: 10 },
        { kind: 'done', size: 10, sha256: 'ab' },
      ],
      progress: [
        [4, 10],
        [10, 10],
      ],
      outcome: 'ok',
    },
    {
      case: 'reports the total as -1 for an encoded body',
      events: [
        response(200, '10', { contentEncoding: 'gzip' }),
        { kind: 'progress', received: 30 },
        { kind: 'done', size: 30, sha256: 'ab' },
      ],
      progress: [[30, -1]],
      outcome: 'ok',
    },
    {
      case: 'words a refused status as the phone does',
      events: [response(404, null), { kind: 'refused' }],
      progress: [],
      outcome: 'the server answered HTTP 404',
    },
    {
      case: 'words a file larger than the free space',
      events: [response(200, '2000000'), { kind: 'refused' }],
      progress: [],
      outcome: 'not enough free space: the file has 2000000 bytes, 1000000 are free',
    },
    {
      case: 'names an unreachable host',
      events: [{ kind: 'unreachable', detail: 'getaddrinfo ENOTFOUND files.example.com' }],
      progress: [],
      outcome: `could not reach ${URL_OF_FILE}: getaddrinfo ENOTFOUND files.example.com`,
    },
    {
      case: 'says the transfer broke off',
      events: [response(200, '10'), { kind: 'progress', received: 4 }, { kind: 'broken', detail: 'aborted' }],
      progress: [[4, 10]],
      outcome: 'the transfer broke off: aborted',
    },
    {
      case: 'passes on the server`s own failure',
      events: [{ kind: 'failed', message: 'too many redirects: more than 20, the last to /a' }],
      progress: [],
      outcome: 'too many redirects: more than 20, the last to /a',
    },
    {
      case: 'fails when the report ends without an outcome',
      events: [response(200, '10')],
      progress: [],
      outcome: "the transfer broke off: the simulator's server stopped",
    },
  ])('$case', async ({ events, progress, outcome }) => {
    expect(await outcomeOf(events)).toEqual({ progress, outcome });
  });

  it('refuses, before any request, an address that is not http(s) and a path outside the folder', async () => {
    const { downloader, posted } = fakeServer();
    await expect(downloader.download('file:///etc/passwd', `${FOLDER}/a`, () => undefined)).rejects.toThrow(
      '"file:///etc/passwd" is not an http or https address',
    );
    await expect(downloader.download(URL_OF_FILE, '/etc/passwd', () => undefined)).rejects.toThrow(
      `"/etc/passwd" is not a file of the temporary folder ${FOLDER}`,
    );
    await expect(downloader.download(URL_OF_FILE, `${FOLDER}/..`, () => undefined)).rejects.toThrow('is not a file');
    expect(posted).toEqual([]);
  });

  it('keeps at most a few downloads running at once and starts the others in order as they end', async () => {
    const { downloader, posted } = fakeServer();
    const all = Array.from({ length: 10 }, (_, i) =>
      downloader.download(`https://files.example.com/f${i}`, `${FOLDER}/f${i}`, () => undefined),
    );
    await expect.poll(() => posted.length).toBe(DOWNLOADS_AT_ONCE);
    for (let ended = 0; ended < 10; ended++) {
      posted[ended]!.finish([response(200, '1'), { kind: 'done', size: 1, sha256: 'ab' }]);
      await expect.poll(() => posted.length).toBe(Math.min(10, DOWNLOADS_AT_ONCE + ended + 1));
    }
    await Promise.all(all);
    expect(posted.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `f${i}`));
  });
});
