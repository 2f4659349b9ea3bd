import { beforeEach, expect, it, vi } from 'vitest';

const bar = vi.hoisted(() => ({ styles: [] as string[], currentHeight: 24 as number | undefined }));

vi.mock('react-native', () => ({
  StatusBar: {
    get currentHeight() {
      return bar.currentHeight;
    },
    setBarStyle: (style: string) => bar.styles.push(style),
  },
}));

const { createPhoneStatusBar } = await import('./phone_status_bar');

beforeEach(() => {
  bar.styles = [];
});

it.each([
  { darkIcons: true, style: 'dark-content' },
  { darkIcons: false, style: 'light-content' },
])('darkIcons $darkIcons sets $style', ({ darkIcons, style }) => {
  createPhoneStatusBar().set({ backgroundColor: 'transparent', darkIcons });
  expect(bar.styles).toEqual([style]);
});

it.each([
  { currentHeight: 31.5, height: 31.5 },
  { currentHeight: undefined, height: 0 },
])('reports height $height for a bar of $currentHeight', ({ currentHeight, height }) => {
  bar.currentHeight = currentHeight;
  expect(createPhoneStatusBar().height()).toBe(height);
});
