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

it.each([
  {
    text: '月报.pdf',
    options: { url: 'file:///cache/月报.pdf', type: 'application/pdf', message: '月报.pdf', failOnCancel: false },
  },
  { text: null, options: { url: 'file:///cache/月报.pdf', type: 'application/pdf', failOnCancel: false } },
])('offers the file with its type and the text $text, a closed sheet being no failure', async ({ text, options }) => {
  await createPhoneShareSheet().shareFile('/cache/月报.pdf', 'application/pdf', text);
  expect(opened.options).toEqual([options]);
});
