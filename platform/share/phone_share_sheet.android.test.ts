import { beforeEach, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => ({ options: [] as unknown[] }));

vi.mock('react-native-share', () => ({
  default: {
    async open(options: unknown) {
      opened.options.push(options);
      return { success: false, dismissedAction: true, message: 'CANCELED' };
    },
  },
}));

const { createPhoneShareSheet } = await import('./phone_share_sheet');

beforeEach(() => {
  opened.options = [];
});

const CACHE = '/data/user/0/com.tessmora.app/cache';

it.each([
  {
    text: '月报.pdf',
    options: { url: `file://${CACHE}/月报.pdf`, type: 'application/pdf', message: '月报.pdf', failOnCancel: false },
  },
  { text: null, options: { url: `file://${CACHE}/月报.pdf`, type: 'application/pdf', failOnCancel: false } },
])('offers the file with its type and the text $text, a closed sheet being no failure', async ({ text, options }) => {
  await createPhoneShareSheet().shareFile(`${CACHE}/月报.pdf`, 'application/pdf', text);
  expect(opened.options.map((o) => ({ ...(o as object), url: decodeURI((o as { url: string }).url) }))).toEqual([
    options,
  ]);
});

/** The file the library shares for an address: android.net.Uri's path, which ends at "?" or "#", decoded. */
function sharedPath(url: string): string {
  const rest = url.startsWith('file://') ? url.slice('file://'.length) : '';
  return decodeURIComponent(rest.split(/[?#]/)[0]!);
}

it.each(['report.pdf?sign=a1&t=2', 'scan#2.jpg', '100%.txt', 'a%20b.txt', '月 报.pdf'])(
  'names the file %s by an address whose decoded path is the file path',
  async (name) => {
    await createPhoneShareSheet().shareFile(`${CACHE}/${name}`, 'application/octet-stream', null);
    expect(sharedPath((opened.options[0] as { url: string }).url)).toBe(`${CACHE}/${name}`);
  },
);
