/** The simulator's files: the browser's origin-private file system, under one folder that stands for the app's cache. */

export const TEMP_FOLDER = '/cache';
const TEMP_FOLDER_NAME = 'cache';

export type PrivateFile = { folder: FileSystemDirectoryHandle; name: string };

/** The folder and name of a path in the temporary folder; any other path is refused. */
export async function privateFile(path: string): Promise<PrivateFile> {
  const name = path.startsWith(`${TEMP_FOLDER}/`) ? path.slice(TEMP_FOLDER.length + 1) : '';
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`"${path}" is not a file of the temporary folder ${TEMP_FOLDER}`);
  }
  const root = await navigator.storage.getDirectory();
  return { folder: await root.getDirectoryHandle(TEMP_FOLDER_NAME, { create: true }), name };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The file at the path, or null when there is none. */
export async function readPrivateFile(path: string): Promise<File | null> {
  const { folder, name } = await privateFile(path);
  try {
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export async function removePrivateFile(path: string): Promise<void> {
  const { folder, name } = await privateFile(path);
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Chromium's rename of a file handle, which the DOM types do not list yet. */
type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

/**
 * Renames a file of the temporary folder. Chromium's move replaces a file of the new name in one step,
 * so a reader never finds the name missing while a download lands on it.
 */
export async function movePrivateFile(from: string, to: string): Promise<void> {
  const source = await privateFile(from);
  const target = await privateFile(to);
  const handle = (await source.folder.getFileHandle(source.name)) as MovableHandle;
  await handle.move(target.name);
}
