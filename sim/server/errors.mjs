// @ts-check
// What the server's modules read from a thrown value.

/** The text of a thrown value. @param {unknown} error */
export function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a file system call failed because there is no such file. @param {unknown} error */
export function isMissing(error) {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
