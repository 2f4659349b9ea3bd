import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const { createPhoneUrlLauncher } = await import('./phone_url_launcher');

beforeEach(() => {
  linking.openable = new Set(['https://store.example/app.apk']);
  linking.opened = [];
});

it.each([
  { url: 'https://store.example/app.apk', canOpen: true, opened: true },
  { url: 'weird-scheme://x', canOpen: false, opened: false },
])('$url: canOpen $canOpen, open answers $opened', async ({ url, canOpen, opened }) => {
  const launcher = createPhoneUrlLauncher();
  expect(await launcher.canOpen(url)).toBe(canOpen);
  expect(await launcher.open(url)).toBe(opened);
  expect(linking.opened).toEqual(opened ? [url] : []);
});

it('declares to the package manager every kind of address canOpen asks about', () => {
  // without a matching <queries> entry Android 11+ hides every other app, so canOpenURL answers false
  const manifest = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '../../android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const viewSchemes = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .map((intent) => intent[1] ?? '')
    .filter((intent) => intent.includes('android:name="android.intent.action.VIEW"'))
    .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((data) => data[1]));
  expect(viewSchemes.sort()).toEqual(['http', 'https', 'market']);
});
