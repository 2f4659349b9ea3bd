/*
 * Tests the Android side of the packaged files: the mapping from project paths to paths inside the
 * APK, reading text, and the bundled images. The blob library is replaced by a map of files that
 * also logs each read, and PNG loading by a hook that returns a recognisable object. Both must be
 * in place before the module under test loads, because it requires its images while loading.
 */
import Module from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// stands in for Metro, which turns each required image into a registered asset
const extensions = (
  Module as unknown as { _extensions: Record<string, (module: { exports: unknown }, file: string) => void> }
)._extensions;
// Keeps the last two path segments, with slashes made uniform for Windows: a file ending in
// `assets\images\welcome.png` gives "images/welcome.png". That is enough to tell the two images
// apart.
extensions['.png'] = (module, file) => {
  module.exports = { packagedImage: file.replace(/\\/g, '/').split('/').slice(-2).join('/') };
};

/**
 * Hoisted because vitest moves `vi.mock` to the top of the file, where an ordinary constant would
 * not be set yet.
 */
const blob = vi.hoisted(() => ({ files: new Map<string, string>(), reads: [] as string[] }));

vi.mock('react-native-blob-util', () => ({
  default: {
    fs: {
      asset: (path: string) => `bundle-assets://${path}`,
      async readFile(path: string, encoding: string) {
        blob.reads.push(`${path} ${encoding}`);
        const text = blob.files.get(path);
        if (text === undefined) throw new Error(`file not exists ${path}`);
        return text;
      },
    },
  },
}));

/**
 * A dynamic import runs at this point, after the PNG hook is set; a static one would run before
 * it.
 */
const { packagedAssetPath, createPackagedAssets } = await import('./packaged_assets');

beforeEach(() => {
  blob.files = new Map([
    ['bundle-assets://blankPage.html', '<p>网络连接失败</p>'],
    ['bundle-assets://help/privacy.html', '<p>privacy</p>'],
  ]);
  blob.reads = [];
});

describe('packaged paths', () => {
  it.each([
    { path: 'assets/blankPage.html', inside: 'blankPage.html' },
    { path: 'assets/help/privacy.html', inside: 'help/privacy.html' },
    { path: 'assets/images/welcome.png', inside: 'images/welcome.png' },
  ])('$path is $inside inside the APK assets', ({ path, inside }) => {
    expect(packagedAssetPath(path)).toBe(inside);
  });

  it.each([
    'blankPage.html',
    '/assets/blankPage.html',
    'assets/',
    'assets/../secret.xml',
    'assets/help/../../x',
    'assets//blankPage.html',
    'assets/./blankPage.html',
    'file:///data/data/com.tessmora.app/x',
  ])('refuses "%s"', (path) => {
    // Covers a missing or misplaced prefix, an empty rest such as "assets/", and empty, "." or
    // ".." segments anywhere in the path.
    expect(() => packagedAssetPath(path)).toThrow(/no packaged file at/);
  });
});

describe('reading packaged text', () => {
  it.each([
    { path: 'assets/blankPage.html', text: '<p>网络连接失败</p>' },
    { path: 'assets/help/privacy.html', text: '<p>privacy</p>' },
  ])('reads $path as UTF-8 from the APK assets', async ({ path, text }) => {
    expect(await createPackagedAssets().readText(path)).toBe(text);
    // The log joins path and encoding, so this one line checks both the dropped "assets/" prefix
    // and the UTF-8 request.
    expect(blob.reads).toEqual([`bundle-assets://${path.slice('assets/'.length)} utf8`]);
  });

  it('fails for a file that is not packaged, and for a path outside the folder without reading', async () => {
    await expect(createPackagedAssets().readText('assets/missing.html')).rejects.toThrow('file not exists');
    await expect(createPackagedAssets().readText('../x.html')).rejects.toThrow('no packaged file at "../x.html"');
    // Only the missing file got as far as a read; the outside path was refused by the path check
    // first.
    expect(blob.reads).toEqual(['bundle-assets://missing.html utf8']);
  });
});

describe('packaged images', () => {
  it.each([
    { name: 'welcome', file: 'images/welcome.png' },
    { name: 'refresh', file: 'assets/refresh.png' },
  ] as const)('$name is the bundled $file', ({ name, file }) => {
    expect(createPackagedAssets().image(name)).toEqual({ packagedImage: file });
  });
});
