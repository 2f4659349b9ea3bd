import { beforeEach, expect, it, vi } from 'vitest';

const linking = vi.hoisted(() => ({ openable: new Set<string>(), opened: [] as string[] }));

vi.mock('react-native', () => ({
  Linking: {
    canOpenURL: async (url: string) => linking.openable.has(url),
    async openURL(url: string) {
      if (!linking.openable.has(url))
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      linking.opened.push(url);
    },
  },
}));

const { createLinkingLauncher } = await import('./launcher');

beforeEach(() => {
  linking.openable = new Set(['https://store.example/app.apk']);
  linking.opened = [];
});

it.each([
  { url: 'https://store.example/app.apk', canOpen: true, opened: true },
  { url: 'weird-scheme://x', canOpen: false, opened: false },
])('$url: canOpen $canOpen, open answers $opened', async ({ url, canOpen, opened }) => {
  const launcher = createLinkingLauncher();
  expect(await launcher.canOpen(url)).toBe(canOpen);
  expect(await launcher.open(url)).toBe(opened);
  expect(linking.opened).toEqual(opened ? [url] : []);
});
