import type { ImageSourcePropType } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { Assets, CreateAssets, PackagedImage } from './assets';

const PACKAGED_FOLDER = 'assets/';

// Metro packs required images into the app's resources at build time
const IMAGES: Record<PackagedImage, ImageSourcePropType> = {
  welcome: require('../../assets/images/welcome.png'),
  refresh: require('../../assets/refresh.png'),
};

/**
 * The path inside the APK's assets folder, which holds the project's "assets/" folder's files at
 * its top. Paths come from web pages too: anything outside that folder is refused.
 */
export function packagedAssetPath(path: string): string {
  if (!path.startsWith(PACKAGED_FOLDER))
    throw new Error(`no packaged file at "${path}": packaged files are under "assets/"`);
  const inside = path.slice(PACKAGED_FOLDER.length);
  const segments = inside.split('/');
  if (inside === '' || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`no packaged file at "${path}"`);
  }
  return inside;
}

export const createPackagedAssets = ((): Assets => {
  return {
    async readText(path) {
      const { fs } = ReactNativeBlobUtil;
      return (await fs.readFile(fs.asset(packagedAssetPath(path)), 'utf8')) as string;
    },
    image: (name) => IMAGES[name],
  } satisfies Assets;
}) satisfies CreateAssets;
