import type { ImageSourcePropType } from 'react-native';
import type { Assets, CreateAssets, PackagedImage } from './assets';

const PACKAGED_FOLDER = 'assets/';

const IMAGE_PATHS: Record<PackagedImage, string> = {
  welcome: 'assets/images/welcome.png',
  refresh: 'assets/refresh.png',
};

/** The served address of a packaged path; paths come from web pages too, so nothing outside "assets/" is served. */
export function packagedAssetPath(path: string): string {
  const inside = path.startsWith(PACKAGED_FOLDER) ? path.slice(PACKAGED_FOLDER.length) : null;
  if (inside === null || inside === '' || inside.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`no packaged file at "${path}": packaged files are under "assets/"`);
  }
  return `/${PACKAGED_FOLDER}${inside.split('/').map(encodeURIComponent).join('/')}`;
}

/** Packaged files from the simulator's served assets folder. */
export const createPackagedAssets = ((fetchText: typeof fetch = (input, init) => fetch(input, init)): Assets => {
  return {
    async readText(path) {
      const response = await fetchText(packagedAssetPath(path), { cache: 'no-store' });
      if (!response.ok) throw new Error(`no packaged file at "${path}" (HTTP ${response.status})`);
      return response.text();
    },
    image: (name): ImageSourcePropType => ({ uri: packagedAssetPath(IMAGE_PATHS[name]) }),
  } satisfies Assets;
}) satisfies CreateAssets;
