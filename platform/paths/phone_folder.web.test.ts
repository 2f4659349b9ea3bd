import { describe, expect, it } from 'vitest';
import { PhoneFolder, type FolderDownloadEvent } from './phone_folder';

const ADDRESS = 'http://127.0.0.1:8080/phone';
const ON_DISK = { size: 99, sha256: 'on-disk' };

/**
 * The simulator's server as the folder meets it: each download answers the events the test ends it with,
 * and a question about a file answers what the disk holds, counted.
 */
function fakeServer() {
  const asked: string[] = [];
  const downloads: ((events: FolderDownloadEvent[]) => void)[] = [];
  const fetch = (async (address: string) => {
    if (address === `${ADDRESS}/downloads`) {
      let end!: (events: FolderDownloadEvent[]) => void;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          end = (events) => {
            controller.enqueue(new TextEncoder().encode(events.map((event) => `${JSON.stringify(event)}\n`).join('')));
            controller.close();
          };
        },
      });
      downloads.push(end);
      return new Response(body, { status: 200 });
    }
    asked.push(address.slice(ADDRESS.length));
    return Response.json(address.endsWith('about=size') ? { size: ON_DISK.size } : ON_DISK);
  }) as typeof globalThis.fetch;
  const folder = new PhoneFolder({ path: '/phone/cache', address: ADDRESS, headers: {}, fetch });
  /** Starts a download of the name; `end` answers its events and waits for the download to settle. */
  const download = async (name: string) => {
    const settled = folder.download('https://files.example.com/f', name, () => undefined);
    await expect.poll(() => downloads.length).toBeGreaterThan(0);
    const end = downloads.shift()!;
    return (events: FolderDownloadEvent[]) => {
      end(events);
      return settled;
    };
  };
  return { folder, asked, download };
}

const response: FolderDownloadEvent = {
  kind: 'response',
  status: 200,
  contentLength: '5',
  contentEncoding: null,
  free: null,
};
const done = (size: number, sha256: string | null): FolderDownloadEvent => ({ kind: 'done', size, sha256 });

describe('the facts of a file of the folder', () => {
  it('are the ones its download reported once it put the file in place, until another download of the name starts', async () => {
    const { folder, asked, download } = fakeServer();
    await (
      await download('a.pdf')
    )([response, done(5, 'abc')]);
    expect(await folder.facts('a.pdf', false)).toEqual({ size: 5, sha256: 'abc' });
    expect(await folder.facts('a.pdf', true)).toEqual({ size: 5, sha256: 'abc' });
    expect(asked).toEqual([]);

    const next = await download('a.pdf');
    expect(await folder.facts('a.pdf', true)).toEqual(ON_DISK);
    await next([response, done(7, 'def')]);
    expect(await folder.facts('a.pdf', true)).toEqual({ size: 7, sha256: 'def' });
    expect(asked).toEqual(['/files/a.pdf?about=sha256']);
  });

  it.each<{
    case: string;
    run(server: ReturnType<typeof fakeServer>): Promise<unknown>;
    asked: string[];
    size: number;
  }>([
    {
      case: 'a download that failed leaves them to the server',
      run: async ({ download }) => (await download('a.pdf'))([response, { kind: 'broken', detail: 'cut' }]),
      asked: ['/files/a.pdf?about=size', '/files/a.pdf?about=sha256'],
      size: ON_DISK.size,
    },
    {
      case: 'a SHA-256 the download could not compute is asked of the server, its size is not',
      run: async ({ download }) => (await download('a.pdf'))([response, done(5, null)]),
      asked: ['/files/a.pdf?about=sha256'],
      size: 5,
    },
    {
      case: 'of two downloads of one name at once, the file that stays is the server`s to say',
      run: async ({ download }) => {
        const first = await download('a.pdf');
        const second = await download('a.pdf');
        await second([response, done(7, 'def')]);
        await first([response, done(5, 'abc')]);
      },
      asked: ['/files/a.pdf?about=size', '/files/a.pdf?about=sha256'],
      size: ON_DISK.size,
    },
    {
      case: 'another name`s download tells nothing of this one',
      run: async ({ download }) => (await download('b.pdf'))([response, done(5, 'abc')]),
      asked: ['/files/a.pdf?about=size', '/files/a.pdf?about=sha256'],
      size: ON_DISK.size,
    },
  ])('$case', async ({ run, asked, size }) => {
    const server = fakeServer();
    await run(server);
    expect((await server.folder.facts('a.pdf', false))?.size).toBe(size);
    expect(await server.folder.facts('a.pdf', true)).toEqual(ON_DISK);
    expect(server.asked).toEqual(asked);
  });
});
