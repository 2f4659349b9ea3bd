import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A served response as the fake native client plays it: status and headers first, then the body's chunks. */
type Served = { status: number; headers: Record<string, string>; chunks: string[]; cutAfter?: number };

const native = vi.hoisted(() => ({
  files: new Map<string, string>(),
  served: new Map<string, Served>(),
  free: 1_000_000,
  /** The storage query's answer; by default the free bytes above. */
  df: null as null | (() => Promise<unknown>),
  configs: [] as unknown[],
  taskIds: 0,
  /** States of other tasks that the library also hands to each listener. */
  foreignStates: [] as unknown[],
}));

vi.mock('react-native-blob-util', () => {
  const fetchInto = (options: { path: string }, url: string) => {
    const taskId = `task-${++native.taskIds}`;
    let onState: (state: unknown) => void = () => undefined;
    let onProgress: (received: number, total: number) => void = () => undefined;
    let cancelled = false;
    const run = async () => {
      await Promise.resolve();
      const served = native.served.get(url);
      if (!served) throw new Error(`Unable to resolve host "${url}"`);
      for (const state of native.foreignStates) onState(state);
      onState({ taskId, status: served.status, headers: served.headers });
      if (cancelled) throw new Error('canceled');
      native.files.set(options.path, '');
      const length = Number(served.headers['Content-Length'] ?? -1);
      let received = 0;
      for (const [index, chunk] of served.chunks.entries()) {
        if (served.cutAfter !== undefined && index >= served.cutAfter) throw new Error('Download interrupted.');
        native.files.set(options.path, native.files.get(options.path)! + chunk);
        received += chunk.length;
        onProgress(received, length);
      }
      return { info: () => ({ status: served.status }) };
    };
    const task = Object.assign(run(), {
      taskId,
      stateChange(listener: (state: unknown) => void) {
        onState = listener;
        return task;
      },
      progress(_config: unknown, listener: (received: number, total: number) => void) {
        onProgress = listener;
        return task;
      },
      cancel() {
        cancelled = true;
      },
    });
    return task;
  };
  return {
    default: {
      config(options: { path: string }) {
        native.configs.push(options);
        return { fetch: (_method: string, url: string) => fetchInto(options, url) };
      },
      fs: {
        dirs: { CacheDir: '/data/user/0/com.tessmora.app/cache' },
        df: () => native.df?.() ?? Promise.resolve({ internal_free: String(native.free), internal_total: '9000000' }),
        exists: async (path: string) => native.files.has(path),
        stat: async (path: string) => ({ size: native.files.get(path)!.length }),
        unlink: async (path: string) => void native.files.delete(path),
        async mv(from: string, to: string) {
          native.files.set(to, native.files.get(from)!);
          native.files.delete(from);
          return true;
        },
      },
    },
  };
});

const { createHttpDownloader } = await import('./http_download');
const { createTempFolder } = await import('../paths/temp_folder');

const CACHE = '/data/user/0/com.tessmora.app/cache';
const TARGET = `${CACHE}/report.pdf`;
const URL_OF_FILE = 'https://files.example.com/report.pdf';

function serve(served: Partial<Served> & { chunks: string[] }): void {
  native.served.set(URL_OF_FILE, { status: 200, headers: {}, ...served });
}

async function download(): Promise<{ progress: [number, number][]; outcome: unknown }> {
  const progress: [number, number][] = [];
  try {
    await createHttpDownloader().download(URL_OF_FILE, TARGET, (received, total) => progress.push([received, total]));
    return { progress, outcome: 'ok' };
  } catch (error) {
    return { progress, outcome: (error as Error).message };
  }
}

beforeEach(() => {
  native.files = new Map();
  native.served = new Map();
  native.free = 1_000_000;
  native.df = null;
  native.configs = [];
  native.foreignStates = [];
});

describe('streaming a GET into the target', () => {
  it('writes through a part file, renames it onto the target and asks for no time-out', async () => {
    native.files.set(TARGET, 'the old report');
    serve({ headers: { 'Content-Length': '10' }, chunks: ['hello', 'world'] });
    const { progress, outcome } = await download();
    expect(outcome).toBe('ok');
    expect(native.files).toEqual(new Map([[TARGET, 'helloworld']]));
    expect(progress).toEqual([
      [5, 10],
      [10, 10],
    ]);
    expect(native.configs).toEqual([
      {
        path: expect.stringMatching(/^\/data\/user\/0\/com\.tessmora\.app\/cache\/report\.pdf\..+\.part$/),
        overwrite: true,
        timeout: 0,
      },
    ]);
  });

  it.each<{ case: string; headers: Record<string, string> }>([
    { case: 'without content-length', headers: {} },
    { case: 'gzip-encoded', headers: { 'Content-Length': '10', 'content-encoding': 'gzip' } },
    { case: 'deflate-encoded', headers: { 'content-length': '10', 'Content-Encoding': 'deflate' } },
  ])('reports the total as -1 $case', async ({ headers }) => {
    serve({ headers, chunks: ['hello', 'world'] });
    const { progress, outcome } = await download();
    expect(outcome).toBe('ok');
    expect(progress.map(([, total]) => total)).toEqual([-1, -1]);
  });

  it.each([
    { case: 'fails', df: () => Promise.reject(new Error('statfs failed')) },
    { case: 'answers no figure', df: () => Promise.resolve({ internal_total: '9000000' }) },
  ])('downloads a file of known length where the free-space query $case', async ({ df }) => {
    native.df = df;
    serve({ headers: { 'Content-Length': '5' }, chunks: ['hello'] });
    expect((await download()).outcome).toBe('ok');
    expect(native.files).toEqual(new Map([[TARGET, 'hello']]));
  });

  it('reads only its own task from the states the library hands every listener', async () => {
    native.foreignStates = [{ taskId: 'someone-else', status: 500, headers: { 'content-length': '99999999' } }];
    serve({ headers: { 'Content-Length': '5' }, chunks: ['hello'] });
    expect((await download()).outcome).toBe('ok');
    expect(native.files.get(TARGET)).toBe('hello');
  });
});

describe('failures leave no file behind and the old file untouched', () => {
  it.each([
    { case: 'a 404', served: { status: 404, chunks: ['not found'] }, message: 'the server answered HTTP 404' },
    { case: 'a 500', served: { status: 500, chunks: ['oops'] }, message: 'the server answered HTTP 500' },
    {
      case: 'a transfer cut short',
      served: { headers: { 'Content-Length': '10' }, chunks: ['hello', 'world'], cutAfter: 1 },
      message: 'Download interrupted.',
    },
    {
      case: 'a file larger than the free space',
      served: { headers: { 'Content-Length': '2000000' }, chunks: ['x'] },
      message: 'not enough free space: the file has 2000000 bytes, 1000000 are free',
    },
  ])('$case fails with "$message"', async ({ served, message }) => {
    native.files.set(TARGET, 'the old report');
    serve(served);
    expect((await download()).outcome).toBe(message);
    expect(native.files).toEqual(new Map([[TARGET, 'the old report']]));
  });

  it('keeps the client text of an unreachable host, and refuses an address that is not http(s) before any request', async () => {
    expect((await download()).outcome).toBe(`Unable to resolve host "${URL_OF_FILE}"`);
    await expect(createHttpDownloader().download('file:///etc/passwd', TARGET, () => undefined)).rejects.toThrow(
      '"file:///etc/passwd" is not an http or https address',
    );
    expect(native.configs).toHaveLength(1);
    expect(native.files.size).toBe(0);
  });
});

describe('the cache folder', () => {
  it('is the temporary folder, and answers the size of a file or null for none', async () => {
    const paths = createTempFolder();
    expect(await paths.temporaryFolder()).toBe(CACHE);
    native.files.set(TARGET, 'hello');
    expect(await paths.fileSize(TARGET)).toBe(5);
    expect(await paths.fileSize(`${CACHE}/missing`)).toBeNull();
  });
});
