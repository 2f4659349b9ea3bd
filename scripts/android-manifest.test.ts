/*
 * Checks the app's Android manifest as text: regular expressions pull out its uses-permission
 * elements, and the tests compare them with the expected names and limits. The same reader runs
 * over the manifests of the packages listed in package.json, so a storage permission that a
 * library declares without a limit is held against the app's own entry. Nothing is built or merged
 * here, but the dependencies have to be installed in node_modules.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const appManifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

type Permission = { name: string; maxSdkVersion?: string; node?: string };

/** The <uses-permission> elements of a manifest, with the attributes the merger looks at. */
function permissions(manifest: string): Permission[] {
  // Comments are cut out first, so a permission that is commented out does not count as declared.
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes = '']) => {
    const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    const permission: Permission = { name: attribute('android:name') ?? '' };
    const maxSdkVersion = attribute('android:maxSdkVersion');
    const node = attribute('tools:node');
    // An optional field is set just when its attribute is present, so an element with a name alone
    // becomes { name }.
    if (maxSdkVersion !== undefined) permission.maxSdkVersion = maxSdkVersion;
    if (node !== undefined) permission.node = node;
    return permission;
  });
}

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

describe('the app manifest', () => {
  const declared = new Map(permissions(appManifest).map((permission) => [permission.name, permission]));

  it.each([
    [
      'android.permission.ACCESS_COARSE_LOCATION',
      'the web application`s geolocation, which the web view settings allow',
    ],
    ['android.permission.ACCESS_FINE_LOCATION', 'the web application`s geolocation, which the web view settings allow'],
    ['android.permission.MODIFY_AUDIO_SETTINGS', 'the intercom`s MODE_IN_COMMUNICATION'],
    ['android.permission.RECORD_AUDIO', 'the intercom'],
    ['android.permission.CAMERA', 'the page`s camera'],
    ['android.permission.POST_NOTIFICATIONS', 'push notifications'],
  ])('declares %s for %s', (name) => {
    // The whole object is compared, so a maxSdkVersion or tools:node added to one of these entries
    // fails too.
    expect(declared.get(name)).toEqual({ name });
  });

  it('asks for storage up to API 32 only, replacing any library`s unlimited declaration in the merged manifest', () => {
    expect(appManifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    for (const name of STORAGE) expect(declared.get(name)).toEqual({ name, maxSdkVersion: '32', node: 'replace' });
  });

  it('leaves no dependency`s storage permission without the limit', () => {
    // the manifest merger keeps the widest declaration unless the app's replaces it
    const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
    // A dependency with no manifest at this path adds nothing, and a permission declared by two
    // dependencies appears twice.
    const unlimited = dependencies.flatMap((name) => {
      const manifest = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(manifest)) return [];
      return permissions(readFileSync(manifest, 'utf8'))
        .filter((permission) => STORAGE.includes(permission.name) && permission.maxSdkVersion === undefined)
        .map((permission) => permission.name);
    });
    // Without this check an empty list would let the loop below pass having compared nothing.
    expect(unlimited.length).toBeGreaterThan(0); // react-native-blob-util declares both
    for (const name of unlimited) expect(declared.get(name)?.node).toBe('replace');
  });
});
