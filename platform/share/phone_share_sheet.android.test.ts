import { beforeEach, expect, it, vi } from 'vitest';

type ShareResult = { success: boolean; dismissedAction?: boolean; message: string };

const sheet = vi.hoisted(() => ({
  options: [] as unknown[],
  /** When set, the sheet stays open until the test answers it. */
  holdsOpen: false,
  /** The one pending answer the library keeps: a second open() replaces it, as TargetChosenReceiver does. */
  pending: null as null | { resolve(result: ShareResult): void; reject(error: Error): void },
}));

vi.mock('react-native-share', () => ({
  default: {
    open(options: unknown): Promise<ShareResult> {
      sheet.options.push(options);
      if (!sheet.holdsOpen) return Promise.resolve({ success: false, dismissedAction: true, message: 'CANCELED' });
      return new Promise((resolve, reject) => {
        sheet.pending = { resolve, reject };
      });
    },
  },
}));

const { createPhoneShareSheet } = await import('./phone_share_sheet');

beforeEach(() => {
  sheet.options = [];
  sheet.holdsOpen = false;
  sheet.pending = null;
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
  expect(sheet.options.map((o) => ({ ...(o as object), url: decodeURI((o as { url: string }).url) }))).toEqual([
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
    expect(sharedPath((sheet.options[0] as { url: string }).url)).toBe(`${CACHE}/${name}`);
  },
);

type PendingSheet = NonNullable<typeof sheet.pending>;

/** Answers the sheet that is open now, once one is. */
async function answerOpenSheet(answer: (pending: PendingSheet) => void): Promise<void> {
  await vi.waitFor(() => expect(sheet.pending).not.toBeNull());
  const pending = sheet.pending!;
  sheet.pending = null;
  answer(pending);
}

const settled = (share: Promise<void>) =>
  share.then(
    () => 'shared',
    (error: Error) => error.message,
  );

it.each([
  {
    first: 'was answered',
    answer: (p: PendingSheet) => p.resolve({ success: true, message: 'mail' }),
    firstOutcome: 'shared',
  },
  { first: 'failed', answer: (p: PendingSheet) => p.reject(new Error('no activity')), firstOutcome: 'no activity' },
])(
  'opens a second share once the first sheet $first, so each call gets its own answer',
  async ({ answer, firstOutcome }) => {
    sheet.holdsOpen = true;
    const shares = createPhoneShareSheet();
    const first = settled(shares.shareFile(`${CACHE}/a.pdf`, 'application/pdf', null));
    const second = settled(shares.shareFile(`${CACHE}/b.pdf`, 'application/pdf', null));

    await answerOpenSheet((pending) => {
      expect(sheet.options).toHaveLength(1);
      answer(pending);
    });
    await answerOpenSheet((pending) => pending.resolve({ success: true, message: 'mail' }));

    expect([await first, await second]).toEqual([firstOutcome, 'shared']);
    expect(sheet.options.map((o) => decodeURI((o as { url: string }).url))).toEqual([
      `file://${CACHE}/a.pdf`,
      `file://${CACHE}/b.pdf`,
    ]);
  },
);
