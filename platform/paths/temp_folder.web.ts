import type { CreatePathService, PathService } from './paths';
import { readPrivateFile, TEMP_FOLDER } from './private_files';

/** The temporary folder in the browser's origin-private file system. */
export const createTempFolder = ((): PathService => {
  return {
    temporaryFolder: async () => TEMP_FOLDER,
    fileSize: async (path) => (await readPrivateFile(path))?.size ?? null,
  } satisfies PathService;
}) satisfies CreatePathService;
