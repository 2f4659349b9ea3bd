/*
 * Runs the shareFile handler through the main page harness against a fake platform, from reading
 * the arguments through permission, download and size check to the share sheet. Each test prepares
 * what the fake serves or refuses, calls the handler by name, then compares the result with the
 * toasts, downloads, shares and log lines the fake recorded. A manual clock stands in for time, so
 * the wait before the settings screen is stepped by hand. The last group calls the name, type and
 * percentage helpers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../platform/core/log';
import type { PermissionStatus } from '../../../../platform/permissions/permission_service';
import { fakePlatform, type FakePlatform } from '../../../../test_support/fakes/fake_platform';
import { mainPageHarness } from '../../../../test_support/page_harnesses/main_page_harness';
import { ManualClock } from '../../../../test_support/fakes/manual_clock';
import { progressPercent, targetFileName } from '../files/download_and_share_file';
import { mimeTypeOf } from '../files/mime_types';
import { registerHandlers } from './register';

const REPORT = 'https://files.parking.example.com/export/report.pdf';
/**
 * Reads from the outside in: the prefix shareFile adds, the failure downloadAndShareFile rethrows,
 * then the permission failure that started it. "Exception: " appears twice because both inner
 * errors are raised by the shell itself.
 */
const REFUSED = '文件分享失败: Exception: 文件下载失败: Exception: 存储权限被拒绝，无法下载文件';
const REFUSED_FOR_GOOD = '文件分享失败: Exception: 文件下载失败: Exception: 存储权限被永久拒绝，请前往设置界面开启权限';

let lines: string[];
let platform: FakePlatform;
let clock: ManualClock;
let call: (name: string, ...args: unknown[]) => Promise<unknown>;

// The platform, clock and log lines are made anew for each test, so recorded toasts and downloads
// do not carry over.
beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  platform = fakePlatform();
  clock = new ManualClock();
  // The clock goes in through the page, because the handler passes page.clock on to the download.
  ({ call } = await mainPageHarness(platform, registerHandlers, { page: { clock } }));
});

const shareFile = (...args: unknown[]) => call('shareFile', ...args);

const toasts = () => platform.toasts.current().map((toast) => toast.text);

describe('a download that succeeds', () => {
  it('shows the toasts with the progress, saves under fileName and shares it with its type and text', async () => {
    platform.served.set(REPORT, {
      body: '%PDF-1.7',
      progress: [
        [1, 8],
        [8, 8],
      ],
    });
    expect(await shareFile({ filePath: REPORT, fileName: '月报.pdf' })).toEqual({
      status: 'success',
      message: '文件分享成功',
    });
    // 1 of 8 is 12.5 percent, and floor(12.5 + 0.5) gives 13, which shows the half being rounded
    // up; 8 of 8 gives floor(100.5) = 100.
    expect(toasts()).toEqual(['正在下载文件...', '下载进度: 13%', '下载进度: 100%', '文件下载完成']);
    expect(platform.toasts.current().every((t) => t.position === 'center' && t.durationMs === 2300)).toBe(true);
    expect(platform.downloads).toEqual([{ url: REPORT, path: '/data/cache/月报.pdf' }]);
    expect(platform.shared).toEqual([{ path: '/data/cache/月报.pdf', mimeType: 'application/pdf', text: '月报.pdf' }]);
    // The one line of a successful share is the argument itself, logged before it is read.
    expect(lines).toEqual([`{filePath: ${REPORT}, fileName: 月报.pdf}`]);
  });

  // Progress is shown for totals above 0 only: -1 would give a negative percentage and 0 would
  // divide by zero.
  it.each([
    { case: 'without a known total', total: -1 },
    { case: 'with a total of 0, which makes no percentage', total: 0 },
  ])('shows no progress toast for reports $case', async ({ total }) => {
    platform.served.set(REPORT, { body: 'x', progress: [[1, total]] });
    await shareFile({ filePath: REPORT });
    expect(toasts()).toEqual(['正在下载文件...', '文件下载完成']);
  });

  // "saved" is the cleaned name on disk, while "text" is the fileName as the page gave it, which
  // goes to the share sheet unchanged. An empty fileName does not fall back to the address,
  // because only null does; it ends as the default name.
  it.each([
    { case: 'absent', fileName: undefined, url: `${REPORT}?sign=a1`, saved: 'report.pdf?sign=a1', text: null },
    { case: 'empty', fileName: '', url: REPORT, saved: 'downloaded_file', text: '' },
    {
      case: 'with "/"',
      fileName: '../../shared_prefs/x.xml',
      url: REPORT,
      saved: 'x.xml',
      text: '../../shared_prefs/x.xml',
    },
    {
      case: 'absent, the address ending in "/"',
      fileName: undefined,
      url: 'https://files.example.com/export/',
      saved: 'downloaded_file',
      text: null,
    },
    { case: '"."', fileName: '.', url: REPORT, saved: 'downloaded_file', text: '.' },
    { case: '".."', fileName: '..', url: REPORT, saved: 'downloaded_file', text: '..' },
    {
      case: 'with "\\" and control characters',
      fileName: 'a\\b\u0000c\n.txt',
      url: REPORT,
      saved: 'bc.txt',
      text: 'a\\b\u0000c\n.txt',
    },
  ])('with fileName $case saves as "$saved" in the temporary folder', async ({ fileName, url, saved, text }) => {
    platform.served.set(url, { body: 'data' });
    // The key is left out altogether for the absent case, as a page that gives no name would do.
    const result = await shareFile(fileName === undefined ? { filePath: url } : { filePath: url, fileName });
    expect(result).toEqual({ status: 'success', message: '文件分享成功' });
    expect(platform.downloads).toEqual([{ url, path: `/data/cache/${saved}` }]);
    // The type follows the saved name, not the address, so "report.pdf?sign=a1" is shared as the
    // generic binary type: its extension reads "pdf?sign=a1".
    expect(platform.shared).toEqual([{ path: `/data/cache/${saved}`, mimeType: mimeTypeOf(saved), text }]);
  });
});

describe('failures become "error" results with the message composed layer by layer', () => {
  it.each([
    {
      case: 'an empty body',
      served: { body: '' },
      message: '文件分享失败: Exception: 文件下载失败: Exception: 下载的文件为空',
    },
    {
      case: 'a status the client refuses',
      served: { failure: 'the server answered HTTP 404' },
      message: '文件分享失败: Exception: 文件下载失败: the server answered HTTP 404',
    },
  ])('$case', async ({ served, message }) => {
    platform.served.set(REPORT, served);
    expect(await shareFile({ filePath: REPORT })).toEqual({ status: 'error', message });
    // The first line is the logged argument and is skipped. The download logs its failure before
    // wrapping it, so its line is the final message without the share prefix and the "Exception: "
    // of the wrapper.
    expect(lines.slice(1)).toEqual([message.slice('文件分享失败: Exception: '.length), message]);
    expect(platform.shared).toEqual([]);
    // The starting toast has been shown by then, but the completion toast comes after the size
    // check and must not appear.
    expect(toasts()).toEqual(['正在下载文件...']);
  });

  it('fails with "文件下载失败" when no file is there after the download', async () => {
    // This download resolves without storing anything, so the failure comes from the missing file
    // size and not from the downloader.
    platform.downloader = { download: async () => undefined };
    expect(await shareFile({ filePath: REPORT })).toEqual({
      status: 'error',
      message: '文件分享失败: Exception: 文件下载失败: Exception: 文件下载失败',
    });
  });

  // The arguments are read inside the handler's try block, so a bad one becomes an "error" result
  // instead of a rejected call, and it is found before the download starts.
  it.each([
    {
      case: 'without filePath',
      args: [{ fileName: 'a.pdf' }],
      text: 'shareFile: "filePath" must be a string, got null',
    },
    { case: 'without arguments', args: [], text: 'shareFile: "filePath" must be a string, got null' },
    {
      case: 'with a fileName of a number',
      args: [{ filePath: REPORT, fileName: 3 }],
      text: 'shareFile: "fileName" must be a string, got number',
    },
  ])('$case it downloads nothing', async ({ args, text }) => {
    expect(await shareFile(...args)).toEqual({ status: 'error', message: `文件分享失败: ${text}` });
    expect(platform.downloads).toEqual([]);
    expect(lines.at(-1)).toBe(`文件分享失败: ${text}`);
  });

  // The sheet's error is caught by shareFile directly, without passing through the download's
  // wrapper, so its text carries no "Exception: ".
  it('answers "error" when the share sheet fails', async () => {
    platform.served.set(REPORT, { body: 'data' });
    platform.shareSheet = { shareFile: async () => Promise.reject(new Error('no activity')) };
    expect(await shareFile({ filePath: REPORT })).toEqual({ status: 'error', message: '文件分享失败: no activity' });
  });
});

describe('the storage permission', () => {
  // The status starts as denied so that the code goes on to ask. The replaced request has to
  // record the name itself, since it stands in place of the fake's own.
  function answerRequestWith(status: PermissionStatus): void {
    platform.permissionStatus.storage = 'denied';
    platform.permissions.request = async (name) => {
      platform.requested.push(name);
      return status;
    };
  }

  it('downloads once a request grants it', async () => {
    answerRequestWith('granted');
    platform.served.set(REPORT, { body: 'data' });
    expect(await shareFile({ filePath: REPORT })).toEqual({ status: 'success', message: '文件分享成功' });
    expect(platform.requested).toEqual(['storage']);
  });

  // Restricted takes the same path as denied; the settings screen is for a permanent refusal only.
  it.each<PermissionStatus>(['denied', 'restricted'])('refused as %s, fails before any download', async (status) => {
    answerRequestWith(status);
    expect(await shareFile({ filePath: REPORT })).toEqual({ status: 'error', message: REFUSED });
    expect(platform.downloads).toEqual([]);
    expect(platform.openedSettings).toEqual([]);
  });

  it('refused for good, shows its toast, opens the settings screen after 500 ms and fails', async () => {
    answerRequestWith('permanentlyDenied');
    // Not awaited yet: the call stands still until the manual clock is advanced, so awaiting it
    // here would hang the test.
    const result = shareFile({ filePath: REPORT });
    // Stopping at 499 of the 500 ms shows that the toast is up while the settings screen is still
    // closed; the one remaining millisecond opens it.
    await clock.advance(499);
    expect(toasts()).toEqual(['存储权限被永久拒绝，请前往设置界面开启权限']);
    expect(platform.openedSettings).toEqual([]);
    await clock.advance(1);
    expect(await result).toEqual({ status: 'error', message: REFUSED_FOR_GOOD });
    expect(platform.openedSettings).toEqual(['app']);
    expect(platform.downloads).toEqual([]);
  });

  // A granted status returns before the request is made, so the user sees no prompt.
  it('asks for nothing when it is granted', async () => {
    platform.served.set(REPORT, { body: 'data' });
    await shareFile({ filePath: REPORT });
    expect(platform.requested).toEqual([]);
  });
});

describe('names, types and percentages', () => {
  // The value is floor(received * 100 / total + 0.5): 1 of 200 is 0.5 and becomes 1, 1 of 3 gives
  // floor(33.83) = 33, and 2 of 3 gives floor(67.17) = 67.
  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [0, 10, 0],
    [10, 10, 100],
  ])('%i of %i is %i%%', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });

  // The lookup ignores case, and an address query left in the name becomes part of the extension
  // and defeats it.
  it.each([
    ['scan.JPG', 'image/jpeg'],
    ['表.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['downloaded_file', 'application/octet-stream'],
    ['archive.unknownext', 'application/octet-stream'],
    ['report.pdf?sign=a1', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  it('takes the name from the address only when fileName is absent', () => {
    expect(targetFileName('https://x.example/a/b.zip', null)).toBe('b.zip');
    expect(targetFileName('https://x.example/a/b.zip', 'c.zip')).toBe('c.zip');
  });
});
