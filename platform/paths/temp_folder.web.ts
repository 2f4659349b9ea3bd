import type { CreatePathService, PathService } from './paths';
import type { PhoneFolder } from './phone_folder';

/** The temporary folder: the phone's folder on the simulator's disk. */
export const createTempFolder = ((folder: PhoneFolder): PathService => {
  return {
    temporaryFolder: async () => folder.path,
    fileSize: async (path) => (await folder.facts(folder.nameOf(path), false))?.size ?? null,
  } satisfies PathService;
}) satisfies CreatePathService;
