/*
 * Tests the web side of the packaged files, where a path turns into an address under "/assets/"
 * and text is fetched from there. `createPackagedAssets` takes the fetch function as an argument,
 * so the tests pass in their own replies and need no server.
 */
import { describe, expect, it } from 'vitest';
import { createPackagedAssets, packagedAssetPath } from './packaged_assets';

describe('served assets', () => {
  it.each([
    ['assets/blankPage.html', '/assets/blankPage.html'],
    ['assets/pages/隐私.html', '/assets/pages/%E9%9A%90%E7%A7%81.html'],
  ])('serves %s at %s', (path, served) => {
    // Each segment is encoded by itself, so the Chinese name is escaped while the slashes between
    // folders stay.
    expect(packagedAssetPath(path)).toBe(served);
  });

  it.each(['blankPage.html', 'assets/', 'assets/../package.json', 'assets//x.html', '/assets/x.html', 'assets/./x'])(
    'refuses %s',
    (path) => {
      expect(() => packagedAssetPath(path)).toThrow(/no packaged file/);
    },
  );

  it('reads a packaged text file from the served folder', async () => {
    const asked: string[] = [];
    const assets = createPackagedAssets(async (input) => {
      asked.push(String(input));
      return new Response('<html>网络连接失败</html>');
    });
    expect(await assets.readText('assets/blankPage.html')).toBe('<html>网络连接失败</html>');
    expect(asked).toEqual(['/assets/blankPage.html']);
  });

  it('fails to read a file the server does not have', async () => {
    // `fetch` resolves on a 404 too, so `readText` has to check the status or it would return
    // "nope" as the page.
    const assets = createPackagedAssets(async () => new Response('nope', { status: 404 }));
    await expect(assets.readText('assets/missing.html')).rejects.toThrow(
      'no packaged file at "assets/missing.html" (HTTP 404)',
    );
  });

  it('gives the packaged images by address', () => {
    expect(createPackagedAssets().image('welcome')).toEqual({ uri: '/assets/images/welcome.png' });
  });
});
