import ReactNativeBlobUtil from 'react-native-blob-util';
import type { CreatePathService, PathService } from './paths';

/** The app's cache folder, which the share sheet's file provider exposes. */
export const createTempFolder = ((): PathService => {
  const { fs } = ReactNativeBlobUtil;
  return {
    temporaryFolder: async () => fs.dirs.CacheDir.replace(/\/+$/, ''),
    async fileSize(path) {
      if (!(await fs.exists(path))) return null;
      return (await fs.stat(path)).size;
    },
  } satisfies PathService;
}) satisfies CreatePathService;
