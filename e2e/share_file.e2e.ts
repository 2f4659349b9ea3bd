import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedFile } from '../platform/share/share';
import type { WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import {
  fileBytes,
  sendSlowly,
  sha256,
  startFileServer,
  type FileServer,
} from '../test_support/local_network/file_server';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

const REPORT = fileBytes(300_000, 1);
const CHUNKED = fileBytes(120_000, 2);
const TEXT = Buffer.from('停车场月报\n'.repeat(5000));
const GZIPPED = gzipSync(TEXT);
const FIRST = fileBytes(400_000, 3);
const SECOND = fileBytes(600_000, 4);
const PAIRS = 20;
const PAIR_FILES = Array.from({ length: PAIRS * 2 }, (_, i) => fileBytes(50_000 + i * 1000, 10 + i));
const PAGE = Buffer.from('<!doctype html><title>shared page</title><script>document.title = "ran"</script>');

const PREFIX = '文件分享失败: Exception: 文件下载失败: ';
const OK = { ok: true, value: { status: 'success', message: '文件分享成功' } };

let server: FileServer;
let requests: string[] = [];

beforeAll(async () => {
  const count =
    (route: ReturnType<typeof sendSlowly>): ReturnType<typeof sendSlowly> =>
    (request, response) => {
      requests.push(request.url ?? '');
      route(request, response);
    };
  server = await startFileServer({
    '/export/report.pdf': count(sendSlowly(REPORT, 5, 300)),
    '/export/chunked.bin': count(sendSlowly(CHUNKED, 3, 150, false)),
    '/export/': count(sendSlowly(CHUNKED, 1, 0)),
    '/export/report.txt': count((_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': GZIPPED.length,
      });
      response.end(GZIPPED);
    }),
    '/export/empty.txt': count((_request, response) => {
      response.writeHead(200, { 'content-length': 0 });
      response.end();
    }),
    '/export/broken': count((_request, response) => {
      response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('oops');
    }),
    '/export/cut.bin': count((_request, response) => {
      response.writeHead(200, { 'content-length': 1_000_000 });
      response.write(REPORT.subarray(0, 100_000));
      setTimeout(() => response.destroy(), 200);
    }),
    '/export/huge.bin': count((_request, response) => {
      response.writeHead(200, { 'content-length': String(2 ** 50) });
      response.write(REPORT.subarray(0, 1000));
    }),
    '/export/first.bin': count(sendSlowly(FIRST, 4, 150)),
    '/export/second.bin': count(sendSlowly(SECOND, 6, 150)),
    '/export/moved': count((_request, response) => {
      response.writeHead(302, { location: '/export/moved-again?sign=1' });
      response.end();
    }),
    '/export/moved-again': count((_request, response) => {
      response.writeHead(301, { location: server.url('/export/report.pdf') });
      response.end();
    }),
    '/export/page.html': count((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': PAGE.length });
      response.end(PAGE);
    }),
    ...Object.fromEntries(
      PAIR_FILES.map((bytes, i) => [`/export/pair-${i}.bin`, sendSlowly(bytes, 2, 20 + (i % 7) * 5)]),
    ),
  });
});

// hooks after tests run last-registered first: the session closes before the requests are forgotten,
// the server before the browser
afterEach(() => {
  requests = [];
});
const openSession = webAppPerTest();
afterAll(() => server.close());

async function open(): Promise<WebAppSession> {
  const session = await openSession();
  // every toast the phone shows, as it appears
  await session.sim.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (marked.has(toast)) continue;
        marked.add(toast);
        seen.push(toast.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return session;
}

const seenToasts = (s: WebAppSession) =>
  s.sim.page.evaluate(() => [...(window as unknown as { seenToasts: string[] }).seenToasts]);

const shared = (s: WebAppSession) => s.labCall<SharedFile[]>('shared');

/** The phone's temporary folder on the simulator's disk, as the lab names it: inside this run's cache folder. */
async function tempFolder(s: WebAppSession): Promise<string> {
  const folder = await s.labCall<string>('temporaryFolder');
  expect(folder.startsWith(`${process.env.TESSMORA_CACHE_DIR}/`)).toBe(true);
  return folder;
}

/** The files of the temporary folder, name and size, read from the disk. */
async function tempFiles(s: WebAppSession): Promise<{ name: string; size: number }[]> {
  const folder = await tempFolder(s);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .map((name) => ({ name, size: statSync(join(folder, name)).size }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

describe('a file downloaded and shared', () => {
  it('with a content-length shows the progress toasts and shares the served bytes under fileName', async () => {
    const s = await open();
    const marked = await s.mark();
    expect(await s.call('shareFile', { filePath: server.url('/export/report.pdf'), fileName: '月报.pdf' })).toEqual(OK);
    const toasts = await seenToasts(s);
    const progress = toasts.filter((t) => t.startsWith('下载进度: '));
    expect(toasts[0]).toBe('正在下载文件...');
    expect(toasts.at(-1)).toBe('文件下载完成');
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.at(-1)).toBe('下载进度: 100%');
    const percents = progress.map((t) => Number(/^下载进度: (\d+)%$/.exec(t)![1]));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(await shared(s)).toEqual([
      {
        path: `${await tempFolder(s)}/月报.pdf`,
        name: '月报.pdf',
        type: 'application/pdf',
        size: REPORT.length,
        sha256: sha256(REPORT),
        text: '月报.pdf',
      },
    ]);
    expect(await tempFiles(s)).toEqual([{ name: '月报.pdf', size: REPORT.length }]);
    expect(sha256(readFileSync(join(await tempFolder(s), '月报.pdf')))).toBe(sha256(REPORT));
    expect((await marked())[0]).toBe(`{filePath: ${server.url('/export/report.pdf')}, fileName: 月报.pdf}`);
  });

  it.each([
    { case: 'without a content-length', path: '/export/chunked.bin', bytes: CHUNKED, name: 'chunked.bin' },
    { case: 'gzip-encoded', path: '/export/report.txt', bytes: TEXT, name: 'report.txt' },
  ])('$case shows no progress toasts and shares the decoded bytes', async ({ path, bytes, name }) => {
    const s = await open();
    expect(await s.call('shareFile', { filePath: server.url(path) })).toEqual(OK);
    expect(await seenToasts(s)).toEqual(['正在下载文件...', '文件下载完成']);
    expect(await shared(s)).toMatchObject([{ name, size: bytes.length, sha256: sha256(bytes), text: null }]);
  });

  it('follows redirects, as a phone`s HTTP client does, and saves the file under the first address`s name', async () => {
    const s = await open();
    expect(await s.call('shareFile', { filePath: server.url('/export/moved') })).toEqual(OK);
    expect(requests).toEqual(['/export/moved', '/export/moved-again?sign=1', '/export/report.pdf']);
    expect(await shared(s)).toMatchObject([{ name: 'moved', size: REPORT.length, sha256: sha256(REPORT) }]);
    expect(sha256(readFileSync(join(await tempFolder(s), 'moved')))).toBe(sha256(REPORT));
    expect((await seenToasts(s)).at(-2)).toBe('下载进度: 100%');
  });

  it('saves under the address`s last part, "downloaded_file" or the part after the last "/" of fileName', async () => {
    const s = await open();
    const cases = [
      { args: { filePath: server.url('/export/chunked.bin?sign=a1') }, name: 'chunked.bin?sign=a1', text: null },
      { args: { filePath: server.url('/export/chunked.bin'), fileName: '' }, name: 'downloaded_file', text: '' },
      { args: { filePath: server.url('/export/') }, name: 'downloaded_file', text: null },
      {
        args: { filePath: server.url('/export/chunked.bin'), fileName: '../../a/收费.bin' },
        name: '收费.bin',
        text: '../../a/收费.bin',
      },
    ];
    for (const { args } of cases) expect(await s.call('shareFile', args)).toEqual(OK);
    expect((await shared(s)).map(({ name, text, sha256: hash }) => ({ name, text, hash }))).toEqual(
      cases.map(({ name, text }) => ({ name, text, hash: sha256(CHUNKED) })),
    );
    expect((await tempFiles(s)).map((f) => f.name)).toEqual(['chunked.bin?sign=a1', 'downloaded_file', '收费.bin']);
  });
});

describe('a download that fails answers "error" and leaves no file', () => {
  it.each<{ case: string; path: string; text: string | RegExp; left: string[] }>([
    { case: 'an empty body', path: '/export/empty.txt', text: 'Exception: 下载的文件为空', left: ['empty.txt'] },
    { case: 'a 404', path: '/export/nothing.pdf', text: 'the server answered HTTP 404', left: [] },
    { case: 'a 500', path: '/export/broken', text: 'the server answered HTTP 500', left: [] },
    { case: 'a transfer cut mid-way', path: '/export/cut.bin', text: /^the transfer broke off: /, left: [] },
    {
      case: 'a file larger than the free space',
      path: '/export/huge.bin',
      text: /^not enough free space: the file has 1125899906842624 bytes, \d+ are free$/,
      left: [],
    },
  ])('$case', async ({ path, text, left }) => {
    const s = await open();
    const outcome = await s.call('shareFile', { filePath: server.url(path) });
    expect(outcome).toMatchObject({ ok: true, value: { status: 'error' } });
    const { message } = (outcome as { value: { message: string } }).value;
    expect(message.startsWith(PREFIX)).toBe(true);
    const reason = message.slice(PREFIX.length);
    if (typeof text === 'string') expect(reason).toBe(text);
    else expect(reason).toMatch(text);
    expect(await shared(s)).toEqual([]);
    expect((await tempFiles(s)).map((f) => f.name)).toEqual(left);
    expect(await s.sim.lab.logs()).toEqual(expect.arrayContaining([`文件下载失败: ${reason}`, message]));
  });

  it('cut mid-transfer, fails and keeps the complete file of that name as it was', async () => {
    const s = await open();
    expect(await s.call('shareFile', { filePath: server.url('/export/report.pdf'), fileName: 'cut.bin' })).toEqual(OK);
    const outcome = await s.call('shareFile', { filePath: server.url('/export/cut.bin') });
    expect(outcome).toMatchObject({ ok: true, value: { status: 'error' } });
    expect((outcome as { value: { message: string } }).value.message).toMatch(
      new RegExp(`^${PREFIX}the transfer broke off: `),
    );
    expect(await tempFiles(s)).toEqual([{ name: 'cut.bin', size: REPORT.length }]);
  });

  it('without "filePath", or with an address that is not http(s), requests nothing', async () => {
    const s = await open();
    expect(await s.call('shareFile', { fileName: 'a.pdf' })).toEqual({
      ok: true,
      value: { status: 'error', message: '文件分享失败: shareFile: "filePath" must be a string, got null' },
    });
    expect(await s.call('shareFile', { filePath: 'file:///etc/passwd' })).toEqual({
      ok: true,
      value: { status: 'error', message: `${PREFIX}"file:///etc/passwd" is not an http or https address` },
    });
    expect(requests).toEqual([]);
    expect(await tempFiles(s)).toEqual([]);
  });
});

describe('the storage permission', () => {
  it('refused at the prompt, fails before any request', async () => {
    const s = await open();
    await s.sim.lab.setPermission('storage', 'denied');
    await s.labCall('setPromptAnswer', 'storage', 'denied');
    expect(await s.call('shareFile', { filePath: server.url('/export/report.pdf') })).toEqual({
      ok: true,
      value: { status: 'error', message: `${PREFIX}Exception: 存储权限被拒绝，无法下载文件` },
    });
    expect(requests).toEqual([]);
    expect(await s.sim.lab.openedSettings()).toEqual([]);
  });

  it('refused for good, shows its toast, opens the settings screen after half a second and fails', async () => {
    const s = await open();
    await s.sim.lab.setPermission('storage', 'permanentlyDenied');
    const started = Date.now();
    const outcome = await s.call('shareFile', { filePath: server.url('/export/report.pdf') });
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect(outcome).toEqual({
      ok: true,
      value: { status: 'error', message: `${PREFIX}Exception: 存储权限被永久拒绝，请前往设置界面开启权限` },
    });
    expect(await seenToasts(s)).toEqual(['存储权限被永久拒绝，请前往设置界面开启权限']);
    expect(await s.sim.lab.openedSettings()).toEqual(['app']);
    expect(requests).toEqual([]);
  });
});

describe('two downloads to one name at once', () => {
  it('each ends complete: the file is one of the two whole, and each share had its own bytes', async () => {
    const s = await open();
    const [first, second] = await Promise.all([
      s.call('shareFile', { filePath: server.url('/export/first.bin'), fileName: 'same.bin' }),
      s.call('shareFile', { filePath: server.url('/export/second.bin'), fileName: 'same.bin' }),
    ]);
    expect([first, second]).toEqual([OK, OK]);
    expect((await shared(s)).map((f) => f.sha256).sort()).toEqual([sha256(FIRST), sha256(SECOND)].sort());
    expect(await tempFiles(s)).toEqual([{ name: 'same.bin', size: SECOND.length }]);
  });

  it(`${PAIRS} pairs at once all succeed, and each name holds one of its pair whole`, async () => {
    const s = await open();
    const outcomes = await Promise.all(
      PAIR_FILES.map((_, i) =>
        s.call('shareFile', {
          filePath: server.url(`/export/pair-${i}.bin`),
          fileName: `pair-${Math.floor(i / 2)}.bin`,
        }),
      ),
    );
    expect(outcomes).toEqual(PAIR_FILES.map(() => OK));
    const folder = await tempFolder(s);
    const files = await tempFiles(s);
    expect(files.map((f) => f.name)).toEqual(
      Array.from({ length: PAIRS }, (_, pair) => `pair-${pair}.bin`).sort((a, b) => a.localeCompare(b)),
    );
    for (let pair = 0; pair < PAIRS; pair++) {
      const held = sha256(readFileSync(join(folder, `pair-${pair}.bin`)));
      expect([sha256(PAIR_FILES[pair * 2]!), sha256(PAIR_FILES[pair * 2 + 1]!)]).toContain(held);
    }
  });

  it('one cut leaves the other complete', async () => {
    const s = await open();
    const [cut, whole] = await Promise.all([
      s.call('shareFile', { filePath: server.url('/export/cut.bin'), fileName: 'same.bin' }),
      s.call('shareFile', { filePath: server.url('/export/first.bin'), fileName: 'same.bin' }),
    ]);
    expect(cut).toMatchObject({ ok: true, value: { status: 'error' } });
    expect(whole).toEqual(OK);
    expect(await tempFiles(s)).toEqual([{ name: 'same.bin', size: FIRST.length }]);
    expect((await shared(s)).map((f) => f.sha256)).toEqual([sha256(FIRST)]);
  });
});

describe('the lab`s shared files', () => {
  it('offers a shared .html file for download only, never as a page of the simulator`s origin', async () => {
    const s = await open();
    expect(await s.call('shareFile', { filePath: server.url('/export/page.html') })).toEqual(OK);
    const link = s.sim.page.locator('[data-testid="lab-shared-files"] a');
    await expect.poll(() => link.count()).toBe(1);
    const address = (await link.getAttribute('href'))!;
    // opened as a page, as a user might open a link in a tab of its own
    const tab = await s.sim.page.context().newPage();
    const downloaded = tab.waitForEvent('download');
    await expect(tab.goto(address)).rejects.toThrow(/Download is starting/);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('page.html');
    expect(sha256(readFileSync((await download.path())!))).toBe(sha256(PAGE));
    await tab.close();
    // clicked in the lab, it downloads and the simulator stays as it was
    const clicked = s.sim.page.waitForEvent('download');
    await link.click();
    expect((await clicked).suggestedFilename()).toBe('page.html');
    expect(await s.sim.page.title()).not.toBe('ran');
    expect(await s.sim.page.evaluate(() => typeof (window as { tessmoraLab?: unknown }).tessmoraLab)).toBe('object');
  });
});
